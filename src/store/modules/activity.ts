// The activity pool that every activity page reads, the create/edit form, the user's
// activity lists by type and kind (ids only, records in the pool), a per-group list, the
// participants of one activity, and the like, sign-up and cancel calls.
import { defineStore } from 'pinia'
import * as api from '@/api/activities'
import type { ActivityJoinBody } from '@/api/activities'
import type { RequestParams } from '@/types/api'
import type { Activity, ActivityOrderAnswer, ActivityUser } from '@/types/activity'
import { config } from '@/config'

/** The user's lists: published ("我发布的"), of the user's groups ("道友圈的"), signed up for ("我报名的"). */
export const MY_LIST_TYPES = ['add', 'dyq', 'join'] as const
export type MyListType = (typeof MY_LIST_TYPES)[number]

/** One list of ids of one type and kind. */
export interface MyListEntry {
  ids: (number | string)[]
  canLoad: boolean
  loaded: boolean
}

/** A type's lists, one per kind (`queryType`); the type-level keys stay as they start. */
export type MyListOfType = MyListEntry & { [kind: string]: MyListEntry | MyListEntry[keyof MyListEntry] }

export interface GroupActivityList {
  data: Activity[]
  canLoadMore: boolean
  loaded: boolean
  loading: boolean
}

export interface ActivityUsers {
  canLoad: boolean
  list: ActivityUser[]
  loaded: boolean
}

export type ActivityForm = Partial<Activity> & { covers?: string[] }

export type LoadType = '' | 'init' | 'refresh' | 'loadMore'

export interface MyListQuery {
  type: string
  queryType?: string
  with?: string
  [key: string]: string | number | boolean | null | undefined
}

export interface ActivityState {
  /** at most one record per `id` */
  activitiesPool: Activity[]
  /** the create/edit form; empty until a form is started */
  currentActivityEditInfo: ActivityForm
  myActivityList: Record<MyListType, MyListOfType>
  /** per group id, per kind */
  activitiesOfGroup: Record<string, Record<string, GroupActivityList>>
  currentActivityUsers: ActivityUsers
  loading: boolean
  // Kept for the readers that name them; nothing writes them.
  activityList: Record<string, { data?: Activity[]; canLoad?: boolean; loaded?: boolean }>
  /** named apart from the getter `currentActivity` (a store cannot hold both under one name) */
  currentActivityRecord: Partial<Activity>
  currentActivityID: string
  reserveInfo: Record<string, unknown>
  currentActivityOrder: Record<string, unknown>
  activityOrderList: unknown[]
}

export const MAX_COVERS = 9

const emptyEntry = (): MyListEntry => ({ ids: [], canLoad: true, loaded: false })

// Kind names that would land on an entry's own keys or on Object's: such a kind keeps no list.
const RESERVED = new Set(['ids', 'canLoad', 'loaded', '__proto__', 'constructor', 'prototype'])

const isMyType = (t: unknown): t is MyListType => typeof t === 'string' && (MY_LIST_TYPES as readonly string[]).includes(t)

const isEmptyValue = (v: unknown) => v === undefined || v === null || v === ''

/** Empty rewards go as 0 and an empty sign-up deadline as null, as the service expects. */
export function withSaveDefaults(form: ActivityForm): ActivityForm {
  return {
    ...form,
    first_royalty: isEmptyValue(form.first_royalty) ? 0 : form.first_royalty,
    second_royalty: isEmptyValue(form.second_royalty) ? 0 : form.second_royalty,
    off_time: isEmptyValue(form.off_time) ? null : form.off_time,
  }
}

/** Latest first by `field`; equal or incomparable values keep pool order. */
function latestFirst(records: Activity[], field: string): Activity[] {
  const rank = (a: unknown, b: unknown) => {
    if (typeof a === 'number' && typeof b === 'number') return b - a
    if (typeof a === 'string' && typeof b === 'string') return a < b ? 1 : a > b ? -1 : 0
    return 0
  }
  return records
    .map((r, i) => ({ r, i }))
    .sort((x, y) => rank(x.r[field], y.r[field]) || x.i - y.i)
    .map((x) => x.r)
}

const sameKey = (a: unknown, b: unknown) => String(a) === String(b)

/** An answer that says no: `code` 0, with the message to show. */
export const isRefusal = (answer: unknown): answer is { code: 0; message?: string } =>
  !!answer && typeof answer === 'object' && (answer as { code?: unknown }).code === 0

/** The empty form, in the order the form shows it. */
export function emptyActivityForm(): Partial<Activity> & { covers: string[] } {
  return {
    group_id: '',
    status: true,
    name: '',
    address: '',
    start_time: '',
    end_time: '',
    off_time: '',
    is_limit: 0,
    min_num: '',
    max_num: '',
    price: 0,
    details: '',
    first_royalty: '',
    second_royalty: '',
    joined: false,
    liked: false,
    covers: [],
    latitude: '',
    longitude: '',
    province: '',
    city: '',
    county: '',
    is_royalty: 0,
  }
}

export const useActivityStore = defineStore('activity', {
  state: (): ActivityState => ({
    activitiesPool: [],
    currentActivityEditInfo: {},
    myActivityList: { add: emptyEntry() as MyListOfType, dyq: emptyEntry() as MyListOfType, join: emptyEntry() as MyListOfType },
    activitiesOfGroup: {},
    currentActivityUsers: { canLoad: true, list: [], loaded: false },
    loading: false,
    activityList: {},
    currentActivityRecord: {},
    currentActivityID: '',
    reserveInfo: {},
    currentActivityOrder: {},
    activityOrderList: [],
  }),

  getters: {
    /** The pooled record with exactly that id (type and value), else an empty record. */
    getActivity:
      (s) =>
      (id: unknown): Activity | Record<string, never> =>
        s.activitiesPool.find((a) => a.id === id) ?? {},

    /** Per type, the pooled records listed for that kind, latest start first. */
    myActivities(s) {
      return (kind: string): Record<MyListType, Activity[]> => {
        const out = {} as Record<MyListType, Activity[]>
        for (const type of MY_LIST_TYPES) {
          const entry = RESERVED.has(kind) ? undefined : (s.myActivityList[type][kind] as MyListEntry | undefined)
          const ids = entry?.ids ?? []
          out[type] = latestFirst(s.activitiesPool.filter((a) => ids.some((id) => id === a.id)), 'start_time')
        }
        return out
      }
    },

    /** The records of the ids kept directly under a type; the lists keep theirs per kind, so this stays empty. */
    myActivityListByType(s) {
      return (type: string): Activity[] => {
        const ids = isMyType(type) ? s.myActivityList[type].ids : []
        return latestFirst(s.activitiesPool.filter((a) => ids.includes(a.id)), 'start_time')
      }
    },

    activityListByGroup(s) {
      return (groupId: string): Activity[] => {
        const list = Object.hasOwn(s.activityList, groupId) ? s.activityList[groupId]!.data : undefined
        return latestFirst(list ?? [], 'updated_at')
      }
    },
    activityListCanLoad(s) {
      return (groupId: string): boolean => (Object.hasOwn(s.activityList, groupId) ? s.activityList[groupId]!.canLoad !== false : true)
    },
    activityListLoaded(s) {
      return (groupId: string): boolean => (Object.hasOwn(s.activityList, groupId) ? !!s.activityList[groupId]!.loaded : false)
    },

    queryActivitiesOfGroup(s) {
      return (groupId: string, kind: string): GroupActivityList => {
        const byKind = Object.hasOwn(s.activitiesOfGroup, groupId) ? s.activitiesOfGroup[groupId]! : {}
        const list = Object.hasOwn(byKind, kind) ? byKind[kind]! : undefined
        return { data: list?.data ?? [], canLoadMore: list?.canLoadMore ?? true, loaded: list?.loaded ?? false, loading: list?.loading ?? false }
      }
    },

    currentActivity: (s): Partial<Activity> => s.currentActivityRecord,
  },

  actions: {
    // ---- mutations ----
    setLoading(value: boolean) {
      this.loading = !!value
    },
    initCurrentActivityEditInfo() {
      this.currentActivityEditInfo = emptyActivityForm()
    },
    /** Copies the given fields over the form. */
    setActivityCacheInfo(fields: ActivityForm) {
      if (!fields || typeof fields !== 'object') return
      this.currentActivityEditInfo = { ...this.currentActivityEditInfo, ...fields }
    },
    setActivitiesPool(pool: Activity[]) {
      this.activitiesPool = pool
    },
    pushActivitiesPool(record: Activity) {
      this.activitiesPool.push(record)
    },
    delActivitiesPool(index: number) {
      if (Number.isInteger(index) && index >= 0) this.activitiesPool.splice(index, 1)
    },
    /** Replaces that entry by the old record with the new fields written over it. */
    resetActivityPoolByIndex({ itemData, itemIndexInPool }: { itemData: Partial<Activity>; itemIndexInPool: number }) {
      const old = this.activitiesPool[itemIndexInPool]
      if (!old) return
      this.activitiesPool.splice(itemIndexInPool, 1, { ...old, ...itemData })
    },
    /** Writes the given keys over the list of that type and kind. */
    setMyActivityListByType({ type, queryType, params }: { stateName?: string; type: string; queryType: string; params: Partial<MyListEntry> }) {
      if (!isMyType(type) || RESERVED.has(queryType)) return
      const byType = this.myActivityList[type]
      const old = (byType[queryType] as MyListEntry | undefined) ?? emptyEntry()
      byType[queryType] = { ...old, ...params }
    },
    setAuditActivityInfo(status: unknown) {
      this.currentActivityEditInfo = { ...this.currentActivityEditInfo, status: status as boolean }
    },
    /** "push" appends the address to the form's pictures; a number removes that picture. */
    setActivityImg({ key, value }: { key: 'push' | number; value?: string }) {
      const covers = [...(this.currentActivityEditInfo.covers ?? [])]
      if (key === 'push') {
        // The form takes nine pictures; a late upload past them is dropped.
        if (value && covers.length < MAX_COVERS) covers.push(value)
      } else if (Number.isInteger(key) && key >= 0) covers.splice(key, 1)
      this.currentActivityEditInfo = { ...this.currentActivityEditInfo, covers }
    },
    setActivityUsers(users: ActivityUsers) {
      this.currentActivityUsers = users
    },
    setActivitiesOfGroup({ group, queryType, data }: { group: string; queryType: string; data: GroupActivityList }) {
      if (RESERVED.has(group) || RESERVED.has(queryType)) return
      const byKind = Object.hasOwn(this.activitiesOfGroup, group) ? this.activitiesOfGroup[group]! : {}
      this.activitiesOfGroup = { ...this.activitiesOfGroup, [group]: { ...byKind, [queryType]: data } }
    },

    // ---- actions ----
    /** Merges into the pool: the new record wins field by field, missing fields keep their old values. */
    putActivityIntoPool(record: Activity) {
      if (!record || typeof record !== 'object') return
      const i = this.activitiesPool.findIndex((a) => a.id === record.id)
      if (i < 0) this.activitiesPool.push(record)
      else this.activitiesPool.splice(i, 1, { ...this.activitiesPool[i]!, ...record })
    },

    /** A pooled record serves as it is (no call, no value) unless `refresh`; otherwise asks and resolves true, also after a failure. */
    async getActivityDetail({ activityId, query, refresh = false }: { activityId: number | string; query?: RequestParams; refresh?: boolean }): Promise<true | undefined> {
      if (!refresh && this.activitiesPool.some((a) => a.id === activityId)) return undefined
      await this.requestActivityDetail({ activityId, query }).catch(() => undefined)
      return true
    },

    /** Asks for one activity; a usable answer goes into the pool and is the result. A 404 rejects. */
    async requestActivityDetail({ activityId, query }: { activityId: number | string; query?: RequestParams }): Promise<Activity | false | undefined> {
      const answer = await api.getActivityDetail(activityId, query)
      if (answer) this.putActivityIntoPool(answer)
      return answer
    },

    activityBeforeCreate() {
      this.initCurrentActivityEditInfo()
    },

    /** Empties the form, then fills it from the activity; the result tells whether it came. */
    async activityBeforeEdit({ activityId, query }: { activityId: number | string; query?: RequestParams }): Promise<boolean> {
      this.initCurrentActivityEditInfo()
      const answer = await this.requestActivityDetail({ activityId, query }).catch(() => false as const)
      if (!answer) return false
      this.setActivityCacheInfo(answer)
      return true
    },

    async activityCreate(form: ActivityForm): Promise<api.ActivitySaveAnswer | false | undefined> {
      const answer = await api.activityCreate(withSaveDefaults(form))
      if (answer) this.putActivityIntoPool(answer.info)
      return answer
    },

    async activityEdit({ id, data }: { id: number | string; data: ActivityForm }): Promise<api.ActivitySaveAnswer | false | undefined> {
      const answer = await api.activityEdit(id, withSaveDefaults(data))
      if (answer) this.putActivityIntoPool(answer.info)
      return answer
    },

    /** Deletes; the pooled record leaves only after the service agreed (ids compared as text). */
    async activityDelete({ id }: { id: number | string; index?: unknown; channel?: unknown }): Promise<unknown> {
      const answer = await api.activityDelete(id).catch(() => false)
      // A refusal (`code` 0) deleted nothing: the record stays.
      if (!answer || isRefusal(answer)) return answer
      const i = this.activitiesPool.findIndex((a) => sameKey(a.id, id))
      if (i >= 0) this.delActivitiesPool(i)
      return answer
    },

    /** Follows or unfollows; the record's `liked` flips only when the service agreed. */
    async activityLike(source: Partial<Activity> & { id: number | string }): Promise<boolean> {
      if (!source || source.id === undefined || source.id === null || String(source.id) === '') return false
      let done: unknown
      try {
        done = await api.activityLike(source.id, source.liked ? 'delete' : 'post')
      } catch {
        return false
      }
      if (!done) return false
      source.liked = !source.liked
      return true
    },

    /** Starts a load of the user's list of one type and kind without waiting for it. */
    getMyActivityList({ loadType = '', query }: { loadType?: LoadType; query: MyListQuery }): Promise<void> {
      const entry = this.myEntry(query.type, query.queryType)
      const asked: MyListQuery = { ...query, page: 1, pageSize: config.pageSize }
      if (loadType === 'loadMore') {
        if (!entry.canLoad) return Promise.resolve()
        asked.page = Math.floor(entry.ids.length / config.pageSize) + 1
      }
      if (loadType === 'refresh') this.setMyActivityListByType({ type: query.type, queryType: query.queryType ?? '', params: { ids: [], canLoad: true, loaded: true } })
      void this.requestMyActivityList(asked)
      return Promise.resolve()
    },

    async requestMyActivityList(query: MyListQuery): Promise<void> {
      if (!this.myEntry(query.type, query.queryType).canLoad) return
      const answer = await api.getMyActivityList(query).catch(() => false as const)
      if (!Array.isArray(answer)) return
      // A record already pooled keeps its fields: the list's copy may carry fewer relations.
      for (const record of answer) if (!this.activitiesPool.some((a) => a.id === record.id)) this.activitiesPool.push(record)
      const entry = this.myEntry(query.type, query.queryType)
      const ids = [...entry.ids]
      for (const record of answer) if (!ids.includes(record.id)) ids.push(record.id)
      this.setMyActivityListByType({
        type: query.type,
        queryType: query.queryType ?? '',
        params: { ids, canLoad: answer.length === Number(query.pageSize), loaded: true },
      })
    },

    /** The entry of that type and kind as it stands, or an empty one. */
    myEntry(type: string, kind: string | undefined): MyListEntry {
      const k = kind ?? ''
      if (!isMyType(type) || RESERVED.has(k)) return emptyEntry()
      return (this.myActivityList[type][k] as MyListEntry | undefined) ?? emptyEntry()
    },

    /** A group's list by offset: one load at a time; a plain load of a loaded list asks nothing. */
    async getActivitiesOfGroup({ query, loadType = '' }: { query: RequestParams & { group_id: string; queryType: string; limit: number }; loadType?: LoadType }): Promise<void> {
      const { group_id: group, queryType } = query
      const held = this.queryActivitiesOfGroup(group, queryType)
      if (held.loading) return
      let offset = 0
      if (loadType === 'loadMore') {
        if (!held.canLoadMore) return
        offset = held.data.length
      } else if (loadType === 'refresh') offset = 0
      else {
        if (held.loaded) return
        offset = held.data.length
      }
      this.setActivitiesOfGroup({ group, queryType, data: { ...held, loading: true } })
      const answer = await api.getManyActivities({ ...query, offset }).catch(() => false as const)
      const now = this.queryActivitiesOfGroup(group, queryType)
      if (!Array.isArray(answer)) {
        this.setActivitiesOfGroup({ group, queryType, data: { ...now, loading: false } })
        return
      }
      this.setActivitiesOfGroup({
        group,
        queryType,
        data: { data: loadType === 'loadMore' ? [...now.data, ...answer] : answer, loaded: true, canLoadMore: answer.length === Number(query.limit), loading: false },
      })
    },

    /** One page of activities by `page` (a `PageResult`) or `offset` (a bare list), for the pages that keep their own list. */
    getManyActivities(query: RequestParams) {
      return api.getManyActivities(query)
    },

    /** The sign-up: a usable answer, else nothing. */
    async activityJoin(body: ActivityJoinBody): Promise<ActivityOrderAnswer | undefined> {
      const answer = await api.activityJoin(body).catch(() => false as const)
      return answer || undefined
    },

    /** Takes a sign-up back: a usable answer, else nothing. */
    async cancelJoin(activityId: number | string): Promise<ActivityOrderAnswer | undefined> {
      const answer = await api.cancelJoin(activityId).catch(() => false as const)
      return answer || undefined
    },

    /** The participants, 10 a page: a first page, a next page, or new ones put in front. */
    async getActivityUsers({ type = '', id, data }: { type?: LoadType; id: number | string; data: { page: number } }): Promise<boolean> {
      const users: ActivityUsers = { ...this.currentActivityUsers, list: [...this.currentActivityUsers.list] }
      if (type === 'loadMore' && !users.canLoad) return true
      const answer = await api.getActivityUsers(id, { page: data.page }).catch(() => false as const)
      if (!Array.isArray(answer)) return true
      if (type === 'refresh') {
        const fresh = answer.filter((u) => !users.list.some((l) => sameKey(l.id, u.id)))
        users.list = [...fresh, ...users.list]
      } else {
        users.list = type === 'loadMore' ? [...users.list, ...answer] : answer
        users.canLoad = answer.length === 10
      }
      users.loaded = true
      this.setActivityUsers(users)
      return true
    },

    queryActivityOrder({ activity_id }: { activity_id: number | string }) {
      return api.queryActivityOrder(activity_id)
    },

    setAuditStatus(value: unknown) {
      this.setAuditActivityInfo(value)
    },
  },
})
