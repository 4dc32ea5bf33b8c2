// The branches tab's data and load sequence: the recommendations with the association's
// introduction, the hot branches and the first page of the newest feeds, asked once when
// the tab loads and kept while it lives; further pages on reaching the bottom; the overlay
// that plays an enterprise's video.
import { reactive, ref } from 'vue'
import { useBranchStore } from '@/store/modules/branch'
import { createListLoader, type ListView } from '@/utils/list-loader'
import { text } from '@/utils/values'
import type { Branch, BranchRecommendation } from '@/types/branch'
import type { Feed } from '@/types/feed'

export function useBranchPage() {
  const branch = useBranchStore()

  const top = ref('')
  const homepageRecommend = ref<BranchRecommendation[]>([])
  const companyRecommend = ref<BranchRecommendation[]>([])
  const hotBranches = ref<Branch[]>([])
  const videoUrl = ref('')
  const showvideo = ref(false)

  const newestFeeds = createListLoader<Feed>({
    // The service pages by number and says whether more follow; the limit reads no answer.
    limit: 10,
    key: (f) => text(f.id),
    fetchPage: ({ page }) => branch.newestFeed(page === 1 ? { type: 'new', page: 1 } : { type: 'loadMore', page }),
  })
  const state = newestFeeds.state

  /**
   * What the list element shows of the newest feeds. The end line stands under any list
   * of more than ten feeds, also while more pages follow: the view tells the element the
   * list is done, and the loader itself still asks for the pages that follow.
   */
  const feedView: ListView<Feed> = {
    state: reactive({
      get list() {
        return state.list
      },
      get loading() {
        return state.loading
      },
      get loaded() {
        return state.loaded
      },
      get failed() {
        return state.failed
      },
      finished: true,
    }),
    load: (mode) => newestFeeds.load(mode),
    retry: () => newestFeeds.retry(),
    key: newestFeeds.key,
  }

  async function loadIndex(): Promise<void> {
    const answer = await branch.index().catch(() => false as const)
    if (!answer) return
    // A well-known Daoist opens his page by the group he stands for.
    homepageRecommend.value = answer.homepageRecommend.map((r) => ({ ...r, id: text(r.class_id) }))
    companyRecommend.value = answer.companyRecommend
    top.value = text(answer.top)
  }

  async function loadBranches(): Promise<void> {
    const answer = await branch.branches().catch(() => false as const)
    if (answer) hotBranches.value = answer.hotBranches
  }

  /**
   * The tab's three start-up loads. They do not depend on each other, so they run side by
   * side; a failed one leaves only its own sections empty.
   */
  function start(): Promise<unknown> {
    return Promise.all([loadIndex(), loadBranches(), newestFeeds.load('')])
  }

  /** The next page of newest feeds: one at a time, none before the first has come. */
  function loadMore(): Promise<boolean> {
    return newestFeeds.load('loadMore')
  }

  /** Plays an enterprise's video over the tab; an entry without one plays nothing. */
  function playVideo(url: string): void {
    if (!url) return
    videoUrl.value = url
    showvideo.value = true
  }

  function closeVideo(): void {
    showvideo.value = false
    videoUrl.value = ''
  }

  return { top, homepageRecommend, companyRecommend, hotBranches, newestFeeds, feedView, videoUrl, showvideo, start, loadMore, playVideo, closeVideo }
}
