// Activity permission flags: its author, a holder of the group's activity-management
// ability, or an app operator of activities may manage an activity. They read the ability
// store's caches only: a group's abilities count once they were loaded for that group.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { ADMIN_MANAGE_ACTIVITY } from '@/constants/group-abilities'
import { APP_MANAGE_ACTIVITY } from '@/constants/app-abilities'
import type { Activity } from '@/types/activity'

type Id = string | number | null | undefined
type Held = Partial<Activity> | null | undefined

export interface ActivityAbilityHost {
  groupId: MaybeRefOrGetter<Id>
  /** the page's activity */
  activityDetail?: MaybeRefOrGetter<Held>
  /** the popup's activity, read when the page's has no author */
  activityManageInfo?: MaybeRefOrGetter<Held>
}

export interface ActivityAbilityFlags {
  canManageGroupActivity: ComputedRef<boolean>
  canManageAppActivity: ComputedRef<boolean>
  isActivityAuthor: ComputedRef<boolean>
  canManageActivity: ComputedRef<boolean>
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useActivityAbilities(host: ActivityAbilityHost): ActivityAbilityFlags {
  const ability = useAbilityStore()
  const user = useUserStore()
  const canManageGroupActivity = computed(() => ability.hasGroupAbility({ groupId: toValue(host.groupId), ability: ADMIN_MANAGE_ACTIVITY }))
  const canManageAppActivity = computed(() => ability.hasAppAbility(APP_MANAGE_ACTIVITY))
  // Compared as text, and never two empty ids: a signed-out user is nobody's author.
  const isActivityAuthor = computed(() => {
    const own = toValue(host.activityDetail)?.user_id
    const author = present(own) ? own : toValue(host.activityManageInfo)?.user_id
    const me = user.currentUserInfo.id
    return present(me) && present(author) && String(me) === String(author)
  })
  const canManageActivity = computed(() => isActivityAuthor.value || canManageGroupActivity.value || canManageAppActivity.value)
  return { canManageGroupActivity, canManageAppActivity, isActivityAuthor, canManageActivity }
}
