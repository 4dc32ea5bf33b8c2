// @vitest-environment node
// The ability and category stores through the real client and API modules against the
// shared service: the paths, bases and answer shapes fit end to end. Reads and refused
// writes only, since every test file shares this service.
import { beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'
import { set } from '@/utils/storage'
import { useAbilityStore } from '@/store/modules/ability'
import { useTagStore } from '@/store/modules/tag'
import { getApiConfig, saveApiConfig } from '@/api/admin-config'
import { saveTag } from '@/api/tags'
import { addAppRole } from '@/api/admin'

/**
 * Handed over by the test runner's global setup, which is how every worker learns the address of
 * the one service.
 */
const serviceUrl = inject('serviceUrl')
const QINGCHENG = '100000000000000001'

/**
 * Logs in with a plain fetch, past the client under test, and stores the token under the key from
 * which the client takes its bearer. Await it before the first store call, or that call goes out
 * without the token.
 */
async function signIn(phone: string): Promise<void> {
  const res = await fetch(`${serviceUrl}/api/v1/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: 'lanternfold' }),
  })
  set('jwt', ((await res.json()) as { token: string }).token)
}

let toast: MockInstance<typeof ui.toast>

// Toasts are swallowed but recorded, so a test can count the messages or require that there were
// none.
beforeEach(() => {
  setActivePinia(createPinia())
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(shell, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('ability store over HTTP', () => {
  it("loads the administrator's app grants and catalogues", async () => {
    await signIn('13800010001')
    const store = useAbilityStore()
    // The four requests do not depend on each other's results, so they run together; the
    // assertions need all of them finished.
    await Promise.all([store.requestUserAbilities({}), store.requestUserRoles({}), store.requestAppRoles({}), store.requestAppAbilities({})])
    expect(store.hasAppAbility('a_m_advert')).toBe(true)
    expect(store.userRoles.map((r) => r.name)).toContain('manager')
    expect(store.appRoles.length).toBeGreaterThan(0)
    expect(store.appAbilities.map((a) => a.name)).toContain('distributor')
  })

  it("fills a manager's map, roles and the group's roles for the group", async () => {
    await signIn('13800010002')
    const store = useAbilityStore()
    // These four are started without being awaited, so the test polls the store for their results.
    // Note that the last one takes the bare group id and the others an object.
    store.requestGroupUserAbilities({ groupId: QINGCHENG })
    store.requestGroupUserRoles({ groupId: QINGCHENG })
    store.requestGroupRoles({ groupId: QINGCHENG })
    store.requestGroupAbilities(QINGCHENG)
    // `waitFor` repeats the check until it stops throwing, for one second by default. The counts
    // 24 and 4 come from the service's seeded data and have to follow it when that changes.
    await vi.waitFor(() => expect(store.groupAbilities(QINGCHENG)).toHaveLength(24))
    await vi.waitFor(() => expect(store.groupRoles(QINGCHENG)).toHaveLength(4))
    await vi.waitFor(() => expect(store.userGroupRoles[QINGCHENG]?.map((r) => r.name)).toEqual(['manager']))
    expect(store.hasGroupAbility({ groupId: QINGCHENG, ability: 'a-e-g' })).toBe(true)
    expect(store.inviteAbilities(QINGCHENG)).toEqual(['a-i-g'])
  })

  it("an operator's write without the ability is refused with the service's message", async () => {
    await signIn('13800010002')
    // The same account is a manager in the group above, yet that gives no right to app-wide
    // writes. A refusal resolves to false instead of rejecting, so the three calls can be awaited
    // in a row.
    expect(await addAppRole({ abilities: [], name: 'x', displayName: 'x', description: '' })).toBe(false)
    expect(await saveTag({ id: '1', recommend: false })).toBe(false)
    expect(await saveApiConfig({ text_security_check: false })).toBe(false)
    expect(toast).toHaveBeenCalledTimes(3)
    // A toast may be given as a string or as an object with a title; in both forms the text must
    // not be empty.
    expect(toast.mock.calls.every(([o]) => !!(typeof o === 'string' ? o : o.title))).toBe(true)
  })
})

describe('category store and switches over HTTP', () => {
  it('loads both group category lists signed out', async () => {
    const store = useTagStore()
    store.getRecommendGroupTags()
    store.getAllGroupTags()
    await vi.waitFor(() => expect(store.recommendGroupTags).toHaveLength(3))
    await vi.waitFor(() => expect(store.getGroupTags.length).toBeGreaterThanOrEqual(6))
    // A recommended category lists at most 12 children; one without a `children` field counts as 0
    // and passes.
    expect(store.recommendGroupTags.every((t) => (t.children?.length ?? 0) <= 12)).toBe(true)
    expect(store.getGroupTags[0]!.children!.length).toBeGreaterThan(0)
  })

  it('fills the category page: tab bar, first category, its first page', async () => {
    const store = useTagStore()
    // The order matters: `init` names the kind of category, `getNavInfo` fetches the tab bar, and
    // `getTagInfo` takes no argument, so it has to find the chosen category in the store.
    store.init('group')
    await store.getNavInfo()
    await store.getTagInfo()
    expect(store.tagId).toBe('1')
    expect(store.tagInfo.list[0]).toMatchObject({ id: QINGCHENG })
    expect(store.tagInfo.loadingMore).toBe(false)
  })

  it('reads the switch record signed out', async () => {
    // Checks the types and not the values, so the test holds whichever way the switches are set.
    expect(await getApiConfig()).toMatchObject({ image_security_check: expect.any(Boolean), text_security_check: expect.any(Boolean) })
    expect(toast).not.toHaveBeenCalled()
  })
})
