// App permission flags: computed from the user's app abilities in the ability store,
// so each turns true by itself when the grant arrives.
import { computed, type ComputedRef } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { APP_DISTRIBUTOR, APP_MANAGE_ADVERT, APP_MANAGE_GROUP, CREATE_GROUP } from '@/constants/app-abilities'

const FLAGS = {
  canManageAppAdvert: APP_MANAGE_ADVERT,
  isDistributor: APP_DISTRIBUTOR,
  canManageGroup: APP_MANAGE_GROUP,
  canCreateGroup: CREATE_GROUP,
} as const

type AppFlag = keyof typeof FLAGS
export type AppAbilityFlags = { readonly [K in AppFlag]: ComputedRef<boolean> }

/** For `<script setup>`: `const { canCreateGroup } = useAppAbilities()`. */
export function useAppAbilities(): AppAbilityFlags {
  const ability = useAbilityStore()
  const flags = {} as Record<AppFlag, ComputedRef<boolean>>
  for (const [flag, code] of Object.entries(FLAGS) as [AppFlag, string][]) {
    flags[flag] = computed(() => ability.hasAppAbility(code))
  }
  return flags
}
