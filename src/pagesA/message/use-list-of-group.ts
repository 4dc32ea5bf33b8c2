// The group notifications page's data: the user's personal notifications in the group the
// link names, 15 a page. No group in the link asks them of every group; a group id that is
// no id asks nothing.
import { ref } from 'vue'
import { useMessageStore } from '@/store/modules/message'
import { createListLoader } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { Query } from '@/platform/shell'
import type { Notification } from '@/types/message'

export const GROUP_NOTICES_LIMIT = 15
/** The personal kinds: what concerns the user in a group. */
export const PERSONAL_TEMPLATE = 'activity_signed,activity_marked,like,comment,comment_reply,user_joined_group,you_joined_group,live_activity'

export function useListOfGroup() {
  const groupId = ref('')
  const linkValid = ref(true)

  const messageList = createListLoader<Notification>({
    limit: GROUP_NOTICES_LIMIT,
    key: (n) => String(n.id),
    fetchPage: ({ page, limit }) => useMessageStore().getMessagePage({ limit, page, template: PERSONAL_TEMPLATE, group_id: groupId.value }),
  })

  /** Reads the link; the list element asks the first page once it is drawn. */
  function open(query: Partial<Query>): void {
    const given = text(query.groupId).trim()
    // What a link built from a missing value carries counts as no group.
    const missing = given === '' || given === 'null' || given === 'undefined'
    groupId.value = missing ? '' : linkId(given)
    linkValid.value = missing || groupId.value !== ''
  }

  return { groupId, linkValid, messageList, open }
}
