/*
 * Runs the ability store against mocked API modules, covering app-level lists, per-group maps,
 * sign-out, the distributor request and role writes. Every case gets a new Pinia and reset fakes,
 * so stored state and call counts belong to that case alone. App-level requests are awaited, while
 * the per-group requests return nothing and need a flush before their entry can be read. Setters
 * seed state directly where the request itself is not being tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as appApi from '@/api/app-abilities'
import * as rolesApi from '@/api/roles'
import * as abilitiesApi from '@/api/abilities'
import * as adminRoles from '@/api/admin'
import { useAbilityStore } from '@/store/modules/ability'
import type { Ability, AppRole, GroupAbilityMap, GroupRole } from '@/types/ability'

// Vitest hoists vi.mock above the imports, so the store binds to these fakes although its import
// stands higher. A function the store uses must be named in the factory, or reaching for it fails.
vi.mock('@/api/app-abilities', () => ({
  getAppRoles: vi.fn(),
  getAppAbilities: vi.fn(),
  getAppUserRoles: vi.fn(),
  getAppUserAbilities: vi.fn(),
  askDistributor: vi.fn(),
}))
vi.mock('@/api/roles', () => ({ fetchRoles: vi.fn(), fetchGroupUserRoles: vi.fn() }))
vi.mock('@/api/abilities', () => ({ fetchAbilities: vi.fn(), fetchGroupUserAbilities: vi.fn(), setGroupAbilities: vi.fn() }))
vi.mock('@/api/admin', () => ({ addAppRole: vi.fn(), updateAppRole: vi.fn() }))

/**
 * Group ids stay text because they exceed the safe integer range: as numbers, both of these would
 * round to 100000000000000000 and share one entry.
 */
const G = '100000000000000001'
const G2 = '100000000000000002'

const ability = (id: number, name: string): Ability => ({ id, name, displayName: name })
const role = (id: number, name: string, abilities: Ability[] = []): AppRole => ({ id, name, displayName: name, description: '', abilities })
const groupRole = (id: number, name: string): GroupRole => ({ id, name, displayName: name, abilities: [] })

/** A promise the test settles when it wants. */
function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is already assigned when the object is
  // returned; the exclamation mark only tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A zero timeout fires after the pending microtasks have drained, so promise chains that were
 * already settled have stored their result by then. Cases need this wherever a request hands back
 * no promise to await.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

let store: ReturnType<typeof useAbilityStore>

beforeEach(() => {
  setActivePinia(createPinia())
  // The store has to be created after the new Pinia becomes active, otherwise it would attach to
  // the previous case's instance and see its state.
  store = useAbilityStore()
  // mockReset drops recorded calls, lasting answers and unused one-time answers. A fake that a
  // case does not set up returns undefined.
  vi.mocked(appApi.getAppRoles).mockReset()
  vi.mocked(appApi.getAppAbilities).mockReset()
  vi.mocked(appApi.getAppUserRoles).mockReset()
  vi.mocked(appApi.getAppUserAbilities).mockReset()
  vi.mocked(appApi.askDistributor).mockReset()
  vi.mocked(rolesApi.fetchRoles).mockReset()
  vi.mocked(rolesApi.fetchGroupUserRoles).mockReset()
  vi.mocked(abilitiesApi.fetchAbilities).mockReset()
  vi.mocked(abilitiesApi.fetchGroupUserAbilities).mockReset()
  vi.mocked(abilitiesApi.setGroupAbilities).mockReset()
  vi.mocked(adminRoles.addAppRole).mockReset()
  vi.mocked(adminRoles.updateAppRole).mockReset()
})

describe('hasAppAbility', () => {
  it.each([
    [['a_m_advert', 'c_g'], 'c_g', true],
    [['a_m_advert'], 'c_g', false],
    [[], 'distributor', false],
    // a code is compared whole, never as a prefix
    [['a_m_group'], 'a_m_g', false],
  ])('abilities %j, code %s gives %s', (names, code, expected) => {
    store.setUserAbilities(names.map((n, i) => ability(i + 1, n)))
    expect(store.hasAppAbility(code)).toBe(expected)
  })
})

describe('hasGroupAbility', () => {
  // The value decides here: true and 1 grant, false does not. The last row uses a name that every
  // plain object inherits, so a lookup that follows the prototype would wrongly find something
  // truthy in an empty map.
  it.each<[string, GroupAbilityMap | null, string, boolean]>([
    ['granted', { 'a-e-g': true }, 'a-e-g', true],
    ['granted as 1', { 'p-f': 1 }, 'p-f', true],
    ['present with false', { 'a-e-g': false }, 'a-e-g', false],
    ['absent', { 'p-f': true }, 'a-e-g', false],
    ['group never loaded', null, 'p-f', false],
    ['inherited name', {}, 'constructor', false],
  ])('%s', (_, map, code, expected) => {
    // The null row skips the commit, so the lookup runs with no entry at all for the group, which
    // is a different state from an empty map.
    if (map) store.setUserGroupAbilities({ groupId: G, abilities: map })
    expect(store.hasGroupAbility({ groupId: G, ability: code })).toBe(expected)
  })

  it('an empty group id is false even when a map is stored', () => {
    store.setUserGroupAbilities({ groupId: G, abilities: { 'p-f': true } })
    expect(store.hasGroupAbility({ groupId: '', ability: 'p-f' })).toBe(false)
  })
})

describe('per-group lists', () => {
  // The button goes by the presence of a code, not by its value: p-f stored as false still shows
  // it, whereas hasGroupAbility would answer false for the same entry. Likes, comments and
  // questions do not count as publishing here.
  it.each<[string, GroupAbilityMap, boolean]>([
    ['like and comment only', { 'l-a': true, 'c-a': true }, false],
    ['goods alone', { 'p-g': true }, true],
    ['questions alone', { 'p-q': true }, false],
    ['feed present with false', { 'p-f': false }, true],
    ['empty map', {}, false],
  ])('showPublishContentButton: %s', (_, map, expected) => {
    store.setUserGroupAbilities({ groupId: G, abilities: map })
    expect(store.showPublishContentButton(G)).toBe(expected)
  })

  // These lists also go by presence, so a-m-m-i stored as false is still listed. Their order is
  // not the map's key order: the first row stores a-m-m before a-e-g and gets a-e-g first. Codes
  // match whole, so a-i-mber does not pass for a-i-m, and invite codes stay out of the setting
  // list.
  it.each<[GroupAbilityMap, string[], string[], string[]]>([
    [{ 'a-m-m': true, 'a-e-g': true }, ['a-m-m'], [], ['a-e-g', 'a-m-m']],
    [{ 'a-d-m': true, 'a-m-g': true, 'a-i-g': true, 'a-i-m': true }, ['a-d-m', 'a-m-g'], ['a-i-g', 'a-i-m'], ['a-d-m', 'a-m-g']],
    [{ 'a-m-m-i': false, 'p-f': true, 'a-i-mber': true }, [], [], ['a-m-m-i']],
    [{ 'a-e-g': true, 'a-m-m-i': true }, [], [], ['a-e-g', 'a-m-m-i']],
  ])('map %j: manage %j, invite %j, setting %j', (map, manage, invite, setting) => {
    store.setUserGroupAbilities({ groupId: G, abilities: map })
    expect(store.manageMemberAbilities(G)).toEqual(manage)
    expect(store.inviteAbilities(G)).toEqual(invite)
    expect(store.settingAbilitiesCollection(G)).toEqual(setting)
  })

  it('a group without entry gives empty lists', () => {
    expect(store.manageMemberAbilities(G)).toEqual([])
    expect(store.inviteAbilities(G)).toEqual([])
    expect(store.settingAbilitiesCollection(G)).toEqual([])
    expect(store.showPublishContentButton(G)).toBe(false)
  })

  it.each(['', null, undefined])('groupRoles and groupAbilities of %j are empty and leave the maps alone', (id) => {
    store.setGroupRoles({ groupId: G, roles: [groupRole(1, 'creator')] })
    expect(store.groupRoles(id)).toEqual([])
    expect(store.groupAbilities(id)).toEqual([])
    // A read must not create an entry. Object keys are turned into text, so a careless write would
    // leave keys such as "null" or "undefined" beside the real group.
    expect(Object.keys(store.groupRolesById)).toEqual([G])
    expect(store.groupAbilitiesById).toEqual({})
  })

  it('per-group commits of two groups keep each other', () => {
    store.setGroupRoles({ groupId: G, roles: [groupRole(1, 'creator')] })
    // The old map is kept to compare identity: a commit has to put a new object in place rather
    // than change the current one, and still carry the first group's entry over.
    const before = store.groupRolesById
    store.setGroupRoles({ groupId: G2, roles: [groupRole(5, 'member')] })
    expect(store.groupRolesById).not.toBe(before)
    expect(store.groupRoles(G).map((r) => r.name)).toEqual(['creator'])
    expect(store.groupRoles(G2).map((r) => r.name)).toEqual(['member'])
  })
})

describe('app-level requests', () => {
  // Each row ties an action to the fake it calls, the store property it fills and a sample answer.
  // The const assertion keeps the names as literals, so store[action] and store[slot] stay typed.
  const cases = [
    ['requestAppRoles', appApi.getAppRoles, 'roles', [role(1, 'manager')]],
    ['requestAppAbilities', appApi.getAppAbilities, 'allAbilities', [ability(1, 'c_g')]],
    ['requestUserAbilities', appApi.getAppUserAbilities, 'userAbilities', [ability(2, 'a_m_tag')]],
    ['requestUserRoles', appApi.getAppUserRoles, 'userRoles', [role(3, 'creator')]],
  ] as const

  it.each(cases)('%s: a second ask makes no call, refresh asks again', async (action, call, slot, answer) => {
    // The fake is a union of four differently typed functions, so no single answer type fits; the
    // cast to never satisfies them all.
    vi.mocked(call).mockResolvedValue(answer as never)
    await store[action]({})
    expect(store[slot]).toEqual(answer)
    await store[action]({})
    expect(call).toHaveBeenCalledTimes(1)
    await store[action]({ refresh: true })
    expect(call).toHaveBeenCalledTimes(2)
  })

  // At app level an empty list counts as not loaded, so two plain asks make two calls. Group role
  // lists differ: there an empty answer is a stored entry.
  it.each(cases)('%s: an empty answer is asked again by the next plain request', async (action, call, slot) => {
    vi.mocked(call).mockResolvedValue([] as never)
    await store[action]({})
    await store[action]({})
    expect(call).toHaveBeenCalledTimes(2)
    expect(store[slot]).toEqual([])
  })

  it.each(cases)('%s: a failed call keeps what the slot held', async (action, call, slot, answer) => {
    // The first call fills the slot and the refresh then resolves to false, the failure value.
    // Storing that answer unchecked would replace the list with a boolean.
    vi.mocked(call).mockResolvedValueOnce(answer as never).mockResolvedValueOnce(false)
    await store[action]({})
    await store[action]({ refresh: true })
    expect(store[slot]).toEqual(answer)
  })

  // App-level requests pass a rejection on, so whoever awaits them has to handle it. The per-group
  // requests swallow theirs.
  it('a 404 rejection reaches the caller', async () => {
    vi.mocked(appApi.getAppRoles).mockRejectedValue(false)
    await expect(store.requestAppRoles({})).rejects.toBe(false)
    expect(store.roles).toEqual([])
  })
})

describe('per-group requests', () => {
  const cases = [
    ['requestGroupRoles', rolesApi.fetchRoles, 'groupRoles', [groupRole(1, 'creator')]],
    ['requestGroupUserRoles', rolesApi.fetchGroupUserRoles, 'userGroupRoles', [groupRole(2, 'member')]],
    ['requestGroupUserAbilities', abilitiesApi.fetchGroupUserAbilities, 'userGroupAbilities', { 'p-f': true }],
  ] as const

  // Reads the raw maps instead of the getters, so that a group without an entry shows up as
  // undefined and can be told apart from a stored empty list.
  const entryOf = (slot: (typeof cases)[number][2]) =>
    slot === 'groupRoles' ? store.groupRolesById[G] : slot === 'userGroupRoles' ? store.userGroupRoles[G] : store.userGroupAbilities[G]

  it.each(cases)('%s returns before its answer and stores it when it comes', async (action, call, slot, answer) => {
    const d = deferred<unknown>()
    vi.mocked(call).mockReturnValue(d.promise as never)
    // Nothing is returned, so callers cannot await the answer; they have to read the store once it
    // has arrived.
    expect(store[action]({ groupId: G })).toBeUndefined()
    expect(entryOf(slot)).toBeUndefined()
    d.resolve(answer)
    await flush()
    expect(entryOf(slot)).toEqual(answer)
  })

  it.each(cases)('%s: an entry stops a plain ask, refresh asks again', async (action, call, _slot, answer) => {
    vi.mocked(call).mockResolvedValue(answer as never)
    store[action]({ groupId: G })
    // The flush between the two asks matters: only a stored entry stops a plain ask, so without it
    // the second ask would go out as well.
    await flush()
    store[action]({ groupId: G })
    expect(call).toHaveBeenCalledTimes(1)
    store[action]({ groupId: G, refresh: true })
    expect(call).toHaveBeenCalledTimes(2)
  })

  it.each(cases)('%s: a falsy answer leaves the group without entry, so the next ask tries again', async (action, call, slot) => {
    vi.mocked(call).mockResolvedValue(false)
    store[action]({ groupId: G })
    await flush()
    expect(entryOf(slot)).toBeUndefined()
    store[action]({ groupId: G })
    expect(call).toHaveBeenCalledTimes(2)
  })

  // As the action returns no promise, a caller could not catch the failure; left alone it would
  // surface as an unhandled rejection.
  it.each(cases)('%s: a 404 rejection is swallowed and stores nothing', async (action, call, slot) => {
    vi.mocked(call).mockRejectedValue(false)
    store[action]({ groupId: G })
    await flush()
    expect(entryOf(slot)).toBeUndefined()
  })

  it.each(cases)('%s with no group id asks nothing', (action, call) => {
    store[action]({ groupId: '' })
    expect(call).not.toHaveBeenCalled()
  })

  it('an empty role list is an entry: asked again only with refresh', async () => {
    vi.mocked(rolesApi.fetchRoles).mockResolvedValue([])
    store.requestGroupRoles({ groupId: G })
    await flush()
    // The presence of the key is checked, not the length of the list, because the key is what
    // keeps the next plain ask from calling again.
    expect(store.groupRolesById).toHaveProperty(G)
    store.requestGroupRoles({ groupId: G })
    expect(rolesApi.fetchRoles).toHaveBeenCalledTimes(1)
  })

  it('requestGroupAbilities takes the bare id and never asks again once stored', async () => {
    vi.mocked(abilitiesApi.fetchAbilities).mockResolvedValue([ability(116, 'p-f')])
    store.requestGroupAbilities(G)
    await flush()
    store.requestGroupAbilities(G)
    expect(abilitiesApi.fetchAbilities).toHaveBeenCalledTimes(1)
    expect(store.groupAbilities(G).map((a) => a.name)).toEqual(['p-f'])
  })

  // Neither ask finds an entry, so both go out. The second answer lands first and stores p-f, then
  // the first one replaces the whole map with a-e-g. Arrival order decides, not the order of
  // asking, and the two maps are not merged.
  it('of two answers in flight for one group, the one arriving last wins', async () => {
    const first = deferred<GroupAbilityMap>()
    const second = deferred<GroupAbilityMap>()
    vi.mocked(abilitiesApi.fetchGroupUserAbilities).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    store.requestGroupUserAbilities({ groupId: G })
    store.requestGroupUserAbilities({ groupId: G })
    second.resolve({ 'p-f': true })
    await flush()
    first.resolve({ 'a-e-g': true })
    await flush()
    expect(store.userGroupAbilities[G]).toEqual({ 'a-e-g': true })
  })
})

describe('clearUserAbilities (sign-out)', () => {
  // Catalogues and the user's own slots are filled with equal records, so clearing the wrong slot
  // shows up in the counts checked below.
  beforeEach(() => {
    store.setAppRoles([role(1, 'manager')])
    store.setAppAbilities([ability(1, 'a_m_advert')])
    store.setUserAbilities([ability(1, 'a_m_advert')])
    store.setUserRoles([role(1, 'manager')])
    store.setGroupRoles({ groupId: G, roles: [groupRole(1, 'creator')] })
    store.setGroupAbilityCatalogue({ groupId: G, abilities: [ability(101, 'a-e-g')] })
    store.setUserGroupRoles({ groupId: G, roles: [groupRole(1, 'creator')] })
    store.setUserGroupAbilities({ groupId: G, abilities: { 'a-e-g': true, 'a-m-m': true } })
  })

  it("empties the user's own grants and keeps the catalogues", () => {
    store.clearUserAbilities()
    expect(store.hasAppAbility('a_m_advert')).toBe(false)
    expect(store.userRoles).toEqual([])
    expect(store.hasGroupAbility({ groupId: G, ability: 'a-e-g' })).toBe(false)
    // This list is derived from the user's own group map, so it empties with the sign-out even
    // though the group's ability catalogue stays.
    expect(store.settingAbilitiesCollection(G)).toEqual([])
    expect(store.userGroupRoles).toEqual({})
    expect(store.appRoles).toHaveLength(1)
    expect(store.appAbilities).toHaveLength(1)
    expect(store.groupRoles(G)).toHaveLength(1)
    expect(store.groupAbilities(G)).toHaveLength(1)
  })

  // Plain requests skip the call when something is stored. The sign-out therefore has to remove
  // the entries themselves, or the next user would be served the seeded grants without a call.
  it("the next user's plain requests ask the service instead of reusing the old grants", async () => {
    store.clearUserAbilities()
    vi.mocked(appApi.getAppUserAbilities).mockResolvedValue([])
    vi.mocked(abilitiesApi.fetchGroupUserAbilities).mockResolvedValue({ 'p-f': true })
    await store.requestUserAbilities({})
    store.requestGroupUserAbilities({ groupId: G })
    await flush()
    expect(appApi.getAppUserAbilities).toHaveBeenCalledTimes(1)
    expect(store.userGroupAbilities[G]).toEqual({ 'p-f': true })
  })

  it('answers asked for the old user that land after the sign-out are dropped', async () => {
    const app = deferred<Ability[]>()
    const group = deferred<GroupAbilityMap>()
    vi.mocked(appApi.getAppUserAbilities).mockReturnValue(app.promise)
    vi.mocked(abilitiesApi.fetchGroupUserAbilities).mockReturnValue(group.promise)
    // The seeded grants would stop a plain ask, so this one uses refresh and the next line asks
    // for G2, which has no entry. Both calls are then in flight when the sign-out runs.
    const pending = store.requestUserAbilities({ refresh: true })
    store.requestGroupUserAbilities({ groupId: G2 })
    store.clearUserAbilities()
    app.resolve([ability(1, 'a_m_advert')])
    group.resolve({ 'a-e-g': true })
    await pending
    // Awaiting pending covers only the app-level answer; the group request gave no promise, so its
    // late answer needs the flush before the maps are checked.
    await flush()
    expect(store.userAbilities).toEqual([])
    expect(store.userGroupAbilities).toEqual({})
  })
})

describe('requestAskDistributor', () => {
  // With the catalogue loaded, the record named distributor is taken from there, so the grant
  // shows at once and the user's abilities are not fetched again.
  it('adds the catalogue record and resolves the status', async () => {
    const distributor = ability(1, 'distributor')
    store.setAppAbilities([distributor, ability(2, 'c_g')])
    vi.mocked(appApi.askDistributor).mockResolvedValue({ status: true })
    await expect(store.requestAskDistributor()).resolves.toBe(true)
    expect(store.hasAppAbility('distributor')).toBe(true)
    expect(appApi.getAppUserAbilities).not.toHaveBeenCalled()
  })

  // An empty catalogue has no record to add, so the grant has to come from the service. The status
  // is passed on as it came: 1 stays 1 and does not become true.
  it('before the catalogue is loaded, reloads the user abilities instead', async () => {
    vi.mocked(appApi.askDistributor).mockResolvedValue({ status: 1 })
    vi.mocked(appApi.getAppUserAbilities).mockResolvedValue([ability(1, 'distributor')])
    await expect(store.requestAskDistributor()).resolves.toBe(1)
    await flush()
    expect(appApi.getAppUserAbilities).toHaveBeenCalledTimes(1)
    expect(store.hasAppAbility('distributor')).toBe(true)
  })

  it.each([
    ['false', { status: false }],
    ['0', { status: 0 }],
  ])('an answer whose status is %s resolves it and grants nothing, before or after the catalogue', async (_label, answer) => {
    vi.mocked(appApi.askDistributor).mockResolvedValue(answer)
    // Asked twice on purpose: first with an empty catalogue, where a granted request would reload,
    // then with a filled one, where it would add the record. A falsy status must skip both routes.
    await expect(store.requestAskDistributor()).resolves.toBe(answer.status)
    store.setAppAbilities([ability(1, 'distributor')])
    await expect(store.requestAskDistributor()).resolves.toBe(answer.status)
    await flush()
    expect(store.userAbilities).toEqual([])
    expect(appApi.getAppUserAbilities).not.toHaveBeenCalled()
  })

  it('a refusal resolves nothing and changes nothing', async () => {
    store.setAppAbilities([ability(1, 'distributor')])
    vi.mocked(appApi.askDistributor).mockResolvedValue(false)
    // A refused call gives undefined, which callers can tell from the false or 0 of an answer that
    // did carry a status.
    await expect(store.requestAskDistributor()).resolves.toBeUndefined()
    expect(store.userAbilities).toEqual([])
  })
})

describe('role writes', () => {
  it('requestAddAppRole sends the four fields with defaults and puts the new role first', async () => {
    store.setAppRoles([role(1, 'manager')])
    vi.mocked(adminRoles.addAppRole).mockResolvedValue({ role: role(9, 'editor'), message: '角色已创建' })
    await expect(store.requestAddAppRole({ name: 'editor', displayName: '编辑' })).resolves.toBe('角色已创建')
    // The caller passed only two fields; the missing ones go out as an empty list and an empty
    // text rather than undefined.
    expect(adminRoles.addAppRole).toHaveBeenCalledWith({ abilities: [], name: 'editor', displayName: '编辑', description: '' })
    expect(store.roles.map((r) => r.id)).toEqual([9, 1])
  })

  // Answers are wrapped in functions so that the rejected promise is created only when the store
  // calls the fake; created in the table, it would count as unhandled before its case ran. The
  // results differ too: a falsy answer gives undefined, a rejection gives false.
  it.each([
    ['a falsy answer', () => Promise.resolve(false as const), undefined],
    ['a rejected call', () => Promise.reject(false), false],
  ])('requestAddAppRole with %s resolves %s and keeps the catalogue', async (_, answer, expected) => {
    vi.mocked(adminRoles.addAppRole).mockImplementation(answer as never)
    await expect(store.requestAddAppRole({ name: 'x' })).resolves.toBe(expected)
    expect(store.roles).toEqual([])
  })

  // Here a falsy answer and a rejection both resolve to false, unlike requestAddAppRole, so a
  // caller can test for a message alone.
  it.each([
    ['an answer', () => Promise.resolve({ message: '已保存' }), '已保存'],
    ['a falsy answer', () => Promise.resolve(false as const), false],
    ['a rejected call', () => Promise.reject(false), false],
  ])('requestUpdateRole with %s resolves %j and leaves the catalogue', async (_, answer, expected) => {
    const old = role(1, 'manager', [ability(1, 'c_g')])
    store.setAppRoles([old])
    vi.mocked(adminRoles.updateAppRole).mockImplementation(answer as never)
    await expect(store.requestUpdateRole({ id: 1, params: { abilities: [] } })).resolves.toBe(expected)
    // The update sent an empty ability list, yet the stored role still holds its one ability:
    // saving does not touch the catalogue.
    expect(store.roles[0]!.abilities).toHaveLength(1)
  })

  // The whole answer object is resolved here, not just its message as with the role writes.
  it.each([
    ['an answer', () => Promise.resolve({ message: '权限已保存' }), { message: '权限已保存' }],
    ['a refusal', () => Promise.resolve(false as const), false],
    ['a rejected call', () => Promise.reject(false), false],
  ])('setGroupAbilities with %s resolves %j', async (_, answer, expected) => {
    vi.mocked(abilitiesApi.setGroupAbilities).mockImplementation(answer as never)
    await expect(store.setGroupAbilities({ group: G, role: 7, abilities: [116, 121] })).resolves.toEqual(expected)
    // The object's fields are passed as separate arguments in the order group, role, abilities,
    // with the group id still as text.
    expect(abilitiesApi.setGroupAbilities).toHaveBeenCalledWith(G, 7, [116, 121])
  })
})
