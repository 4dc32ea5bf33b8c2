// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as groups from '@/api/groups'
import * as adminGroups from '@/api/admin-groups'
import * as usersGroups from '@/api/users-groups'
import * as message from '@/api/message'
import { reqHomeInfo } from '@/api/home'
import { ui } from '@/platform/ui'
import { set } from '@/utils/storage'
import { issueToken } from '../../service/lib/session'
import type { PageResult } from '@/types/api'
import type { Group, GroupMember } from '@/types/group'
import { arrived, fetchToEcho, useOwnService, ECHO } from './support/fetch'

/**
 * The real-route tests rely on this group's membership: user 10001 belongs to it and user 10008
 * does not.
 */
const G = '100000000000000001'
/**
 * Must remain a group that charges for joining and that user 10008 has not joined, or the refused
 * join at the end loses its ground.
 */
const G2 = '100000000000000003'
/**
 * The colons and bars may be escaped in the URL, yet the echo's parsed query must give back
 * exactly this text.
 */
const ADMIN_ORDER = 'sort:desc|recommend:desc|latest'


beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('each call: verb, path, query and body', () => {
  beforeEach(() => {
    // Every call goes to the shared service's echo instead, which tells what arrived.
    fetchToEcho()
  })

  // The as const marks keep 1 and 0 as literal types; in a plain object they would widen to number
  // and no longer fit a field that admits only those two values.
  const form = { name: '新圈', fullName: '新圈', is_pay: 1 as const, join_price: 1250, tags: ['1', '2'], status: true, have_group: 1 as const, have_homepage: 0 as const }
  // Holds the path without the echo prefix, which the test body adds, so rows can append to it
  // directly.
  const g = `/api/v1/groups/${G}`

  // Several rows pin behaviour that the call alone does not show. A second argument of true turns
  // POST into DELETE for like, sign and flower. getPayInfo adds a payMethod the caller never
  // passed. joinGroups and likeGroups wrap their array in groupIds and still send it when empty.
  // setMemberRole takes the body before the user. setTemplateAckOfGroup is a GET, although its
  // name suggests a write.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['getManyGroups (search)', () => groups.getManyGroups({ keyword: '青城', limit: 10, offset: 0, type: 'group' }), 'GET', '/api/v1/groups', { keyword: '青城', limit: '10', offset: '0', type: 'group' }, null],
    ['getManyGroups (ranking)', () => groups.getManyGroups({ members: 1, have_group: 1, offset: 0 }), 'GET', '/api/v1/groups', { members: '1', have_group: '1', offset: '0' }, null],
    ['getManyNotconfirmGroups', () => groups.getManyNotconfirmGroups({ type: 'group', limit: 15, page: 2, orderBy: ADMIN_ORDER }), 'GET', '/api/v1/groups/notconfirm', { type: 'group', limit: '15', page: '2', orderBy: ADMIN_ORDER }, null],
    ['getOneGroup', () => groups.getOneGroup(G, { withCount: 'allUsers,activities,messages', with: 'allUsers,tags' }), 'GET', g, { withCount: 'allUsers,activities,messages', with: 'allUsers,tags' }, null],
    ['addGroup', () => groups.addGroup(form), 'POST', '/api/v1/groups', {}, form],
    ['editGroup', () => groups.editGroup(G, { remark: '新简介', tags: ['3'] }), 'PUT', g, {}, { remark: '新简介', tags: ['3'] }],
    ['addSuggest', () => groups.addSuggest(G, { content: '建议' }), 'POST', `${g}/addSuggest`, {}, { content: '建议' }],
    ['getGroupMsgCount', () => groups.getGroupMsgCount(G, { template: 'feed,preach,activity', is_ack: 0 }), 'GET', `${g}/msg_count`, { template: 'feed,preach,activity', is_ack: '0' }, null],
    ['getManyGroupsOfLastMessage', () => groups.getManyGroupsOfLastMessage({ page: 1, limit: 50 }), 'GET', '/api/v1/groups/orderByLastMessage', { page: '1', limit: '50' }, null],
    ['setTemplateAckOfGroup', () => groups.setTemplateAckOfGroup({ group_id: G, template: 'feed,preach,activity,live_activity' }), 'GET', '/api/v1/groups/msg-ack', { group_id: G, template: 'feed,preach,activity,live_activity' }, null],
    ['groupJoin', () => groups.groupJoin(G, { type: '3', token: '10001' }), 'POST', `${g}/members`, {}, { type: '3', token: '10001' }],
    ['backToGroup', () => groups.backToGroup(G), 'PUT', `${g}/members`, {}, null],
    ['groupMember (by offset)', () => groups.groupMember(G, { limit: 20, type: 1, role: 'manager', offset: 20 }), 'GET', `${g}/members`, { limit: '20', type: '1', role: 'manager', offset: '20' }, null],
    ['groupMember (by page)', () => groups.groupMember(G, { limit: 15, page: 1, keyword: '松', exclude: 'black' }), 'GET', `${g}/members`, { limit: '15', page: '1', keyword: '松', exclude: 'black' }, null],
    ['groupDelete', () => groups.groupDelete(G), 'DELETE', g, {}, null],
    ['getPayInfo', () => groups.getPayInfo(G, { type: '3', token: '' }), 'POST', `${g}/pay-info`, {}, { type: '3', token: '', payMethod: 'WechatPay_App' }],
    ['queryPayInfo', () => groups.queryPayInfo(G), 'GET', `${g}/orders`, {}, null],
    ['groupLike', () => groups.groupLike(G), 'POST', `${g}/like`, {}, null],
    ['groupLike undo', () => groups.groupLike(G, true), 'DELETE', `${g}/like`, {}, null],
    ['signGroup', () => groups.signGroup(G), 'POST', `${g}/signGroup`, {}, null],
    ['signGroup undo', () => groups.signGroup(G, true), 'DELETE', `${g}/signGroup`, {}, null],
    ['flowerGroup', () => groups.flowerGroup(G), 'POST', `${g}/flowerGroup`, {}, null],
    ['flowerGroup undo', () => groups.flowerGroup(G, true), 'DELETE', `${g}/flowerGroup`, {}, null],
    ['setMemberRole: group, body, then user', () => groups.setMemberRole(G, { role: 'guest' }, '10003'), 'POST', `${g}/members/10003`, {}, { role: 'guest' }],
    ['statistics', () => groups.statistics(G, { token: '10001' }), 'GET', `${g}/statistics`, { token: '10001' }, null],
    ['statistics with an empty token', () => groups.statistics(G, { token: '' }), 'GET', `${g}/statistics`, { token: '' }, null],
    ['groupQuit', () => groups.groupQuit(G), 'DELETE', `${g}/quit`, {}, null],
    ['removeMember', () => groups.removeMember(G), 'DELETE', `${g}/members`, {}, null],
    ['groupIsJoin', () => groups.groupIsJoin(G), 'GET', `${g}/is_join`, {}, null],
    ['saveGroupMemberIntroduce', () => groups.saveGroupMemberIntroduce({ group: G, user: '10003', introduce: '你好' }), 'PUT', `${g}/members/10003/introduce`, {}, { introduce: '你好' }],
    ['checkFullName', () => groups.checkFullName({ fullName: '青城山道友圈', groupId: G }), 'GET', '/api/v1/groups/check-group-fullname', { fullName: '青城山道友圈', groupId: G }, null],
    ['transfer', () => groups.transfer(G, '10002'), 'PUT', `${g}/to-user/10002`, {}, null],
    ['getGroupLikes', () => groups.getGroupLikes(G, { page: 1, pageSize: 10 }), 'GET', `${g}/getGroupLikes`, { page: '1', pageSize: '10' }, null],
    ['getGroupActivities', () => groups.getGroupActivities(G, { page: 1, pageSize: 10 }), 'GET', `${g}/getGroupActivities`, { page: '1', pageSize: '10' }, null],
    ['admin editGroup', () => adminGroups.editGroup(G, { sort: 3 }), 'PUT', `/admin/groups/${G}`, {}, { sort: 3 }],
    ['joinGroups', () => usersGroups.joinGroups([G, G2]), 'POST', '/api/v1/users/groups/multiple', {}, { groupIds: [G, G2] }],
    ['joinGroups with none', () => usersGroups.joinGroups([]), 'POST', '/api/v1/users/groups/multiple', {}, { groupIds: [] }],
    ['likeGroups', () => usersGroups.likeGroups(['100000000000000005']), 'POST', '/api/v1/users/groups/likes', {}, { groupIds: ['100000000000000005'] }],
    ['likeGroups with none', () => usersGroups.likeGroups([]), 'POST', '/api/v1/users/groups/likes', {}, { groupIds: [] }],
    ['reqHomeInfo', () => reqHomeInfo(), 'GET', '/api/v1/home/index', {}, null],
    ['getManyMessage', () => message.getManyMessage({ template: 'announcement', group_id: '', page: 1, limit: 10 }), 'GET', '/api/v1/message', { template: 'announcement', group_id: '', page: '1', limit: '10' }, null],
    ['getGroupsInfo', () => message.getGroupsInfo({ limit: 20 }), 'GET', '/api/v1/message/groups', { limit: '20' }, null],
    ['setOneAck', () => message.setOneAck('12'), 'PUT', '/api/v1/message/12/ack', {}, null],
    ['sendAckInfo', () => message.sendAckInfo('12', { template: 'feed', group_id: G }), 'PUT', '/api/v1/message/ack/12', {}, { template: 'feed', group_id: G }],
    ['getNumTotal', () => message.getNumTotal({ template: 'like,comment', is_ack: 0 }), 'GET', '/api/v1/message/total-count', { template: 'like,comment', is_ack: '0' }, null],
    ['getNumInfo', () => message.getNumInfo(), 'GET', '/api/v1/message/num', {}, null],
    ['getChatInfo', () => message.getChatInfo({ page: 1, limit: 10 }), 'GET', '/api/v1/message/chat', { page: '1', limit: '10' }, null],
    ['getChatRecord', () => message.getChatRecord('7', { limit: 12, id: '30' }), 'GET', '/api/v1/message/im-chat/record/7', { limit: '12', id: '30' }, null],
  ])('%s', async (_name, call, method, path, query, body) => {
    const echo = await arrived(call())
    expect(echo.method).toBe(method)
    // The admin row fits the same check because its path starts at /admin, so the prefix is
    // followed directly by that base instead of /api/v1.
    expect(echo.path).toBe(ECHO + path)
    // The comparison also fails on parameters nobody asked for. An empty text counts as a value:
    // token: '' must arrive as a token parameter and not vanish.
    expect(echo.query).toEqual(query)
    expect(echo.body).toEqual(body)
  })

  // Parameters are optional for these calls, and leaving them out must give a bare path. This is
  // the counterpart of the statistics row with an empty token, where the parameter is present.
  it.each([
    ['getOneGroup', () => groups.getOneGroup(G)],
    ['statistics', () => groups.statistics(G)],
    ['getGroupLikes', () => groups.getGroupLikes(G)],
    ['getGroupActivities', () => groups.getGroupActivities(G)],
  ])('%s with an id alone sends no query', async (_name, call) => {
    expect((await arrived(call())).search).toBe('')
  })

  it('an id that is not digits is encoded into one path segment', async () => {
    const echo = await arrived(groups.getOneGroup('1/../../admin?x=1'))
    // Each slash becomes %2F, the question mark %3F and the equals sign %3D, while the dots stay
    // as they are. With no real slash left inside the id, the service sees one odd id instead of a
    // different route.
    expect(echo.path).toBe(`${ECHO}/api/v1/groups/1%2F..%2F..%2Fadmin%3Fx%3D1`)
    expect(echo.search).toBe('')
  })

  // The group id travels as a request header here, not in the query. An empty record and a missing
  // one must act alike: no groupid header at all, rather than one holding an empty or 'undefined'
  // text.
  it.each([
    ['a header record', { groupid: G }, G],
    ['an empty header record', {}, undefined],
    ['no header record', undefined, undefined],
  ])('the chat calls with %s', async (_label, headers, groupid) => {
    // Both chat calls take the headers as their last argument, after the query, so each is sent
    // with the same record and checked separately.
    const summary = await arrived(message.getChatInfo({ page: 1, limit: 10 }, headers))
    const record = await arrived(message.getChatRecord('7', { limit: 12 }, headers))
    expect(summary.headers.groupid).toBe(groupid)
    expect(record.headers.groupid).toBe(groupid)
  })
})

describe('against the real routes', () => {
  useOwnService()
  beforeEach(() => {
    // Stored again before each test, so a test that switches to another user does not pass that
    // user on to the next one.
    set('jwt', issueToken(10001))
  })

  it('a list by offset is a bare list; by page a PageResult', async () => {
    const byOffset = await groups.getManyGroups({ type: 'group', offset: 0, limit: 2 })
    const byPage = (await groups.getManyGroups({ type: 'group', page: 1, limit: 2 })) as PageResult<Group>
    expect(Array.isArray(byOffset)).toBe(true)
    expect(byOffset).toHaveLength(2)
    // The total counts all matching groups, not the two on this page: 16 in total at 2 a page
    // leaves 14, hence hasMorePage. Adding or removing a group of this type in the service's data
    // changes the expected number.
    expect(byPage).toMatchObject({ currPage: 1, hasMorePage: true, total: 16, list: expect.any(Array) })

    const members = await groups.groupMember(G, { type: 3, role: 'member', offset: 0, limit: 20 })
    const membersPage = (await groups.groupMember(G, { page: 1, limit: 15, exclude: 'black' })) as PageResult<GroupMember>
    expect(Array.isArray(members)).toBe(true)
    // The two agree only while everyone fits on one page of 15 and the total is counted after the
    // same exclusion as the list. A sixteenth matching member would make the total larger than the
    // list.
    expect(membersPage.list.length).toBe(membersPage.total)
  })

  it('is_join answers the truth for the signed-in user', async () => {
    expect(await groups.groupIsJoin(G)).toBe(true)
    // Replacing the stored token is enough to change user in the middle of a test, so the token
    // has to be read for each request and not kept from the first one.
    set('jwt', issueToken(10008))
    // Here false is the service's real answer, not a failure. As a refused call also resolves to
    // false, the preceding true for a member is what shows that the answer gets through.
    expect(await groups.groupIsJoin(G)).toBe(false)
  })

  it('the overview of the signed-in user', async () => {
    const home = await reqHomeInfo()
    // The counts belong to user 10001 in the service's data: creator of two groups and nothing in
    // the other roles. Extra fields in the answer are allowed.
    expect(home).toMatchObject({ creator_num: 2, member_num: 0, guest_num: 0, manager_num: 0, group_current: { id: G } })
  })

  it('an unknown group is a 404, handed on as a rejection', async () => {
    // A 404 comes back as a rejection carrying false, in contrast to the refused join below, which
    // resolves with it.
    await expect(groups.getOneGroup('999999999999999999')).rejects.toBe(false)
  })

  it('a join of a paid group resolves false and shows the service’s message', async () => {
    // The default user of this block is replaced because the refusal needs someone who is not yet
    // in the paid group.
    set('jwt', issueToken(10008))
    expect(await groups.groupJoin(G2, { type: '3', token: '' })).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '该社群需付费加入' }))
    // Asks the service again after the refusal, so the test shows that no membership was recorded
    // and not merely that the client reported false.
    expect(await groups.groupIsJoin(G2)).toBe(false)
  })
})
