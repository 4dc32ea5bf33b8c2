// Feed permission flags: who may post in a group, and who may manage a feed (its author,
// a holder of the group's feed-management ability, or an app operator of feeds).
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { ADMIN_MANAGE_FEED, POST_FEED } from '@/constants/group-abilities'
import { APP_MANAGE_FEED } from '@/constants/app-abilities'

type Id = string | number | null | undefined

export interface FeedAbilityHost {
  groupId: MaybeRefOrGetter<Id>
  feedAuthorId?: MaybeRefOrGetter<Id>
}

export interface FeedAbilityFlags {
  canManageGroupFeed: ComputedRef<boolean>
  canManageAppFeed: ComputedRef<boolean>
  canManageFeed: ComputedRef<boolean>
  canPostFeed: ComputedRef<boolean>
  isFeedAuthor: ComputedRef<boolean>
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useFeedAbilities(host: FeedAbilityHost): FeedAbilityFlags {
  const ability = useAbilityStore()
  const user = useUserStore()
  const groupId = () => toValue(host.groupId)
  const canManageGroupFeed = computed(() => ability.hasGroupAbility({ groupId: groupId(), ability: ADMIN_MANAGE_FEED }))
  const canManageAppFeed = computed(() => ability.hasAppAbility(APP_MANAGE_FEED))
  const canPostFeed = computed(() => ability.hasGroupAbility({ groupId: groupId(), ability: POST_FEED }))
  // Compared as text, and never two empty ids: a signed-out user is nobody's author.
  const isFeedAuthor = computed(() => {
    const me = user.currentUserInfo.id
    const author = toValue(host.feedAuthorId)
    return present(me) && present(author) && String(me) === String(author)
  })
  const canManageFeed = computed(() => isFeedAuthor.value || canManageGroupFeed.value || canManageAppFeed.value)
  return { canManageGroupFeed, canManageAppFeed, canManageFeed, canPostFeed, isFeedAuthor }
}
