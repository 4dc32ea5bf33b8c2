// The groups resource: the v1 base, one function per call, answers unchanged once their
// shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { has, hasId, hasMessage, isCount, isDone, isFlag, isList, isPageOrList, isPageResult } from './answers'
import { one, seg } from './group-one'
import type { PageResult, RequestParams } from '@/types/api'
import type {
  FullNameCheck,
  Group,
  GroupCreated,
  GroupForm,
  GroupMember,
  GroupMessageCount,
  GroupMessageSummary,
  GroupPayInfo,
  GroupRoleName,
  GroupStatistics,
  GroupsQuery,
  GroupUser,
  JoinBody,
  ListRecord,
  MemberPage,
  MemberQuery,
  MessageAnswer,
  MsgCountQuery,
} from '@/types/group'

const v1 = { baseURL: BASE_V1 }
const done = { ...v1, answer: isDone }
const said = { ...v1, answer: hasMessage }

// The two reads of one group that views outside the group pages make (the page-wide group
// opening, the home store) live apart: those views then do not bring the whole resource.
export { getOneGroup, groupIsJoin } from './group-one'

/** GET groups: a `PageResult` when asked by `page`, a bare list when asked by `offset`. */
export function getManyGroups(query?: GroupsQuery | null) {
  return request.get<PageResult<Group> | Group[]>('groups', query ?? undefined, { ...v1, answer: isPageOrList() })
}

/** GET groups/notconfirm: groups awaiting approval, by page. */
export function getManyNotconfirmGroups(query?: GroupsQuery | null) {
  return request.get<PageResult<Group>>('groups/notconfirm', query ?? undefined, { ...v1, answer: isPageResult() })
}

/** POST groups. */
export function addGroup(body: GroupForm) {
  return request.post<GroupCreated>('groups', body, said)
}

/** PUT groups/{id}. */
export function editGroup(id: string | number, body: GroupForm) {
  return request.put<unknown>(one(id), body, done)
}

/** POST groups/{id}/addSuggest with the given body. */
export function addSuggest(id: string | number, body?: unknown) {
  return request.post<unknown>(one(id, '/addSuggest'), body, done)
}

/** GET groups/{id}/msg_count: unread notifications of the given kinds. */
export function getGroupMsgCount(id: string | number, query: MsgCountQuery) {
  return request.get<GroupMessageCount>(one(id, '/msg_count'), query, { ...v1, answer: has('messages_count', isCount) })
}

/** GET groups/orderByLastMessage: the user's groups, newest message first. */
export function getManyGroupsOfLastMessage(query?: RequestParams | null) {
  return request.get<PageResult<GroupMessageSummary>>('groups/orderByLastMessage', query ?? undefined, { ...v1, answer: isPageResult() })
}

/** GET groups/msg-ack: marks a group's notifications of the given kinds read. */
export function setTemplateAckOfGroup(query: { group_id: string; template: string }) {
  return request.get<unknown>('groups/msg-ack', query, done)
}

/** POST groups/{id}/members with the invitation's `type` and `token`. */
export function groupJoin(id: string | number, body: JoinBody) {
  return request.post<MessageAnswer & Partial<GroupPayInfo>>(one(id, '/members'), body, said)
}

/** PUT groups/{id}/members, no body: a former member comes back. */
export function backToGroup(id: string | number) {
  return request.put<MessageAnswer>(one(id, '/members'), undefined, said)
}

/** GET groups/{id}/members: a bare list by `offset`, a `PageResult` by `page`. */
export function groupMember(id: string | number, query?: MemberQuery | null) {
  return request.get<GroupMember[] | MemberPage>(one(id, '/members'), query ?? undefined, { ...v1, answer: isPageOrList() })
}

/** DELETE groups/{id}. */
export function groupDelete(id: string | number) {
  return request.delete<unknown>(one(id), done)
}

/** POST groups/{id}/pay-info with `type`, `token` and the payment method. */
export function getPayInfo(id: string | number, body: JoinBody) {
  return request.post<GroupPayInfo>(one(id, '/pay-info'), { ...body, payMethod: 'WechatPay_App' }, { ...v1, answer: has('isJoin', isFlag) })
}

/** GET groups/{id}/orders. */
export function queryPayInfo(id: string | number) {
  return request.get<unknown>(one(id, '/orders'), undefined, { ...v1, answer: isList() })
}

/** POST on a group's sub-path, or DELETE to take it back. */
function toggle(path: string, undo?: boolean) {
  return undo ? request.delete<unknown>(path, done) : request.post<unknown>(path, undefined, done)
}

/** POST groups/{id}/like; DELETE when `undo`. */
export function groupLike(id: string | number, undo?: boolean) {
  return toggle(one(id, '/like'), undo)
}

/** POST groups/{id}/signGroup; DELETE when `undo`. */
export function signGroup(id: string | number, undo?: boolean) {
  return toggle(one(id, '/signGroup'), undo)
}

/** POST groups/{id}/flowerGroup; DELETE when `undo`. */
export function flowerGroup(id: string | number, undo?: boolean) {
  return toggle(one(id, '/flowerGroup'), undo)
}

/** POST groups/{id}/members/{userId} with the new `role`. */
export function setMemberRole(id: string | number, body: { role: Exclude<GroupRoleName, 'creator'> | string }, userId: string | number) {
  return request.post<unknown>(one(id, `/members/${seg(userId)}`), body, done)
}

/** GET groups/{id}/statistics with the inviter's `token`; none by default. */
export function statistics(id: string | number, query?: { token?: string } | null) {
  return request.get<GroupStatistics>(one(id, '/statistics'), query ?? undefined, { ...v1, answer: hasId })
}

/** DELETE groups/{id}/quit. */
export function groupQuit(id: string | number) {
  return request.delete<unknown>(one(id, '/quit'), done)
}

/** DELETE groups/{id}/members. */
export function removeMember(id: string | number) {
  return request.delete<unknown>(one(id, '/members'), done)
}

/** PUT groups/{group}/members/{user}/introduce with `introduce`. */
export function saveGroupMemberIntroduce({ group, user, introduce }: { group: string | number; user: string | number; introduce: string }) {
  return request.put<unknown>(one(group, `/members/${seg(user)}/introduce`), { introduce }, done)
}

/** GET groups/check-group-fullname with `fullName` (and `groupId` when editing). */
export function checkFullName(query: { fullName: string; groupId?: string }) {
  return request.get<FullNameCheck>('groups/check-group-fullname', query, { ...v1, answer: has('exists', isFlag) })
}

/** PUT groups/{id}/to-user/{userId}: hands the group over. */
export function transfer(id: string | number, userId: string | number) {
  return request.put<unknown>(one(id, `/to-user/${seg(userId)}`), undefined, done)
}

/** GET groups/{id}/getGroupLikes: the page's followers; none by default. */
export function getGroupLikes(id: string | number, query?: { page?: number; pageSize?: number } | null) {
  return request.get<ListRecord<GroupUser>>(one(id, '/getGroupLikes'), query ?? undefined, { ...v1, answer: isPageResult() })
}

/** GET groups/{id}/getGroupActivities: the group's activities; none by default. */
export function getGroupActivities<A = Record<string, unknown>>(id: string | number, query?: { page?: number; pageSize?: number } | null) {
  return request.get<ListRecord<A>>(one(id, '/getGroupActivities'), query ?? undefined, { ...v1, answer: isPageResult() })
}
