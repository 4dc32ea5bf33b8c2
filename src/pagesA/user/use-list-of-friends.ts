// The followers or followings of one user, by offset, 15 a call: which list the link
// names, the title from who is looking, and the list itself.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useUserStore } from '@/store/modules/user'
import { createListLoader } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { config } from '@/config'
import type { UserProfile } from '@/types/user'
import type { UserRowRecord } from '@/mixins/user-item'
import { checkStoredToken } from './viewer'

export type FriendsType = 'followers' | 'followings'

/** A listed user, as the rows take him. */
export type FriendRow = UserProfile & UserRowRecord

const WORDS: Record<FriendsType, string> = { followers: '粉丝', followings: '关注' }
const isType = (v: string): v is FriendsType => v === 'followers' || v === 'followings'

export function useListOfFriends() {
  const user = useUserStore()
  const type = ref<FriendsType | ''>('')
  const userId = ref('')
  /** the link names a list: a known kind and a user id */
  const valid = computed(() => !!type.value && !!userId.value)

  const list = createListLoader<FriendRow>({
    limit: config.limit,
    key: (u) => String(u.id),
    fetchPage: ({ offset, limit }) => {
      if (!type.value) return Promise.resolve(false)
      return user.getFriends(type.value, { user: userId.value, query: { offset, limit } }) as Promise<FriendRow[] | false>
    },
  })

  // Compared as text: the link gives "10003" where the record may hold a number.
  const own = computed(() => !!userId.value && userId.value === text(user.CurrentUserInfo?.id))
  const title = computed(() => (valid.value && type.value ? `${own.value ? '我的' : 'TA的'}${WORDS[type.value]}` : ''))

  /** Load: which list; the rows come when the list mounts. */
  async function open(query: Partial<Query>): Promise<void> {
    const asked = text(query.type)
    type.value = isType(asked) ? asked : ''
    // Only an id reaches the service path.
    userId.value = linkId(query.user)
    // Opened at launch, nobody has looked at the stored token: the title and the own row
    // need to know who is looking.
    if (!user.CurrentUserStatus.isLogin) await checkStoredToken()
  }

  return { type, userId, valid, list, title, open }
}

export type ListOfFriends = ReturnType<typeof useListOfFriends>
