// The consultation store: pooling of pages, the per-group id lists, deletion, the saved
// form's body and the order request.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePreachStore } from '@/store/modules/preach'
import { usePreachOrderStore } from '@/store/modules/preachOrder'
import { useUserStore } from '@/store/modules/user'
import { request } from '@/utils/request'
import type { Preach } from '@/types/preach'
import type { Group } from '@/types/group'

type Verb = 'get' | 'post' | 'put' | 'delete'
let spies: Record<Verb, MockInstance>

// Every verb answers false by default, which the stores treat as a failed call. A test that needs
// a successful answer must set it before calling the store.
beforeEach(() => {
  setActivePinia(createPinia())
  spies = {
    get: vi.spyOn(request, 'get').mockResolvedValue(false),
    post: vi.spyOn(request, 'post').mockResolvedValue(false),
    put: vi.spyOn(request, 'put').mockResolvedValue(false),
    delete: vi.spyOn(request, 'delete').mockResolvedValue(false),
  }
})

/**
 * Records belong to group 'A' unless extra says otherwise, since extra is spread last.
 */
const rec = (id: string, extra: Partial<Preach> = {}): Preach => ({ id, group_id: 'A', title: `t${id}`, ...extra })
/**
 * Builds one page answer from ids. With more set, totalPage is one past currPage: page(['5'],
 * true, 3) gives currPage 3 and totalPage 4. The extra fields go onto each record of the page.
 */
const page = (ids: string[], more = false, currPage = 1, extra: Partial<Preach> = {}) => ({ list: ids.map((id) => rec(id, extra)), currPage, hasMorePage: more, total: ids.length, totalPage: more ? currPage + 1 : currPage })

describe('group lists over the pool', () => {
  it('a page of pooled records replaces them whole and puts them first', async () => {
    const store = usePreachStore()
    // Record 1 starts with fields the new page lacks. They must be gone afterwards, which tells a
    // whole replacement from a merge.
    store.preachPool = [rec('1', { liked: true, extra: 'old' }), rec('2')]
    spies.get.mockResolvedValue(page(['2', '1'], false, 1, { title: 'new' }))
    await store.getPreachesByGroupId({ groupId: 'A', query: { page: 1, limit: 15 } })
    // The pool follows the order of the page, 2 before 1, not the order it held before.
    expect(store.preachPool.map((p) => p.id)).toEqual(['2', '1'])
    expect(store.preachPool[1]).toEqual(rec('1', { title: 'new' }))
    const [path, query, options] = spies.get.mock.calls[0]!
    // The group travels in the groupid header and not in the query.
    expect([path, query, options.headers]).toEqual(['preach', { page: 1, limit: 15 }, { groupid: 'A' }])
  })

  // Both modes start from the held ids 9 and 8 and receive a second page. A refresh drops what was
  // held, while loadMore appends behind it.
  it.each([
    ['refresh', ['9', '8'], ['9', '8']],
    ['loadMore', ['7', '6'], ['9', '8', '7', '6']],
  ] as const)('%s after a first page holds %j', async (mode, second, ids) => {
    const store = usePreachStore()
    spies.get.mockResolvedValueOnce(page(['9', '8'], true)).mockResolvedValueOnce(page([...second], false, 2))
    await store.getPreachesByGroupId({ groupId: 'A' })
    await store.getPreachesByGroupId({ groupId: 'A', type: mode })
    expect(store.groupPreachList.A!.list).toEqual(ids)
    // The second answer has hasMorePage false, so the flag must follow the latest page, not the
    // first.
    expect(store.canLoadMorePreachesByGroupId('A')).toBe(false)
  })

  // The first page is put in front of the held ids without repeating any: 6, 5 before 5, 4 gives
  // 6, 5, 4. Unlike the refresh mode, 4 survives though the new page lacks it.
  it('freshPreachesByGroupId keeps the older ids behind the first page', async () => {
    const store = usePreachStore()
    spies.get.mockResolvedValueOnce(page(['5', '4'], true)).mockResolvedValueOnce(page(['6', '5'], true))
    await store.getPreachesByGroupId({ groupId: 'A' })
    await store.freshPreachesByGroupId({ id: 'A' })
    expect(store.groupPreachList.A!.list).toEqual(['6', '5', '4'])
    expect(spies.get.mock.calls[1]![1]).toEqual({ page: 1, limit: 10 })
  })

  it('loadMorePreachesByGroupId asks the next page only while there is one', async () => {
    const store = usePreachStore()
    // With no list held for the group there is no page to continue from, so nothing is requested.
    await store.loadMorePreachesByGroupId({ id: 'A' })
    expect(spies.get).not.toHaveBeenCalled()
    // The held page is number 3, so the next request must ask for page 4. That shows the number is
    // taken from the stored answer and not counted from 1.
    spies.get.mockResolvedValueOnce(page(['5'], true, 3)).mockResolvedValueOnce(page(['4'], false, 4))
    await store.getPreachesByGroupId({ groupId: 'A' })
    await store.loadMorePreachesByGroupId({ id: 'A' })
    expect(spies.get.mock.calls[1]![1]).toEqual({ page: 4, limit: 10 })
    expect(store.groupPreachList.A!.list).toEqual(['5', '4'])
  })

  it('after group B is stored, group A reads empty and may load', async () => {
    const store = usePreachStore()
    // The record of the second answer needs its own group_id, because rec would otherwise put it
    // in group A.
    spies.get.mockResolvedValueOnce(page(['2'])).mockResolvedValueOnce({ ...page(['3']), list: [rec('3', { group_id: 'B' })] })
    await store.getPreachesByGroupId({ groupId: 'A' })
    await store.getPreachesByGroupId({ groupId: 'B' })
    // Storing B drops the list of A. Reading A then gives an empty list instead of undefined, and
    // loading is allowed again.
    expect(store.groupPreaches('A').list).toEqual([])
    expect(store.canLoadMorePreachesByGroupId('A')).toBe(true)
    expect(store.groupPreaches('B').list.map((p) => p.id)).toEqual(['3'])
  })

  it('the getter orders by id as text, the larger first', async () => {
    const store = usePreachStore()
    // These ids differ only in the last digit, beyond what a number can hold: converted, all three
    // would be equal and could not be ordered. As text of equal length they compare correctly.
    spies.get.mockResolvedValue(page(['300000000000000001', '300000000000000003', '300000000000000002']))
    await store.getPreachesByGroupId({ groupId: 'A' })
    expect(store.groupPreaches('A').list.map((p) => p.id.slice(-1))).toEqual(['3', '2', '1'])
  })

  // The first row supplies a good page on purpose, so only the empty group id can keep the state
  // unchanged. The second has a valid id but a false answer.
  it.each([
    ['no group id', '', page(['1'])],
    ['a failed call', 'A', false],
  ] as const)('%s leaves the state alone', async (_, groupId, answer) => {
    const store = usePreachStore()
    spies.get.mockResolvedValue(answer)
    expect(await store.getPreachesByGroupId({ groupId })).toBeUndefined()
    expect(store.groupPreachList).toEqual({})
    expect(store.preachPool).toEqual([])
  })

  // Failure takes two forms here: an answer of false ends as undefined, while a rejection is
  // passed on unchanged, so callers must be ready for both.
  it('a rejected call (404) reaches the caller', async () => {
    spies.get.mockRejectedValue(false)
    await expect(usePreachStore().getPreachesByGroupId({ groupId: 'A' })).rejects.toBe(false)
  })
})

describe('deletePreach', () => {
  // Only the id and the count are filled in; the cast stands in for the remaining fields of a
  // group.
  const group = (id: string, count: number) => ({ id, preaches_count: count }) as Group

  // Prepares a store holding the ids 3, 2, 1 for group A and a delete call that succeeds. A test
  // wanting a failed deletion overrides the delete answer afterwards.
  async function heldList() {
    const store = usePreachStore()
    spies.get.mockResolvedValue(page(['3', '2', '1']))
    await store.getPreachesByGroupId({ groupId: 'A' })
    spies.delete.mockResolvedValue({ message: '删除成功' })
    return store
  }

  // Taking the middle id leaves a neighbour on each side, so removing the wrong position or too
  // many would show.
  it('removes the middle id alone, without the groupid header; the pool keeps the record', async () => {
    const store = await heldList()
    expect(await store.deletePreach({ id: '2', group_id: 'A' })).toEqual({ message: '删除成功' })
    expect(store.groupPreachList.A!.list).toEqual(['3', '1'])
    // Only the id list loses the entry. Code that reads the pool directly can still find a deleted
    // record.
    expect(store.preachPool.some((p) => p.id === '2')).toBe(true)
    const [path, options] = spies.delete.mock.calls[0]!
    expect(path).toBe('preach/2')
    expect(options.headers).toBeUndefined()
  })

  // The count drops from 5 to 4 only when the record's group_id matches the current group; a
  // record of group B leaves it at 5.
  it.each([
    ['the current group', 'A', 4],
    ['another group', 'B', 5],
  ])('deleting one of %s leaves the current count at %i', async (_, groupOfRecord, count) => {
    const user = useUserStore()
    user.currentUserInfo = { ...user.currentUserInfo, id: '9' }
    user.setGroupDetail(group('A', 5))
    spies.delete.mockResolvedValue({ message: '删除成功' })
    await usePreachStore().deletePreach({ id: '2', group_id: groupOfRecord })
    expect(user.currentGroupInfo?.preaches_count).toBe(count)
  })

  // Neither the count nor the id list exists in this case, and the deletion must still return its
  // answer instead of throwing on the missing values.
  it('completes with no current group and with no list held', async () => {
    spies.delete.mockResolvedValue({ message: '删除成功' })
    expect(await usePreachStore().deletePreach({ id: '2', group_id: 'A' })).toBeTruthy()
  })

  it('a failed deletion changes nothing', async () => {
    const store = await heldList()
    spies.delete.mockResolvedValue(false)
    expect(await store.deletePreach({ id: '2', group_id: 'A' })).toBeUndefined()
    expect(store.groupPreachList.A!.list).toEqual(['3', '2', '1'])
  })
})

describe('createPreach', () => {
  // The middle column is the order of switching on, the last the order sent. The body keeps a
  // fixed sequence of online, phone, offline, text, so text then offline is sent as offline then
  // text.
  it.each([
    ['no type switched on', [], []],
    ['text and offline', ['text', 'offline'], ['offline', 'text']],
    ['every type', ['text', 'phone', 'online', 'offline'], ['online', 'phone', 'offline', 'text']],
  ] as const)('%s sends preach_type %j', async (_, on, sent) => {
    const store = usePreachStore()
    for (const name of on) store.checked[name] = true
    // The form supplies the group id, which must also turn up in the groupid header.
    store.createInfo.group_id = 'G'
    spies.post.mockResolvedValue({ message: 'ok' })
    await store.createPreach({ info: store.createInfo, type: 'create' })
    const [path, body, options] = spies.post.mock.calls[0]!
    expect(path).toBe('preach')
    expect(body.preach_type.map((t: { type: string }) => t.type)).toEqual(sent)
    expect(options.headers).toEqual({ groupid: 'G' })
    // Both sides are sorted, so only the set of keys counts. The form's own fields, such as the
    // per-type text entry, must not reach the body.
    expect(Object.keys(body).sort()).toEqual(
      ['group_id', 'title', 'content', 'server_id', 'location', 'short_intro', 'preach_type', 'banner_img', 'tags', 'status', 'first_royalty', 'second_royalty'].sort(),
    )
  })

  it('saving an edit refreshes the pooled record', async () => {
    const store = usePreachStore()
    store.preachPool = [rec('7', { title: 'old' })]
    // Loading a record for editing turns its types into switches: one phone entry sets phone
    // alone. Its id and price of 990 must return unchanged in the body of the put.
    store.setUpdatePreach(rec('7', { title: 'old', types: [{ id: '1', type: 'phone', price: 990 }] }))
    expect(store.checked).toEqual({ text: false, phone: true, online: false, offline: false })
    spies.put.mockResolvedValue({ message: 'ok' })
    // The put answers with a message only, so the saved title can reach the pool only through this
    // following get.
    spies.get.mockResolvedValue(rec('7', { title: 'saved' }))
    await store.createPreach({ info: store.createInfo, type: 'update' })
    expect(spies.put.mock.calls[0]![0]).toBe('preach/7')
    expect(spies.put.mock.calls[0]![1].preach_type).toEqual([{ id: '1', type: 'phone', price: 990 }])
    expect(store.getSinglePreach('7').title).toBe('saved')
  })

  it('the reset form differs from the first one and switches every type off', () => {
    const store = usePreachStore()
    store.checked.text = true
    store.initCreateInfo()
    expect(store.checked.text).toBe(false)
    expect(store.createInfo.text).toEqual({ type: 'text', price: '', time_length: 5, service_method: 'number' })
    expect(store.createInfo.banner_img).toEqual([])
    // The key itself must be absent, not merely undefined. After a reset the group id has to be
    // set again before a new record is created.
    expect('group_id' in store.createInfo).toBe(false)
  })
})

describe('getPreachDetail', () => {
  it('returns the pooled record without a call, fetches and pools a missing one', async () => {
    const store = usePreachStore()
    store.preachPool = [rec('1')]
    expect((await store.getPreachDetail({ preachId: '1' }))?.id).toBe('1')
    expect(spies.get).not.toHaveBeenCalled()
    spies.get.mockResolvedValue(rec('2'))
    expect((await store.getPreachDetail({ preachId: '2' }))?.id).toBe('2')
    expect(spies.get.mock.calls[0]![0]).toBe('preach/detail/2')
    // A record fetched on its own is added at the end of the pool, unlike a page, whose records go
    // to the front.
    expect(store.preachPool.map((p) => p.id)).toEqual(['1', '2'])
  })
})

describe('orders and tags', () => {
  it('createOrder adds the fixed client and pay method and sends groupid', async () => {
    spies.post.mockResolvedValue({ order_id: '5', 'pay-info': {} })
    const answer = await usePreachStore().createOrder({ group_id: 'G', preach_id: '1', type_id: '2', type: 'online', phone: '13800000000', first: '', second: '' })
    expect(answer).toEqual({ order_id: '5', 'pay-info': {} })
    const [path, body, options] = spies.post.mock.calls[0]!
    expect(path).toBe('preach/order')
    // toEqual on the whole body shows that client and payMethod are added to the caller's fields
    // and that empty strings are sent rather than dropped. The group id goes both here and in the
    // header.
    expect(body).toEqual({ client: 'mini', payMethod: 'WechatPay_Js', group_id: 'G', preach_id: '1', type_id: '2', type: 'online', phone: '13800000000', first: '', second: '' })
    expect(options.headers).toEqual({ groupid: 'G' })
  })

  it('a failed tag call leaves the tags as they were', async () => {
    const store = usePreachStore()
    store.tags = [{ id: 1, name: '养生' } as never]
    // The get still has its default answer of false, so the one tag already held must survive.
    await store.fetchPreachTags()
    expect(store.tags).toHaveLength(1)
    expect(spies.get.mock.calls[0]![1]).toEqual({ cate: 'preach', offset: 0, limit: 30, children_limit: 20, first: 1, with: 'children' })
  })

  it('the order pool fetches a missing order once and reloads on demand', async () => {
    const orders = usePreachOrderStore()
    spies.get.mockResolvedValue({ id: '8', n: 1 })
    await orders.requestSingleOrder({ id: '8', type: 'text' })
    // The same request again is answered from the pool, so the call count stays at one.
    await orders.requestSingleOrder({ id: '8', type: 'text' })
    expect(spies.get).toHaveBeenCalledTimes(1)
    expect(spies.get.mock.calls[0]![0]).toBe('preach-orders/8/types/text')
    spies.get.mockResolvedValue({ id: '8', n: 2 })
    await orders.reloadSingleOrder({ id: '8', type: 'text' })
    // The reload replaces the entry with the same id: one order with n 2, not two side by side.
    expect(orders.orderPool).toEqual([{ id: '8', n: 2 }])
    // An unknown id gives an empty object, so reading a field of the result does not throw.
    expect(orders.singleOrder('9')).toEqual({})
  })
})
