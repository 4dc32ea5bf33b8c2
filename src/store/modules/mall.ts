// The mall's shared state: the shop in view, its goods lists and categories, the goods
// item in view, the goods editor's and the category editor's forms, and the open
// group-buy teams of the item in view.
//
// Its second half: delivery addresses, the sharer chain and the quote of checkout, orders
// and payments, the buyer's and the seller's order channels with every row act by
// {channel, index}, after-sale requests, reviews with their replies, and reservations.
//
// Names kept apart where one name served two members: the states `tagUpdateInfo` and
// `fastConfirmInfo` are read as they are (their getters are `currentTagUpdateInfo` and
// `currentFastConfirmInfo`); the actions `setGoodsUpdateInfo`, `setTagUpdateInfo` and
// `deleteOrder` keep their names, the plain mutations are `mergeGoodsUpdateInfo`,
// `mergeTagUpdateInfo` and `removeOrder`.
//
// The lists here keep their own modes rather than the list loader's: a first load reloads
// every time, goods lists page by `hasMorePage`, and a refresh of a ten-row list puts only
// new rows in front. Pages drive them through these actions.
import { defineStore } from 'pinia'
import * as api from '@/api/mall'
import { config } from '@/config'
import { ui } from '@/platform/ui'
import { sameId } from '@/utils/values'
import type { LoadMode } from '@/utils/list-loader'
import type { GoodsChannel, ListChannel } from '@/types/mall'
import type {
  AddressBody,
  AdvanceBody,
  AdvanceListQuery,
  CommentBody,
  Goods,
  GoodsAdvance,
  GoodsBody,
  GoodsComment,
  GoodsCommentReply,
  GoodsListQuery,
  Id,
  MallCodeAnswer,
  MallOrder,
  OrderAssemble,
  OrderBackApplyBody,
  OrderBackBody,
  OrderListQuery,
  OrderPayBody,
  OrderQuote,
  PagingQuery,
  PayBody,
  PostBody,
  QuoteQuery,
  Shop,
  ShippingAddress,
  ShopTag,
  ShopTagForm,
} from '@/types/mall'


export type { GoodsChannel, ListChannel }

export const GOODS_CHANNELS = ['all', 'normal', 'recommend', 'preSale', 'assemble', 'classify'] as const

/** The goods editor's form. Prices are cents, royalties whole percents. */
export interface GoodsForm {
  covers: string[]
  tags: ShopTag[]
  classify: unknown[]
  tag_ids: Id[]
  goods_type: number
  is_assemble: number
  status: boolean | number
  shop_id: Id | ''
  id: Id | ''
  name: string
  introduce: string
  cost_price: number | string
  price: number | string
  image: string
  weight: number | string
  first_royalty: number | string
  second_royalty: number | string
  third_royalty: number | string
  freight_fee: number | string
  sku: number | string
  start_time: string
  end_time: string
  advance_price: number | string
  assemble_num: number | string
  assemble_price: number | string
  sn?: unknown
  photos?: string
  [key: string]: unknown
}

export type TagForm = { id: Id | ''; tag_name: string; recommend: unknown; order: unknown; parent: Id | '' }

export function emptyGoodsForm(): GoodsForm {
  return {
    covers: [],
    tags: [],
    classify: [],
    tag_ids: [],
    goods_type: 1,
    is_assemble: 0,
    status: true,
    shop_id: '',
    id: '',
    name: '',
    introduce: '',
    cost_price: '',
    price: '',
    image: '',
    weight: '',
    first_royalty: '',
    second_royalty: '',
    third_royalty: '',
    freight_fee: '',
    sku: '',
    start_time: '',
    end_time: '',
    advance_price: '',
    assemble_num: '',
    assemble_price: '',
  }
}

const emptyTagForm = (parent: '' | '0'): TagForm => ({ id: '', tag_name: '', recommend: '', order: '', parent })

const emptyChannel = <T>(): ListChannel<T> => ({ canLoad: true, list: [], loaded: false })

function goodsChannels(): Record<string, GoodsChannel> {
  return Object.fromEntries(GOODS_CHANNELS.map((k) => [k, emptyChannel<Goods>()]))
}

export interface MallState {
  shopInfo: Shop | null
  tags: ShopTag[] | null
  goodsList: Record<string, GoodsChannel>
  currentGoodsInfo: Partial<Goods>
  goodsUpdateInfo: GoodsForm
  assembleList: ListChannel<OrderAssemble>
  tagUpdateInfo: TagForm
  photoArr: string[]
  /** pictures of the after-sale request or review being written */
  orderImg: string[]
  orderList: Record<string, ListChannel<MallOrder>>
  commentList: ListChannel<GoodsComment> & { total: number }
  /** the goods item (or, when editing, the reservation) the reservation editor works on */
  presellGoods: Record<string, unknown>
  firstShare: Id | ''
  secondShare: Id | ''
  fastConfirmInfo: Partial<OrderQuote>
  addressList: ShippingAddress[]
  address: Partial<ShippingAddress>
}

export const ORDER_CHANNELS = ['all', 'payment', 'receipt', 'evaluation', 'afterSale'] as const

/** Where a row act lands: the channel and the row's position at the tap (text from a query is read as a number). */
export interface RowPlace {
  channel: string
  index: number | string
}

/** The address body: no region fields unless the caller gives them. */
export function addressBody(fields: Partial<AddressBody>): AddressBody {
  return { region_id: 0, city_id: 0, district_id: 0, region: '', city: '', district: '', ...fields } as AddressBody
}

const isCode = (answer: unknown, code: number) => !!answer && typeof answer === 'object' && (answer as MallCodeAnswer).code === code

/** Loads a ten-row channel by mode: the empty mode replaces, "loadMore" appends, "refresh" puts new ids in front. */
async function tenRowLoad<T extends { id?: unknown }>(
  held: ListChannel<T> | undefined,
  type: LoadMode,
  fetch: () => Promise<T[] | false | undefined>,
  full = TEN,
): Promise<ListChannel<T> | undefined> {
  const copy: ListChannel<T> = { ...(held ?? {}), list: [...(held?.list ?? [])] }
  // A channel never loaded has no canLoad and refuses.
  if (type === 'loadMore' && copy.canLoad !== true) return undefined
  const rows = await fetch()
  if (!rows) return undefined
  return takeTenRows(copy, type, rows, full)
}

/**
 * A ten-row page laid into a copy of its channel by mode. A page appended after a
 * pull-down may repeat rows the refresh put in front: those are skipped, so no id shows twice.
 */
function takeTenRows<T extends { id?: unknown }>(copy: ListChannel<T>, type: LoadMode, rows: T[], full = TEN): ListChannel<T> {
  if (type === 'refresh') copy.list = newInFront(copy.list, rows)
  else {
    copy.list = type === 'loadMore' ? [...copy.list, ...rows.filter((r) => !copy.list.some((held) => sameId(held.id, r.id)))] : rows
    copy.canLoad = rows.length === full
  }
  copy.loaded = true
  return copy
}

/** A royalty as the service keeps it (hundredths of a percent) to the form's whole percent. */
export function royaltyToForm(v: unknown): unknown {
  if (v === '' || v === null || v === undefined) return v
  const n = Number(v)
  return Number.isFinite(n) ? n / 100 : v
}

/** The form's percent to the wire: truthy values × 100, a whole number (0.07 % is 7, not 7.000000000000001). */
export function royaltyToWire(v: number | string): number | string {
  if (!v) return v
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : v
}

const ROYALTIES = ['first_royalty', 'second_royalty', 'third_royalty'] as const

/** A top-level category: parent absent, empty, 0 or "0". */
const isTop = (parent: unknown) => parent === undefined || parent === null || parent === '' || String(parent) === '0'

/** The form without `parent` when it names the top level, as the service takes a top category. */
function tagParams(form: TagForm): Partial<ShopTagForm> {
  const { parent, ...rest } = form
  return isTop(parent) ? rest : { ...rest, parent }
}

/** A ten-row page is full: another one may follow. */
export const TEN = 10

/** Rows of `answer` whose id the list lacks, in front of the list as it was. */
export function newInFront<T extends { id?: unknown }>(list: T[], answer: T[]): T[] {
  return [...answer.filter((r) => !list.some((held) => sameId(held.id, r.id))), ...list]
}

export const useMallStore = defineStore('mall', {
  state: (): MallState => ({
    shopInfo: null,
    tags: null,
    goodsList: goodsChannels(),
    currentGoodsInfo: {},
    goodsUpdateInfo: emptyGoodsForm(),
    assembleList: emptyChannel<OrderAssemble>(),
    tagUpdateInfo: emptyTagForm(''),
    photoArr: [],
    orderImg: [],
    orderList: Object.fromEntries(ORDER_CHANNELS.map((k) => [k, emptyChannel<MallOrder>()])),
    commentList: { ...emptyChannel<GoodsComment>(), total: 0 },
    presellGoods: {},
    firstShare: '',
    secondShare: '',
    fastConfirmInfo: {},
    addressList: [],
    address: {},
  }),

  getters: {
    commodityDetail: (s): Partial<Goods> => s.currentGoodsInfo,
    allShopTags: (s): ShopTag[] | null => s.tags,
    currentTagUpdateInfo: (s): TagForm => s.tagUpdateInfo,
    currentFastConfirmInfo: (s): Partial<OrderQuote> => s.fastConfirmInfo,
  },

  actions: {
    // ---- mutations ----
    setCurrentGoodsInfo(goods: Partial<Goods>) {
      this.currentGoodsInfo = goods
    },
    setGoodsList({ key, data }: { key: string; data: GoodsChannel }) {
      this.goodsList[key] = data
    },
    setAssembleList(data: ListChannel<OrderAssemble>) {
      this.assembleList = data
    },
    setShopTags(tree: ShopTag[] | null) {
      this.tags = tree
    },
    mergeGoodsUpdateInfo(fields: Partial<GoodsForm>) {
      Object.assign(this.goodsUpdateInfo, fields)
    },
    clearGoodsUpdateInfo() {
      this.goodsUpdateInfo = emptyGoodsForm()
    },
    setMallImg({ key, value }: { key: 'add' | number | string; value?: string }) {
      if (key === 'add') this.goodsUpdateInfo.covers = [...this.goodsUpdateInfo.covers, String(value ?? '')]
      else this.goodsUpdateInfo.covers = this.goodsUpdateInfo.covers.filter((_, i) => i !== Number(key))
    },
    setPhotos({ key, value }: { key: 'push' | number | string; value?: string }) {
      if (key === 'push') this.photoArr = [...this.photoArr, String(value ?? '')]
      else this.photoArr = this.photoArr.filter((_, i) => i !== Number(key))
      this.goodsUpdateInfo.photos = this.photoArr.join(',')
    },
    clearImg(which: 'shop' | 'order') {
      if (which === 'shop') this.photoArr = []
      else if (which === 'order') this.orderImg = []
    },
    setOrderImg({ key, value }: { key: 'push' | number | string; value?: string }) {
      if (key === 'push') this.orderImg = [...this.orderImg, String(value ?? '')]
      else this.orderImg = this.orderImg.filter((_, i) => i !== Number(key))
    },
    setFastConfirmInfo(quote: Partial<OrderQuote>) {
      this.fastConfirmInfo = { ...this.fastConfirmInfo, ...quote }
    },
    setAddress(address: Partial<ShippingAddress> | null | undefined) {
      this.address = address ?? {}
    },
    setFirstShare(id: Id) {
      this.firstShare = id
    },
    setSecondShare(id: Id) {
      this.secondShare = id
    },
    setPresellGoods(record: Record<string, unknown>) {
      this.presellGoods = record
    },
    setOrderList({ key, data }: { key: string; data: ListChannel<MallOrder> }) {
      this.orderList[key] = data
    },
    setCommentList(data: ListChannel<GoodsComment> & { total: number }) {
      this.commentList = data
    },
    /** The row at the position leaves its channel. */
    removeOrder({ channel, index }: RowPlace) {
      const held = Object.hasOwn(this.orderList, channel) ? this.orderList[channel] : undefined
      const i = Number(index)
      if (!held || !Number.isInteger(i) || i < 0 || i >= held.list.length) return
      held.list.splice(i, 1)
    },
    setOrder({ data, channel, index }: RowPlace & { data: Partial<MallOrder> }) {
      const held = Object.hasOwn(this.orderList, channel) ? this.orderList[channel] : undefined
      const i = Number(index)
      if (!held || !Number.isInteger(i) || !held.list[i]) return
      held.list[i] = { ...held.list[i]!, ...data }
    },
    mergeTagUpdateInfo(fields: Partial<TagForm>) {
      Object.assign(this.tagUpdateInfo, fields)
    },
    resetTagUpdateInfo() {
      this.tagUpdateInfo = emptyTagForm('0')
    },

    // ---- shop ----
    async getGroupShopInfo(groupId: Id): Promise<true | undefined> {
      const answer = await api.getShopInfoByGroup(groupId)
      if (!answer) return undefined
      this.shopInfo = answer
      return true
    },
    async getShopDetail(groupId: Id): Promise<true | undefined> {
      const answer = await api.getShopDetail(groupId)
      if (!answer) return undefined
      this.shopInfo = answer
      return true
    },

    // ---- goods lists ----
    async getGoodsList({ params = {}, classes = '', type = '' }: { params?: GoodsListQuery; classes?: string; type?: LoadMode }): Promise<true | undefined> {
      const copy: GoodsChannel = { list: [], ...(Object.hasOwn(this.goodsList, classes) ? this.goodsList[classes] : {}) }
      const query: GoodsListQuery = { shop_id: '', classify_id: '', goods_type: '', is_recommend: '', is_assemble: '', status: '', page: 1, ...params }
      if (type === 'loadMore') {
        if (!copy.hasMorePage) return undefined
        query.page = (Number(copy.currPage) || 0) + 1
      }
      const answer = await api.getGoodsList(query)
      if (!answer) {
        // A failed first load still counts as loaded: the page shows its empty or failed state.
        if (!type) this.setGoodsList({ key: classes, data: { ...copy, loaded: true } })
        return undefined
      }
      let data: GoodsChannel
      if (type === 'loadMore') data = { ...copy, list: [...copy.list, ...answer.list], currPage: answer.currPage, hasMorePage: answer.hasMorePage }
      // A refreshed list is a loaded one: an empty answer shows the empty state.
      else if (type === 'refresh') data = { ...answer, loaded: true }
      else data = { ...copy, ...answer, loaded: true }
      this.setGoodsList({ key: classes, data })
      return true
    },

    // ---- goods item ----
    async getGoodsInfo(id: Id): Promise<Goods | undefined> {
      const answer = await api.getGoodsInfo(id)
      if (!answer) return undefined
      this.setCurrentGoodsInfo(answer)
      return answer
    },

    /** Flips `liked` of the very record given once the service took the like. */
    async likeGoods({ source }: { source: Partial<Goods> }): Promise<void> {
      const answer = await api.likeGoods({ shopId: source.shop_id as Id, goodsId: source.id as Id, method: source.liked ? 'delete' : 'post' })
      if (answer) source.liked = !source.liked
    },

    async goodsPatch({ source }: { source: Partial<Goods> }): Promise<void> {
      const answer = await api.goodsPatch(source.id as Id, { patch: 'recommend' })
      // A refusal ({ code: 0 }) carries no flag: the item keeps the one it had.
      if (!answer || typeof answer !== 'object' || !('is_recommend' in answer)) return
      const flag = answer.is_recommend as boolean | number
      // The flag lands on the record given and, only when it is the same item, on the one in view.
      source.is_recommend = flag
      if (sameId(this.currentGoodsInfo.id, source.id)) this.currentGoodsInfo.is_recommend = flag
    },

    /** A recommendation request with its reason; the answer (a refusal carries `code` 0) goes back to the page. */
    async goodsRecommendRequest({ id, recommend_remark }: { id: Id; recommend_remark: string }) {
      return (await api.goodsPatch(id, { patch: 'recommend', recommend_remark })) || undefined
    },

    async goodsDelete(id: Id) {
      const answer = await api.goodsDelete(id)
      return answer || undefined
    },

    // ---- goods form ----
    setGoodsUpdateInfo(fields: Partial<Goods> | Partial<GoodsForm>): void {
      for (const [key, value] of Object.entries(fields)) {
        if (value === null || value === undefined) continue
        this.mergeGoodsUpdateInfo({ [key]: (ROYALTIES as readonly string[]).includes(key) ? royaltyToForm(value) : value })
      }
    },

    async goodsAdd(form: GoodsForm): Promise<true | undefined> {
      return this.saveGoods(api.goodsAdd(this.goodsBody(form)))
    },

    async goodsEdit({ id, data }: { id: Id; data: GoodsForm }): Promise<true | undefined> {
      return this.saveGoods(api.goodsEdit(id, this.goodsBody(data)))
    },

    /** The goods body, in the order the service reads it. */
    goodsBody(form: GoodsForm): GoodsBody {
      return {
        name: form.name,
        sn: form.sn,
        tag_ids: form.tag_ids,
        weight: form.weight,
        first_royalty: royaltyToWire(form.first_royalty),
        second_royalty: royaltyToWire(form.second_royalty),
        third_royalty: royaltyToWire(form.third_royalty),
        cost_price: form.cost_price,
        price: form.price,
        freight_fee: form.freight_fee,
        sku: form.sku,
        goods_type: form.goods_type,
        start_time: form.start_time,
        end_time: form.end_time,
        advance_price: form.advance_price,
        is_assemble: form.is_assemble,
        assemble_num: form.assemble_num,
        assemble_price: form.assemble_price,
        // An item loaded for editing keeps its own shop: the shop seen last may be another one,
        // or none for an item opened from a share link.
        shop_id: form.shop_id !== '' && form.shop_id !== undefined && form.shop_id !== null ? form.shop_id : (this.shopInfo?.id ?? ''),
        covers: form.covers,
        introduce: form.introduce,
        status: form.status,
      }
    },

    async saveGoods(call: Promise<{ message: string } | false | undefined>): Promise<true | undefined> {
      const answer = await call
      if (!answer) return undefined
      ui.toast({ title: answer.message, icon: 'none', duration: 1500 })
      this.clearGoodsUpdateInfo()
      return true
    },

    // ---- shop categories ----
    async getAllShopTags({ id }: { id: Id }): Promise<ShopTag[] | undefined> {
      const answer = await api.getShopTags({ id })
      if (!answer) return undefined
      this.setShopTags(answer)
      return answer
    },

    setTagUpdateInfo(fields: Partial<ShopTag> | Partial<TagForm>): void {
      const picked: Partial<TagForm> = {}
      for (const key of ['id', 'parent', 'tag_name', 'order', 'recommend'] as const) {
        const v = (fields as Record<string, unknown>)[key]
        if (v !== undefined && v !== null) (picked as Record<string, unknown>)[key] = v
      }
      this.mergeTagUpdateInfo(picked)
    },

    async addShopTag({ id, params }: { id: Id; params: TagForm }): Promise<void> {
      const body = tagParams(params)
      const answer = await api.addShopTag({ id, params: body })
      if (!answer) return
      const tree = [...(this.tags ?? [])]
      if (body.parent !== undefined) {
        const i = tree.findIndex((t) => sameId(t.id, body.parent))
        if (i >= 0) tree[i] = { ...tree[i]!, children: [...(tree[i]!.children ?? []), answer] }
      } else tree.push(answer)
      this.setShopTags(tree)
      this.resetTagUpdateInfo()
    },

    async editShopTag({ id, tagId, params }: { id: Id; tagId: Id; params: TagForm }): Promise<void> {
      const body = tagParams(params)
      const answer = await api.editShopTag({ id, tagId, params: body })
      if (!answer) return
      const tree = [...(this.tags ?? [])]
      if (body.parent !== undefined) {
        const i = tree.findIndex((t) => sameId(t.id, body.parent))
        if (i >= 0) {
          const children = (tree[i]!.children ?? []).map((k) => (sameId(k.id, body.id) ? { ...k, ...body } as ShopTag : k))
          tree[i] = { ...tree[i]!, children }
        }
      } else {
        const i = tree.findIndex((t) => sameId(t.id, body.id))
        if (i >= 0) tree[i] = { ...tree[i]!, ...body } as ShopTag
      }
      this.setShopTags(tree)
      this.resetTagUpdateInfo()
    },

    async deleteShopTag({ id, tagId, parent = '0' }: { id: Id; tagId: Id; parent?: Id }): Promise<void> {
      const answer = await api.deleteShopTag({ id, tagId })
      if (!answer) return
      let tree = [...(this.tags ?? [])]
      if (!isTop(parent)) {
        tree = tree.map((t) => (sameId(t.id, parent) ? { ...t, children: (t.children ?? []).filter((k) => !sameId(k.id, tagId)) } : t))
      } else tree = tree.filter((t) => !sameId(t.id, tagId))
      this.setShopTags(tree)
    },

    // ---- group-buy teams ----
    async getAssemble({ data = {}, type = '' }: { data?: PagingQuery & { goods_id?: Id }; type?: LoadMode }): Promise<true | undefined> {
      const copy: ListChannel<OrderAssemble> = { ...this.assembleList, list: [...this.assembleList.list] }
      const query = { goods_id: '' as Id, page: 1, limit: config.pageSize, ...data }
      if (type === 'loadMore' && copy.canLoad === false) return undefined
      const answer = await api.getAssemble(query)
      if (!answer) return undefined
      if (type === 'refresh') copy.list = newInFront(copy.list, answer)
      else {
        copy.list = type === 'loadMore' ? [...copy.list, ...answer] : answer
        copy.canLoad = answer.length === config.pageSize
      }
      copy.loaded = true
      this.setAssembleList(copy)
      return true
    },
    // ---- checkout and payment ----
    async fastConfirm(query: QuoteQuery): Promise<OrderQuote | undefined> {
      const answer = await api.fastConfirm(query)
      if (!answer) return undefined
      // A refused quote is merged too, and empties the chosen address.
      this.setFastConfirmInfo(answer)
      this.setAddress(answer.address ?? {})
      return answer
    },

    async totalPrice(query: QuoteQuery) {
      return (await api.totalPrice(query)) || undefined
    },

    /** The stored sharer chain; the second is left out when it is the first again. */
    shareFields(): { first: Id | ''; second: Id | '' } {
      return { first: this.firstShare, second: sameId(this.secondShare, this.firstShare) ? '' : this.secondShare }
    },

    async pay(fields: PayBody) {
      return (await api.pay({ ...this.shareFields(), ...fields })) || undefined
    },

    async orderPay({ id, params }: { id: Id; params: OrderPayBody }) {
      return (await api.orderPay(id, { ...this.shareFields(), ...params })) || undefined
    },

    // ---- order lists ----
    async getOrderList({ params = {}, active = '', type = '' }: { params?: OrderListQuery; active?: string; type?: LoadMode }): Promise<true | undefined> {
      const held = Object.hasOwn(this.orderList, active) ? this.orderList[active] : undefined
      const query: OrderListQuery = { user_type: 'buy', order_status: '', page: 1, ...params }
      const data = await tenRowLoad(held, type, () => api.getOrderList(query))
      if (!data) return undefined
      this.setOrderList({ key: active, data })
      return true
    },

    /** One page of an order list, for a list loader that counts the pages itself. */
    async orderPage(params: OrderListQuery): Promise<MallOrder[] | undefined> {
      return (await api.getOrderList({ user_type: 'buy', order_status: '', page: 1, ...params })) || undefined
    },

    /** A page that arrived, laid into its channel by mode as `getOrderList` lays it. */
    takeOrderPage({ key, rows, type }: { key: string; rows: MallOrder[]; type: LoadMode }): void {
      const held = Object.hasOwn(this.orderList, key) ? this.orderList[key] : undefined
      const copy: ListChannel<MallOrder> = { ...(held ?? {}), list: [...(held?.list ?? [])] }
      this.setOrderList({ key, data: takeTenRows(copy, type, rows) })
    },

    // ---- orders ----
    async getOrderDetail(id: Id) {
      return (await api.getOrderDetail(id)) || undefined
    },
    async getOrderBackDetail(id: Id) {
      return (await api.getOrderBackDetail(id)) || undefined
    },

    async cancalOrder({ id, sourceOrder }: { id: Id; sourceOrder: RowPlace | null }): Promise<true | undefined> {
      const answer = await api.cancalOrder(id)
      if (!answer) return undefined
      if (sourceOrder) this.setOrder({ data: answer === true ? {} : answer, ...sourceOrder })
      return true
    },

    async receiveOrder({ id, sourceOrder }: { id: Id; sourceOrder: RowPlace }) {
      const answer = await api.receiveOrder(id)
      if (!answer) return undefined
      this.setOrder({ data: answer === true ? {} : answer, ...sourceOrder })
      return answer
    },

    /**
     * The row leaves only after the service removed the order (204, or a body that is no
     * refusal); a refusal is handed back for its message, a failed call keeps the row.
     */
    async deleteOrder({ id, data }: { id: Id; data: RowPlace }): Promise<MallCodeAnswer | undefined> {
      const answer = await api.deleteOrder(id)
      if (!answer) return undefined
      if (isCode(answer, 0)) return answer as MallCodeAnswer
      this.removeOrder(data)
      return undefined
    },

    async deliverOrder({ id, params }: { id: Id; params: PostBody }) {
      return (await api.deliverOrder(id, params)) || undefined
    },

    // ---- after-sale requests ----
    async orderBack({ params, data }: { params: OrderBackBody; data: RowPlace }) {
      const answer = await api.orderBack(params)
      if (isCode(answer, 1)) this.removeOrder(data)
      return answer
    },

    /** A withdrawn request (204) leaves the list; a failed or refused withdrawal keeps it. */
    async deleteOrderBack({ id, data }: { id: Id; data: RowPlace }) {
      const answer = await api.deleteOrderBack(id)
      if (!answer) return undefined
      if (!isCode(answer, 0)) this.removeOrder(data)
      return answer
    },

    async orderBackApply({ id, params }: { id: Id; params: OrderBackApplyBody }) {
      return (await api.orderBackApply(id, params)) || undefined
    },
    async backDeliverOrder({ id, params }: { id: Id; params: PostBody }) {
      return (await api.backDeliverOrder(id, params)) || undefined
    },
    async backReceiveOrder(id: Id) {
      return (await api.backReceiveOrder(id)) || undefined
    },

    // ---- reviews ----
    async addComment(body: CommentBody) {
      const answer = await api.addComment(body)
      return isCode(answer, 1) ? (answer as MallCodeAnswer) : undefined
    },

    async getCommentList({ id, data = {}, type = '' }: { id: Id; data?: PagingQuery; type?: LoadMode }): Promise<true | undefined> {
      let total = this.commentList.total
      const loaded = await tenRowLoad(
        this.commentList,
        type,
        async () => {
          const answer = await api.getGoodsComments(id, { page: 1, limit: config.pageSize, ...data })
          if (!answer) return answer
          total = Number(answer.total) || 0
          return answer.list
        },
        config.pageSize,
      )
      if (!loaded) return undefined
      this.setCommentList({ ...loaded, total })
      return true
    },

    async getOrderComments({ id, data = {} }: { id: Id; data?: PagingQuery }) {
      return (await api.getOrderComments(id, { page: 1, limit: config.pageSize, ...data })) || undefined
    },

    async replayComments({ id, params }: { id: Id; params: { content: string } }) {
      const answer = await api.replayComments(id, params)
      if (!isCode(answer, 1) || !answer) return undefined
      const reply = answer.comment
      if (reply) {
        for (const row of this.commentList.list) if (sameId(row.comment_id, reply.parent)) row.children = [reply, ...(row.children ?? [])]
      }
      return answer
    },

    async getChildrenComments({ id, query }: { id: Id; index?: unknown; query: PagingQuery }): Promise<boolean | undefined> {
      const answer = await api.getChildrenComments(id, query)
      if (!answer) return undefined
      if (!answer.length) return false
      const first = sameId(query.page ?? 1, 1)
      for (const row of this.commentList.list) {
        if (!sameId(row.comment_id, id)) continue
        row.children = first ? [...answer] : [...answer, ...(row.children ?? [])] as GoodsCommentReply[]
      }
      return true
    },

    // ---- reservations ----
    async goodsAdvance(body: AdvanceBody) {
      return (await api.goodsAdvance(body)) || undefined
    },
    async goodsAdvanceEdit({ id, params }: { id: Id; params: AdvanceBody }) {
      return (await api.goodsAdvanceEdit(id, params)) || undefined
    },
    async getGoodsAdvanceEdit(id: Id): Promise<GoodsAdvance | undefined> {
      return (await api.getGoodsAdvanceEdit(id)) || undefined
    },
    async goodsAdvanceBuy(id: Id): Promise<Goods | undefined> {
      return (await api.goodsAdvanceBuy(id)) || undefined
    },

    async goodsAdvanceList({ query, type = '' }: { query: AdvanceListQuery; type?: LoadMode }): Promise<true | undefined> {
      const held = this.goodsList.preSale as ListChannel<Goods> | undefined
      const data = await tenRowLoad(held, type, () => api.goodsAdvanceList(query) as Promise<Goods[] | false | undefined>)
      if (!data) return undefined
      this.setGoodsList({ key: 'preSale', data })
      return true
    },

    // ---- addresses ----
    async getAddressList(): Promise<true | undefined> {
      const answer = await api.getAddressList()
      if (!answer) return undefined
      this.addressList = answer
      return true
    },
    async addressAdd(fields: Partial<AddressBody>) {
      return (await api.addressAdd(addressBody(fields))) || undefined
    },
    async addressEdit({ id, data }: { id: Id; data: Partial<AddressBody> }) {
      return (await api.addressEdit(id, addressBody(data))) || undefined
    },
    /** True once the call completed, whatever it answered: the address page reloads the list. */
    async addressDelete(id: Id): Promise<true> {
      await api.addressDelete(id)
      return true
    },
  },
})

export default useMallStore
