// The user store's actions the start-up does not run (the own record and other users' records,
// profile edits, follows, the operators' lists, the role lists of a user's groups): they load
// with the first of them, not with the start-up. Each takes the store it acts on; the store's actions of the same
// names call them (see ./user), so readers see one store.
import * as usersApi from '@/api/users'
import { getEnumByType } from '@/api/enum'
import { searchUser as adminSearchUser, users as adminUsers } from '@/api/admin'
import { getLikes } from '@/api/likes'
import { ui } from '@/platform/ui'
import { config } from '@/config'
import { createListLoader, perStore, type ListLoader } from '@/utils/list-loader'
import { resetAtSignOut, sessionEpoch, type FollowTarget, type GetGroupsPayload, type GroupRoleSlot, type ListMode, type LoadFriendsPayload, type RoleGroups, type UserAnswer, type UserByIdPayload, type useUserStore } from './user'
import type { RequestParams } from '@/types/api'
import type { Group } from '@/types/group'
import type { CurrentUserChange, EnumOption, LikesQuery, OffsetQuery, PhoneGrant, UserGroupsQuery, UserProfile, UserQuery } from '@/types/user'

type UserStore = ReturnType<typeof useUserStore>

// What this session last learned about a follow link to a user it holds no record of.
// Without it, two quick taps on an unpooled user would add 2 to the counts.
const knownFollowing = new Map<string, boolean>()
resetAtSignOut(() => knownFollowing.clear())

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object'
}

interface GroupsAsk {
  type: ListMode
  user: string | number
  query: UserGroupsQuery
}

// Each role's groups on a loader of their own: a load asked while one runs is dropped (a
// refresh overtakes it), and a page that lands after a newer one started is thrown away.
// The documented slot (list, canLoad, loaded) decides what is asked and keeps the rows.
const roleListsOf = perStore((store: UserStore) => {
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

async function enumList(type: 'industry' | 'degree'): Promise<EnumOption[]> {
  try {
    const answer = await getEnumByType(type)
    return Array.isArray(answer) ? answer : []
  } catch {
    return []
  }
}

/** The own record, for the session `asked` (the one that asked): none after a sign-out since. */
export async function getUserInfo(store: UserStore, asked: number): Promise<void> {
  if (asked !== sessionEpoch()) return
  const answer = await usersApi.getUserInfo()
  if (isRecord(answer) && asked === sessionEpoch()) store.setCurrentUserInfo(answer)
}

/** The pooled record unless `refresh`; else GET users/{id}. A 404 rejection reaches the caller. */
export async function getUserInfoById(store: UserStore, { user_id, query = null, refresh = false }: UserByIdPayload): Promise<UserProfile | UserAnswer> {
  const id = String(user_id)
  if (!refresh && Object.hasOwn(store.usersPool, id)) return store.usersPool[id]!
  const answer = await usersApi.getUserInfoByUserId(id, query)
  if (isRecord(answer)) store.addUserToPool(answer as UserProfile)
  return answer
}

export const groupsByQuery = <G>(id: string | number, query?: UserGroupsQuery | null) => usersApi.getGroupsByQuery<G>(id, query)

export const userInfoByUserId = (id: string, query?: UserQuery | null) => usersApi.getUserInfoByUserId(id, query)

export const friends = (type: 'followers' | 'followings', args: { user: string | number; query?: OffsetQuery | null }) =>
  type === 'followers' ? usersApi.followers(args) : usersApi.followings(args)

/** PUT only the changed fields, then re-read the record without waiting. */
export async function putUserInfo(store: UserStore, body: CurrentUserChange): Promise<boolean> {
  let ok = false
  try {
    ok = !!(await usersApi.putUserInfo(body))
  } catch {
    ok = false
  }
  store.getUserInfo().catch(() => {})
  return ok
}

export async function setPhone(store: UserStore, grant: PhoneGrant): Promise<boolean> {
  let answer: unknown
  try {
    answer = await usersApi.bindPhone(grant)
  } catch {
    return false
  }
  if (!answer) return false
  ui.toast({ title: '修改成功！', icon: 'none' })
  store.getUserInfo().catch(() => {})
  return true
}

export const getEnumScope = (): Promise<EnumOption[]> => enumList('industry')

export const getEnumDegree = (): Promise<EnumOption[]> => enumList('degree')

/** The one rule behind follow and unfollow; counts move only when the link actually changes. */
export async function toggleFollow(store: UserStore, target: FollowTarget, status: boolean): Promise<void> {
  const record = isRecord(target) ? target : null
  const id = String(record ? record.id : target)
  if (!id) return
  const answer = await (status ? usersApi.follow(id) : usersApi.unFollow(id))
  if (!answer) return
  // Read the state when the answer lands, not when the tap happened: the first of
  // two quick answers has already moved it.
  const pooled = Object.hasOwn(store.usersPool, id) ? store.usersPool[id]! : null
  const before = record && 'following' in record ? !!record.following : pooled ? !!pooled.following : knownFollowing.get(id)
  knownFollowing.set(id, status)
  if (record) record.following = status
  else store.setFollowStatus({ user: id, status })
  if (before === status) return
  const me = store.currentUserInfo
  if (isRecord(me) && Object.keys(me).length) {
    me.followings_count = Math.max(0, (Number(me.followings_count) || 0) + (status ? 1 : -1))
  }
}

/** One page of the users who liked a record, for the likes list. */
export const likes = <L>(query?: LikesQuery | null) => getLikes<L>(query)

/** One page of the app's users, for the operators' list. */
export const appUsers = (query?: RequestParams) => adminUsers(query)

/** The operators' user search; the answer as it came. */
export const searchUser = (query: RequestParams) => adminSearchUser(query)

export async function getGroups(store: UserStore, { type = '', query = { keyword: undefined }, namespace = 'member', user }: GetGroupsPayload) {
  const slot = store.groups[namespace]
  const q: UserGroupsQuery = { ...query }
  if (type === 'loadMore') {
    if (!slot.canLoad) return undefined
    q.offset = slot.list.length
  }
  if (type === '' && slot.loaded) return undefined
  q.role = namespace === 'manager' ? 'manager,creator' : namespace
  q.limit = config.pageSize
  const list = roleListsOf(store)(namespace)
  if (list.loader.state.loading && type !== 'refresh') return undefined
  list.ask = { type, user, query: q }
  // The slot above decided what to ask: the loader always runs it, as the newest load.
  return (await list.loader.load('refresh')) ? true : undefined
}

export async function loadFriends(store: UserStore, { type, query, user }: LoadFriendsPayload) {
  const call = type === 'followers' ? usersApi.followers : usersApi.followings
  const answer = await call({ user, query })
  if (!Array.isArray(answer)) return answer
  const map: Record<string, UserProfile> = {}
  for (const u of [...answer, ...Object.values(store.usersPool)]) {
    const key = String(u.id)
    if (!Object.hasOwn(map, key)) map[key] = u
  }
  store.setUsersPool(map)
  return answer
}

export function deduplicationIds({ users = [], ids = [] }: { users?: (string | number | { id: string | number })[]; ids?: (string | number)[] } = {}): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  for (const v of [...ids, ...users.map((u) => (isRecord(u) ? u.id : u))]) {
    const key = String(v)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(key)
  }
  return out
}
