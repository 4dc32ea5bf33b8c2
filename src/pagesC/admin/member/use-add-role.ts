// The role form: a new role, or with `role_id` the role of the catalogue with the abilities
// the service holds for it. The texts are written into the form when their field loses
// focus; the service checks them.
import { reactive, ref } from 'vue'
import { shell, type Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useAbilityStore } from '@/store/modules/ability'
import { linkId } from '@/utils/link-id'
import { sameId } from '@/utils/values'
import type { AppRoleForm } from '@/types/ability'

export type RoleText = 'name' | 'displayName' | 'description'

const BACK_AFTER = 1500

export function useAddRole() {
  const ability = useAbilityStore()

  const role_id = ref('')
  /** the link named a role, but not as an id */
  const invalid = ref(false)
  const form = reactive<AppRoleForm>({ abilities: [], name: '', displayName: '', description: '' })
  const loading = ref(false)

  async function open(query: Partial<Query>): Promise<void> {
    ability.requestAppAbilities({}).catch(() => undefined)
    ability.requestAppRoles({}).catch(() => undefined)
    const asked = query.role_id
    if (asked === undefined || asked === '') return
    role_id.value = linkId(asked)
    if (!role_id.value) {
      invalid.value = true
      return
    }
    let fetched: unknown
    try {
      fetched = await ability.getAbilitiesByRole(role_id.value)
    } catch {
      fetched = false
    }
    const abilities = Array.isArray(fetched) ? fetched.map((a: { id: number }) => a.id) : []
    const role = ability.roles.find((r) => sameId(r.id, role_id.value))
    Object.assign(form, { name: role?.name ?? '', displayName: role?.displayName ?? '', description: role?.description ?? '', abilities })
  }

  function setText(key: RoleText, value: string): void {
    form[key] = value
  }

  function toggle(id: number): void {
    form.abilities = form.abilities.includes(id) ? form.abilities.filter((a) => a !== id) : [...form.abilities, id]
  }

  async function save(): Promise<void> {
    if (loading.value || invalid.value) return
    loading.value = true
    try {
      const params = { ...form, abilities: [...form.abilities] }
      const message = role_id.value ? await ability.requestUpdateRole({ id: role_id.value, params }) : await ability.requestAddAppRole(params)
      if (typeof message === 'string' && message) {
        ui.toast({ title: message })
        setTimeout(() => void shell.navigateBack(), BACK_AFTER)
      }
    } finally {
      loading.value = false
    }
  }

  return { role_id, invalid, form, loading, open, setText, toggle, save }
}
