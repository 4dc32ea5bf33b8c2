// An author record (of a feed or a comment) turned into display values, with the author's
// public profile pooled in the user store for the follow state.
import { computed, onMounted, watch, type ExtractPropTypes, type PropType } from 'vue'
import { useCommon } from '@/mixins/common'
import { useUserStore } from '@/store/modules/user'
import type { UserProfile } from '@/types/user'
import { text } from '@/utils/values'

export interface AuthorRecord {
  id?: string | number
  avatar?: string
  avatarUrl?: string
  fullName?: string
  nickName?: string
  mark?: string
  remark?: string
  [key: string]: unknown
}

export const authorInfoProps = {
  authorInfo: { type: Object as PropType<AuthorRecord>, required: true as const },
  groupId: { type: [String, Number] as PropType<string | number>, default: '' },
  border: { type: Boolean, default: true },
  customStyle: { type: String, default: '' },
  iconSize: { type: String, default: 'small' },
}

export type AuthorInfoProps = ExtractPropTypes<typeof authorInfoProps>


// Ten cards of one author mount together: one request for the profile, not ten.
const asking = new Map<string, Promise<unknown>>()

/** Pools the author's profile unless it is pooled already (or being asked for). */
function poolAuthor(id: string): Promise<unknown> {
  if (!id) return Promise.resolve(undefined)
  const running = asking.get(id)
  if (running) return running
  const call = useUserStore()
    .getUserInfoById({ user_id: id })
    .catch(() => undefined)
    .finally(() => asking.delete(id))
  asking.set(id, call)
  return call
}

export function useAuthorInfo(props: Readonly<{ authorInfo: AuthorRecord }>) {
  const common = useCommon()
  const user = useUserStore()
  const author = computed<AuthorRecord>(() => (props.authorInfo && typeof props.authorInfo === 'object' ? props.authorInfo : {}))
  const authorId = computed(() => text(author.value.id))
  /** the pooled profile (none until it came) when the author has an id, else the author record */
  const userInfo = computed<UserProfile | AuthorRecord | undefined>(() => {
    if (!authorId.value) return author.value
    const pooled = user.signUser(authorId.value)
    return pooled && Object.keys(pooled).length ? (pooled as UserProfile) : undefined
  })
  const pooledProfile = computed<UserProfile | undefined>(() => (authorId.value ? (userInfo.value as UserProfile | undefined) : undefined))

  onMounted(() => void poolAuthor(authorId.value))
  watch(authorId, (id) => void poolAuthor(id))

  return {
    userInfo,
    pooledProfile,
    authorId,
    authorAvatar: computed(() => common.vdOssUrl(text(author.value.avatar) || text(author.value.avatarUrl) || common.AppConfig.defaultAvatar, { width: 40 })),
    authorName: computed(() => text(author.value.fullName) || text(author.value.nickName)),
    authorRemark: computed(() => text(author.value.mark) || text(author.value.remark) || '暂无介绍'),
    beFollowed: computed(() => !!pooledProfile.value?.following),
    followedMe: computed(() => !!pooledProfile.value?.follower),
    /** Follows the author; nothing before the profile is pooled. */
    follow(): Promise<void> | undefined {
      return pooledProfile.value ? user.follow(pooledProfile.value) : undefined
    },
    unFollow(): Promise<void> | undefined {
      return pooledProfile.value ? user.unFollow(pooledProfile.value) : undefined
    },
  }
}
