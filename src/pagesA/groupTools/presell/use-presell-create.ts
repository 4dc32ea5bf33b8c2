// Setting up a reservation of a goods item of the current group's shop, or editing one.
// The item picked lives in the mall store (the goods picker writes it there); of a link's
// `info` only the reservation's id is read, the record itself comes from the service.
// The price is typed in cents, as the service keeps it.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { onUnload, usePageOnTop, type Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { parseTime } from '@/mixins/common/time'
import { useMallStore } from '@/store/modules/mall'
import { useUserStore } from '@/store/modules/user'
import { linkId } from '@/utils/link-id'
import { centsToYuanText } from '@/utils/money'
import { text } from '@/utils/values'
import type { AdvanceBody, Id, MallCodeAnswer } from '@/types/mall'

export const GOODS_PICKER = '/pagesA/mall/goods/list'
const BACK_MS = 1500

export type DateType = 'start' | 'end'

/** The reservation id a link's `info` names: its `id` when that is digits, else "". */
export function infoId(info: unknown): string {
  if (typeof info !== 'string' || !info) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(info)
  } catch {
    return ''
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? linkId((parsed as { id?: unknown }).id) : ''
}

/** A moment as the service keeps it. */
const fullText = (picked: string) => (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(picked) ? `${picked}:00` : picked)

/** The start as milliseconds, or none without a start. */
function msOfText(t: string): number | undefined {
  return parseTime(t) ?? undefined
}

export function usePresellCreate() {
  const mall = useMallStore()
  const user = useUserStore()
  const common = useCommon()
  const onTop = usePageOnTop()

  /** the reservation being edited */
  const advanceId = ref('')
  /** its goods item as the service holds it */
  const goodsId = ref('')
  const start_time = ref('')
  const end_time = ref('')
  const advance_price = ref('')
  const sku = ref('')
  const dateType = ref<DateType>('start')
  const pickerShown = ref(false)
  const minDate = ref(Date.now())
  /** A link named a reservation that is no id or cannot be read: nothing is offered. */
  const failed = ref(false)
  const submitting = ref(false)
  const sent = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const editing = computed(() => advanceId.value !== '')
  const goods = computed(() => mall.presellGoods as { id?: Id; name?: string; image?: string; covers?: string[]; price?: number })
  const hasGoods = computed(() => text(goods.value.id) !== '')
  const goodsImage = computed(() => text(goods.value.image) || text(goods.value.covers?.[0]))
  const goodsPrice = computed(() => `￥${centsToYuanText(Number(goods.value.price) || 0)}`)
  const pickedValue = computed(() => msOfText(dateType.value === 'start' ? start_time.value : end_time.value) ?? 0)

  onUnload(() => {
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
    // The next visit starts without a chosen item.
    mall.setPresellGoods({})
  })

  async function loadAdvance(id: string): Promise<void> {
    const record = await mall.getGoodsAdvanceEdit(id).catch(() => undefined)
    if (!record) {
      failed.value = true
      return
    }
    goodsId.value = text(record.goods_id)
    start_time.value = text(record.start_time)
    end_time.value = text(record.end_time)
    advance_price.value = text(record.advance_price)
    sku.value = text(record.sku)
    // The card shows the reserved item; the reservation's own id stays with the page.
    mall.setPresellGoods({ ...record, id: record.goods_id })
  }

  async function load(query: Partial<Query>): Promise<void> {
    minDate.value = Date.now()
    const calls: Promise<unknown>[] = []
    if (query.info !== undefined && query.info !== '') {
      advanceId.value = infoId(query.info)
      if (advanceId.value) calls.push(loadAdvance(advanceId.value))
      else failed.value = true
    }
    const groupId = linkId(user.currentGroupInfo?.id)
    if (groupId) calls.push(mall.getShopDetail(groupId).catch(() => undefined))
    await Promise.all(calls)
  }

  function chooseGoods(): void {
    if (!mall.shopInfo?.role) {
      ui.toast({ title: '权限不足', icon: 'none' })
      return
    }
    void common.vdRedirect(GOODS_PICKER, { type: 'presell' })
  }

  function openPicker(type: DateType): void {
    dateType.value = type
    pickerShown.value = true
  }

  function onPicked(picked: string, ms?: number): void {
    const value = fullText(picked)
    const at = ms ?? msOfText(value)
    if (dateType.value === 'start') {
      start_time.value = value
      pickerShown.value = false
      return
    }
    const startTime = msOfText(start_time.value)
    if (startTime !== undefined && at !== undefined && startTime >= at) {
      ui.toast({ title: '结束时间必须大于开始时间', icon: 'none' })
      return
    }
    end_time.value = value
    pickerShown.value = false
  }

  async function submit(): Promise<void> {
    if (failed.value || submitting.value || sent.value) return
    const params: AdvanceBody = {
      // A pick replaces the item only; an edit still names the reservation itself.
      goods_id: hasGoods.value ? (goods.value.id as Id) : goodsId.value,
      start_time: start_time.value,
      end_time: end_time.value,
      advance_price: advance_price.value,
      sku: sku.value,
    }
    submitting.value = true
    let answer: MallCodeAnswer | undefined
    try {
      answer = editing.value ? await mall.goodsAdvanceEdit({ id: advanceId.value, params }) : await mall.goodsAdvance(params)
    } catch {
      answer = undefined
    } finally {
      submitting.value = false
    }
    if (!answer) return
    if (answer.code !== 1) {
      // A refusal comes as an answer, which the client does not show.
      if (answer.message) ui.toast({ title: answer.message, icon: 'none' })
      return
    }
    sent.value = true
    ui.toast({ title: editing.value ? '编辑成功' : '发布成功', icon: 'success' })
    backTimer = setTimeout(() => {
      backTimer = null
      if (onTop.value) void common.vdBack()
    }, BACK_MS)
  }

  return {
    advanceId,
    goodsId,
    start_time,
    end_time,
    advance_price,
    sku,
    dateType,
    pickerShown,
    minDate,
    failed,
    submitting,
    editing,
    goods,
    hasGoods,
    goodsImage,
    goodsPrice,
    pickedValue,
    load,
    chooseGoods,
    openPicker,
    onPicked,
    submit,
  }
}
