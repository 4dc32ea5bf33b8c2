// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMessageStore, PREACH_KINDS } from '@/store/modules/message'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { set } from '@/utils/storage'
import { issueToken } from '../../service/lib/session'
import type { CountedPage, Notification } from '@/types/message'
import { useOwnService } from './support/fetch'


// A new Pinia for each test keeps the pages, counts and busy flag of one test out of the next; it
// has to be active before useMessageStore() is called.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const note = (id: number): Notification => ({
  id: String(id),
  type: 'announcement',
  type_name: '公告',
  type_logo: '',
  time: '2024-05-01 08:00:00',
  author: { name: '道友会', avatar: '' },
  group: { id: '100000000000000001', name: '青城山道友圈', logo: '' },
  content: null,
  source: { id: 'a', type: 'announcement', extra_type: '', title: '公告', content: '', image: '' },
})
const page = (ids: number[], currPage: number | string, totalPage: number | string, totalCount = 30): CountedPage<Notification> => ({
  list: ids.map(note),
  currPage,
  totalPage,
  totalCount,
})

describe('taking notification pages in', () => {
  // More pages are expected only while the answer holds entries and its page is not the last. Two
  // entries on page 1 of 3 still mean more, so a short page does not end the list; '3' against 3
  // must compare by value, or the last page would look unfinished.
  it.each([
    ['a short page with more pages to come', page([1, 2], 1, 3), true],
    ['the last page', page([1, 2], 3, 3), false],
    ['the last page, its numbers as text', page([1, 2], '3', 3), false],
    ['an empty page', page([], 1, 3), false],
  ])('%s', (_label, answer, loadingMore) => {
    const store = useMessageStore()
    store.setMessageInfo(answer)
    expect(store.messageInfo.loadingMore).toBe(loadingMore)
  })

  it('appends, counts the page and remembers its first entry; an empty page adds nothing', () => {
    const store = useMessageStore()
    store.setMessageInfo(page([1, 2], 1, 3, 25))
    store.setMessageInfo(page([3, 4], 2, 3, 25))
    // Two filled pages move currPage from 1 to 3, the next page to ask. The empty answer leaves it
    // there and its totalCount of 0 does not overwrite 25, while loadingMore turns false.
    store.setMessageInfo(page([], 3, 3, 0))
    expect(store.messageInfo).toMatchObject({ currPage: 3, totalCount: 25, loadingMore: false })
    expect(store.messageInfo.list.map((n) => n.id)).toEqual(['1', '2', '3', '4'])
    // lastInfo is the first entry of the latest filled page, here 3 of [3, 4], not the head of the
    // whole list.
    expect(store.messageInfo.lastInfo!.id).toBe('3')
  })

  it('group summaries replace their list', () => {
    const store = useMessageStore()
    store.setGroupsInfo({ list: [{ group_id: 'a' }, { group_id: 'b' }], currPage: 1, totalPage: 2, totalCount: 3 })
    // Unlike notifications, the second answer does not append: only group c remains, yet currPage
    // still advances once per answer, from 1 to 3.
    store.setGroupsInfo({ list: [{ group_id: 'c' }], currPage: 2, totalPage: 2, totalCount: 3 })
    expect(store.groupsInfo.list).toEqual([{ group_id: 'c' }])
    expect(store.groupsInfo).toMatchObject({ currPage: 3, loadingMore: false })
  })

  it('chat summaries replace the list and rebuild the senders of each chat', () => {
    const store = useMessageStore()
    const chat = (id: string, users: [string, string][]) => ({
      chat_id: id,
      send_users: users.map(([uid, name]) => ({ user_id: uid, user: { id: uid, username: name, face: `${uid}.png` } })),
    })
    store.setChatInfo({ list: [chat('1', [['7', '旧名']])], currPage: 1, totalPage: 3, totalCount: 3 })
    // The second answer renames user 7 and adds user 8, so a sendUser map that merged instead of
    // being rebuilt would show the old name or list 7 twice. Chat 2 has no senders and still gets
    // an empty array, so its key can be read without a check.
    store.setChatInfo({ list: [chat('1', [['7', '新名'], ['8', '松鹤']]), chat('2', [])], currPage: 2, totalPage: 3, totalCount: 3 })
    expect(store.chatInfo.list.map((c) => c.chat_id)).toEqual(['1', '2'])
    expect(store.chatInfo.sendUser).toEqual({
      '1': [
        { id: '7', username: '新名', face: '7.png', online: 0 },
        { id: '8', username: '松鹤', face: '8.png', online: 0 },
      ],
      '2': [],
    })
    expect(store.chatInfo).toMatchObject({ currPage: 3, loadingMore: true })
  })
})

describe('the filter', () => {
  // preach and comment stand for several kinds and expand to a comma-separated list; feed is
  // passed through unchanged.
  it.each([
    ['preach', PREACH_KINDS.join(',')],
    ['comment', 'comment,comment_reply'],
    ['feed', 'feed'],
  ])('changeTemplateId(%s) asks %s and empties the list', (given, template) => {
    const store = useMessageStore()
    store.setMessageInfo(page([1], 1, 2))
    store.changeTemplateId(given)
    expect(store.template).toBe(template)
    // The page number returns to 1 along with the list, because a position reached under the
    // former kind says nothing about the new one.
    expect(store.messageInfo).toEqual({ currPage: 1, totalCount: 0, loadingMore: true, list: [], lastInfo: null })
  })

  it('changeGroupId empties the list and sets the group', () => {
    const store = useMessageStore()
    store.setMessageInfo(page([1], 1, 2))
    store.changeGroupId('100000000000000002')
    expect(store.groupId).toBe('100000000000000002')
    expect(store.messageInfo.list).toEqual([])
  })
})

describe('unread counts by kind', () => {
  // Each getter sums num over its own kinds: 2 + 1 = 3 and 4 + 1 = 5. The 9 likes belong to
  // neither sum, and kinds missing from the answer count as 0.
  it.each([
    ['two consultation kinds', { preach_phone: { num: 2 }, preach_server_online: { num: 1 } }, 3, 0],
    ['comments and replies', { comment: { num: 4 }, comment_reply: { num: 1 }, like: { num: 9 } }, 0, 5],
    ['nothing held', {}, 0, 0],
  ])('%s', (_label, numInfo, preach, comment) => {
    const store = useMessageStore()
    store.setNumInfo(numInfo)
    expect(store.getPreachNum).toBe(preach)
    expect(store.getCommentNum).toBe(comment)
  })
})

describe('loading and acknowledging', () => {
  let get: MockInstance<typeof request.get>
  let put: MockInstance<typeof request.put>
  // An answer has to be queued for each expected call, since a bare spyOn still runs the real
  // method.
  beforeEach(() => {
    get = vi.spyOn(request, 'get')
    put = vi.spyOn(request, 'put')
  })

  it('asks the next page of the kind and group held, with the configured page size', async () => {
    get.mockResolvedValueOnce(page([1, 2], 1, 2)).mockResolvedValueOnce(page([3], 2, 2))
    const store = useMessageStore()
    await store.getManyMessage()
    // setGroupId changes the group without emptying the list, unlike changeGroupId, so the second
    // request goes on to page 2.
    store.setGroupId('100000000000000001')
    await store.getManyMessage()
    expect(get.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['message', { template: 'announcement', group_id: '', page: 1, limit: 10 }],
      ['message', { template: 'announcement', group_id: '100000000000000001', page: 2, limit: 10 }],
    ])
    // Page 2 of 2 has ended the list, so this third call returns without a request.
    await store.getManyMessage()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('an empty template asks nothing', async () => {
    const store = useMessageStore()
    store.setTemplate('')
    await store.getManyMessage()
    expect(get).not.toHaveBeenCalled()
  })

  // The answers are arranged inside functions because get is assigned only in beforeEach, after
  // this table is built. false and undefined end quietly; a rejection is passed on to the caller,
  // and the flag must fall in that case too.
  it.each([
    ['refused', () => get.mockResolvedValueOnce(false), false],
    ['no answer', () => get.mockResolvedValueOnce(undefined), false],
    ['a 404', () => get.mockRejectedValueOnce(false), true],
  ])('a %s page leaves the list and ends the busy flag', async (_label, arrange, rejects) => {
    const store = useMessageStore()
    store.setMessageInfo(page([1], 1, 3))
    // A text copy is taken because messageInfo is live state; a kept reference would change along
    // with it and the comparison would prove nothing.
    const before = JSON.stringify(store.messageInfo)
    arrange()
    const run = store.getManyMessage()
    expect(store.loading).toBe(true)
    if (rejects) await expect(run).rejects.toBe(false)
    else await run
    expect(store.loading).toBe(false)
    expect(JSON.stringify(store.messageInfo)).toBe(before)
  })

  it('a page still on its way when another kind is chosen never lands in the new list', async () => {
    let answer!: (v: unknown) => void
    get.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const store = useMessageStore()
    const late = store.getManyMessage()
    // The answer is released only after the kind has changed. Had the late page been taken in,
    // currPage would be 2 and two foreign entries would stand under comment.
    store.changeTemplateId('comment')
    answer(page([1, 2], 1, 3))
    await late
    expect(store.messageInfo).toEqual({ currPage: 1, totalCount: 0, loadingMore: true, list: [], lastInfo: null })
  })

  it('a page asked while one runs is dropped', async () => {
    let answer!: (v: unknown) => void
    get.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const store = useMessageStore()
    const first = store.getManyMessage()
    // Returns at once because the first call still holds the busy flag; waiting for the first here
    // would hang, as its answer is released only on the next line.
    await store.getManyMessage()
    answer(page([1, 2], 1, 3))
    await first
    expect(get).toHaveBeenCalledTimes(1)
    expect(store.messageInfo.list.map((n) => n.id)).toEqual(['1', '2'])
  })

  it('acknowledging before any page is loaded makes no call', async () => {
    await useMessageStore().sendAckInfo()
    expect(put).not.toHaveBeenCalled()
  })

  it.each([
    ['a done acknowledgement refreshes the counts', { message: '已读' }, 1],
    ['a failed one does not', false, 0],
  ])('%s', async (_label, ack, numCalls) => {
    const store = useMessageStore()
    store.setMessageInfo(page([5, 6], 1, 1))
    put.mockResolvedValueOnce(ack)
    get.mockResolvedValueOnce({ like: { num: 1 } })
    await store.sendAckInfo()
    expect(put.mock.calls[0]!.slice(0, 2)).toEqual(['message/ack/5', { template: 'announcement', group_id: '' }])
    expect(get).toHaveBeenCalledTimes(numCalls)
    expect(store.numInfo).toEqual(numCalls ? { like: { num: 1 } } : {})
  })

  it('refreshPage starts over from page 1 and acknowledges its first entry', async () => {
    const store = useMessageStore()
    // Page 1 of 1 leaves loadingMore false, which would block a further load, so refreshPage has
    // to reset the list first. The queued answers then follow its order of calls: page,
    // acknowledgement, counts.
    store.setMessageInfo(page([1, 2], 1, 1))
    get.mockResolvedValueOnce(page([9, 8], 1, 2)).mockResolvedValueOnce({})
    put.mockResolvedValueOnce({ message: '已读' })
    await store.refreshPage()
    expect(get.mock.calls[0]![1]).toMatchObject({ page: 1 })
    expect(store.messageInfo.list.map((n) => n.id)).toEqual(['9', '8'])
    expect(put.mock.calls[0]![0]).toBe('message/ack/9')
  })

  it('the total count asks the personal kinds without live broadcasts', async () => {
    get.mockResolvedValueOnce({ total: 2, like: { num: 2 } })
    const store = useMessageStore()
    expect(await store.getNumTotal()).toEqual({ total: 2, like: { num: 2 } })
    expect(get.mock.calls[0]![1]).toEqual({ template: 'activity_signed,activity_marked,like,comment,comment_reply,user_joined_group,you_joined_group', is_ack: 0 })
    expect(store.messageNums).toEqual({ total: 2, like: { num: 2 } })
  })

  it('the chat summaries ask the page held and clear the busy flag after a failure', async () => {
    get.mockResolvedValueOnce(false)
    const store = useMessageStore()
    await store.getChatInfo()
    expect(get.mock.calls[0]!.slice(0, 2)).toEqual(['message/chat', { page: 1, limit: 10 }])
    expect(store.loading).toBe(false)
    expect(store.chatInfo.list).toEqual([])
  })
})

describe('against the service', () => {
  useOwnService()
  beforeEach(() => {
    // Requests carry a token issued for user 10002, whose notifications, counts and chats are
    // expected below.
    set('jwt', issueToken(10002))
  })

  it('the consultation kinds load, and their acknowledgement clears the counts', async () => {
    const store = useMessageStore()
    store.changeTemplateId('preach')
    await store.getManyMessage()
    expect(store.messageInfo.list.map((n) => n.type)).toEqual(['preach_server_online', 'preach_phone', 'preach_online'])
    expect(store.messageInfo).toMatchObject({ totalCount: 3, loadingMore: false, currPage: 2 })

    await store.getNumInfo()
    expect(store.getPreachNum).toBe(2)
    // The acknowledgement fetches the counts again by itself, so no second getNumInfo is needed.
    // Only the kinds of the held template are acknowledged: the one unread comment stays.
    await store.sendAckInfo()
    expect(store.getPreachNum).toBe(0)
    expect(store.getCommentNum).toBe(1)
  })

  it('the chat summaries name the other side of each chat', async () => {
    const store = useMessageStore()
    await store.getChatInfo()
    expect(store.chatInfo.list).toHaveLength(1)
    // The signed-in user 10002 is not listed among the senders. The face is matched by its path,
    // so the host in front of it does not matter.
    expect(store.chatInfo.sendUser['1']).toEqual([{ id: '10003', username: '松鹤', face: expect.stringContaining('/stand-in/avatars/10003.svg'), online: 0 }])
  })
})
