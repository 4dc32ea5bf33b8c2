// Finding users who are not administrators yet and making one an administrator: the roles
// he holds stay, "manager" is appended, and the operator confirms first, since the list
// sent replaces every role the user held.
import { reactive, ref } from 'vue'
import { ui } from '@/platform/ui'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { sameId } from '@/utils/values'
import type { AppManager } from '@/api/admin'
import { MANAGER_ROLE, personName, roleWords } from './people'

export interface SearchQuery {
  offset: number
  type: 'keyword'
  param: string
  keyword?: string
  notRole: string
  with: string
}

export function useAddMember() {
  const user = useUserStore()
  const ability = useAbilityStore()

  const users = ref<AppManager[]>([])
  const query = reactive<SearchQuery>({ offset: 0, type: 'keyword', param: '', notRole: MANAGER_ROLE, with: 'app_roles' })
  const loading = ref(false)
  const saving = ref(false)

  async function search(): Promise<void> {
    if (loading.value) return
    loading.value = true
    // The typed text also goes under the key that `type` names.
    const ask = { ...query, [query.type]: query.param }
    try {
      const answer = await user.searchUser(ask)
      if (Array.isArray(answer)) users.value = answer
    } catch {
      // A rejection has been shown by the client; the rows stay.
    } finally {
      loading.value = false
    }
  }

  async function add(row: AppManager): Promise<void> {
    if (saving.value) return
    const manager = ability.roles.find((r) => r.name === MANAGER_ROLE)
    if (!manager) {
      // Without the catalogue's role the list sent would strip the user's roles for nothing.
      ui.toast({ title: '未找到管理员角色，暂时无法添加', icon: 'none' })
      return
    }
    const held = Array.isArray(row.app_roles) ? row.app_roles : []
    const kept = held.filter((r) => !sameId(r.id, manager.id))
    const { confirm } = await ui.showModal({
      title: '添加管理员',
      content: `将「${personName(row)}」设为管理员？添加后其角色为：${roleWords([...kept, manager])}`,
    })
    if (!confirm || saving.value) return
    saving.value = true
    try {
      const answer = await ability.bindUserOnAppRole({ userId: row.id, roles: [...kept.map((r) => r.id), manager.id] })
      if (answer) {
        ui.toast({ title: answer.message })
        users.value = users.value.filter((u) => !sameId(u.id, row.id))
      }
    } catch {
      // Shown by the client; the row stays for another tap.
    } finally {
      saving.value = false
    }
  }

  return { users, query, loading, saving, search, add }
}
