// Consultation permission flags: its consultant, a holder of the group's consultation
// management ability, or an app operator of consultations may manage it.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { ADMIN_MANAGE_PREACH } from '@/constants/group-abilities'
import { APP_MANAGE_PREACH } from '@/constants/app-abilities'
import type { Preach } from '@/types/preach'

type Id = string | number | null | undefined

export interface PreachAbilityHost {
  groupId: MaybeRefOrGetter<Id>
  /** the detail page's record */
  preachDetail?: MaybeRefOrGetter<Partial<Preach> | null | undefined>
  /** the manage popup's record */
  preachManageInfo?: MaybeRefOrGetter<Partial<Preach> | null | undefined>
}

export interface PreachAbilityFlags {
  preacherId: ComputedRef<string>
  isPreachAuthor: ComputedRef<boolean>
  canManageGroupPreach: ComputedRef<boolean>
  canManageAppPreach: ComputedRef<boolean>
  canManagePreach: ComputedRef<boolean>
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function usePreachAbilities(host: PreachAbilityHost): PreachAbilityFlags {
  const ability = useAbilityStore()
  const user = useUserStore()
  const preacherId = computed(() => {
    const id = toValue(host.preachDetail)?.server?.id ?? toValue(host.preachManageInfo)?.server?.id
    return present(id) ? String(id) : ''
  })
  // Never two empty ids: a signed-out user is nobody's consultant.
  const isPreachAuthor = computed(() => {
    const me = user.currentUserInfo?.id
    return present(me) && preacherId.value !== '' && String(me) === preacherId.value
  })
  const canManageGroupPreach = computed(() => ability.hasGroupAbility({ groupId: toValue(host.groupId), ability: ADMIN_MANAGE_PREACH }))
  const canManageAppPreach = computed(() => ability.hasAppAbility(APP_MANAGE_PREACH))
  const canManagePreach = computed(() => isPreachAuthor.value || canManageGroupPreach.value || canManageAppPreach.value)
  return { preacherId, isPreachAuthor, canManageGroupPreach, canManageAppPreach, canManagePreach }
}
