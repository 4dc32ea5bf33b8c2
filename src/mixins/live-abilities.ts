// Live broadcast permission flags: its broadcaster, a holder of the group's live-management
// ability, or an app operator of live broadcasts may manage it. They read the ability
// store's caches only: a group's abilities count once they were loaded for that group.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { ADMIN_MANAGE_LIVE } from '@/constants/group-abilities'
import { APP_MANAGE_LIVE } from '@/constants/app-abilities'
import type { LiveActivity } from '@/types/activity'

type Id = string | number | null | undefined
type Held = Partial<LiveActivity> | null | undefined

export interface LiveAbilityHost {
  groupId: MaybeRefOrGetter<Id>
  /** the detail page's broadcast */
  liveDetail?: MaybeRefOrGetter<Held>
  /** the popup's broadcast, read when the page's has no broadcaster */
  liveManageInfo?: MaybeRefOrGetter<Held>
}

export interface LiveAbilityFlags {
  livePusherId: ComputedRef<string>
  isLivePusher: ComputedRef<boolean>
  canManageGroupLive: ComputedRef<boolean>
  canManageAppLive: ComputedRef<boolean>
  canManageLive: ComputedRef<boolean>
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useLiveAbilities(host: LiveAbilityHost): LiveAbilityFlags {
  const ability = useAbilityStore()
  const user = useUserStore()
  const livePusherId = computed(() => {
    const own = toValue(host.liveDetail)?.user_id
    const other = toValue(host.liveManageInfo)?.user_id
    return present(own) ? String(own) : present(other) ? String(other) : ''
  })
  // Compared as text, and never two empty ids: a signed-out user is nobody's broadcaster.
  const isLivePusher = computed(() => {
    const me = user.currentUserInfo.id
    return present(me) && livePusherId.value !== '' && String(me) === livePusherId.value
  })
  const canManageGroupLive = computed(() => ability.hasGroupAbility({ groupId: toValue(host.groupId), ability: ADMIN_MANAGE_LIVE }))
  const canManageAppLive = computed(() => ability.hasAppAbility(APP_MANAGE_LIVE))
  const canManageLive = computed(() => isLivePusher.value || canManageGroupLive.value || canManageAppLive.value)
  return { livePusherId, isLivePusher, canManageGroupLive, canManageAppLive, canManageLive }
}
