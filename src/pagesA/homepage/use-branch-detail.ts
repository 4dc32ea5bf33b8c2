// The branch page's data and load sequence: the branch's group record, the groups operators
// recommend for it, and its feeds in the tabs 最新 and 精华. One busy flag covers every load;
// a show or a pull-down runs its three loads one after the other.
import { computed, nextTick, ref } from 'vue'
import { useBranchStore } from '@/store/modules/branch'
import { useGroupStore } from '@/store/modules/group'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { splitToGroup } from '@/utils/helpers'
import { text } from '@/utils/values'
import type { Query } from '@/platform/shell'
import type { Feed } from '@/types/feed'
import type { Group } from '@/types/group'

export type BranchTab = 'normal' | 'essence'
export const BRANCH_TABS: { name: BranchTab; title: string }[] = [
  { name: 'normal', title: '最新' },
  { name: 'essence', title: '精华' },
]
const PAGE = 15

const isTab = (v: string): v is BranchTab => v === 'normal' || v === 'essence'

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
  const tabActive = ref<BranchTab>('normal')
  const loading = ref(false)

  const adverts = createListLoader<Group>({
    limit: PAGE,
    key: (g) => String(g.id),
    fetchPage: ({ offset, limit }) => branch.adverts(groupId.value, { offset, limit }),
  })
  function feedsOf(category: BranchTab) {
    return createListLoader<Feed>({
      limit: PAGE,
      key: (f) => String(f.id),
      fetchPage: ({ offset, limit }) => branch.getManyFeedsOfBranch(groupId.value, { offset, limit, category, orderBy: 'latest' }),
    })
  }
  const tabList = { normal: feedsOf('normal'), essence: feedsOf('essence') }
  const active = computed(() => tabList[tabActive.value])
  /** pages of three recommended groups for the swiper */
  const groupPages = computed(() => splitToGroup(adverts.state.list, 3))
  const head = computed(() => branchHead(groupDetail.value))

  /** Runs one load under the page's busy flag; a load asked while one runs is dropped. */
  async function guarded(work: () => Promise<unknown>): Promise<boolean> {
    if (loading.value) return false
    loading.value = true
    try {
      await work()
      return true
    } catch {
      // The client has shown the failure; what is held stays.
      return false
    } finally {
      loading.value = false
    }
  }

  const readHead = () =>
    guarded(async () => {
      const answer = await group.getOneGroup(groupId.value)
      if (answer && typeof answer === 'object') groupDetail.value = answer
    })
  const loadGroups = (mode: LoadMode) => guarded(() => adverts.load(mode))
  const loadTab = (mode: LoadMode) => guarded(() => active.value.load(mode))

  // A tab chosen while another load ran had its load dropped: it loads once the page is
  // free, so its empty state never claims a branch without feeds.
  async function catchUp(): Promise<void> {
    const s = active.value.state
    if (!s.loaded && !s.failed && !loading.value) await loadTab('')
  }

  /** Every show and pull-down: the head, the recommended groups, the shown tab; the other tab keeps its rows. */
  async function loadAll(): Promise<void> {
    if (!groupId.value) return
    await readHead()
    await loadGroups('refresh')
    await loadTab('refresh')
    await catchUp()
  }

  async function loadMore(): Promise<void> {
    if (groupId.value) await loadTab('loadMore')
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = String(name)
    if (!isTab(tab) || tab === tabActive.value) return
    tabActive.value = tab
    await nextTick()
    if (groupId.value) await loadTab('')
  }

  function open(query: Partial<Query>): void {
    // Digits only reach groups/{id} and the branch paths; anything else asks nothing.
    groupId.value = linkId(query.groupId)
    invalid.value = !groupId.value
    const tab = text(query.tabActive)
    if (isTab(tab)) tabActive.value = tab
    isShare.value = text(query.share) !== ''
  }

  return { groupId, invalid, isShare, groupDetail, tabActive, loading, adverts, tabList, active, groupPages, head, open, loadAll, loadMore, changeTab }
}

export type BranchDetailPage = ReturnType<typeof useBranchDetail>
