// The branch page's data and load sequence: the branch's group record, the groups operators
// recommend for it, and its feeds in the tabs 最新 and 精华. One busy flag covers every load;
// a show or a pull-down runs its three loads one after the other.
import { computed, ref } from 'vue'
import { useBranchStore } from '@/store/modules/branch'
import { useGroupStore } from '@/store/modules/group'
import { FEED_TABS, useFeedTabsPage, type FeedTab } from '@/mixins/feed-tabs-page'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { splitToGroup } from '@/utils/helpers'
import { text } from '@/utils/values'
import type { Query } from '@/platform/shell'
import type { Group } from '@/types/group'

export type BranchTab = FeedTab
export const BRANCH_TABS = FEED_TABS
const PAGE = 15

/** The head's description and picture: a branch's own, else its group's. */
export function branchHead(g: Partial<Group> & { desc?: unknown; backgroundImage?: unknown }) {
  return { desc: text(g.desc) || text(g.remark), picture: text(g.backgroundImage) || text(g.banner) }
}

export function useBranchDetail() {
  const branch = useBranchStore()
  const group = useGroupStore()

  const groupId = ref('')
  /** the link named no group id: nothing is asked */
  const invalid = ref(false)
  const isShare = ref(false)
  const groupDetail = ref<Partial<Group>>({})

  const adverts = createListLoader<Group>({
    limit: PAGE,
    key: (g) => String(g.id),
    fetchPage: ({ offset, limit }) => branch.adverts(groupId.value, { offset, limit }),
  })
  const feeds = useFeedTabsPage({
    id: groupId,
    fetchFeeds: (category, { offset, limit }) => branch.getManyFeedsOfBranch(groupId.value, { offset, limit, category, orderBy: 'latest' }),
  })
  const { tabActive, busy: loading, tabs: tabList, active, guarded, refreshTab, loadMore, changeTab } = feeds
  /** pages of three recommended groups for the swiper */
  const groupPages = computed(() => splitToGroup(adverts.state.list, 3))
  const head = computed(() => branchHead(groupDetail.value))

  const readHead = () =>
    guarded(async () => {
      const answer = await group.getOneGroup(groupId.value)
      if (answer && typeof answer === 'object') groupDetail.value = answer
    })
  const loadGroups = (mode: LoadMode) => guarded(() => adverts.load(mode))

  /** Every show and pull-down: the head, the recommended groups, the shown tab; the other tab keeps its rows. */
  async function loadAll(): Promise<void> {
    if (!groupId.value) return
    await readHead()
    await loadGroups('refresh')
    await refreshTab()
  }

  function open(query: Partial<Query>): void {
    // Digits only reach groups/{id} and the branch paths; anything else asks nothing.
    groupId.value = linkId(query.groupId)
    invalid.value = !groupId.value
    feeds.pickTab(query)
    isShare.value = text(query.share) !== ''
  }

  return { groupId, invalid, isShare, groupDetail, tabActive, loading, adverts, tabList, active, groupPages, head, open, loadAll, loadMore, changeTab }
}

export type BranchDetailPage = ReturnType<typeof useBranchDetail>
