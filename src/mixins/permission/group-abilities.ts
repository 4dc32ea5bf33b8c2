// Group permission flags: computed from the user's ability map of one group in the
// ability store. The host gives the group's id (and, for the two creator flags, the
// creator's or the shown user's id); every flag is false while the id is empty.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { useCommon } from '@/mixins/common'
import {
  ADMIN_DELETE_MEMBER,
  ADMIN_EDIT_GROUP,
  ADMIN_INVITE_GUEST,
  ADMIN_INVITE_MANAGER,
  ADMIN_MANAGE_GUEST,
  ADMIN_MANAGE_MANAGER,
  ADMIN_MANAGE_MEMBER_INTRODUCE,
  POST_FEED,
  POST_GOODS,
  POST_LIVE_ACTIVITY,
  POST_NORMAL_ACTIVITY,
  POST_PREACH,
  POST_QUESTION,
} from '@/constants/group-abilities'

type Id = string | number | null | undefined

const FLAGS = {
  canEditGroupInfo: ADMIN_EDIT_GROUP,
  canManageGroupGuest: ADMIN_MANAGE_GUEST,
  canManageGroupManager: ADMIN_MANAGE_MANAGER,
  canManageGroupMember: ADMIN_DELETE_MEMBER,
  canInviteGroupGuest: ADMIN_INVITE_GUEST,
  canInviteGroupManager: ADMIN_INVITE_MANAGER,
  canManageGroupMemberIntroduce: ADMIN_MANAGE_MEMBER_INTRODUCE,
  canPostGroupFeed: POST_FEED,
  canPostGroupActivity: POST_NORMAL_ACTIVITY,
  canPostQuestion: POST_QUESTION,
  canPostGroupLive: POST_LIVE_ACTIVITY,
  canPostGroupPreach: POST_PREACH,
  canPostGroupGoods: POST_GOODS,
} as const

type CodeFlag = keyof typeof FLAGS

export interface GroupAbilityHost {
  /** the group's creator, for `isGroupCreator` */
  groupCreatorId?: MaybeRefOrGetter<Id>
  /** the user a page shows, for `isCreator` */
  userId?: MaybeRefOrGetter<Id>
}

export type GroupAbilityFlags = { readonly [K in CodeFlag | 'isGroupCreator' | 'isCreator' | 'canPostGroupTopic']: ComputedRef<boolean> } & {
  hasGroupAbility(query: { groupId: Id; ability: string }): boolean
}

/** The signed-in user as the page-wide methods give it. */
interface SignedIn {
  CurrentUserId?: unknown
  CurrentUserInfo?: { id?: unknown } | null
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

// Exact equality, but never of two empty values: a signed-out user on a page whose
// record has not come yet is nobody's creator.
const same = (a: unknown, b: unknown) => present(a) && present(b) && a === b

/** For `<script setup>`: `const { canEditGroupInfo } = useGroupAbilities(() => props.groupId)`. */
export function useGroupAbilities(groupId: MaybeRefOrGetter<Id>, host: GroupAbilityHost = {}): GroupAbilityFlags {
  const ability = useAbilityStore()
  const common = useCommon() as unknown as SignedIn
  const flags = {} as Record<CodeFlag, ComputedRef<boolean>>
  for (const [flag, code] of Object.entries(FLAGS) as [CodeFlag, string][]) {
    flags[flag] = computed(() => ability.hasGroupAbility({ groupId: toValue(groupId), ability: code }))
  }
  return {
    ...flags,
    isGroupCreator: computed(() => same(common.CurrentUserId, toValue(host.groupCreatorId))),
    isCreator: computed(() => same(common.CurrentUserInfo?.id, toValue(host.userId))),
    // Topics are not posted from a group.
    canPostGroupTopic: computed(() => false),
    hasGroupAbility: (query) => ability.hasGroupAbility(query),
  }
}
