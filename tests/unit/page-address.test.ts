// Delivery addresses: the list (choose, edit, delete) and the form (the checks, the default
// switch's dialog, the WeChat import and the map pick behind their permissions, and an edit
// link that names the address by its id only).
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import AddressList from '@/pagesA/my/address/address.vue'
import AddressCreate from '@/pagesA/my/address/create.vue'
import { isMobile, BACK_AFTER } from '@/pagesA/my/address/use-address-form'
import { request } from '@/utils/request'
import { buildUrl, parseUrl, shell } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { ui } from '@/platform/ui'
import { wechat } from '@/platform/wechat'
import { location } from '@/platform/location'
import { permission } from '@/platform/permission'
import { useMallStore } from '@/store/modules/mall'
import { mountPage } from './support/page'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let del: MockInstance<typeof request.delete>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
let title: MockInstance<typeof bars.setNavigationBarTitle>
let toast: MockInstance<typeof ui.toast>
let modal: MockInstance<typeof ui.showModal>
/**
 * Takes down the page mounted last. The page helpers set it and afterEach calls it, so a test need
 * not unmount by itself.
 */
let unmount: (() => void) | null = null
/**
 * The addresses the server holds in the current test; the get mock reads this at each call.
 */
let list: Record<string, unknown>[]

const HOME = { id: 1, name: '松鹤', mobile: '13800000003', address: '青城山镇 18 号', address_xq: '青城山镇 18 号', is_default: 1 as const }
const WORK = { id: 2, name: '松鹤（单位）', mobile: '13800000003', address: '人民南路 4 段 1 号', address_xq: '人民南路 4 段 1 号', is_default: 0 as const }
/**
 * Every text here holds characters with a meaning of their own in a link, so a query written
 * without escaping would be cut or split at them.
 */
const ODD = { id: 3, name: '林&清?#%', mobile: '15912345678', address: 'A&B 座 #3?号 100%', address_xq: 'A&B 座 #3?号 100%', is_default: 0 as const }

beforeEach(() => {
  // Only these two timers are replaced. The wait before going back can then be stepped by hand,
  // while promises run as usual and flushPromises still returns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  // Copies, so that a change made to a record in one test cannot reach the shared constants and
  // the next test.
  list = [HOME, WORK, ODD].map((a) => ({ ...a }))
  // The address list is copied again for each answer, so the page never holds the same objects as
  // `list`. Any other path gets false, which is also what the tests below use for a request that
  // failed.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string) => (path === 'mall/address' ? list.map((a) => ({ ...a })) : false)) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '保存成功' } as never)
  del = vi.spyOn(request, 'delete').mockResolvedValue(true as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  title = vi.spyOn(bars, 'setNavigationBarTitle').mockImplementation(() => {})
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  permission.standIn.reset()
  // Both scopes are granted in advance, so the import and the map pick reach their choosers
  // without the permission question. Tests about refusal or about the question itself override
  // this.
  permission.standIn.preselect('scope.address', 'grant')
  permission.standIn.preselect('scope.userLocation', 'grant')
  wechat.provider = 'stand-in'
  wechat.standIn.preselectAddress(1)
})

afterEach(() => {
  // The page goes first, while the clock is still fake, so whatever it does with timers on leaving
  // meets the clock they were started on.
  unmount?.()
  unmount = null
  wechat.standIn.preselectAddress(null)
  // null takes the preselected answer away again, which brings back the question in a dialog.
  permission.standIn.preselect('scope.address', null)
  permission.standIn.preselect('scope.userLocation', null)
  vi.useRealTimers()
})

async function listPage() {
  const m = mountPage(AddressList, { path: '/pagesA/my/address/address', pinia })
  // Stored before the first await, so the page is taken down even when loading it fails the test.
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  return m
}

async function formPage(query: Record<string, string>) {
  const m = mountPage(AddressCreate, { path: '/pagesA/my/address/create', query, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  // A function and not a stored element: the input is looked up anew at each use, so the value
  // read is that of the current rendering.
  const field = (testid: string) => m.wrapper.find<HTMLInputElement>(`[data-testid="${testid}"] input`)
  const type = async (testid: string, value: string) => {
    await field(testid).setValue(value)
  }
  const submit = async () => {
    await m.wrapper.find('[data-testid="address-submit"]').trigger('click')
    await flushPromises()
  }
  return { ...m, field, type, submit }
}

/** The query the list opens the form with, through the shell's own link writing and reading. */
async function editQueryFor(index: number): Promise<Record<string, string>> {
  const m = await listPage()
  await m.wrapper.findAll('[data-testid="address-edit"]')[index]!.trigger('click')
  // The last push is the one the click has just caused; its path and query are what the list hands
  // to the form.
  const [path, query] = push.mock.calls.at(-1)!
  // The list is removed here because the caller mounts the form next, and formPage overwrites
  // `unmount` with its own.
  unmount?.()
  // Writing the link and reading it back puts the query through the same escaping as a real
  // navigation. Passing the query object straight on would hide any damage done to & or # on the
  // way.
  return parseUrl(buildUrl(path, query)).query
}

/**
 * Further arguments of the call are dropped, so the comparisons below cover path and body alone.
 */
const posted = () => post.mock.calls.map(([path, body]) => ({ path, body }))

describe('the mobile check', () => {
  // The accepted rows have eleven digits, open with 1 and take each of 3 to 9 as second digit; 0,
  // 1 and 2 there are refused. The rest pin the edges: one digit too few or too many, spaces, a
  // country prefix, a letter, and full-width digits, which a check by Unicode digit class would
  // let through. Nothing is trimmed before the check, so a leading space fails too.
  it.each([
    ['13800000003', true],
    ['14912345678', true],
    ['15912345678', true],
    ['16912345678', true],
    ['17912345678', true],
    ['18912345678', true],
    ['19912345678', true],
    ['10912345678', false],
    ['11912345678', false],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['139 1234 5678', false],
    [' 13912345678', false],
    ['+8613912345678', false],
    ['8613912345678', false],
    ['1391234567a', false],
    ['１３９１２３４５６７８', false],
    ['', false],
  ])('%j passes: %s', (mobile, ok) => {
    expect(isMobile(mobile)).toBe(ok)
  })

  // Each row breaks one rule and satisfies the others, so the message can only come from the field
  // under test.
  it.each([
    ['no name', { name: '', mobile: '13912345678', address: '白云路 9 号' }, '请填写收货人姓名'],
    ['a number of 10 digits', { name: '林清', mobile: '1391234567', address: '白云路 9 号' }, '请输入正确的手机号码'],
    ['a number opening 12', { name: '林清', mobile: '12912345678', address: '白云路 9 号' }, '请输入正确的手机号码'],
    ['no address', { name: '林清', mobile: '13912345678', address: '' }, '请在地图选择所在位置'],
  ])('%s: a toast without icon, nothing sent, the typed text kept', async (_, fields, message) => {
    const p = await formPage({ type: 'add' })
    await p.type('address-name', fields.name)
    await p.type('address-mobile', fields.mobile)
    await p.type('address-detail', fields.address)
    await p.submit()
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(post).not.toHaveBeenCalled()
    expect(p.field('address-mobile').element.value).toBe(fields.mobile)
  })
})

describe('the address form', () => {
  // The edit row needs an id that the served list contains, here 2, because an unknown id shows
  // the bad-link text in place of the form.
  it.each([
    ['add', {}, '新增收货地址'],
    ['edit', { data: JSON.stringify({ id: 2 }) }, '编辑收货地址'],
  ])('type %s sets the title %s at run time', async (type, extra, expected) => {
    await formPage({ type, ...extra })
    expect(title).toHaveBeenCalledWith({ title: expected })
  })

  it('adds: the body with no region text, a success toast, back after 1500 ms; a second tap sends nothing', async () => {
    const p = await formPage({ type: 'add' })
    await p.type('address-name', '林清')
    await p.type('address-mobile', '13912345678')
    await p.type('address-detail', '白云路 9 号')
    await p.submit()
    // The first save has already succeeded by now and the page is waiting to go back. The form
    // must stay closed to further sending during that wait, or the same address would be added
    // twice.
    await p.submit()
    // The array is compared whole, so a second post would fail here. The region fields are sent
    // blank and their ids as 0.
    expect(posted()).toEqual([
      { path: 'mall/address', body: { name: '林清', mobile: '13912345678', address: '白云路 9 号', is_default: 0, region_id: 0, city_id: 0, district_id: 0, region: '', city: '', district: '' } },
    ])
    // The toast lasts as long as the page waits before leaving; both use the same constant.
    expect(toast).toHaveBeenCalledWith({ title: '地址添加成功', icon: 'success', duration: BACK_AFTER })
    // One millisecond short of the wait nothing may have happened; the next one triggers the
    // return, exactly once.
    vi.advanceTimersByTime(BACK_AFTER - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a failed save keeps the form and may be sent again', async () => {
    // Only the first save fails. The second falls back to the success set in beforeEach, which
    // lets one test cover both the failure and the retry.
    post.mockResolvedValueOnce(false as never)
    const p = await formPage({ type: 'add' })
    await p.type('address-name', '林清')
    await p.type('address-mobile', '13912345678')
    await p.type('address-detail', '白云路 9 号')
    await p.submit()
    // The form itself adds no toast on failure, neither a success nor an error.
    expect(toast).not.toHaveBeenCalled()
    expect(p.field('address-name').element.value).toBe('林清')
    await p.submit()
    // Unlike after a success, the form opens for sending again once the failed answer is in.
    expect(post).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '地址添加成功' }))
  })

  it('editing the default untouched: the switch on, the region empty, the same fields with is_default 1 to its own path', async () => {
    // Index 0 is the default address, so the switch has to start on and is_default has to come
    // back as 1 without being touched.
    const p = await formPage(await editQueryFor(0))
    expect(p.wrapper.find('[data-testid="address-default-switch"]').attributes('aria-checked')).toBe('true')
    expect(p.field('address-region').element.value).toBe('')
    await p.submit()
    // An edit carries the id in the path, mall/address/1, where adding posts to mall/address.
    expect(posted()).toEqual([{ path: 'mall/address/1', body: expect.objectContaining({ name: '松鹤', mobile: '13800000003', address: '青城山镇 18 号', is_default: 1 }) }])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '地址修改成功', icon: 'success' }))
  })

  // Columns after the label: the dialog's answer, the switch's aria-checked and the is_default
  // sent. Turning the switch on counts only after confirmation: cancelled leaves it at false and
  // sends 0, confirmed gives true and sends 1.
  it.each([
    ['cancelled', false, 'false', 0],
    ['confirmed', true, 'true', 1],
  ])('the default switch turned on and %s', async (_, confirm, shown, sent) => {
    modal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    // Index 1 is an address that is not the default, so the switch starts off and the tap turns it
    // on.
    const p = await formPage(await editQueryFor(1))
    await p.wrapper.find('[data-testid="address-default-switch"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否切换开关？' })
    expect(p.wrapper.find('[data-testid="address-default-switch"]').attributes('aria-checked')).toBe(shown)
    await p.submit()
    expect(posted()[0]).toMatchObject({ path: 'mall/address/2', body: { is_default: sent } })
  })

  it('an address holding & ? # % opens in the form intact', async () => {
    const query = await editQueryFor(2)
    const p = await formPage(query)
    expect(p.field('address-name').element.value).toBe('林&清?#%')
    expect(p.field('address-detail').element.value).toBe('A&B 座 #3?号 100%')
  })

  it('of the link\'s record only the id is read: the fields come from the list, loaded after a reload', async () => {
    // The link's name, number and address all differ from the stored record with id 2, so a field
    // filled from the link would show at once.
    const p = await formPage({ type: 'edit', data: JSON.stringify({ id: 2, name: '<b>x</b>', mobile: '10000000000', address: 'forged' }) })
    // The list page was never opened in this test, so the form has to fetch the addresses itself,
    // as it must after a reload.
    expect(get).toHaveBeenCalledWith('mall/address', undefined, expect.anything())
    expect(p.field('address-name').element.value).toBe('松鹤（单位）')
    expect(p.field('address-detail').element.value).toBe('人民南路 4 段 1 号')
  })

  // Four ways to have no address to edit: no data, text that JSON.parse rejects, an id that is not
  // a plain number, and a well-formed id that is not in the user's list. The id ends up in the
  // path of the save, which is why its form matters and not just its presence.
  it.each([
    ['no data', {}],
    ['data that is no JSON', { data: '{id:2' }],
    ['an id that is no id', { data: JSON.stringify({ id: '2/../1' }) }],
    ['an address the user does not hold', { data: JSON.stringify({ id: 99 }) }],
  ])('an edit link with %s says the link is bad and offers no form', async (_, extra) => {
    const p = await formPage({ type: 'edit', ...extra })
    expect(p.wrapper.find('[data-testid="address-form-invalid"]').text()).toContain('链接无效或内容不存在')
    // Without the submit button nothing can be sent for an address that was not found.
    expect(p.wrapper.find('[data-testid="address-submit"]').exists()).toBe(false)
  })
})

describe('the WeChat import and the map pick', () => {
  it('a WeChat address fills the form, its region joined; only receiver, number and detail are sent', async () => {
    const p = await formPage({ type: 'add' })
    await p.wrapper.find('[data-testid="address-wechat"]').trigger('click')
    await flushPromises()
    expect(p.field('address-name').element.value).toBe('林&清')
    expect(p.field('address-mobile').element.value).toBe('15912345678')
    // Province, city and district are joined as they come, so 北京市 appears twice where province and
    // city share a name.
    expect(p.field('address-region').element.value).toBe('北京市北京市西城区')
    expect(p.field('address-detail').element.value).toBe('白云路 9 号 A&B 座 #3 单元?号 100%')
    await p.submit()
    // The region text seen in the form is for display: the body still has empty region, city and
    // district, and their ids stay 0.
    expect(posted()[0]!.body).toEqual({
      name: '林&清',
      mobile: '15912345678',
      address: '白云路 9 号 A&B 座 #3 单元?号 100%',
      is_default: 0,
      region_id: 0,
      city_id: 0,
      district_id: 0,
      region: '',
      city: '',
      district: '',
    })
  })

  it('a map pick sets the region to the place\'s name and the detail to its address', async () => {
    // The chooser is replaced by a fixed place. Its name and address differ, so swapping the two
    // fields would be noticed.
    vi.spyOn(location, 'chooseLocation').mockResolvedValue({ name: '白云观', address: '北京市西城区白云路9号', latitude: 39.9, longitude: 116.3 })
    const p = await formPage({ type: 'add' })
    await p.wrapper.find('[data-testid="address-map"]').trigger('click')
    await flushPromises()
    expect(p.field('address-region').element.value).toBe('白云观')
    expect(p.field('address-detail').element.value).toBe('北京市西城区白云路9号')
  })

  it.each([
    ['address-wechat', 'scope.address', '请在小程序设置中打开获取通信地址权限'],
    ['address-map', 'scope.userLocation', '请在小程序设置中打开获取地理位置权限'],
  ] as const)('%s refused its permission: the dialog, no chooser, the form unchanged', async (button, scope, message) => {
    // Overrides the grant from beforeEach, and has to come before the tap that asks for the
    // permission.
    permission.standIn.preselect(scope, 'refuse')
    // These two spies get no replacement behaviour; they are there to show that neither chooser
    // was reached.
    const pick = vi.spyOn(location, 'chooseLocation')
    const choose = vi.spyOn(wechat, 'chooseAddress')
    const p = await formPage({ type: 'add' })
    // Typed first, so that a form wiped or overwritten by the refusal would be seen.
    await p.type('address-name', '林清')
    await p.wrapper.find(`[data-testid="${button}"]`).trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: message, showCancel: false })
    expect(pick).not.toHaveBeenCalled()
    expect(choose).not.toHaveBeenCalled()
    expect(p.field('address-name').element.value).toBe('林清')
  })

  it('a chooser closed without a choice changes nothing', async () => {
    wechat.standIn.preselectAddress('cancel')
    const p = await formPage({ type: 'add' })
    await p.type('address-name', '林清')
    await p.wrapper.find('[data-testid="address-wechat"]').trigger('click')
    await flushPromises()
    expect(p.field('address-name').element.value).toBe('林清')
    expect(p.field('address-region').element.value).toBe('')
  })

  it('without a preselected answer the permission is asked once in a dialog and remembered for the run', async () => {
    permission.standIn.preselect('scope.address', null)
    // Only the first dialog is refused; a second would get the default answer, confirmed. The
    // second authorize can therefore return false only if the first answer was remembered.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await permission.authorize('scope.address')).toBe(false)
    expect(await permission.authorize('scope.address')).toBe(false)
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0]![0]).toMatchObject({ confirmText: '允许', cancelText: '拒绝' })
  })
})

describe('the address list', () => {
  it('loads on every show, marks the default, and a tap chooses the address and goes back', async () => {
    const m = await listPage()
    expect(m.wrapper.findAll('[data-testid="address-row"]')).toHaveLength(3)
    expect(m.wrapper.findAll('[data-testid="address-default"]')).toHaveLength(1)
    await m.fire('show')
    // One load from opening the page and one from the show event fired above.
    expect(get).toHaveBeenCalledTimes(2)
    await m.wrapper.findAll('[data-testid="address-check"]')[1]!.trigger('click')
    // The whole record goes to the mall store, where it can be read after this page is gone.
    expect(useMallStore().address).toMatchObject({ id: 2, name: '松鹤（单位）' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('"新增地址" opens the form to add', async () => {
    const m = await listPage()
    await m.wrapper.find('[data-testid="address-add"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/my/address/create', { type: 'add' }, false)
  })

  // The last column is both the number of deletions and the number of reloads: 1 and 1 when
  // confirmed, 0 and 0 when cancelled.
  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('deleting, %s', async (_, confirm, calls) => {
    modal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    const m = await listPage()
    // Forgets the load made on opening but keeps the mocked answer, so the count below covers
    // reloads only.
    get.mockClear()
    await m.wrapper.findAll('[data-testid="address-delete"]')[1]!.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '删除', content: '是否删除这条收货地址' })
    expect(del).toHaveBeenCalledTimes(calls)
    if (calls) expect(del.mock.calls[0]![0]).toBe('mall/address/2')
    expect(get).toHaveBeenCalledTimes(calls)
  })

  it('a refused deletion reloads the list all the same; the chosen address stays chosen', async () => {
    del.mockResolvedValueOnce(false as never)
    const m = await listPage()
    // Row 1 is the same address, so the deletion concerns the one currently chosen. As the server
    // refused, the address still exists and the choice must survive.
    useMallStore().setAddress({ ...WORK })
    get.mockClear()
    await m.wrapper.findAll('[data-testid="address-delete"]')[1]!.trigger('click')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    expect(useMallStore().address).toMatchObject({ id: 2 })
  })
})
