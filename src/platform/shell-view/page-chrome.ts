// What a title bar offers and what a pull-down ends with, decided once for the shell's own
// bar and for the bar a page draws itself: back where there is a page to go back to, home
// on a root page that is not a tab and on a page opened from a share link.
import { computed, type ComputedRef } from 'vue'
import { onPullDownRefresh, shell, shellState, usePage, usePageOnTop, type NavigateResult, type PageContext } from '@/platform/shell'

export const HOME_PATH = '/pages/home/emberpeak'
/** The pull-down spinner stays this long after the reload, so the change is seen. */
export const STOP_SPINNER_AFTER = 200

export type ChromeNav = 'back' | 'home' | null

export interface PageChromeOptions {
  /** the page whose chrome this is; by default the page of the component being set up */
  page?: PageContext | null
  /** a `share` query (the page was opened from a share link) puts home in place of back */
  shareHome?: boolean
}

export interface PullDownOptions {
  /** ms between the end of the reload and the spinner's stop */
  stopAfter?: number
}

export interface PageChrome {
  page: PageContext | null
  /** the first page of the stack: nothing to go back to */
  isRoot: ComputedRef<boolean>
  isTab: ComputedRef<boolean>
  showHome: ComputedRef<boolean>
  /** the button the bar's left end shows */
  nav: ComputedRef<ChromeNav>
  /** this page is the one on screen (always, outside the shell) */
  onTop: ComputedRef<boolean>
  /** back one page; the page's back-press hooks may keep the user */
  back(): Promise<void>
  home(): Promise<NavigateResult>
  /** the tap on the bar's left button: home or back, as it shows */
  tapNav(): Promise<unknown>
  /** registers the page's pull-down work; the spinner stops once every running work has ended */
  onPullDown(work: () => unknown, o?: PullDownOptions): void
  /** runs pull-down work under the shared count, for callers that register the hook themselves */
  pullingDown(work: () => unknown, o?: PullDownOptions): Promise<void>
}

interface PullCount {
  running: number
  timer: ReturnType<typeof setTimeout> | null
}
// Several elements of one page may reload on one pull-down (the page and its list): the
// spinner stops after the last of them, never while one still runs.
const counts = new WeakMap<object, PullCount>()
const outsidePage = {}

function countOf(page: PageContext | null): PullCount {
  const key = page ?? outsidePage
  let c = counts.get(key)
  if (!c) counts.set(key, (c = { running: 0, timer: null }))
  return c
}

export function usePageChrome(o: PageChromeOptions = {}): PageChrome {
  const page = o.page === undefined ? usePage() : o.page
  const shareHome = o.shareHome ?? true

  const isRoot = computed(() => !!page && shellState.stack[0]?.ctx === page)
  const isTab = computed(() => !!page?.route.meta.isTabBar)
  const fromShare = computed(() => shareHome && !!page?.query.share)
  const showHome = computed(() => !isTab.value && (isRoot.value || fromShare.value))
  // A tab page is always the root of the stack.
  const nav = computed<ChromeNav>(() => (showHome.value ? 'home' : isTab.value || isRoot.value ? null : 'back'))
  const onTop = usePageOnTop(page)

  const back = () => shell.backButton()
  const home = () => shell.push(HOME_PATH, {}, true)
  const tapNav = () => (nav.value === 'home' ? home() : nav.value === 'back' ? back() : Promise.resolve())

  async function pullingDown(work: () => unknown, p: PullDownOptions = {}): Promise<void> {
    const c = countOf(page)
    c.running++
    if (c.timer) clearTimeout(c.timer)
    c.timer = null
    try {
      await work()
    } catch {
      // A failed reload has been reported where it failed; the spinner stops all the same.
    } finally {
      c.running--
      if (c.running === 0) {
        const stop = () => {
          c.timer = null
          shell.stopPullDownRefresh(page ?? undefined)
        }
        const after = p.stopAfter ?? STOP_SPINNER_AFTER
        if (after <= 0) stop()
        else c.timer = setTimeout(stop, after)
      }
    }
  }

  function onPullDown(work: () => unknown, p?: PullDownOptions): void {
    onPullDownRefresh(() => pullingDown(work, p))
  }

  return { page, isRoot, isTab, showHome, nav, onTop, back, home, tapNav, onPullDown, pullingDown }
}
