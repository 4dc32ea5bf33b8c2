// The signed-in user, the sign-in flags, the group overview and a pool of other users.
import { defineStore } from 'pinia'
import * as usersApi from '@/api/users'
import { getEnumByType } from '@/api/enum'
import { reqHomeInfo } from '@/api/home'
import { searchUser as adminSearchUser, users as adminUsers } from '@/api/admin'
import { getLikes } from '@/api/likes'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { useAbilityStore } from './ability'
import { config } from '@/config'
import { createListLoader, perStore, type ListLoader } from '@/utils/list-loader'
import type { RequestParams } from '@/types/api'
import type { Group, HomeInfo } from '@/types/group'
import type { CurrentUser, CurrentUserChange, EditorField, EnumOption, LikesQuery, OffsetQuery, PhoneGrant, UserGroupsQuery, UserProfile, UserQuery } from '@/types/user'

export interface CurrentUserStatus {
  isLogin: boolean
  isHaveGroup: boolean
  isJoinedGroup: boolean
}

/** The one-field editor's job. */
export interface SettingInfo {
  name: string
  value: string
  /** the `CurrentUser` field to write */
  type: EditorField
  textarea?: boolean
}

export type GroupRoleSlot = 'member' | 'guest' | 'manager' | 'creator'

export interface RoleGroups<G = Group> {
  list: G[]
  canLoad: boolean
  loaded: boolean
}

export type ListMode = '' | 'loadMore' | 'refresh'

export interface UserState {
  currentUserStatus: CurrentUserStatus
  /** empty before sign-in */
  currentUserInfo: Partial<CurrentUser>
  currentGroupInfo: Group | null
  homeInfo: Partial<HomeInfo>
  groupList: Group[] | Record<string, never>
  visitedList: Group[] | Record<string, never>
  settingInfo: SettingInfo | null
  setWechatImg: string
  usersPool: Record<string, UserProfile>
  groups: Record<GroupRoleSlot, RoleGroups>
}

/** A user given by id (text) or as the record a page shows. */
export type FollowTarget = string | number | (Partial<UserProfile> & { id: string | number })

export interface UserByIdPayload {
  user_id: string | number
  query?: UserQuery | null
  refresh?: boolean
}

export interface GetGroupsPayload {
  type?: ListMode
  query?: UserGroupsQuery
  namespace?: GroupRoleSlot
  user: string | number
}

export interface LoadFriendsPayload {
  type: 'followers' | 'followings'
  query?: { offset?: number; limit?: number; [key: string]: string | number | boolean | null | undefined }
  user: string | number
}

interface GroupsHost {
  groups: Record<GroupRoleSlot, RoleGroups>
  setGroups(p: { payload: RoleGroups; namespace: GroupRoleSlot }): void
}

interface GroupsAsk {
  type: ListMode
  user: string | number
  query: UserGroupsQuery
}

// Each role's groups on a loader of their own: a load asked while one runs is dropped (a
// refresh overtakes it), and a page that lands after a newer one started is thrown away.
// The documented slot (list, canLoad, loaded) decides what is asked and keeps the rows.
const roleListsOf = perStore((store: GroupsHost) => {
  const lists = new Map<GroupRoleSlot, { loader: ListLoader<Group>; ask: GroupsAsk | null }>()
  return (namespace: GroupRoleSlot) => {
    let l = lists.get(namespace)
    if (l) return l
    const made: { loader: ListLoader<Group>; ask: GroupsAsk | null } = {
      ask: null,
      loader: createListLoader<Group>({
        limit: config.pageSize,
        rethrow: true,
        fetchPage: async () => {
          const answer = await usersApi.getGroupsByQuery<Group>(made.ask!.user, made.ask!.query)
          return Array.isArray(answer) ? answer : false
        },
        take: (answer, ask) => {
          const rows = answer as Group[]
          const slot = store.groups[namespace]
          const type = made.ask!.type
          let next: RoleGroups
          if (type === 'refresh') {
            // A refresh adds the groups joined since; it never takes one away.
            const have = new Set(slot.list.map((g) => String(g.id)))
            next = { ...slot, list: [...rows.filter((g) => !have.has(String(g.id))), ...slot.list] }
          } else {
            next = { list: type === 'loadMore' ? [...slot.list, ...rows] : rows, canLoad: rows.length === ask.limit, loaded: true }
          }
          store.setGroups({ payload: next, namespace })
        },
      }),
    }
    lists.set(namespace, made)
    l = made
    return l
  }
})

const roleSlots = (): Record<GroupRoleSlot, RoleGroups> => ({
  member: { list: [], canLoad: true, loaded: false },
  guest: { list: [], canLoad: true, loaded: false },
  manager: { list: [], canLoad: true, loaded: false },
  creator: { list: [], canLoad: true, loaded: false },
})

const initialState = (): UserState => ({
  currentUserStatus: { isLogin: false, isHaveGroup: false, isJoinedGroup: false },
  currentUserInfo: {},
  currentGroupInfo: null,
  homeInfo: {},
  groupList: {},
  visitedList: {},
  settingInfo: null,
  setWechatImg: '',
  usersPool: {},
  groups: roleSlots(),
})

// What this session last learned about a follow link to a user it holds no record of.
// Without it, two quick taps on an unpooled user would add 2 to the counts.
const knownFollowing = new Map<string, boolean>()

// Bumped at sign-out: an answer asked for the previous user that lands afterwards is dropped.
let epoch = 0
// Overview calls on their way: a screen that finds the overview missing asks again only when none is.
let overviewCalls = 0
export function overviewOnItsWay(): boolean {
  return overviewCalls > 0
}
/** Which sign-in session answers belong to; compare before committing a late answer. */
export function sessionEpoch(): number {
  return epoch
}

// Stores of the user's own records that load with their pages, not with the app: each
// hands over its reset when its module loads, so sign-out clears it without importing it.
const signOutResets: (() => void)[] = []
export function resetAtSignOut(reset: () => void): void {
  signOutResets.push(reset)
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object'
}

export const useUserStore = defineStore('user', {
  state: initialState,

  getters: {
    CurrentUserInfo: (s): Partial<CurrentUser> => s.currentUserInfo,
    CurrentUserStatus: (s): CurrentUserStatus => s.currentUserStatus,
    /** The pooled record of an id; an empty record for an empty id, nothing for an id never fetched. */
    signUser:
      (s) =>
      (id: string | number | null | undefined): UserProfile | Record<string, never> | undefined => {
        if (id === '' || id === null || id === undefined) return {}
        return Object.hasOwn(s.usersPool, String(id)) ? s.usersPool[String(id)] : undefined
      },
    getAllGroups: (s) => s.groups,
  },

  actions: {
    // ---- mutations ----
    setUserIsLogin(value: boolean) {
      this.currentUserStatus.isLogin = !!value
    },
    setIsHaveGroup(value: boolean) {
      this.currentUserStatus.isHaveGroup = !!value
    },
    setCurrentUserInfo(user: Partial<CurrentUser>) {
      this.currentUserInfo = user ?? {}
    },
    setHomeInfo(info: HomeInfo) {
      this.homeInfo = info
    },
    setGroupDetail(group: Group | null) {
      this.currentGroupInfo = group
    },
    setGroupList(list: Group[]) {
      this.groupList = list
    },
    setVisitedList(list: Group[]) {
      this.visitedList = list
    },
    setSettingInfo(job: SettingInfo | null) {
      this.settingInfo = job
    },
    setSetWechatImg(url: string) {
      this.setWechatImg = url
    },
    /** Moves the pooled entry's flag and follower count, only when the flag actually changes. */
    setFollowStatus({ user, status }: { user: string | number; status: boolean }) {
      const id = String(user)
      if (!Object.hasOwn(this.usersPool, id)) return
      const entry = this.usersPool[id]!
      if (!!entry.following === status) return
      const count = Number(entry.followers_count) || 0
      this.usersPool = { ...this.usersPool, [id]: { ...entry, following: status, followers_count: Math.max(0, count + (status ? 1 : -1)) } }
    },
    addUserToPool(user: UserProfile) {
      if (!isRecord(user) || user.id === undefined || user.id === null) return
      this.usersPool = { ...this.usersPool, [String(user.id)]: user }
    },
    setUsersPool(map: Record<string, UserProfile>) {
      this.usersPool = { ...this.usersPool, ...map }
    },
    setGroups({ payload, namespace }: { payload: RoleGroups; namespace: GroupRoleSlot }) {
      this.groups = { ...this.groups, [namespace]: payload }
    },

    // ---- actions ----
    /** The group overview; resolves the answer as it came (test it before reading fields). */
    async myAllGroupInfo() {
      const asked = epoch
      overviewCalls++
      let answer: Awaited<ReturnType<typeof reqHomeInfo>>
      try {
        answer = await reqHomeInfo()
      } finally {
        overviewCalls--
      }
      if (!isRecord(answer) || asked !== epoch) return answer
      this.setHomeInfo(answer)
      if (answer.group_current) this.setGroupDetail(answer.group_current)
      this.setGroupList(answer.group_list)
      this.setVisitedList(answer.visited_list)
      const sum = (Number(answer.creator_num) || 0) + (Number(answer.member_num) || 0) + (Number(answer.guest_num) || 0) + (Number(answer.manager_num) || 0)
      this.setIsHaveGroup(sum !== 0)
      return answer
    },

    async getUserInfo(): Promise<void> {
      const asked = epoch
      const answer = await usersApi.getUserInfo()
      if (isRecord(answer) && asked === epoch) this.setCurrentUserInfo(answer)
    },

    /** PUT only the changed fields, then re-read the record without waiting. */
    async putUserInfo(body: CurrentUserChange): Promise<boolean> {
      let ok = false
      try {
        ok = !!(await usersApi.putUserInfo(body))
      } catch {
        ok = false
      }
      this.getUserInfo().catch(() => {})
      return ok
    },

    async setPhone(grant: PhoneGrant): Promise<boolean> {
      let answer: unknown
      try {
        answer = await usersApi.bindPhone(grant)
      } catch {
        return false
      }
      if (!answer) return false
      ui.toast({ title: '修改成功！', icon: 'none' })
      this.getUserInfo().catch(() => {})
      return true
    },

    async getEnumScope(): Promise<EnumOption[]> {
      return enumList('industry')
    },

    async getEnumDegree(): Promise<EnumOption[]> {
      return enumList('degree')
    },

    async follow(target: FollowTarget): Promise<void> {
      await this.toggleFollow(target, true)
    },

    async unFollow(target: FollowTarget): Promise<void> {
      await this.toggleFollow(target, false)
    },

    /** The one rule behind follow and unfollow; counts move only when the link actually changes. */
    async toggleFollow(target: FollowTarget, status: boolean): Promise<void> {
      const record = isRecord(target) ? target : null
      const id = String(record ? record.id : target)
      if (!id) return
      const answer = await (status ? usersApi.follow(id) : usersApi.unFollow(id))
      if (!answer) return
      // Read the state when the answer lands, not when the tap happened: the first of
      // two quick answers has already moved it.
      const pooled = Object.hasOwn(this.usersPool, id) ? this.usersPool[id]! : null
      const before = record && 'following' in record ? !!record.following : pooled ? !!pooled.following : knownFollowing.get(id)
      knownFollowing.set(id, status)
      if (record) record.following = status
      else this.setFollowStatus({ user: id, status })
      if (before === status) return
      const me = this.currentUserInfo
      if (isRecord(me) && Object.keys(me).length) {
        me.followings_count = Math.max(0, (Number(me.followings_count) || 0) + (status ? 1 : -1))
      }
    },

    /** The pooled record unless `refresh`; else GET users/{id}. A 404 rejection reaches the caller. */
    async getUserInfoById({ user_id, query = null, refresh = false }: UserByIdPayload) {
      const id = String(user_id)
      if (!refresh && Object.hasOwn(this.usersPool, id)) return this.usersPool[id]
      const answer = await usersApi.getUserInfoByUserId(id, query)
      if (isRecord(answer)) this.addUserToPool(answer as UserProfile)
      return answer
    },

    /** GET users/{id} for a page that keeps its own copy: nothing pooled, a 404 rejection through to the caller. */
    /** One page of a user's groups, for a page that holds its own list. */
    getGroupsByQuery<G = Group>(id: string | number, query?: UserGroupsQuery | null) {
      return usersApi.getGroupsByQuery<G>(id, query)
    },
    getUserInfoByUserId(id: string, query?: UserQuery | null) {
      return usersApi.getUserInfoByUserId(id, query)
    },
    /** One page of a user's followers or followings, for the list page that holds them. */
    getFriends(type: 'followers' | 'followings', args: { user: string | number; query?: OffsetQuery | null }) {
      return type === 'followers' ? usersApi.followers(args) : usersApi.followings(args)
    },
    /** One page of the users who liked a record, for the likes list. */
    getLikes<L = Record<string, unknown>>(query?: LikesQuery | null) {
      return getLikes<L>(query)
    },
    /** One page of the app's users, for the operators' list. */
    getAppUsers(query?: RequestParams) {
      return adminUsers(query)
    },

    /** The operators' user search; the answer as it came. */
    async searchUser(query: RequestParams) {
      return adminSearchUser(query)
    },

    async getGroups({ type = '', query = { keyword: undefined }, namespace = 'member', user }: GetGroupsPayload) {
      const slot = this.groups[namespace]
      const q: UserGroupsQuery = { ...query }
      if (type === 'loadMore') {
        if (!slot.canLoad) return undefined
        q.offset = slot.list.length
      }
      if (type === '' && slot.loaded) return undefined
      q.role = namespace === 'manager' ? 'manager,creator' : namespace
      q.limit = config.pageSize
      const list = roleListsOf(this)(namespace)
      if (list.loader.state.loading && type !== 'refresh') return undefined
      list.ask = { type, user, query: q }
      // The slot above decided what to ask: the loader always runs it, as the newest load.
      return (await list.loader.load('refresh')) ? true : undefined
    },

    async loadFriends({ type, query, user }: LoadFriendsPayload) {
      const call = type === 'followers' ? usersApi.followers : usersApi.followings
      const answer = await call({ user, query })
      if (!Array.isArray(answer)) return answer
      const map: Record<string, UserProfile> = {}
      for (const u of [...answer, ...Object.values(this.usersPool)]) {
        const key = String(u.id)
        if (!Object.hasOwn(map, key)) map[key] = u
      }
      this.setUsersPool(map)
      return answer
    },

    async deduplicationIds({ users = [], ids = [] }: { users?: (string | number | { id: string | number })[]; ids?: (string | number)[] } = {}) {
      const out: string[] = []
      const seen = new Set<string>()
      for (const v of [...ids, ...users.map((u) => (isRecord(u) ? u.id : u))]) {
        const key = String(v)
        if (seen.has(key)) continue
        seen.add(key)
        out.push(key)
      }
      return out
    },

    /**
     * Signing out: the flag off, the device storage cleared, and everything of the old
     * user dropped from memory (own record, flags, overview, pool, own grants, notices),
     * so the next person on this phone sees none of it.
     */
    logout() {
      epoch += 1
      this.setUserIsLogin(false)
      storage.clear()
      knownFollowing.clear()
      this.$reset()
      useAbilityStore().clearUserAbilities()
      for (const reset of signOutResets) reset()
    },
  },
})

async function enumList(type: 'industry' | 'degree'): Promise<EnumOption[]> {
  try {
    const answer = await getEnumByType(type)
    return Array.isArray(answer) ? answer : []
  } catch {
    return []
  }
}
