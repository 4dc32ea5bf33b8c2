// The invitation page's one read: the invited group, for the share title and the card.
import { ref, type Ref } from 'vue'
import { useGroupStore } from '@/store/modules/group'
import { linkId } from '@/utils/link-id'
import type { Group } from '@/types/group'

export function useInvitedGroup(groupId: Ref<string>) {
  const groups = useGroupStore()
  const group = ref<Partial<Group> | null>(null)

  /** Asks nothing for an id that is none; a failed read keeps what is shown (the client has told the user). */
  async function loadGroup(): Promise<void> {
    const id = linkId(groupId.value)
    if (!id) return
    try {
      const answer = await groups.getOneGroup(id)
      if (answer && typeof answer === 'object') group.value = answer
    } catch {
      // The share title falls back on the user's current group.
    }
  }

  return { group, loadGroup }
}
