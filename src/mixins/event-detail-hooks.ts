// The page hooks an activity's and a broadcast's detail page wire alike: the load, the
// sign-in listener while mounted, the pull-down, the hide (popups and the link sheet close)
// and the two shares. Called from the page's setup; gives back whether the page is on top.
import { onMounted, onUnmounted } from 'vue'
import { onHide, onLoad, onShareAppMessage, onShareTimeline, onShow, onUnload, type Query, type ShareContent } from '@/platform/shell'
import { usePageChrome } from '@/platform/shell-view/page-chrome'
import { closeLinkSheet } from '@/platform/share'

export interface EventDetailPage {
  load: (query: Query) => void
  /** back on the page (a clock to run again) */
  show?: () => void
  listen: () => void
  stopListening: () => void
  reload: () => unknown
  hide: () => void
  chatShare: () => ShareContent | undefined
  timelineShare: () => ShareContent | undefined
}

export function useEventDetailHooks(page: EventDetailPage) {
  const chrome = usePageChrome()
  onLoad(page.load)
  if (page.show) onShow(page.show)
  onMounted(page.listen)
  onUnload(page.stopListening)
  onUnmounted(page.stopListening)
  chrome.onPullDown(page.reload, { stopAfter: 0 })
  onHide(() => {
    page.hide()
    closeLinkSheet()
  })
  onShareAppMessage(page.chatShare)
  onShareTimeline(page.timelineShare)
  // Popups that leave the page for <body> are placed only while it is the page on screen.
  return { onTop: chrome.onTop }
}
