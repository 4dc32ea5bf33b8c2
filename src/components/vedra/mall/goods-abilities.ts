// Who may manage a shop's goods: a holder of the shop ability in the shop's group, or an app
// operator of shops. The flags read what the ability store holds at that moment; a host
// without a group id gets no group-level right.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { ADMIN_MANAGE_SHOP } from '@/constants/group-abilities'
import { APP_MANAGE_SHOPS } from '@/constants/app-abilities'
import { config } from '@/config'

type Id = string | number | null | undefined

export interface GoodsAbilityFlags {
  canManageGroupGoods: ComputedRef<boolean>
  canManageAppGoods: ComputedRef<boolean>
  canManageGoods: ComputedRef<boolean>
}

export function useGoodsAbilities(groupId: MaybeRefOrGetter<Id>): GoodsAbilityFlags {
  const ability = useAbilityStore()
  const canManageGroupGoods = computed(() => {
    const id = toValue(groupId)
    return id !== undefined && id !== null && id !== '' && ability.hasGroupAbility({ groupId: id, ability: ADMIN_MANAGE_SHOP })
  })
  const canManageAppGoods = computed(() => ability.hasAppAbility(APP_MANAGE_SHOPS))
  const canManageGoods = computed(() => canManageGroupGoods.value || canManageAppGoods.value)
  return { canManageGroupGoods, canManageAppGoods, canManageGoods }
}

/**
 * The development switch that offers every action to everyone: honoured only in a
 * development build, so a deployment setting alone never shows it. It grants nothing:
 * the service still decides each call.
 */
export function offersEveryAction(): boolean {
  return import.meta.env.DEV && !!config.isDevelop
}
