// A master's page's data and load sequence: its record with the first followers and past
// activities, its consultations, its latest feeds, follow / check-in / flowers and the share.
// The page keeps its own copy of the record; the consultations and feeds live in their stores.
import { computed, ref } from 'vue'
import type { Query, ShareContent } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useLogin } from '@/mixins/login'
import { useAbilityStore } from '@/store/modules/ability'
import { useGroupStore } from '@/store/modules/group'
import { useGroupFeedStore } from '@/store/modules/groupFeed'
import { usePreachStore } from '@/store/modules/preach'
import { useUserStore } from '@/store/modules/user'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { Group, GroupUser } from '@/types/group'
import type { Preach } from '@/types/preach'

export const HOMEPAGE_PATH = '/pagesA/homepage/homepage'
/** From this scroll offset on the title bar is solid and names the page. */
export const TITLE_FROM = 370
const FIRST = { page: 1, pageSize: 10 }
const FEEDS_WITH = 'group,resource,resource.attaches,topics'

/** The record as answered plus what the page adds: the first followers and the past activities. */
export type HeldHomepage = Partial<Group> & {
  rd_hp_name?: string
  stars?: number | string
  group_member?: GroupUser[]
  /** absent until the activities call answered */
  activities?: Record<string, unknown>[]
}

/** A banner address plays as a video when it names ".mp4" after its second character. */
export const isVideoBanner = (address: unknown): boolean => text(address).indexOf('.mp4') > 1

const listOf = <T>(answer: unknown): T[] | undefined => {
  const list = answer && typeof answer === 'object' ? (answer as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list as T[]) : undefined
}

export function useHomepage() {
  const common = useCommon()
  const login = useLogin()
  const ability = useAbilityStore()
  const groups = useGroupStore()
  const groupFeed = useGroupFeedStore()
  const preach = usePreachStore()
  const user = useUserStore()

  const groupId = ref('')
  /** the link named no usable id: nothing is asked */
  const invalid = ref(false)
  const isShare = ref(false)
  const record = ref<HeldHomepage>({})
  /** the consultations answered for the page, until the store holds the group's list */
  const answered = ref<Preach[]>([])
  const isShowRemark = ref(false)

  const followed = computed(() => !!record.value.liked)
  const title = computed(() => text(record.value.rd_hp_name) || text(record.value.name))
  const feeds = computed(() => groupFeed.getFeedsByGroup({ category: 'normal', groupId: groupId.value }))
  /** The store's list of the group once loaded (pull-down and next pages grow it), else the page's answer. */
  const preaches = computed<Partial<Preach>[]>(() => {
    const held = preach.groupPreachList[groupId.value] ? preach.groupPreaches(groupId.value).list : []
    return held.length ? held : answered.value
  })
  const busy = computed(() => preach.loading)
  const mayPublish = computed(() => !!groupId.value && ability.showPublishContentButton(groupId.value))

  function open(query: Partial<Query>): void {
    // Only digits reach groups/{id}, its followers and activities, and preaches/homepage/{id}.
    groupId.value = linkId(query.groupId)
    invalid.value = !groupId.value
    isShare.value = query.share !== undefined && query.share !== null
  }

  const merge = (fields: Partial<HeldHomepage>) => (record.value = { ...record.value, ...fields })

  async function readRecord(): Promise<void> {
    const answer = await groups.getOneGroup(groupId.value, { withCount: 'activities', nr: 1, with: 'tags' })
    if (answer && typeof answer === 'object') merge(answer)
  }

  /** One later step: a failure skips its section (the client has shown it), the rest still load. */
  async function step(work: () => Promise<unknown>): Promise<void> {
    try {
      await work()
    } catch {
      // nothing more to do: its section stays as it was
    }
  }

  async function load(): Promise<void> {
    if (!groupId.value) return
    const id = groupId.value
    ability.requestGroupUserRoles({ groupId: id })
    ability.requestGroupUserAbilities({ groupId: id })
    // The settings button waits on the user's app abilities, which a stored sign-in has not asked yet.
    if (user.CurrentUserStatus.isLogin) ability.requestUserAbilities({}).catch(() => {})
    try {
      await readRecord()
    } catch {
      // An unknown page (the client rejects a 404) asks nothing more.
      return
    }
    await step(async () => {
      const list = listOf<GroupUser>(await groups.getGroupLikes(id, FIRST))
      if (list) merge({ group_member: list })
    })
    await step(async () => {
      const list = listOf<Record<string, unknown>>(await groups.getGroupActivities(id, FIRST))
      if (list) merge({ activities: list })
    })
    await step(() => preach.getPreachesByGroupId({ groupId: id }))
    await step(async () => {
      const rows = await preach.getHomepagePreaches(id)
      if (rows) answered.value = rows
    })
    await step(() => groupFeed.getFeedsFromServer({ category: 'normal', group_id: id, offset: 0, with: FEEDS_WITH }))
  }

  async function refresh(): Promise<void> {
    if (!groupId.value) return
    await login.loginInit().catch(() => {})
    await step(readRecord)
    await step(() => preach.freshPreachesByGroupId({ id: groupId.value }))
  }

  function loadMore(): void {
    if (groupId.value && preach.canLoadMorePreachesByGroupId(groupId.value)) void preach.loadMorePreachesByGroupId({ id: groupId.value }).catch(() => {})
  }

  // Each goes through the root like table; signed out, the login page opens instead.
  function like(module: 'group' | 'signGroup' | 'flowerGroup'): void {
    if (!record.value.id) return
    common.vdLike({ module, source: record.value as { id: string } })
  }

  function hide(): void {
    common.vdPopupShow('publishContent', false)
    common.vdPopupShow('recommendAdvert', false)
  }

  function close(): void {
    preach.clear()
  }

  function chatShare(): ShareContent | undefined {
    if (!groupId.value) return undefined
    const logo = text(record.value.logo)
    return {
      title: text(record.value.fullName) || title.value,
      path: `${HOMEPAGE_PATH}?${common.vdEncodeParamsToLink({ share: 1, groupId: groupId.value })}`,
      imageUrl: logo ? common.vdOssUrl(logo) : undefined,
    }
  }

  return { groupId, invalid, isShare, record, answered, isShowRemark, followed, title, feeds, preaches, busy, mayPublish, open, load, refresh, loadMore, like, hide, close, chatShare }
}

export type HomepagePage = ReturnType<typeof useHomepage>
