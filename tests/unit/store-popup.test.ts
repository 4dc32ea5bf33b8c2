/*
 * Checks how changeIsShow moves the popup flags and the data that goes with some of them: the
 * browsed user's id for userInfo and the target for recommendAdvert. Showing userInfo also makes
 * the popup store call getUserInfoById on the user store, which the tests spy on to control when
 * and how that read ends. Both stores share the pinia installed before each test, so a user pooled
 * through one is seen by the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePopupStore } from '@/store/modules/popup'
import { useUserStore } from '@/store/modules/user'
import { POPUP_NAMES } from '@/types/store'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('popup flags', () => {
  it('starts with the 30 flags off, no advert and no browsed user', () => {
    const popup = usePopupStore()
    // Comparing arrays also fixes the order: the flags must appear in the same sequence as
    // POPUP_NAMES.
    expect(Object.keys(popup.isShow)).toEqual([...POPUP_NAMES])
    expect(POPUP_NAMES).toHaveLength(30)
    expect(Object.values(popup.isShow).every((v) => v === false)).toBe(true)
    expect(popup.advert).toEqual({ type: '', id: '' })
    expect(popup.browseUserId).toBe('')
  })

  it('showing groupInfo moves only its flag', () => {
    const popup = usePopupStore()
    const load = vi.spyOn(useUserStore(), 'getUserInfoById')
    popup.changeIsShow({ stateName: 'groupInfo', isShow: true, query: { id: '7', type: 'groups' } })
    expect(popup.isShow.groupInfo).toBe(true)
    // Filtering for truthy flags shows that no other popup opened along with it, which checking
    // groupInfo alone would miss.
    expect(Object.entries(popup.isShow).filter(([, v]) => v).map(([k]) => k)).toEqual(['groupInfo'])
    expect(popup.advert).toEqual({ type: '', id: '' })
    expect(popup.browseUserId).toBe('')
    expect(load).not.toHaveBeenCalled()
  })

  it('a name outside the list is kept beside the flags', () => {
    const popup = usePopupStore()
    // changeIsShow and setIsShowState both accept a name absent from the initial flags and create
    // the key on first use.
    popup.changeIsShow({ stateName: 'recommendBranch', isShow: false })
    expect(popup.isShow.recommendBranch).toBe(false)
    popup.setIsShowState({ stateName: 'authorization', stateValue: true })
    expect(popup.isShow.authorization).toBe(true)
  })
})

describe('userInfo', () => {
  it('showing with id 7 records it and asks for user 7 again even when pooled', () => {
    const popup = usePopupStore()
    const user = useUserStore()
    user.addUserToPool({ id: '7' } as never)
    const load = vi.spyOn(user, 'getUserInfoById').mockResolvedValue(undefined)
    // The id goes in as the number 7 and must come out as the string '7', both in browseUserId and
    // in the request. The pooled record does not spare the call, since refresh is true.
    popup.changeIsShow({ stateName: 'userInfo', isShow: true, query: { id: 7 } })
    expect(popup.isShow.userInfo).toBe(true)
    expect(popup.browseUserId).toBe('7')
    expect(load).toHaveBeenCalledWith({ user_id: '7', query: { withCount: 'feeds,allGroups,followers,followings' }, refresh: true })
  })

  it('hiding without a query empties browseUserId and asks nothing', () => {
    const popup = usePopupStore()
    const load = vi.spyOn(useUserStore(), 'getUserInfoById').mockResolvedValue(undefined)
    popup.changeIsShow({ stateName: 'userInfo', isShow: true, query: { id: '7' } })
    popup.changeIsShow({ stateName: 'userInfo', isShow: false })
    expect(popup.isShow.userInfo).toBe(false)
    expect(popup.browseUserId).toBe('')
    // The single call belongs to the showing; hiding adds none.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('showing without an id asks nothing', () => {
    const load = vi.spyOn(useUserStore(), 'getUserInfoById')
    usePopupStore().changeIsShow({ stateName: 'userInfo', isShow: true })
    expect(load).not.toHaveBeenCalled()
  })

  // Columns: label, whether user 7 is pooled beforehand, the id of the last card opened, and
  // whether a card is still open at the end. In the third row user 7 is not pooled, yet his late
  // failure must not close the card of user 8.
  it.each([
    ['fails for a user never pooled: the card closes', false, '7', false],
    ['fails for a pooled user: his older card stays', true, '7', true],
    ['fails after another user’s card opened: that one stays', false, '8', true],
  ])('a read that %s', async (_label, pooled, next, open) => {
    const popup = usePopupStore()
    const user = useUserStore()
    if (pooled) user.addUserToPool({ id: '7' } as never)
    // Holds the resolver of user 7's pending read, so the test decides when it ends. Calling it
    // with false resolves the promise rather than rejecting it; the rejected case has its own test
    // below.
    let fail!: (v: unknown) => void
    vi.spyOn(user, 'getUserInfoById').mockImplementation((({ user_id }: { user_id: string }) =>
      user_id === '7' ? new Promise((r) => (fail = r)) : Promise.resolve(undefined)) as never)
    user.addUserToPool({ id: '8' } as never)
    popup.changeIsShow({ stateName: 'userInfo', isShow: true, query: { id: '7' } })
    if (next !== '7') popup.changeIsShow({ stateName: 'userInfo', isShow: true, query: { id: next } })
    fail(false)
    // A zero timeout runs after the pending promise callbacks, so the store has reacted to the
    // answer before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect([popup.isShow.userInfo, popup.browseUserId]).toEqual(open ? [true, next] : [false, ''])
  })

  // No expect is needed: Vitest reports an unhandled rejection as an error and fails the run. The
  // wait gives the rejection time to surface while the test is still running.
  it('a failed reload (404) does not escape as an unhandled rejection', async () => {
    vi.spyOn(useUserStore(), 'getUserInfoById').mockRejectedValue(false)
    usePopupStore().changeIsShow({ stateName: 'userInfo', isShow: true, query: { id: '404' } })
    await new Promise((r) => setTimeout(r, 0))
  })
})

describe('recommendAdvert', () => {
  it('records the target, and hiding without a query empties it', () => {
    const popup = usePopupStore()
    popup.changeIsShow({ stateName: 'recommendAdvert', isShow: true, query: { type: 'feeds', id: '12' } })
    expect(popup.advert).toEqual({ type: 'feeds', id: '12' })
    popup.changeIsShow({ stateName: 'recommendAdvert', isShow: false })
    // The target goes back to empty strings, the same shape as at the start, not to null or a
    // missing object.
    expect(popup.advert).toEqual({ type: '', id: '' })
    expect(popup.isShow.recommendAdvert).toBe(false)
  })
})
