// Consultations: the pool, the per-group id lists, the create and buyer forms, orders,
// favourites, deletions and the category tags.
import { defineStore } from 'pinia'
import * as api from '@/api/preach'
import { fetchTagByQuery } from '@/api/tags'
import { config } from '@/config'
import { useUserStore } from '@/store/modules/user'
import { sameId } from '@/utils/values'
import type { PageResult, RequestParams } from '@/types/api'
import type { Tag } from '@/types/tag'
import type { Preach, PreachOrderAnswer, PreachType, PreachTypeName } from '@/types/preach'

/** One group's consultation ids with the paging of its last page. */
export interface GroupPreachEntry {
  currPage: number
  hasMorePage: boolean
  /** consultation ids */
  list: string[]
  totalPage: number
  total: number
}

export type GroupListMode = '' | 'refresh' | 'loadMore'

export interface PreachInfo {
  id: string | null
  currPage: number
  totalCount: number
  hasMorePage: boolean
  list: Preach[]
  typeInfo: Partial<Preach> & { type?: PreachType[] }
}

export interface ServerPreachEntry {
  preaches: Preach[]
  server: Record<string, unknown>
  group: Record<string, unknown>
  canLoadMore: boolean
}

export interface ReserveForm {
  fullName: string
  gender: string
  birthday: string
  bir_time: string
  native: string
  contactPhone: string
  message: string
  [key: string]: unknown
}

/** The order payload the detail page gives; the store adds the fixed client and pay method. */
export interface OrderPayload {
  group_id: string
  preach_id: string
  type_id: string
  type: string
  phone: string
  first: string
  second: string
}

/** The type blocks in the order they are sent. */
const SEND_ORDER: PreachTypeName[] = ['online', 'phone', 'offline', 'text']
const TYPE_NAMES: PreachTypeName[] = ['text', 'phone', 'online', 'offline']

/** The page's records first, then the pooled ones; of each id the first stays. */
export function mergeIntoPool(pool: Preach[], rows: Preach[]): Preach[] {
  const seen = new Set<string>()
  const out: Preach[] = []
  for (const r of [...rows, ...pool]) {
    if (!r || typeof r !== 'object') continue
    const key = String(r.id)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(r)
  }
  return out
}

const idsOf = (rows: Preach[]) => rows.filter((r) => r && r.id !== undefined && r.id !== null).map((r) => String(r.id))
const uniqueIds = (ids: string[]) => [...new Set(ids)]

function entryFrom(answer: PageResult<Preach>, list: string[]): GroupPreachEntry {
  return {
    currPage: Number(answer.currPage) || 1,
    hasMorePage: !!answer.hasMorePage,
    totalPage: Number(answer.totalPage) || 0,
    total: Number(answer.total) || 0,
    list,
  }
}

const startPreachInfo = (): PreachInfo => ({ id: null, currPage: 1, totalCount: 0, hasMorePage: true, list: [], typeInfo: {} })
const startReserveForm = (): ReserveForm => ({ fullName: '', gender: '', birthday: '', bir_time: '', native: '', contactPhone: '', message: '' })

/** The form after a successful save (it differs from the first one in several fields). */
export function resetCreateInfo(): PreachCreateInfo {
  return {
    title: '',
    content: '',
    server_id: '',
    location: '',
    short_intro: '',
    preach_type: [],
    tags: [],
    banner_img: [],
    preach_img: [],
    type: [],
    text: { type: 'text', price: '', time_length: 5, service_method: 'number' },
    phone: { type: 'phone', price: '', time_length: 30 },
    online: { type: 'online', price: '', time_length: 30 },
    offline: { type: 'offline', place: '' , price: ''},
    checkedCounter: 0,
    phoneValid: 1,
    onlineValid: 1,
    offlineValid: 1,
    textValid: 1,
    status: true,
    first_royalty: '',
    second_royalty: '',
    province: '',
    city: '',
    county: '',
    address: '',
    latitude: '',
    longitude: '',
  }
}

export interface PreachCreateInfo {
  group_id?: string
  title: string
  content: string
  server_id: string
  location: string
  short_intro: string
  preach_type: PreachType[]
  tags: unknown[]
  /** a picture address; the form's reset leaves an empty list here */
  banner_img: string | unknown[]
  preach_img: { url: string }[]
  types?: PreachType[]
  text: PreachType
  phone: PreachType
  online: PreachType
  offline: PreachType
  checkedCounter: number
  status: boolean
  first_royalty: string | number
  second_royalty: string | number
  [key: string]: unknown
}

export interface PreachState {
  /** at most one record per `id` */
  preachPool: Preach[]
  /** the group stored last, alone */
  groupPreachList: Record<string, GroupPreachEntry>
  tags: Tag[]
  preachCate: unknown[]
  createInfo: PreachCreateInfo
  checked: Record<PreachTypeName, boolean>
  /** switch titles of the form */
  preachType: Record<PreachTypeName, string>
  loading: boolean
  reserveFormData: ReserveForm
  preachInfo: PreachInfo
  preachUser: { typeInfo: Partial<PreachType> }
  /** per group id: the users' page plus `loaded` */
  preachUserInfo: Record<string, Partial<PageResult<Record<string, unknown>>> & { loaded?: boolean }>
  /** per consultant id */
  serverPreachPool: Record<string, ServerPreachEntry>
  serverPreachList: Record<string, { hasMorePage?: boolean }>
  userInfo: Record<string, unknown>
}

/** The form as the app starts with it. */
export function startCreateInfo(): PreachCreateInfo {
  return {
    group_id: '',
    title: '',
    content: '',
    server_id: '',
    location: '',
    short_intro: '',
    preach_type: [],
    tags: [],
    banner_img: '',
    preach_img: [],
    types: [],
    text: { type: 'text', price: 0, service_method: 'duration', time_length: 2880 },
    phone: { type: 'phone', price: '', time_length: 2880 },
    online: { type: 'online', price: '', time_length: 2880 },
    offline: { type: 'offline', price: '', time_length: 30 },
    checkedCounter: 0,
    phoneValid: 1,
    onlineValid: 1,
    offlineValid: 1,
    textValid: 1,
    status: true,
    first_royalty: '',
    second_royalty: '',
    province: '',
    city: '',
    county: '',
    address: '',
    latitude: '',
    longitude: '',
    is_royalty: 0,
  }
}

export const usePreachStore = defineStore('preach', {
  state: (): PreachState => ({
    preachPool: [],
    groupPreachList: {},
    tags: [],
    preachCate: [],
    createInfo: startCreateInfo(),
    checked: { text: false, phone: false, online: false, offline: false },
    preachType: { text: '普通问题', phone: '语音电话', online: '高级问题', offline: '线下见面' },
    loading: false,
    reserveFormData: startReserveForm(),
    preachInfo: startPreachInfo(),
    preachUser: { typeInfo: {} },
    preachUserInfo: {},
    serverPreachPool: {},
    serverPreachList: {},
    userInfo: {},
  }),

  getters: {
    /** The pooled record whose id equals the given one loosely ("7" finds 7), else an empty record. */
    getSinglePreach:
      (s) =>
      (id: unknown): Preach | Record<string, never> =>
        s.preachPool.find((p) => p.id == id) ?? {},

    /**
     * A group's list: its paging and the pooled records of its ids, the larger id (as text)
     * first. (The action that loads it keeps the name `getPreachesByGroupId`.)
     */
    groupPreaches:
      (s) =>
      (groupId: unknown): Omit<GroupPreachEntry, 'list'> & { list: Preach[] } => {
        const entry = s.groupPreachList[String(groupId ?? '')]
        const ids = new Set(entry?.list ?? [])
        const list = s.preachPool.filter((p) => ids.has(String(p.id))).sort((a, b) => (String(a.id) < String(b.id) ? 1 : String(a.id) > String(b.id) ? -1 : 0))
        return { currPage: entry?.currPage ?? 0, hasMorePage: entry?.hasMorePage ?? true, totalPage: entry?.totalPage ?? 0, total: entry?.total ?? 0, list }
      },
    /** True while the group has no entry. */
    canLoadMorePreachesByGroupId:
      (s) =>
      (groupId: unknown): boolean => {
        const entry = s.groupPreachList[String(groupId ?? '')]
        return entry ? !!entry.hasMorePage : true
      },
    getPreachTags: (s): Tag[] => s.tags,
    getPreachUserInfoByGroupId:
      (s) =>
      (groupId: unknown): Record<string, unknown>[] =>
        s.preachUserInfo[String(groupId ?? '')]?.list ?? [],
    canLoadMore:
      (s) =>
      (groupId: unknown): boolean => {
        const e = s.preachUserInfo[String(groupId ?? '')]
        return e ? !!e.hasMorePage : true
      },
    getGroupByServerId:
      (s) =>
      (serverId: unknown): Record<string, unknown> =>
        (serverId ? s.serverPreachPool[String(serverId)]?.group : undefined) ?? {},
    getPreachListByServerId:
      (s) =>
      (serverId: unknown): Preach[] =>
        (serverId ? s.serverPreachPool[String(serverId)]?.preaches : undefined) ?? [],
    getPreachServerByServerId:
      (s) =>
      (serverId: unknown): Record<string, unknown> =>
        (serverId ? s.serverPreachPool[String(serverId)]?.server : undefined) ?? {},
    canLoadMorePreachesByServerId:
      (s) =>
      (serverId: unknown): boolean => {
        const e = s.serverPreachList[String(serverId ?? '')]
        return e ? !!e.hasMorePage : true
      },
    getPreachList: (s): Preach[] => s.preachInfo.list.slice(0, 3),
    getPreachItem(s): (PreachInfo['typeInfo'] & { type: (PreachType & { typeText?: string })[] }) | undefined {
      const info = s.preachInfo.typeInfo
      if (!info) return undefined
      const labels = s.preachType as Record<string, string>
      return { ...info, type: (info.type ?? []).map((t) => ({ ...t, typeText: labels[String(t.type)] })) }
    },
  },

  actions: {
    // ---- mutations ----
    setLoading(value: boolean) {
      this.loading = !!value
    },
    /** "push" sets the banner; any other key empties it. */
    setPreachBanner({ key, value }: { key: string; value?: string }) {
      this.createInfo = { ...this.createInfo, banner_img: key === 'push' ? (value ?? '') : '' }
    },
    /** "push" appends a content picture; "del" removes the one at index `value`. */
    setPreachImg({ key, value }: { key: 'push' | 'del'; value: string | number }) {
      const pictures = [...this.createInfo.preach_img]
      if (key === 'push') pictures.push({ url: String(value) })
      else if (key === 'del') {
        const i = Number(value)
        if (Number.isInteger(i) && i >= 0) pictures.splice(i, 1)
      }
      this.createInfo = { ...this.createInfo, preach_img: pictures }
    },

    pushPreachPool(record: Preach) {
      this.preachPool.push(record)
    },
    delPreachPool(index: number) {
      if (Number.isInteger(index) && index >= 0) this.preachPool.splice(index, 1)
    },
    resetPreachPoolByIndex({ itemData, itemIndexInPool }: { itemData: Partial<Preach>; itemIndexInPool: number }) {
      const held = this.preachPool[itemIndexInPool]
      if (held) this.preachPool.splice(itemIndexInPool, 1, { ...held, ...itemData })
    },
    setPreachPool(pool: Preach[]) {
      this.preachPool = pool
    },
    replacePreachPool(record: Preach) {
      const i = this.preachPool.findIndex((p) => p.id === record?.id)
      if (i >= 0) this.preachPool.splice(i, 1, record)
    },
    setReserveInfo(form: ReserveForm) {
      this.reserveFormData = form
    },
    setReserveInfoAttr({ key, value }: { key: string; value: unknown }) {
      this.reserveFormData = { ...this.reserveFormData, [key]: value }
    },
    setAuditCreateInfo(flag: boolean) {
      this.createInfo.status = flag
    },
    setPreachPoolByServerId({ server_id, data }: { server_id: string; data: ServerPreachEntry }) {
      this.serverPreachPool = { ...this.serverPreachPool, [String(server_id)]: data }
    },
    /** A paged consultation list: prices of the types in yuan text, the first record current. */
    setPreachInfo({ list, totalCount, totalPage, currPage }: { list: Preach[]; totalCount: number; totalPage: number; currPage: number }) {
      const rows = Array.isArray(list) ? list : []
      if (totalPage === currPage || !rows.length) this.preachInfo.hasMorePage = false
      if (!rows.length) return
      for (const r of rows) for (const t of r.types ?? []) t.price = ((Number(t.price) || 0) / 100).toFixed(2)
      this.preachInfo.currPage += 1
      this.preachInfo.totalCount = totalCount
      this.preachInfo.list = [...this.preachInfo.list, ...rows]
      this.preachInfo.typeInfo = rows[0]!
    },
    setPreachUserInfo({ data, groupId }: { data: Record<string, unknown>; groupId: string }) {
      const key = String(groupId)
      this.preachUserInfo = { ...this.preachUserInfo, [key]: { ...this.preachUserInfo[key], ...data } }
    },
    /** Fills the form from a record: its fields, and each of its types as a switched-on block. */
    setUpdatePreach(record: Partial<Preach>) {
      if (!record || typeof record !== 'object') return
      const form: PreachCreateInfo = { ...this.createInfo, ...record } as PreachCreateInfo
      const checked = { ...this.checked }
      for (const t of record.types ?? []) {
        const name = String(t?.type) as PreachTypeName
        if (!TYPE_NAMES.includes(name)) continue
        form[name] = { ...t }
        checked[name] = true
      }
      this.createInfo = form
      this.checked = checked
    },
    setPreachCate(cate: unknown[]) {
      this.preachCate = cate
    },
    setPreachTags(tags: Tag[]) {
      this.tags = tags
    },
    initInfo() {
      this.preachInfo = startPreachInfo()
    },
    /** The form as after a save, every type switched off. */
    initCreateInfo() {
      this.createInfo = resetCreateInfo()
      this.checked = { text: false, phone: false, online: false, offline: false }
    },
    setUserInfo({ key, value }: { key: string; value: unknown }) {
      this.userInfo = { ...this.userInfo, [key]: value }
    },
    updateCheckedCounter(up = true) {
      const n = Number(this.createInfo.checkedCounter) || 0
      this.createInfo.checkedCounter = up ? n + 1 : Math.max(0, n - 1)
    },
    /** Stores one group's entry; the map then holds that group alone. */
    setGroupPreachList({ data, groupId }: { data: GroupPreachEntry; groupId: string }) {
      this.groupPreachList = { [String(groupId)]: data }
    },

    // ---- actions ----
    /** Merges one record field by field; a record not yet pooled is appended. */
    putPreachIntoPool(record: Preach) {
      if (!record || typeof record !== 'object') return
      const i = this.preachPool.findIndex((p) => p.id === record.id)
      if (i < 0) this.preachPool.push(record)
      else this.preachPool.splice(i, 1, { ...this.preachPool[i]!, ...record })
    },

    /** The pooled record, or the service's one when none is pooled or `refresh` asks for it. */
    async getPreachDetail({ preachId, query, refresh = false }: { preachId: string | number; query?: RequestParams | null; refresh?: boolean }): Promise<Preach | undefined> {
      const held = this.preachPool.find((p) => sameId(p.id, preachId))
      if (held && !refresh) return held
      return this.requestPreachDetail({ preachId, query })
    },

    async requestPreachDetail({ preachId, query }: { preachId: string | number; query?: RequestParams | null }): Promise<Preach | undefined> {
      const answer = await api.getOnePreach(preachId, query)
      if (!answer) return undefined
      this.putPreachIntoPool(answer)
      return this.preachPool.find((p) => p.id === answer.id) ?? answer
    },

    /** The detail page's own copy of one consultation: not pooled, the page owns it. */
    fetchPreachDetail(preachId: string | number): Promise<Preach | false | undefined> {
      return api.getOnePreach(preachId)
    },

    /** Per type name, whether the user has an unfinished order of this consultation. */
    checkUndoneOrders(preachId: string | number) {
      return api.undoneOrders(preachId)
    },

    /** One page of a group's consultations into the pool and the group's id list. */
    async getPreachesByGroupId({ groupId, query, type = '' }: { groupId: string | number; query?: RequestParams | null; type?: GroupListMode }): Promise<PageResult<Preach> | undefined> {
      const key = String(groupId ?? '')
      if (!key) return undefined
      const answer = await api.getManyPreachs(query ?? undefined, { groupid: key })
      if (!answer) return undefined
      this.preachPool = mergeIntoPool(this.preachPool, answer.list)
      const ids = idsOf(answer.list)
      const held = this.groupPreachList[key]?.list ?? []
      this.setGroupPreachList({ groupId: key, data: entryFrom(answer, type === 'loadMore' ? uniqueIds([...held, ...ids]) : ids) })
      return answer
    },

    /** The first page again; the ids held before stay behind the new ones. */
    async freshPreachesByGroupId({ id }: { id: string | number }): Promise<PageResult<Preach> | undefined> {
      const key = String(id ?? '')
      if (!key) return undefined
      const answer = await api.getManyPreachs({ page: 1, limit: config.pageSize }, { groupid: key })
      if (!answer) return undefined
      this.preachPool = mergeIntoPool(this.preachPool, answer.list)
      const held = this.groupPreachList[key]?.list ?? []
      this.setGroupPreachList({ groupId: key, data: entryFrom(answer, uniqueIds([...idsOf(answer.list), ...held])) })
      return answer
    },

    /** A master's page's consultations, kept by the page (not pooled); none without a usable answer. */
    async getHomepagePreaches(groupId: string | number): Promise<Preach[] | undefined> {
      if (!String(groupId ?? '')) return undefined
      const answer = await api.getHomepagePreaches(groupId)
      if (!answer) return undefined
      const rows = Array.isArray(answer) ? answer : answer.list
      return Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : undefined
    },

    /** The next page while the group's entry says there is one. */
    async loadMorePreachesByGroupId({ id }: { id: string | number }): Promise<PageResult<Preach> | undefined> {
      const key = String(id ?? '')
      const entry = this.groupPreachList[key]
      if (!key || !entry?.hasMorePage) return undefined
      const answer = await api.getManyPreachs({ page: entry.currPage + 1, limit: config.pageSize }, { groupid: key })
      if (!answer) return undefined
      this.preachPool = mergeIntoPool(this.preachPool, answer.list)
      this.setGroupPreachList({ groupId: key, data: entryFrom(answer, uniqueIds([...entry.list, ...idsOf(answer.list)])) })
      return answer
    },
    /**
     * The favourite toggle: always a POST, whose answer names the new state. Only a usable
     * answer is written: a failed call must not read as "taken back".
     */
    async preachLike({ source }: { source: Partial<Preach> & { id: string; group_id: string } }): Promise<boolean> {
      if (!source?.id || !source.group_id) return false
      let answer: unknown
      try {
        answer = await api.preachLike({ id: source.id, group_id: source.group_id, method: 'post' })
      } catch {
        return false
      }
      if (!answer || typeof answer !== 'object' || !('liked' in answer)) return false
      source.liked = !!(answer as { liked: unknown }).liked
      return true
    },

    /** The buyer's list: bought (no `server_id`) or served (the consultant's id). */
    getBuyerPreaches(query: { page: number; limit: number; server_id: string }) {
      return api.getManyPreachs2(query)
    },

    /** The operators' list: every group's, without the `groupid` header. */
    getAllPreaches(query: { page: number; limit: number }) {
      return api.getManyPreachs(query)
    },

    /** Places an order of one type; the caller reads `status` (the chat may open) or the payment. */
    async createOrder(payload: OrderPayload): Promise<PreachOrderAnswer | undefined> {
      const { group_id, preach_id, type_id, type, phone, first, second } = payload
      const answer = await api.createOrder(
        { client: 'mini', payMethod: 'WechatPay_Js', group_id, preach_id, type_id, type, phone, first: first ?? '', second: second ?? '' },
        { groupid: String(group_id) },
      )
      if (!answer) return undefined
      this.loading = false
      return answer
    },

    /** Saves the form: the switched-on blocks in their sending order, then POST or PUT. */
    async createPreach({ info, type }: { info: PreachCreateInfo; type: 'create' | 'update' }): Promise<unknown> {
      const form = info ?? this.createInfo
      const preach_type = SEND_ORDER.filter((name) => this.checked[name]).map((name) => form[name])
      const body = {
        group_id: form.group_id,
        title: form.title,
        content: form.content,
        server_id: form.server_id,
        location: form.location,
        short_intro: form.short_intro,
        preach_type,
        banner_img: form.banner_img,
        tags: form.tags,
        status: form.status,
        first_royalty: form.first_royalty,
        second_royalty: form.second_royalty,
      }
      const headers = { groupid: String(form.group_id ?? '') }
      const id = form.id as string | number | undefined
      if (type === 'update' && (id === undefined || id === null || id === '')) return undefined
      const answer = type === 'update' ? await api.preachEdit(id!, body, headers) : await api.preachAdd(body, headers)
      if (!answer) return undefined
      this.loading = false
      if (type === 'update') await this.getPreachDetail({ preachId: id!, refresh: true })
      return answer
    },

    /**
     * Deletes one; its id leaves its group's held list, and the current group's count goes
     * down only when the consultation was that group's.
     */
    async deletePreach({ id, group_id }: { id: string | number; group_id: string | number }): Promise<unknown> {
      const answer = await api.preachDelete(id)
      if (!answer) return undefined
      const key = String(group_id ?? '')
      const entry = this.groupPreachList[key]
      if (entry && entry.list.includes(String(id))) {
        this.groupPreachList = { ...this.groupPreachList, [key]: { ...entry, list: entry.list.filter((x) => x !== String(id)) } }
      }
      this.loading = false
      const user = useUserStore()
      const current = user.currentGroupInfo
      if (current && sameId(current.id, group_id)) {
        user.setGroupDetail({ ...current, preaches_count: Math.max(0, (Number(current.preaches_count) || 0) - 1) })
      }
      return answer
    },

    /** The "preach" category tags; a failed call leaves the held ones. */
    async fetchPreachTags(): Promise<Tag[] | undefined> {
      const answer = await fetchTagByQuery({ cate: 'preach', offset: 0, limit: 30, children_limit: 20, first: 1, with: 'children' })
      if (!answer) return undefined
      this.tags = answer
      return answer
    },

    async getPreachCate(): Promise<unknown[] | undefined> {
      this.loading = true
      try {
        const answer = await api.preachCate()
        if (!answer) return undefined
        this.preachCate = answer
        return answer
      } finally {
        this.loading = false
      }
    },

    init() {
      this.preachInfo = startPreachInfo()
    },
    clear() {
      this.preachInfo = startPreachInfo()
    },
    onChangePreach({ index }: { index: number }) {
      const record = this.preachInfo.list[index]
      if (!record) return
      this.preachInfo.typeInfo = record
      this.preachInfo.id = record.id
    },
    onChangePreachType({ index }: { index: number }) {
      const types = (this.preachInfo.typeInfo?.type ?? []) as PreachType[]
      const t = types[index]
      if (t) this.preachUser = { typeInfo: t }
    },
    setAuditStatus(flag: boolean) {
      this.createInfo.status = flag
    },

    /** A group's consultation users, once per group. */
    async getPreachUserInfo({ id, query }: { id: string | number; query?: RequestParams | null }): Promise<unknown> {
      const key = String(id ?? '')
      if (!key || this.preachUserInfo[key]?.loaded) return undefined
      this.loading = true
      try {
        const answer = await api.preachUser({ page: 1, limit: config.pageSize, ...(query ?? {}) }, { groupid: key })
        if (!answer) return undefined
        this.setPreachUserInfo({ groupId: key, data: { ...answer, loaded: true } })
        return answer
      } finally {
        this.loading = false
      }
    },

    async loadMorePreachUserInfo({ id, query }: { id: string | number; query?: RequestParams | null }): Promise<unknown> {
      const key = String(id ?? '')
      const entry = this.preachUserInfo[key]
      if (!key || !entry?.hasMorePage) return undefined
      this.loading = true
      try {
        const answer = await api.preachUser({ ...(query ?? {}), page: (Number(entry.currPage) || 1) + 1, limit: 10 }, { groupid: key })
        if (!answer) return undefined
        this.setPreachUserInfo({ groupId: key, data: { ...answer, list: [...(entry.list ?? []), ...answer.list] } })
        return answer
      } finally {
        this.loading = false
      }
    },

    async refreshPreachUserInfo({ id }: { id: string | number }): Promise<unknown> {
      const key = String(id ?? '')
      if (!key) return undefined
      this.loading = true
      try {
        const answer = await api.preachUser({ page: 1, limit: 10 }, { groupid: key })
        if (!answer) return undefined
        const rows = [...answer.list, ...(this.preachUserInfo[key]?.list ?? [])]
        const seen = new Set<string>()
        const list = rows.filter((r) => {
          const k = String(r.id)
          if (seen.has(k)) return false
          seen.add(k)
          return true
        })
        this.setPreachUserInfo({ groupId: key, data: { ...answer, list } })
        return answer
      } finally {
        this.loading = false
      }
    },

    async refreshPreachListByServerId({ group_id, query }: { group_id: string | number; query: RequestParams & { server_id: string | number } }): Promise<unknown> {
      const serverId = String(query?.server_id ?? '')
      if (!serverId) return undefined
      const answer = await api.getManyPreachsByServerId({ group_id, query: { ...query, limit: 10, offset: 0 } })
      if (!answer) return undefined
      const held = this.serverPreachPool[serverId]
      const preaches = mergeIntoPool(held?.preaches ?? [], answer.preaches)
      this.setPreachPoolByServerId({ server_id: serverId, data: { group: held?.group ?? {}, canLoadMore: answer.preaches.length >= 10, preaches, server: answer.server ?? {} } })
      return answer
    },

    async loadMorePreachListByServerId({ group_id, query }: { group_id: string | number; query: RequestParams & { server_id: string | number } }): Promise<unknown> {
      const serverId = String(query?.server_id ?? '')
      const held = this.serverPreachPool[serverId]
      if (!serverId || !held?.canLoadMore) return undefined
      const answer = await api.getManyPreachsByServerId({ group_id, query: { ...query, limit: 10, offset: held.preaches.length } })
      if (!answer) return undefined
      this.setPreachPoolByServerId({ server_id: serverId, data: { ...held, preaches: [...held.preaches, ...answer.preaches], canLoadMore: answer.preaches.length === 10 } })
      return answer
    },

    /** A fresh start of the paged consultation list (nothing loads it yet). */
    refreshPage() {
      this.preachInfo = startPreachInfo()
    },
  },
})
