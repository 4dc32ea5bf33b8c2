// What several group pages share: the create and edit forms, the pending invitation,
// the group last fetched for editing, and each group's member lists by role.
import { defineStore } from 'pinia'
import * as api from '@/api/groups'
import { joinGroups, likeGroups } from '@/api/users-groups'
import { config } from '@/config'
import { createListLoader, perStore, type ListLoader, type LoadMode } from '@/utils/list-loader'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import type { RequestParams } from '@/types/api'
import type { Bit, Group, GroupCreated, GroupForm, GroupMember, GroupQuery, GroupRoleName, GroupTag, GroupsQuery, JoinBody, JoinInfo, MemberQuery, MsgCountQuery } from '@/types/group'

export type MemberListKey = 'creators' | 'managers' | 'guests' | 'members' | 'blackers'

/** The member-list codes sent as `type`, the role each asks and where the store keeps it. */
export const MEMBER_LISTS: Record<number, { role: GroupRoleName; key: MemberListKey }> = {
  0: { role: 'creator', key: 'creators' },
  1: { role: 'manager', key: 'managers' },
  2: { role: 'guest', key: 'guests' },
  3: { role: 'member', key: 'members' },
  99: { role: 'black', key: 'blackers' },
}

/** One group's member lists: K, K + "Loaded", K + "CanLoad" for each list key K. */
export type GroupMemberRecord = Partial<
  Record<MemberListKey, GroupMember[]> & Record<`${MemberListKey}Loaded`, boolean> & Record<`${MemberListKey}CanLoad`, boolean>
>

export interface CreateInfo {
  name: string
  fullName: string
  logo: string
  remark: string
  banner: string
  is_pay: Bit
  /** yuan, as typed */
  join_price: number | string
  /** chosen tag ids, parent categories included */
  tags: string[]
  status: boolean
  have_group: Bit
  have_homepage: Bit
  province: string
  city: string
  county: string
  latitude: string | number
  longitude: string | number
  address: string
}

export interface UpdateInfo {
  id?: string
  name: string
  fullName: string
  logo: string
  remark: string
  banner: string
  province: string
  city: string
  county: string
  latitude: string | number
  longitude: string | number
  address: string
  tags: (string | GroupTag)[]
  status: boolean | Bit
}

export interface GroupState {
  createInfo: CreateInfo
  updateInfo: UpdateInfo
  joinInfo: JoinInfo
  /** the last group fetched for editing; `groupDetail` is the action that fills it */
  lastGroupDetail: Partial<Group>
  members: Record<string, GroupMemberRecord>
}

export interface FieldCommit<T> {
  key: keyof T & string
  value: unknown
}


const createInfo = (): CreateInfo => ({
  name: '',
  fullName: '',
  logo: '',
  remark: '',
  banner: '',
  is_pay: 0,
  join_price: 0,
  tags: [],
  status: true,
  have_group: 1,
  have_homepage: 0,
  province: '',
  city: '',
  county: '',
  latitude: '',
  longitude: '',
  address: '',
})

const updateInfo = (): UpdateInfo => ({
  name: '',
  fullName: '',
  logo: '',
  remark: '',
  banner: '',
  province: '',
  city: '',
  county: '',
  latitude: '',
  longitude: '',
  address: '',
  tags: [],
  status: true,
})

const tagIds = (tags: (string | number | GroupTag)[]): string[] =>
  tags.map((t) => (t !== null && typeof t === 'object' ? String(t.id) : String(t)))

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** A `{ key, value }` commit, as opposed to a (part of a) group record. */
function isFieldCommit(arg: unknown): arg is FieldCommit<UpdateInfo> {
  if (!arg || typeof arg !== 'object') return false
  const keys = Object.keys(arg)
  return keys.length === 2 && keys.includes('key') && keys.includes('value') && typeof (arg as { key: unknown }).key === 'string'
}

/** Yuan as typed to cents; an empty value is free. NaN goes on so the service refuses it. */
function toCents(yuan: number | string | null | undefined): number {
  if (empty(yuan)) return 0
  return Math.round(Number(yuan) * 100)
}

interface MemberHost {
  members: Record<string, GroupMemberRecord>
  setGroupMembers(p: { payload: GroupMemberRecord; id: string }): void
}

type MemberAsk = MemberQuery & { type: number; role: GroupRoleName; offset: number; limit: number }

interface MemberSlot {
  loader: ListLoader<GroupMember>
  /** the query of the next load, read as it starts */
  ask: MemberAsk | null
  /** fetches started, to tell a call that ran and failed from one that was dropped */
  asked: number
}

// Each role list of each group on a loader of its own: one load at a time, and a page that
// lands after a newer refresh of the same list is thrown away. The documented fields
// (K, K + "Loaded", K + "CanLoad") stay the record of each list.
const memberSlotsOf = perStore((_store: MemberHost) => new Map<string, MemberSlot>())

function memberSlot(store: MemberHost, id: string, key: MemberListKey): MemberSlot {
  const slots = memberSlotsOf(store)
  const name = `${id}\u0000${key}`
  let slot = slots.get(name)
  if (slot) return slot
  const made: MemberSlot = {
    ask: null,
    asked: 0,
    loader: createListLoader<GroupMember>({
      get limit() {
        return made.ask?.limit ?? config.pageSize
      },
      rethrow: true,
      fetchPage: async () => {
        made.asked++
        const answer = await api.groupMember(id, made.ask!)
        return Array.isArray(answer) ? answer : false
      },
      take: (answer, ask, mode) => {
        const rows = answer as GroupMember[]
        const held = store.members[id] ?? {}
        const next: GroupMemberRecord = { ...held }
        next[key] = mode === 'loadMore' ? [...(held[key] ?? []), ...rows] : [...rows]
        next[`${key}CanLoad`] = rows.length === ask.limit
        next[`${key}Loaded`] = true
        store.setGroupMembers({ payload: next, id })
      },
    }),
  }
  slots.set(name, made)
  return made
}

export const useGroupStore = defineStore('group', {
  state: (): GroupState => ({
    createInfo: createInfo(),
    updateInfo: updateInfo(),
    joinInfo: { id: '', info: { type: '', token: '' } },
    lastGroupDetail: {},
    members: {},
  }),

  getters: {
    getGroupMembers:
      (state) =>
      (groupId: string | number | null | undefined): GroupMemberRecord =>
        (groupId !== null && groupId !== undefined && groupId !== '' && state.members[String(groupId)]) || {},
  },

  actions: {
    // Mutations.
    setCreateInfo({ key, value }: FieldCommit<CreateInfo>) {
      ;(this.createInfo as unknown as Record<string, unknown>)[key] = value
    },
    /**
     * With `{ key, value }`, sets one field (a new copy, so views bound to the whole form update).
     * With a group or part of one, fills the edit form from it (see `fillUpdateInfo`).
     */
    setUpdateInfo(arg: FieldCommit<UpdateInfo> | Partial<Group>) {
      if (isFieldCommit(arg)) this.updateInfo = { ...this.updateInfo, [arg.key]: arg.value }
      else this.fillUpdateInfo(arg)
    },
    setJoinInfo({ key, value }: FieldCommit<JoinInfo>) {
      ;(this.joinInfo as unknown as Record<string, unknown>)[key] = value
    },
    setJoinInfoInfo({ key, value }: FieldCommit<JoinBody>) {
      this.joinInfo.info[key] = value
    },
    setGroupMembers({ payload, id }: { payload: GroupMemberRecord; id: string }) {
      this.members = { ...this.members, [String(id)]: payload }
    },
    setGroupMemberIntroduce({ group, user, role, introduce }: { group: string; user: string; role: GroupRoleName; introduce: string }) {
      const list = this.members[String(group)]?.[`${role}s` as MemberListKey]
      const entry = list?.find((m) => String(m.id) === String(user))
      const first = entry?.join_info?.[0]
      if (first) first.introduce = introduce
    },
    setGroupDetail(group: Partial<Group>) {
      this.lastGroupDetail = group
    },

    // Actions.
    /** Follows or unfollows a master's page; a failed call leaves `liked` as it was. */
    async likeGroup(source: { id: string; liked?: boolean }): Promise<true | undefined> {
      try {
        const done = await api.groupLike(source.id, !!source.liked)
        if (!done) return undefined
        source.liked = !source.liked
        return true
      } catch {
        return undefined
      }
    },
    signGroup(source: { id: string }) {
      return api.signGroup(source.id)
    },
    flowerGroup(source: { id: string }) {
      return api.flowerGroup(source.id)
    },
    async checkFullName(query: { fullName: string; groupId?: string }): Promise<boolean | undefined> {
      const answer = await api.checkFullName(query)
      return answer ? !!answer.exists : undefined
    },
    /** Resolves true once saved, false when the call failed, so the page keeps the text. */
    async updateUserIntroduce({ group, role, user, introduce }: { group: string; role: GroupRoleName; user: string; introduce: string }): Promise<boolean> {
      const done = await api.saveGroupMemberIntroduce({ group, user, introduce })
      if (!done) return false
      this.setGroupMemberIntroduce({ group, user, role, introduce })
      return true
    },
    addTagToChecked({ tag, parent }: { tag: string | number; parent: string | number }) {
      const tags = [...new Set([...this.createInfo.tags, String(tag), String(parent)])]
      this.setCreateInfo({ key: 'tags', value: tags })
    },
    rmCheckedTag({ tag, parent, brotherTags }: { tag: string | number; parent: string | number; brotherTags: (string | number)[] }) {
      let tags = this.createInfo.tags.filter((t) => t !== String(tag))
      const brothers = new Set(brotherTags.map(String))
      if (!tags.some((t) => brothers.has(t))) tags = tags.filter((t) => t !== String(parent))
      this.setCreateInfo({ key: 'tags', value: tags })
    },
    /** Every field of the edit form back to its first value, before another group fills it. */
    resetUpdateInfo() {
      this.updateInfo = updateInfo()
    },
    /** Takes only the fields the record carries; `city` and `county` also when empty. */
    fillUpdateInfo(group: Partial<Group>) {
      const set = (key: keyof UpdateInfo, value: unknown) => this.setUpdateInfo({ key, value })
      const plain = ['id', 'name', 'fullName', 'remark', 'logo', 'banner', 'province', 'latitude', 'longitude', 'address'] as const
      for (const key of plain) if (!empty(group[key])) set(key, group[key])
      if (Array.isArray(group.tags) && group.tags.length) set('tags', tagIds(group.tags))
      if ('city' in group) set('city', group.city)
      if ('county' in group) set('county', group.county)
    },
    async addGroup(form: CreateInfo): Promise<GroupCreated | undefined> {
      const body: GroupForm = {
        name: form.fullName,
        fullName: form.fullName,
        logo: form.logo,
        remark: form.remark,
        banner: form.banner,
        is_pay: form.is_pay,
        join_price: toCents(form.join_price),
        tags: [...form.tags],
        status: form.status,
        have_homepage: form.have_homepage,
        have_group: form.have_group,
        province: form.province,
        city: form.city,
        county: form.county,
        latitude: form.latitude,
        longitude: form.longitude,
        address: form.address,
      }
      const answer = await api.addGroup(body)
      if (!answer) return undefined
      ui.toast({ title: '创建成功！', icon: 'none' })
      this.createInfo = { ...createInfo(), join_price: '' }
      return answer
    },
    async editGroup({ id, info }: { id: string; info: UpdateInfo }): Promise<true | undefined> {
      const body = { ...info, tags: tagIds(info.tags ?? []) }
      const done = await api.editGroup(id, body)
      return done ? true : undefined
    },
    async groupStatistics({ groupId, query }: { groupId: string; query?: { token?: string } }) {
      return (await api.statistics(groupId, query)) || undefined
    },
    async groupDetail({ id, query }: { id: string; query?: GroupQuery }): Promise<Group | undefined> {
      const group = await api.getOneGroup(id, query)
      if (!group) return undefined
      this.setGroupDetail(group)
      return group
    },

    // Reads a page keeps for itself: the answer as it came, nothing stored here, a 404
    // rejection through to the caller.
    /** GET groups/{id}, unlike `groupDetail` leaving the group being edited as it is. */
    getOneGroup(id: string, query?: GroupQuery | null) {
      return api.getOneGroup(id, query)
    },
    /** A master's page's followers, as the service answers them. */
    getGroupLikes(id: string, query?: { page?: number; pageSize?: number } | null) {
      return api.getGroupLikes(id, query)
    },
    /** The group's activities, as the service answers them. */
    getGroupActivities(id: string, query?: { page?: number; pageSize?: number } | null) {
      return api.getGroupActivities<Record<string, unknown>>(id, query)
    },
    getGroupMsgCount(id: string, query: MsgCountQuery) {
      return api.getGroupMsgCount(id, query)
    },
    /** Marks the group's notifications of the given kinds read. */
    setTemplateAckOfGroup(query: { group_id: string; template: string }) {
      return api.setTemplateAckOfGroup(query)
    },
    /** One page of the signed-in user's groups, newest message first. */
    getManyGroupsOfLastMessage(query: RequestParams) {
      return api.getManyGroupsOfLastMessage(query)
    },
    /** One page of a group's members, for a page that holds its own list. */
    /** Joins the chosen groups in one call (the newcomer's suggestions). */
    joinGroups(ids: string[]) {
      return joinGroups(ids)
    },
    /** Follows the chosen masters' pages in one call. */
    likeGroups(ids: string[]) {
      return likeGroups(ids)
    },
    getGroupMemberPage(id: string | number, query?: MemberQuery | null) {
      return api.groupMember(id, query)
    },
    setMemberRole(id: string | number, body: { role: string }, userId: string | number) {
      return api.setMemberRole(id, body, userId)
    },

    async payForJoinGroup({ id, info }: { id: string; info: JoinBody }) {
      return (await api.getPayInfo(id, { type: info.type, token: info.token })) || undefined
    },
    queryJoinOrderPaid(id: string) {
      return api.queryPayInfo(id)
    },
    async groupQuit(id: string): Promise<void> {
      const done = await api.groupQuit(id)
      if (done) await useUserStore().myAllGroupInfo()
    },
    /** Resolves true once joined and false when the call failed, so the page reports no join. */
    async groupJoin({ id, info }: { id: string; info: JoinBody }): Promise<boolean> {
      const answer = await api.groupJoin(id, { type: info.type, token: info.token })
      if (!answer) return false
      ui.toast({ title: answer.message, icon: 'success', duration: 1000 })
      return true
    },
    /** Resolves true once back in the group and false when the call failed. */
    async backToGroup(id: string): Promise<boolean> {
      const answer = await api.backToGroup(id)
      if (!answer) return false
      ui.toast({ title: answer.message, icon: 'success', duration: 2000 })
      return true
    },
    async groupDelete(id: string): Promise<true | undefined> {
      return (await api.groupDelete(id)) ? true : undefined
    },
    async groupLike(id: string): Promise<true | undefined> {
      return (await api.groupLike(id)) ? true : undefined
    },
    /** Loads one role list of a group; see MEMBER_LISTS for the `type` codes. */
    async groupMembers({ type, id, query }: { type?: LoadMode; id: string; query: MemberQuery & { type: number } }): Promise<boolean | undefined> {
      const list = MEMBER_LISTS[query.type]
      if (!list) return false
      const { key, role } = list
      const held = this.members[String(id)] ?? {}
      const entries = held[key] ?? []
      const loaded = held[`${key}Loaded`] ?? false
      const canLoad = held[`${key}CanLoad`] ?? true

      let offset = 0
      if (type === 'loadMore') {
        if (!canLoad) return false
        offset = entries.length
      } else if (type !== 'refresh' && loaded) {
        return false
      }
      const limit = query.limit ?? config.pageSize
      const slot = memberSlot(this, String(id), key)
      slot.ask = { ...query, limit, type: query.type, role, offset }
      // A list never loaded takes its first page whatever was asked.
      const mode: LoadMode = type === 'loadMore' && loaded ? 'loadMore' : type === 'refresh' || slot.loader.state.loaded ? 'refresh' : ''
      const asked = slot.asked
      if (await slot.loader.load(mode)) return true
      // A call that went out and failed resolves nothing; one dropped while another ran, false.
      return slot.asked !== asked && slot.loader.state.failed ? undefined : false
    },
    async groupIsJoin(arg: string | { groupId: string }): Promise<boolean> {
      const groupId = typeof arg === 'object' ? arg.groupId : arg
      return !!(await api.groupIsJoin(groupId))
    },
    getGroupListByQuery(query: GroupsQuery) {
      return api.getManyGroups(query)
    },
    /** One page of the groups that wait for the operators' approval. */
    getNotconfirmGroupsByQuery(query: GroupsQuery) {
      return api.getManyNotconfirmGroups(query)
    },
  },
})
