// The content-permission page's data and steps: which of the group's roles hold each
// controlled ability, and a tap that gives a role the ability or takes it away, after which
// the group's roles are asked again so the boxes show what the service keeps.
import { computed, ref } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { POST_FEED } from '@/constants/group-abilities'
import { GUEST, MANAGER, MEMBER } from '@/constants/group-roles'
import { linkId } from '@/utils/link-id'
import type { Query } from '@/platform/shell'
import type { Ability, GroupRole } from '@/types/ability'

/** The abilities this page switches per role, with their panel titles. */
export const CONTROLLED_ABILITIES: { code: string; title: string }[] = [{ code: POST_FEED, title: '发布动态' }]

/** The roles it switches them for; the owner's role is never shown. */
export const CONTROLLED_ROLES: string[] = [MANAGER, GUEST, MEMBER]

export interface AbilityPanel {
  ability: Ability
  title: string
  /** names of the shown roles holding it */
  holders: string[]
}

export function useSettingPage() {
  const ability = useAbilityStore()
  const groupId = ref('')
  const linkValid = ref(true)
  /** the open panels, by ability code */
  const openPanels = ref<string[]>([POST_FEED])

  const roles = computed<GroupRole[]>(() => ability.groupRoles(groupId.value).filter((r) => CONTROLLED_ROLES.includes(r.name)))

  const panels = computed<AbilityPanel[]>(() =>
    ability
      .groupAbilities(groupId.value)
      .filter((a) => CONTROLLED_ABILITIES.some((c) => c.code === a.name))
      .map((a) => ({
        ability: a,
        title: CONTROLLED_ABILITIES.find((c) => c.code === a.name)!.title,
        holders: roles.value.filter((r) => (r.abilities ?? []).some((held) => held.id === a.id)).map((r) => r.name),
      })),
  )

  /** Gives the role the ability, or takes it away; computed from the roles as now cached. */
  async function switchToggle(panel: AbilityPanel, role: GroupRole): Promise<void> {
    if (!groupId.value) return
    const held = role.abilities ?? []
    const next = panel.holders.includes(role.name) ? held.filter((a) => a.id !== panel.ability.id) : [...held, panel.ability]
    await ability.setGroupAbilities({ group: groupId.value, role: role.id, abilities: next.map((a) => a.id) })
    // Also after a refusal: the reload shows the roles as the service kept them.
    ability.requestGroupRoles({ groupId: groupId.value, refresh: true })
  }

  function open(query: Partial<Query>): void {
    groupId.value = linkId(query.groupId)
    linkValid.value = !!groupId.value
    if (!groupId.value) return
    ability.requestGroupRoles({ groupId: groupId.value })
    ability.requestGroupAbilities(groupId.value)
  }

  return { groupId, linkValid, openPanels, roles, panels, switchToggle, open }
}

export type SettingPage = ReturnType<typeof useSettingPage>
