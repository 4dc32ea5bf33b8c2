// One goods item of a group shop, in its two modes: an ordinary item (with its open
// group-buy teams counting down on a page clock) or the buying view of a reservation. The
// record, its two newest reviews and its first two teams load side by side; the buy
// buttons quote before they open the confirmation; the share carries the sharer chain the
// app stored from the link it was opened from.
import { computed, ref } from 'vue'
import { useCommon } from '@/mixins/common'
import { LOGIN_PATH, shell, type Query, type ShareContent } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { media } from '@/platform/media'
import { useRootStore } from '@/store'
import { useMallStore } from '@/store/modules/mall'
import { useUserStore } from '@/store/modules/user'
import { CONFIRM_PATH, useToConfirm, type ConfirmRequest } from '@/components/vedra/mall/use-to-confirm'
import { linkId } from '@/utils/link-id'
import { centsToYuanText } from '@/utils/money'
import { chainedSharePath, goodsShareChain, linkSharers, shareWithChain } from '@/utils/share-chain'
import { sameId, text } from '@/utils/values'
import type { Goods, GoodsComment, OrderAssemble, OrderQuote, Shop } from '@/types/mall'

export const DETAIL_PATH = '/pagesA/mall/goods/detail'
export const SHOP_PATH = '/pagesA/mall/shop/shop'
export const TEAMS_PATH = '/pagesA/mall/goods/assemble-list'
export const COMMENTS_PATH = '/pagesA/mall/goods/comment'
export const TICK_MS = 1000
/** The share button's id in a share request: a request from another button gets nothing. */
export const SHARE_BUTTON_ID = 'shareGoods'
/** Teams and reviews the detail shows. */
export const SHOWN_ROWS = 2

const yuan = (cents: unknown) => centsToYuanText(typeof cents === 'number' || typeof cents === 'string' ? cents : 0) || '0.00'
const isOne = (v: unknown) => v === 1 || v === '1'
const isRefusal = (answer: unknown): answer is { code: 0; message?: unknown } => !!answer && typeof answer === 'object' && (answer as { code?: unknown }).code === 0

export function useGoodsDetail() {
  const common = useCommon()
  const mall = useMallStore()
  const root = useRootStore()
  const user = useUserStore()
  const { toConfirm: quoteAndOpen } = useToConfirm()

  const id = ref('')
  const valid = ref(true)
  const goodsType = ref(1)
  const advanceRecord = ref<Partial<Goods>>({})
  const ownRecord = ref<Partial<Goods>>({})
  const shopInfo = ref<Partial<Shop>>({})
  const now = ref(Date.now())
  const liking = ref(false)
  const reading = ref(false)
  /** the record's read failed: the page offers to ask again */
  const failed = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const ordinary = computed(() => goodsType.value === 1)

  /**
   * The record shown: the store's current goods in the ordinary mode (only once it is this
   * page's item: another page may have left another one there), the reservation's buying
   * view otherwise.
   */
  const goods = computed<Partial<Goods>>(() => {
    if (!ordinary.value) return advanceRecord.value
    const held = mall.commodityDetail
    if (id.value && sameId(held.id, id.value)) return held
    // A detail of another item opened over this one took the store's place: keep ours.
    return id.value && sameId(ownRecord.value.id, id.value) ? ownRecord.value : {}
  })
  const loaded = computed(() => goods.value.id !== undefined && goods.value.id !== null && goods.value.id !== '')

  /** The goods whose teams and reviews belong here: a reservation's own goods item, not the reservation. */
  const goodsId = computed(() => (ordinary.value ? id.value : linkId(goods.value.advance?.goods_id)))

  const recordType = computed(() => Number(goods.value.goods_type ?? 0) || 0)
  const price = computed(() => yuan(goods.value.price))
  const marketPrice = computed(() => yuan(goods.value.cost_price))
  const covers = computed(() => (Array.isArray(goods.value.covers) ? goods.value.covers.map(text).filter(Boolean) : []))
  const name = computed(() => text(goods.value.name))
  const liked = computed(() => !!goods.value.liked)
  const isAssemble = computed(() => isOne(goods.value.is_assemble))
  const assembleNum = computed(() => Number(goods.value.assemble_num) || 0)
  const introduce = computed(() => text(goods.value.introduce))
  const shopGroupId = computed(() => linkId(goods.value.shop?.group_id))
  const advance = computed(() => goods.value.advance)
  const advanceStart = computed(() => text(advance.value?.start_time))
  const advanceEnd = computed(() => text(advance.value?.end_time))
  const canManage = computed(() => !!shopInfo.value.role)

  // The store's lists are shared with the open-teams and reviews pages, which may hold
  // another item's rows: only this item's show here.
  const teams = computed<OrderAssemble[]>(() => (goodsId.value ? mall.assembleList.list.filter((t) => sameId(t.goods_id, goodsId.value)).slice(0, SHOWN_ROWS) : []))
  const reviews = computed<GoodsComment[]>(() =>
    goodsId.value ? mall.commentList.list.filter((r) => r.goods_id === undefined || sameId(r.goods_id, goodsId.value)).slice(0, SHOWN_ROWS) : [],
  )
  const reviewTotal = computed(() => mall.commentList.total)

  // ---- clock ----
  function startClock(): void {
    stopClock()
    now.value = Date.now()
    timer = setInterval(() => (now.value = Date.now()), TICK_MS)
  }
  function stopClock(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  let shown = true
  /** Hidden or closed: the clock stops, and an answer arriving meanwhile does not start it. */
  function pause(): void {
    shown = false
    stopClock()
  }
  /** Shown again: an ordinary group-buy item's clock runs again. */
  function resume(): void {
    shown = true
    if (ordinary.value && loaded.value && isAssemble.value) startClock()
  }

  // ---- loading ----
  async function loadOrdinary(): Promise<void> {
    const answer = await mall.getGoodsInfo(id.value)
    failed.value = !answer
    if (!answer) return
    ownRecord.value = answer
    shopInfo.value = { ...(answer.shop ?? {}) }
    if (isOne(answer.is_assemble) && shown) startClock()
  }

  async function loadReservation(): Promise<void> {
    const answer = await mall.goodsAdvanceBuy(id.value)
    failed.value = !answer
    if (!answer) return
    advanceRecord.value = answer
    const own = linkId(answer.advance?.goods_id)
    if (!own) return
    await Promise.all([mall.getCommentList({ id: own, data: { limit: SHOWN_ROWS } }), mall.getAssemble({ data: { goods_id: own, limit: SHOWN_ROWS } })])
  }

  async function open(query: Query): Promise<void> {
    goodsType.value = Number.parseInt(text(query.goods_type), 10)
    // The chain of the link is kept for the orders of this visit; a part that is no id is not.
    const chain = linkSharers(query)
    if (chain.first) mall.setFirstShare(chain.first)
    if (chain.second) mall.setSecondShare(chain.second)
    id.value = linkId(query.id)
    valid.value = !!id.value
    if (!valid.value) return
    await load()
  }

  /** The record with its reviews and teams; also the retry after a failed read. */
  async function load(): Promise<void> {
    if (reading.value) return
    reading.value = true
    try {
      if (ordinary.value) {
        await Promise.all([
          loadOrdinary(),
          mall.getCommentList({ id: id.value, data: { limit: SHOWN_ROWS } }),
          mall.getAssemble({ data: { goods_id: id.value, limit: SHOWN_ROWS } }),
        ])
      } else await loadReservation()
    } finally {
      reading.value = false
    }
  }

  // ---- acts ----
  /** Buy now alone (the defaults) or in a team (from a team row). */
  function toConfirm(request: Partial<ConfirmRequest> = {}): Promise<void> {
    return quoteAndOpen({ id: request.id ?? (goods.value.id as string), type: request.type ?? 0, assembleType: request.assembleType ?? 'open', parentId: request.parentId ?? '' })
  }

  /** A reservation booked (`goods_type` 2, the reservation's id) or bought outright (1, the goods id). */
  async function reserve(kind: 'book' | 'buy'): Promise<void> {
    const quoteId = kind === 'book' ? advance.value?.id : goods.value.id
    if (quoteId === undefined || quoteId === null || quoteId === '') return
    const type = kind === 'book' ? 2 : 1
    const answer: OrderQuote | undefined = await mall.fastConfirm({ id: quoteId, goods_type: type })
    if (!answer) return
    if (isRefusal(answer)) {
      ui.toast({ title: text(answer.message), icon: 'none' })
      return
    }
    await common.vdRedirect(CONFIRM_PATH, { preOrder: JSON.stringify(answer), id: String(quoteId), goods_type: String(type) })
  }

  async function like(): Promise<void> {
    // One call per record at a time: a second tap while one runs would take it back at once.
    if (!loaded.value || liking.value) return
    liking.value = true
    try {
      if (!user.currentUserStatus.isLogin) await shell.push(LOGIN_PATH, {}, false)
      else await root.like({ module: 'goods', source: goods.value })
    } finally {
      liking.value = false
    }
  }

  function openShop(): void {
    if (shopGroupId.value) void common.vdRedirect(SHOP_PATH, { groupId: shopGroupId.value })
  }
  function openTeams(): void {
    if (goodsId.value) void common.vdRedirect(TEAMS_PATH, { id: goodsId.value })
  }
  function openReviews(): void {
    if (goodsId.value) void common.vdRedirect(COMMENTS_PATH, { id: goodsId.value })
  }
  function manage(): void {
    common.vdPopupShow('goodsManage', true)
  }
  function preview(review: GoodsComment, current: string): void {
    const urls = (review.imgs ?? []).map(text).filter(Boolean)
    if (urls.length) media.previewImage({ urls, current })
  }

  // ---- shares ----
  const outgoing = () => goodsShareChain(mall.firstShare, common.CurrentUserId, canManage.value)
  const shareKeys = () => ({ id: id.value, goods_type: recordType.value, goodsId: id.value })

  /** The chat share, for the page menu or the share button; another button's request gets none. */
  function chatShare(from?: { from?: string; target?: unknown }): ShareContent | undefined {
    if (!loaded.value) return undefined
    if (from?.from === 'button' && (from.target as { id?: unknown } | undefined)?.id !== SHARE_BUTTON_ID) return undefined
    return { title: name.value, imageUrl: text(goods.value.logo) || undefined, path: chainedSharePath(DETAIL_PATH, shareKeys(), outgoing()) }
  }

  /** The share button: straight from the tap, so the phone's sheet may open. */
  function shareTap(): void {
    if (loaded.value) void shareWithChain(name.value, DETAIL_PATH, shareKeys(), outgoing())
  }

  return {
    id,
    valid,
    goodsType,
    ordinary,
    goods,
    loaded,
    goodsId,
    recordType,
    price,
    marketPrice,
    covers,
    name,
    liked,
    liking,
    isAssemble,
    assembleNum,
    introduce,
    advance,
    advanceStart,
    advanceEnd,
    canManage,
    shopInfo,
    teams,
    reviews,
    reviewTotal,
    now,
    reading,
    failed,
    open,
    load,
    resume,
    pause,
    toConfirm,
    reserve,
    like,
    openShop,
    openTeams,
    openReviews,
    manage,
    preview,
    chatShare,
    shareTap,
  }
}
