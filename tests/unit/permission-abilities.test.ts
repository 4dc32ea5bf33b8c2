/*
 * Checks that permission flags follow the ability store, for the whole app and for a single group.
 * Each test starts with a new store and an empty signed-in user; abilities are then written to the
 * store and the flags read through their value. Many tests create the flags before granting
 * anything, so a flag computed just once would fail them. The creator checks don't use granted
 * codes: they compare ids from a mocked useCommon with ids passed as options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { useAppAbilities } from '@/mixins/permission/app-abilities'
import { useGroupAbilities } from '@/mixins/permission/group-abilities'
import { GROUP_ABILITIES } from '@/constants/group-abilities'
import type { GroupAbilityMap } from '@/types/ability'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 * It is a plain object that Vue doesn't track: set its fields before reading a flag.
 */
const signedIn = vi.hoisted(() => ({ CurrentUserId: '' as unknown, CurrentUserInfo: {} as { id?: unknown } }))
vi.mock('@/mixins/common', () => ({ useCommon: () => signedIn }))

const G = '100000000000000001'

/**
 * Includes canPostGroupTopic, so the "p-q" test also proves that this one stays off.
 */
const POSTING = ['canPostGroupFeed', 'canPostGroupActivity', 'canPostQuestion', 'canPostGroupLive', 'canPostGroupPreach', 'canPostGroupGoods', 'canPostGroupTopic'] as const

let pinia: ReturnType<typeof createPinia>
let store: ReturnType<typeof useAbilityStore>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  store = useAbilityStore()
  // The fields are reset in place, because the mock keeps handing out this same object.
  signedIn.CurrentUserId = ''
  signedIn.CurrentUserInfo = {}
})

const grant = (map: GroupAbilityMap, groupId = G) => store.setUserGroupAbilities({ groupId, abilities: map })
/**
 * Maps each known group code to true, the widest grant possible; a flag still false under it
 * depends on something other than a code.
 */
const everyCode = () => Object.fromEntries(Object.values(GROUP_ABILITIES).map((c) => [c, true]))

describe('app flags', () => {
  it.each([
    ['canManageAppAdvert', 'a_m_advert'],
    ['isDistributor', 'distributor'],
    ['canManageGroup', 'a_m_group'],
    ['canCreateGroup', 'c_g'],
  ] as const)('%s turns true by itself when %s arrives', (flag, code) => {
    // Created before the ability arrives, so the later true proves that the flag reacts to the
    // store.
    const flags = useAppAbilities()
    expect(flags[flag].value).toBe(false)
    store.setUserAbilities([{ id: 1, name: code, displayName: code }])
    expect(flags[flag].value).toBe(true)
    // The remaining flags have to stay false, which catches a code wired to more than one flag.
    const others = Object.entries(flags).filter(([name]) => name !== flag)
    expect(others.every(([, r]) => r.value === false)).toBe(true)
  })
})

describe('group flags', () => {
  it.each([
    ['canEditGroupInfo', 'a-e-g'],
    ['canManageGroupGuest', 'a-m-g'],
    ['canManageGroupManager', 'a-m-m'],
    ['canManageGroupMember', 'a-d-m'],
    ['canInviteGroupGuest', 'a-i-g'],
    ['canInviteGroupManager', 'a-i-m'],
    ['canManageGroupMemberIntroduce', 'a-m-m-i'],
    ['canPostGroupFeed', 'p-f'],
    ['canPostGroupActivity', 'p-n-a'],
    ['canPostQuestion', 'p-q'],
    ['canPostGroupLive', 'p-l-a'],
    ['canPostGroupPreach', 'p-p'],
    ['canPostGroupGoods', 'p-g'],
  ] as const)('%s follows %s: true when granted, false when granted with false', (flag, code) => {
    const flags = useGroupAbilities(G)
    grant({ [code]: true })
    expect(flags[flag].value).toBe(true)
    // The code is still present but holds false, so a flag that only looked for the key would
    // wrongly stay true.
    grant({ [code]: false })
    expect(flags[flag].value).toBe(false)
  })

  it('"p-q" alone grants questions and no other posting', () => {
    grant({ 'p-q': true })
    const flags = useGroupAbilities(G)
    expect(POSTING.filter((f) => flags[f].value)).toEqual(['canPostQuestion'])
  })

  it('canPostGroupTopic is false even with every code', () => {
    grant(everyCode())
    expect(useGroupAbilities(G).canPostGroupTopic.value).toBe(false)
  })

  it('an empty group id gives false from every flag', () => {
    grant(everyCode(), G)
    const flags = useGroupAbilities('')
    // Skips function members such as hasGroupAbility, which have no value to read. Keeping the
    // names makes a failure show which flags were on.
    const on = Object.entries(flags).filter(([, v]) => typeof v !== 'function' && (v as { value: boolean }).value)
    expect(on).toEqual([])
  })

  it('follows a group id that arrives later', () => {
    grant({ 'a-e-g': true })
    // Passed as a ref, not a string, so the flag has to look up the group again when the id
    // changes.
    const id = ref('')
    const { canEditGroupInfo } = useGroupAbilities(id)
    expect(canEditGroupInfo.value).toBe(false)
    id.value = G
    expect(canEditGroupInfo.value).toBe(true)
  })

  it('hasGroupAbility answers for any group and code', () => {
    grant({ 'p-f': true }, '100000000000000002')
    const { hasGroupAbility } = useGroupAbilities(G)
    expect(hasGroupAbility({ groupId: '100000000000000002', ability: 'p-f' })).toBe(true)
    // The grant belongs to the other group, so the composable's own group must not inherit it.
    expect(hasGroupAbility({ groupId: G, ability: 'p-f' })).toBe(false)
  })

  // Two missing ids are equal to each other, yet must not make a creator: '' against '' and
  // undefined against undefined both give false. The comparison is also strict on type, so 10001
  // doesn't match '10001'.
  it.each<[string, unknown, unknown, boolean]>([
    ['the creator', '10001', '10001', true],
    ['another user', '10002', '10001', false],
    ['creator id not come yet', '10001', '', false],
    ['signed out, creator id not come yet', '', '', false],
    ['signed out, no creator id at all', undefined, undefined, false],
    ['number against text', 10001, '10001', false],
  ])('isGroupCreator: %s', (_, current, creator, expected) => {
    signedIn.CurrentUserId = current
    expect(useGroupAbilities(G, { groupCreatorId: creator as string }).isGroupCreator.value).toBe(expected)
  })

  // Compares the id inside CurrentUserInfo with the shown user, unlike isGroupCreator, which reads
  // CurrentUserId. Two undefined ids again give false.
  it.each<[string, unknown, unknown, boolean]>([
    ['own page', '10003', '10003', true],
    ['another user', '10003', '10004', false],
    ['signed out on a page without user', undefined, undefined, false],
  ])('isCreator: %s', (_, current, shown, expected) => {
    signedIn.CurrentUserInfo = { id: current }
    expect(useGroupAbilities(G, { userId: shown as string }).isCreator.value).toBe(expected)
  })
})
