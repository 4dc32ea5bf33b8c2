// The home tab's data: everything comes from the home store, which keeps it while the app
// lives; the tab holds only its video overlay. Its loads are not awaited: the sections fill
// as their answers come.
// The first screen's code is all the tab loads at first: the parts below it or that only move
// (the feed list, the scrolling notice) come once the slideshow's first picture is in, the page
// has settled or the user scrolls, the video player with the first video, and the taps'
// navigation with the first tap (or once the page has settled).
import { computed, ref, shallowReactive, type Component } from 'vue'
import { nextFrame, onPageScroll, type ShareContent } from '@/platform/shell'
import { whenSettled } from '@/platform/idle'
import { vdFilterHtml, vdOssUrl } from '@/mixins/common/format'
import { recommendedFeedsFailed, useHomeStore } from '@/store/modules/home'
import { usePopupStore } from '@/store/modules/popup'
import { config } from '@/config'
import { lazyModule } from '@/utils/lazy-module'
import { loadNavigation, withNavigation } from '@/mixins/common/navigation-on-tap'
import { withCommon } from '@/mixins/install-on-use'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { ListView, LoadMode } from '@/utils/list-loader'
import type { Advert } from '@/types/advert'
import type { Feed } from '@/types/feed'

export const HOME_TAB_PATH = '/pages/home/emberpeak'
export const SEARCH_PATH = '/pagesA/search/search'
export const CREATE_GROUP_PATH = '/pagesA/group/create'
export const FEED_DETAIL_PATH = '/pagesA/groupTools/feed/detail'
export const TOPIC_DETAIL_PATH = '/pagesA/groupTools/topic/detail'
export const MASTERS_PATH = '/pagesA/homepage/index'
export const SLIDESHOW_POSITION = 'home:middle:flash'
/** Feed rows drawn per frame on the first visit: each is a component with its own values. */
export const FEED_ROWS_PER_STEP = 2
/** The longest the first screen's own pictures wait for the recommendation answer. */
export const PICTURES_WAIT_MS = 1500

export const HOME_PICTURES = {
  createBanner: 'static/images/app/create-group.png',
  share: 'static/images/share/home001.jpg',
} as const

export const NOTICE =
  '使命:道友服务道友；  愿景:道友一家亲；  价值观:有我更好。 凡无建立合作的，任何社团、单位企业一律与Lanternfold无关。'

export interface HomeTile {
  key: 'health' | 'company' | 'master' | 'books'
  picture: string
  /** what a screen reader says for the picture tile */
  label: string
  path: string
  query: Record<string, string>
}

/** The four fixed entries, left to right and top to bottom; none asks for sign-in. */
export function homeTiles(): HomeTile[] {
  const icon = (name: string) => `static/images/home/icon/icon-${name}.png`
  const topic = (topicId: string) => ({ path: TOPIC_DETAIL_PATH, query: { topicId } })
  return [
    { key: 'health', picture: icon('health'), label: '道友推荐', ...topic(config.groupRecommendTopicId) },
    { key: 'company', picture: icon('company'), label: '道友企业', ...topic(config.companyTopicId) },
    { key: 'master', picture: icon('master'), label: '明师会客室', path: MASTERS_PATH, query: {} },
    { key: 'books', picture: icon('books'), label: '道书推荐', ...topic(config.booksTopicId) },
  ]
}

/** A headline tile as the strip shows it. */
export interface Headline {
  key: string
  caption: string
  /** the picture's address, "" for none */
  picture: string
  /** the video a tap on the picture plays; "" for a feed without one (the tap opens the feed) */
  video: string
  /** the feed the caption opens; "" when the entry names none that can be opened */
  feedId: string
}

export function headlineOf(entry: Advert, vdOssUrl: (path: string, o?: { width?: number }) => string, vdFilterHtml: (html: string) => string): Headline {
  const feed = entry?.advertable && typeof entry.advertable === 'object' ? entry.advertable : {}
  const own = text(entry?.imageUrl)
  const isVideo = feed.type === 'video'
  const video = isVideo ? text(feed.video?.path) : ''
  const picture = isVideo ? vdOssUrl(own || text(feed.video?.poster)) : vdOssUrl(own || text(feed.images?.path), { width: 54 })
  return {
    key: text(entry?.advertable_id) || text(entry?.id),
    caption: vdFilterHtml(text(feed.content)),
    picture,
    video: video ? vdOssUrl(video) : '',
    feedId: linkId(text(feed.id)),
  }
}

// The tab's first screen imports what it shows; these parts come with the page-wide methods.
const feedsPart = lazyModule(() => withCommon(import('./HomeFeeds.vue')))
const noticePart = lazyModule(() => withCommon(import('./HomeNotice.vue')))
const videoPart = lazyModule(() => withCommon(import('@/components/vedra/common/VedraVideoOverlay.vue')))

/** Opens a page the way every tap does (a page that needs sign-in sends a signed-out user to the login page). */
function open(path: string, query: Record<string, string> = {}, requireLogin = false): void {
  withNavigation((n) => n.vdRedirect(path, query, false, requireLogin))
}

export function useHomeTab() {
  const home = useHomeStore()

  // ---- the video overlay, the page's own state ----
  const videoUrl = ref('')
  const showvideo = ref(false)
  /** The first recommendation answer is on its way: the slideshow and the headlines hold their place. */
  const recommendPending = ref(false)
  // The first visit draws in steps, a frame apart: the slideshow with the recommendation
  // answer (so its first picture is asked before any other of the answers'), then the
  // headlines, then the feed rows below the first screen a few at a time.
  const headlinesOpen = ref(false)
  /**
   * The create banner and the entries' pictures (about 100 KB) are asked once the
   * recommendation answer is in: on a slow line they would share it with the answer the
   * slideshow waits for. A slow answer holds them only so long.
   */
  const picturesOpen = ref(false)
  /** How many of the first page's feed rows are drawn so far (all of them once drawn). */
  const feedRows = ref(0)
  /**
   * The first screen is drawn in steps a frame apart: the search with the boxes of the notice,
   * the slideshow and the create banner, then the notice, the headline strip and the entries,
   * then the feed list below the first screen. In one go they held the main thread for a long
   * task, and their layout (the first use of each font size) for another.
   */
  const restPlaced = ref(false)
  const feedsPlaced = ref(false)
  /** The page has settled: the slideshow and the notice may move. */
  const settled = ref(false)
  /** The parts that load later, each once its file is in. */
  const parts = shallowReactive<{ feeds: Component | null; notice: Component | null; video: Component | null }>({ feeds: null, notice: null, video: null })

  // ---- shown values ----
  const slides = computed((): Advert[] => {
    const list = home.advertRecommend[SLIDESHOW_POSITION]
    return Array.isArray(list) ? (list as Advert[]) : []
  })
  // Keyed by the feed; a feed placed twice keeps both tiles apart.
  const headlines = computed(() => {
    const seen = new Set<string>()
    return home.hotRecommend.list.map((e, i) => {
      const h = headlineOf(e, vdOssUrl, vdFilterHtml)
      if (!h.key || seen.has(h.key)) h.key = `${h.key}#${i}`
      seen.add(h.key)
      return h
    })
  })
  const tiles = homeTiles()

  const shownFeeds = computed(() => {
    const list = home.feedRecommend.list
    return feedRows.value >= list.length ? list : list.slice(0, feedRows.value)
  })
  // The list element reads the store's list; its end line shows past ten feeds, whether or not
  // more pages exist, so the list counts as finished for it.
  const feeds: ListView<Feed> = {
    state: {
      get list() {
        return shownFeeds.value
      },
      get loading() {
        return home.feedRecommend.loading
      },
      get loaded() {
        return home.feedRecommend.loaded
      },
      finished: true,
      get failed() {
        return recommendedFeedsFailed(home)
      },
    },
    load: async (mode: LoadMode = '') => {
      await quietly(home.getHomeFeedList(mode))
      return true
    },
    retry: async () => {
      await quietly(home.getHomeFeedList(home.feedRecommend.list.length ? 'loadMore' : 'refresh'))
      return true
    },
    key: (f) => String(f.id),
  }

  // ---- loads ----
  /** A failed call was reported by the HTTP client and the store kept what it had. */
  function quietly(run: Promise<unknown>): Promise<void> {
    return run.then(
      () => undefined,
      () => undefined,
    )
  }

  /** The first visit: both, neither awaited; a later one changes nothing. */
  function load(): void {
    recommendPending.value = true
    const recommended = quietly(home.getHomeRecommendInfo()).then(() => {
      recommendPending.value = false
      // No slideshow: the first screen has no picture to wait for.
      if (!slides.value.length) firstScreenIn()
    })
    // The feed page, below the first screen, is asked a frame later: starting a call takes a
    // few ms of the first render's task, already the longest of the load.
    const fed = nextFrame().then(() => quietly(home.getHomeFeedList('')))
    void openInSteps(recommended, fed)
    whenSettled(() => {
      settled.value = true
      openLaterParts()
      void loadNavigation()
    })
  }

  // A user who scrolls before then wants the feeds.
  onPageScroll(() => {
    if (!parts.feeds) openLaterParts()
  })

  /** The feed list and the scrolling notice; a failed file is asked again at the next scroll. */
  function openLaterParts(): void {
    if (!parts.feeds) void feedsPart.load().then((m) => (parts.feeds = m.default), failed('the feed list'))
    if (!parts.notice && settled.value) void noticePart.load().then((m) => (parts.notice = m.default), failed('the notice'))
  }

  /**
   * The first screen's largest picture (the slideshow's first) is in: the feed list comes now,
   * and the notice's file is fetched for the page's settling. Behind that picture, their files
   * take nothing from it, and they come before the loading ahead of other pages' files.
   */
  function firstScreenIn(): void {
    openLaterParts()
    void noticePart.load().catch(() => undefined)
  }

  function failed(what: string) {
    return (e: unknown) => console.error(`[home] ${what} could not be loaded`, e)
  }

  async function placeInSteps(): Promise<void> {
    await nextFrame()
    restPlaced.value = true
    await nextFrame()
    feedsPlaced.value = true
  }

  async function openInSteps(recommended: Promise<void>, fed: Promise<void>): Promise<void> {
    const waited = setTimeout(() => (picturesOpen.value = true), PICTURES_WAIT_MS)
    await recommended
    await nextFrame()
    headlinesOpen.value = true
    picturesOpen.value = true
    clearTimeout(waited)
    await fed
    while (feedRows.value < home.feedRecommend.list.length) {
      await nextFrame()
      feedRows.value += FEED_ROWS_PER_STEP
    }
    feedRows.value = Infinity
  }

  /** Pull-down: both again, not awaited (the spinner stops shortly after, answers or not). */
  function refresh(): void {
    void quietly(home.getHomeRecommendInfo())
    void quietly(home.getHomeFeedList('refresh'))
  }

  function loadMore(): void {
    void quietly(home.getHomeFeedList('loadMore'))
  }

  // ---- taps ----
  function openSearch(): void {
    open(SEARCH_PATH)
  }

  /** Group creation needs a signed-in user: a signed-out one gets the login page. */
  function openCreate(): void {
    open(CREATE_GROUP_PATH, {}, true)
  }

  function openTile(tile: HomeTile): void {
    open(tile.path, tile.query)
  }

  function openFeed(h: Headline): void {
    if (h.feedId) open(FEED_DETAIL_PATH, { feedId: h.feedId })
  }

  /** The picture of a video feed plays it over the page (its player loads the first time); any other opens the feed. */
  function tapPicture(h: Headline): void {
    if (!h.video) return openFeed(h)
    videoUrl.value = h.video
    showvideo.value = true
    if (!parts.video) void videoPart.load().then((m) => (parts.video = m.default), failed('the video player'))
  }

  /** Hides the overlay; the address stays until the next video. */
  function closeVideo(): void {
    showvideo.value = false
  }

  /** The tab shown again: an open sign-in prompt closes. */
  function show(): void {
    usePopupStore().changeIsShow({ stateName: 'authorization', isShow: false, query: {} })
  }

  // ---- shares ----
  const shareChat = (): ShareContent => ({
    title: config.appName,
    path: HOME_TAB_PATH.slice(1),
    imageUrl: vdOssUrl(HOME_PICTURES.share),
  })
  const shareTimeline = (): ShareContent => ({ title: config.appName })

  return {
    videoUrl,
    showvideo,
    slides,
    headlines,
    recommendPending,
    headlinesOpen,
    picturesOpen,
    restPlaced,
    feedsPlaced,
    settled,
    parts,
    firstScreenIn,
    tiles,
    feeds,
    load,
    placeInSteps,
    refresh,
    loadMore,
    openSearch,
    openCreate,
    openTile,
    openFeed,
    tapPicture,
    closeVideo,
    show,
    shareChat,
    shareTimeline,
  }
}

export type HomeTab = ReturnType<typeof useHomeTab>
