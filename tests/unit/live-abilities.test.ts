/*
 * Checks two flags worked out from who is signed in, who broadcasts and which abilities are held.
 * Each case writes only the inputs it names into fresh stores, then calls the composable and
 * compares both flags. Being the broadcaster grants both; an ability can grant managing alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useLiveAbilities } from '@/mixins/live-abilities'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'

const GROUP = '100000000000000002'

beforeEach(() => setActivePinia(createPinia()))

/**
 * An omitted field leaves that input unset. The two booleans are the expected broadcaster and
 * manager flags, in that order.
 */
type Case = [string, { me?: string; page?: string; popup?: string; group?: string; app?: string }, boolean, boolean]

describe('live permission set', () => {
  it.each<Case>([
    ['the broadcaster of the page’s record', { me: '7', page: '7' }, true, true],
    ['the broadcaster named by the popup only', { me: '7', popup: '7' }, true, true],
    ['the page’s broadcaster wins over the popup’s', { me: '7', page: '8', popup: '7' }, false, false],
    ['someone else without abilities', { me: '9', page: '7' }, false, false],
    ['signed out, with no broadcaster either', {}, false, false],
    ['a holder of the group’s live ability', { me: '9', page: '7', group: 'a-m-l' }, false, true],
    ['a holder of the group’s activity ability only', { me: '9', page: '7', group: 'a-m-a' }, false, false],
    ['an app operator of live broadcasts', { me: '9', page: '7', app: 'a_m_live' }, false, true],
  ])('%s: broadcaster %s, manages %s', (_, c, pusher, manages) => {
    // In the signed-out case neither the user nor a broadcaster has an id, and two missing ids
    // must not count as a match.
    if (c.me) useUserStore().currentUserInfo = { id: c.me }
    if (c.group) useAbilityStore().userGroupAbilities = { [GROUP]: { [c.group]: true } as never }
    if (c.app) useAbilityStore().setUserAbilities([{ id: 1, name: c.app, displayName: '' }] as never)
    // The page's record is consulted before the popup's, so user 7 is refused when the page names
    // 8.
    const flags = useLiveAbilities({ groupId: GROUP, liveDetail: c.page ? { user_id: c.page } : {}, liveManageInfo: c.popup ? { user_id: c.popup } : null })
    expect([flags.isLivePusher.value, flags.canManageLive.value]).toEqual([pusher, manages])
  })
})
