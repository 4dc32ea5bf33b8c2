// The address form: adds an address, or edits one of the user's. The link names the address
// by its id only; the fields come from the list the store holds (loaded again after a
// reload), so nothing the link carries besides that id reaches the form or the service.
import { reactive, ref } from 'vue'
import { shell, type Query } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { ui } from '@/platform/ui'
import { wechat } from '@/platform/wechat'
import { location } from '@/platform/location'
import { permission } from '@/platform/permission'
import { useMallStore } from '@/store/modules/mall'
import { linkId } from '@/utils/link-id'
import { sameId } from '@/utils/values'
import type { Id } from '@/types/mall'

/** 11 digits: 1, then 3 to 9, then nine more. */
export const isMobile = (value: unknown) => typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)

/** After a save, the toast shows this long before the form goes back. */
export const BACK_AFTER = 1500

export interface AddressForm {
  id: Id | ''
  name: string
  mobile: string
  /** the region shown in "所在地区"; never sent */
  addressName: string
  address: string
  is_default: boolean
}

const emptyForm = (): AddressForm => ({ id: '', name: '', mobile: '', addressName: '', address: '', is_default: false })

/** The id of the link's `data` (an address record as JSON text), or "" when it names none. */
export function idOfData(data: string | undefined): string {
  if (!data) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return ''
  }
  return parsed && typeof parsed === 'object' ? linkId((parsed as { id?: unknown }).id) : ''
}

export function useAddressForm() {
  const mall = useMallStore()
  const form = reactive<AddressForm>(emptyForm())
  const manageType = ref<'add' | 'edit'>('add')
  /** false when an edit link names no address of the user's */
  const linkValid = ref(true)
  const saving = ref(false)
  const saved = ref(false)

  async function open(query: Query): Promise<void> {
    manageType.value = query.type === 'edit' ? 'edit' : 'add'
    bars.setNavigationBarTitle({ title: manageType.value === 'edit' ? '编辑收货地址' : '新增收货地址' })
    if (manageType.value === 'add') return
    const id = idOfData(query.data)
    if (!id) {
      linkValid.value = false
      return
    }
    let held = mall.addressList.find((a) => sameId(a.id, id))
    if (!held) {
      await mall.getAddressList()
      held = mall.addressList.find((a) => sameId(a.id, id))
    }
    if (!held) {
      linkValid.value = false
      return
    }
    // The record carries no region text: "所在地区" stays empty until the user picks again.
    Object.assign(form, { id: held.id, name: held.name ?? '', mobile: held.mobile ?? '', address: held.address ?? '', addressName: '', is_default: !!held.is_default })
  }

  async function chooseAddress(): Promise<void> {
    if (!(await permission.authorize('scope.address'))) {
      await ui.showModal({ title: '提示', content: '请在小程序设置中打开获取通信地址权限', showCancel: false })
      return
    }
    const picked = await wechat.chooseAddress()
    if (!picked) return
    Object.assign(form, {
      name: picked.userName,
      mobile: picked.telNumber,
      address: picked.detailInfo,
      addressName: `${picked.provinceName}${picked.cityName}${picked.countyName}`,
    })
  }

  async function chooseLocation(): Promise<void> {
    if (!(await permission.authorize('scope.userLocation'))) {
      await ui.showModal({ title: '提示', content: '请在小程序设置中打开获取地理位置权限', showCancel: false })
      return
    }
    const place = await location.chooseLocation()
    if (!place) return
    form.addressName = place.name
    form.address = place.address
  }

  /** The switch asks first; cancelled, it stays as it was. */
  async function onChange(value: boolean): Promise<void> {
    const { confirm } = await ui.showModal({ title: '提示', content: '是否切换开关？' })
    if (confirm) form.is_default = value
  }

  function check(): string {
    if (!form.name) return '请填写收货人姓名'
    if (!isMobile(form.mobile)) return '请输入正确的手机号码'
    if (!form.address) return '请在地图选择所在位置'
    return ''
  }

  async function confirm(): Promise<void> {
    if (saving.value || saved.value) return
    const fault = check()
    if (fault) {
      ui.toast({ title: fault, icon: 'none' })
      return
    }
    const body = { name: form.name, mobile: form.mobile, address: form.address, is_default: form.is_default ? 1 : 0 }
    const edit = manageType.value === 'edit'
    saving.value = true
    let answer: unknown
    try {
      answer = edit ? await mall.addressEdit({ id: form.id as Id, data: body }) : await mall.addressAdd(body)
    } finally {
      saving.value = false
    }
    if (!answer) return
    // Taken: a second tap while the toast shows would save it twice.
    saved.value = true
    ui.toast({ title: `地址${edit ? '修改' : '添加'}成功`, icon: 'success', duration: BACK_AFTER })
    setTimeout(() => void shell.navigateBack(), BACK_AFTER)
  }

  return { form, manageType, linkValid, saving, saved, open, chooseAddress, chooseLocation, onChange, confirm }
}
