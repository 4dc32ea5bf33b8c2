// The signed-in user, the sign-in flags, the group overview and a pool of other users.
import { defineStore } from 'pinia'
import { lazyModule } from '@/utils/lazy-module'
import { reqHomeInfo } from '@/api/home'
import { storage } from '@/platform/storage'
import type { useAbilityStore } from './ability'
import type * as usersApi from '@/api/users'
import type { RequestParams } from '@/types/api'
import type { users as adminUsers, searchUser as adminSearchUser } from '@/api/admin'
import type { getLikes } from '@/api/likes'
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

/** What GET users/{id} resolves: the record, or the client's false for a failed call. */
export type UserAnswer = Awaited<ReturnType<typeof usersApi.getUserInfoByUserId>>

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

// The actions the start-up does not run (a page's own reads, its taps and forms) load with the
// first of them (see ./user-actions).
export const userActions = lazyModule(() => import('./user-actions'))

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

// The ability store loads with the first page that reads grants, not with the app. What
// needs it without being worth loading it for (the launch's ask of the grants) waits here
// for its module, which hands itself over as it loads.
type UseAbilityStore = typeof useAbilityStore
let abilityStore: UseAbilityStore | null = null
const waitingForAbilities: ((store: UseAbilityStore) => void)[] = []
/** Runs `use` once the ability store's module is in: at once when it is, else when it loads; never loads it. */
export function whenAbilityStoreLoads(use: (store: UseAbilityStore) => void): void {
  if (abilityStore) use(abilityStore)
  else waitingForAbilities.push(use)
}
/** Called by the ability store's module as it loads. */
export function abilityStoreLoaded(store: UseAbilityStore): void {
  abilityStore = store
  for (const use of waitingForAbilities.splice(0)) {
    // A waiter's fault must not stop the page whose files are loading it.
    try {
      use(store)
    } catch (error) {
      console.error('[user] work waiting for the ability store failed', error)
    }
  }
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

    /** The own record; a sign-out before it landed keeps it out. */
    getUserInfo(): Promise<void> {
      const asked = epoch
      return userActions.run((m) => m.getUserInfo(this, asked))
    },

    // These two answer false on any failure, as the pages that call them without waiting
    // rely on: also when their file cannot be loaded.
    putUserInfo(body: CurrentUserChange): Promise<boolean> {
      return userActions.run((m) => m.putUserInfo(this, body)).catch(() => false)
    },

    setPhone(grant: PhoneGrant): Promise<boolean> {
      return userActions.run((m) => m.setPhone(this, grant)).catch(() => false)
    },

    getEnumScope(): Promise<EnumOption[]> {
      return userActions.run((m) => m.getEnumScope())
    },

    getEnumDegree(): Promise<EnumOption[]> {
      return userActions.run((m) => m.getEnumDegree())
    },

    async follow(target: FollowTarget): Promise<void> {
      await this.toggleFollow(target, true)
    },

    async unFollow(target: FollowTarget): Promise<void> {
      await this.toggleFollow(target, false)
    },

    /** The one rule behind follow and unfollow; counts move only when the link actually changes. */
    toggleFollow(target: FollowTarget, status: boolean): Promise<void> {
      return userActions.run((m) => m.toggleFollow(this, target, status))
    },

    /** The pooled record unless `refresh`; else GET users/{id}. A 404 rejection reaches the caller. */
    getUserInfoById(payload: UserByIdPayload): Promise<UserProfile | UserAnswer> {
      return userActions.run((m) => m.getUserInfoById(this, payload))
    },

    /** One page of a user's groups, for a page that holds its own list. */
    getGroupsByQuery<G = Group>(id: string | number, query?: UserGroupsQuery | null): ReturnType<typeof usersApi.getGroupsByQuery<G>> {
      return userActions.run((m) => m.groupsByQuery<G>(id, query))
    },
    /** GET users/{id} for a page that keeps its own copy: nothing pooled, a 404 rejection through to the caller. */
    getUserInfoByUserId(id: string, query?: UserQuery | null): Promise<UserAnswer> {
      return userActions.run((m) => m.userInfoByUserId(id, query))
    },
    /** One page of a user's followers or followings, for the list page that holds them. */
    getFriends(type: 'followers' | 'followings', args: { user: string | number; query?: OffsetQuery | null }): ReturnType<typeof usersApi.followers> {
      return userActions.run((m) => m.friends(type, args))
    },
    /** One page of the users who liked a record, for the likes list. */
    getLikes<L = Record<string, unknown>>(query?: LikesQuery | null): ReturnType<typeof getLikes<L>> {
      return userActions.run((m) => m.likes<L>(query))
    },
    /** One page of the app's users, for the operators' list. */
    getAppUsers(query?: RequestParams): ReturnType<typeof adminUsers> {
      return userActions.run((m) => m.appUsers(query))
    },

    /** The operators' user search; the answer as it came. */
    searchUser(query: RequestParams): ReturnType<typeof adminSearchUser> {
      return userActions.run((m) => m.searchUser(query))
    },

    getGroups(payload: GetGroupsPayload): Promise<true | undefined> {
      return userActions.run((m) => m.getGroups(this, payload))
    },

    loadFriends(payload: LoadFriendsPayload): ReturnType<typeof usersApi.followers> {
      return userActions.run((m) => m.loadFriends(this, payload))
    },

    deduplicationIds(given: { users?: (string | number | { id: string | number })[]; ids?: (string | number)[] } = {}): Promise<string[]> {
      return userActions.run((m) => m.deduplicationIds(given))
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
      this.$reset()
      // The grants too, once their store has loaded (it hands its reset over then).
      for (const reset of signOutResets) reset()
    },
  },
})
