// The common properties and shown values of a row that displays one user record.
import { computed, reactive, type ExtractPropTypes, type PropType } from 'vue'
import { useCommon } from '@/mixins/common'
import { text } from '@/utils/values'

/** A user as rows receive it: a profile, a member record or a like's user. */
export interface UserRowRecord {
  id?: string | number
  user_id?: string | number
  avatar?: string
  avatarUrl?: string
  nickName?: string
  fullName?: string
  gender?: string | number
  mark?: string
  company?: string
  position?: string
  following?: boolean
  follower?: boolean
  join_info?: { introduce?: string; [key: string]: unknown }[]
  [key: string]: unknown
}

const MALE_ICON = 'static/images/icon/male.png'
const FEMALE_ICON = 'static/images/icon/female.png'

export const userItemProps = {
  userItem: { type: Object as PropType<UserRowRecord>, required: true as const, default: () => ({}) },
  groupId: { type: [String, Number] as PropType<string | number>, default: '' },
  center: { type: Boolean, default: false },
  border: { type: Boolean, default: false },
}

export type UserItemProps = ExtractPropTypes<typeof userItemProps>


export function useUserItem(props: Readonly<{ userItem: UserRowRecord }>) {
  const common = useCommon()
  // The row's record itself, so a flag the row changes is seen by the host's list.
  const userInfo = computed<UserRowRecord>(() => reactive(props.userItem && typeof props.userItem === 'object' ? props.userItem : {}) as UserRowRecord)
  const isMale = computed(() => String(userInfo.value.gender ?? '') === '1')
  return {
    userInfo,
    userId: computed(() => text(userInfo.value.user_id) || text(userInfo.value.id)),
    userAvatar: computed(() => text(userInfo.value.avatar) || text(userInfo.value.avatarUrl) || common.AppConfig.defaultAvatar),
    userName: computed(() => text(userInfo.value.nickName) || text(userInfo.value.fullName)),
    userSexIcon: computed(() => (isMale.value ? MALE_ICON : FEMALE_ICON)),
    userSexBorClass: computed(() => (isMale.value ? 'user-avatar--male' : 'user-avatar--female')),
  }
}
