// One user's app roles: a switch per role of the catalogue. "保 存" sends the whole set,
// which replaces what the user held, so taking roles away is confirmed first, and nothing is
// sent while the held roles are unknown.
import { computed, ref } from 'vue'
import { type Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { linkId } from '@/utils/link-id'
import { sameId } from '@/utils/values'
import type { AppRole } from '@/types/ability'
import type { UserProfile } from '@/types/user'
import { personName, roleWords } from './people'

export const USERPAGE_PATH = '/pagesA/user/userpage'

export function useMemberAbility() {
  const common = useCommon()
  const ability = useAbilityStore()
  const user = useUserStore()

  const user_id = ref('')
  const invalid = ref(false)
  const currentAppRoles = ref<AppRole[]>([])
  /** the roles the service holds for the user, as last loaded or saved */
  const heldRoles = ref<AppRole[]>([])
  const rolesLoaded = ref(false)
  const saving = ref(false)

  const profile = computed(() => (user_id.value ? (user.signUser(user_id.value) as Partial<UserProfile> | undefined) : undefined))
  const isOn = (role: AppRole) => currentAppRoles.value.some((r) => sameId(r.id, role.id))

  async function open(query: Partial<Query>): Promise<void> {
    user_id.value = linkId(query.user_id)
    if (!user_id.value) {
      invalid.value = true
      return
    }
    ability.requestAppRoles({}).catch(() => undefined)
    const id = user_id.value
    const [, roles] = await Promise.all([
      user.getUserInfoById({ user_id: id }).catch(() => undefined),
      ability.getAppRolesByUser(id).catch(() => undefined),
    ])
    if (Array.isArray(roles)) {
      currentAppRoles.value = [...roles]
      heldRoles.value = [...roles]
      rolesLoaded.value = true
    }
  }

  function setRole(role: AppRole, on: boolean): void {
    if (on) {
      if (!isOn(role)) currentAppRoles.value = [...currentAppRoles.value, role]
    } else {
      currentAppRoles.value = currentAppRoles.value.filter((r) => !sameId(r.id, role.id))
    }
  }

  async function save(): Promise<void> {
    if (saving.value || invalid.value) return
    if (!rolesLoaded.value) {
      // Sending now would replace roles the page never saw.
      ui.toast({ title: '用户角色未能加载，请返回后重试', icon: 'none' })
      return
    }
    const roles = [...currentAppRoles.value]
    const removed = heldRoles.value.filter((h) => !roles.some((r) => sameId(r.id, h.id)))
    if (removed.length) {
      const who = personName(profile.value) || '该用户'
      const { confirm } = await ui.showModal({
        title: '移除角色',
        content: roles.length ? `将取消「${who}」的角色：${roleWords(removed)}` : `将取消「${who}」的全部角色：${roleWords(removed)}`,
      })
      if (!confirm || saving.value) return
    }
    saving.value = true
    try {
      const answer = await ability.bindUserOnAppRole({ userId: user_id.value, roles: roles.map((r) => r.id) })
      if (answer) {
        heldRoles.value = roles
        ui.toast({ title: answer.message })
      }
    } catch {
      // Shown by the client; the switches stay for another tap.
    } finally {
      saving.value = false
    }
  }

  function openUser(): void {
    if (user_id.value) void common.vdRedirect(USERPAGE_PATH, { userId: user_id.value })
  }

  return { user_id, invalid, currentAppRoles, rolesLoaded, saving, profile, isOn, open, setRole, save, openUser }
}
