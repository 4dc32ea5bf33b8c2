// The users who liked one record, by page, 15 a call: the record the link names and its
// list, asked again from the first page each time the page comes to the front.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useUserStore } from '@/store/modules/user'
import { createListLoader } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { config } from '@/config'
import type { Like, UserProfile } from '@/types/user'
import type { PageResult } from '@/types/api'
import type { UserRowRecord } from '@/mixins/user-item'

/** A like, its user as the rows take him. */
export type LikeRow = Like & { user?: UserProfile & UserRowRecord }

// A kind of record as the service names them ("feeds", "groups" …).
const KIND = /^[a-z][a-z_]{0,29}$/i

export function useLikesPage() {
  const groupId = ref('')
  const likableType = ref('')
  const likableId = ref('')
  /**
   * Both must be there: without an id the service answers the caller's own likes, and
   * without a kind the likes of every record that has the id.
   */
  const valid = computed(() => !!likableType.value && !!likableId.value)

  const list = createListLoader<LikeRow>({
    limit: config.limit,
    key: (l) => String(l.id),
    fetchPage: ({ page, limit }) =>
      useUserStore().getLikes({ limit, page, likable_type: likableType.value, likable_id: likableId.value, with: 'user' }) as Promise<PageResult<LikeRow> | false | undefined>,
  })

  /** Load: takes the record and the group from the link; asks nothing. */
  function open(query: Partial<Query>): void {
    const kind = text(query.likable_type).trim()
    likableType.value = KIND.test(kind) ? kind : ''
    likableId.value = linkId(query.likable_id)
    // Handed to each row, which puts it in the user page's link.
    groupId.value = linkId(query.groupId)
  }

  /** Every show, also back from a liker's page: the first page again. */
  function show(): void {
    if (valid.value) void list.load('refresh')
  }

  return { groupId, likableType, likableId, valid, list, open, show }
}

export type LikesPage = ReturnType<typeof useLikesPage>
