// Whom to ask: the group's creators, then managers, then guests, without the user.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useGroupStore } from '@/store/modules/group'
import { useUserStore } from '@/store/modules/user'
import { linkId } from '@/utils/link-id'
import { sameId, uniqueById } from '@/utils/values'

export function useAskWho() {
  const groups = useGroupStore()
  const user = useUserStore()
  const groupId = ref('')
  const linkValid = ref(true)
  const loading = ref(false)

  const people = computed(() => {
    if (!groupId.value) return []
    const held = groups.getGroupMembers(groupId.value)
    const me = user.currentUserInfo?.id
    return uniqueById([...(held.creators ?? []), ...(held.managers ?? []), ...(held.guests ?? [])]).filter((m) => !sameId(m.id, me))
  })

  /** The three role lists one after another; a failed one leaves what the store holds. */
  async function loadPeople(): Promise<void> {
    loading.value = true
    try {
      for (const type of [0, 1, 2]) await groups.groupMembers({ id: groupId.value, query: { limit: 20, type } }).catch(() => undefined)
    } finally {
      loading.value = false
    }
  }

  function open(query: Query): void {
    groupId.value = linkId(query.groupId)
    linkValid.value = !!groupId.value
    if (linkValid.value) void loadPeople()
  }

  return { groupId, linkValid, loading, people, open }
}
