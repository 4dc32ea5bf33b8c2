// Reads a page keeps for itself go through the store that owns the resource, yet leave every
// store as it was: the group being edited, the feed pool and the user pool belong to others.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFeedStore } from '@/store/modules/feed'
import { useGroupStore } from '@/store/modules/group'
import { useUserStore } from '@/store/modules/user'
import { request } from '@/utils/request'

/**
 * Kept as a string because a JavaScript number can't hold it exactly: Number('100000000000000001')
 * gives 100000000000000000.
 */
const ID = '100000000000000001'
let get: MockInstance<typeof request.get>

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  get = vi.spyOn(request, 'get')
})

/**
 * Serialising takes a copy as text. Keeping the $state objects themselves would compare each with
 * itself and miss a change made in place.
 */
const stores = () => JSON.stringify([useGroupStore().$state, useFeedStore().$state, useUserStore().$state])

describe('reads a page keeps for itself', () => {
  // Each row holds a label, the read and the path it must request. The reads are functions because
  // the table is built before beforeEach runs, and the stores must come from the pinia it
  // installs.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the group', () => useGroupStore().getOneGroup(ID, { with: 'tags' }), `groups/${ID}`],
    ['a group’s unread count', () => useGroupStore().getGroupMsgCount(ID, { template: 'feed', is_ack: 0 }), `groups/${ID}/msg_count`],
    ['marking a group’s news read', () => useGroupStore().setTemplateAckOfGroup({ group_id: ID, template: 'feed' }), 'groups/msg-ack'],
    ['the groups by latest message', () => useGroupStore().getManyGroupsOfLastMessage({ page: 1, limit: 50 }), 'groups/orderByLastMessage'],
    ['the feed', () => useFeedStore().getOneFeed(ID, { nr: 1 }), `feeds/${ID}`],
    ['a feed list', () => useFeedStore().getManyFeeds({ page: 1, limit: 10 }), 'feeds'],
    ['the user', () => useUserStore().getUserInfoByUserId(ID, { withCount: 'feeds' }), ID],
  ])('%s: the answer as it came, nothing stored; a 404 reaches the caller', async (_, read, path) => {
    const before = stores()
    const record = { id: ID, name: '青城' }
    get.mockResolvedValueOnce(record)
    // toBe checks identity, so a copied or reshaped answer would fail even with equal fields.
    expect(await read()).toBe(record)
    expect(get.mock.calls[0]![0]).toBe(path)
    get.mockRejectedValueOnce(false)
    await expect(read()).rejects.toBe(false)
    // One comparison after both reads covers the answered and the rejected one.
    expect(stores()).toBe(before)
  })
})
