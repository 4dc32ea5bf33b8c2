// What pages set on the shell's bars (the title, its colours and spinner, the tab bar's badges),
// a pull-down started from code, and what the page on top would share. The first screen runs
// none of it, so it loads with the pages that do (see ./shell).
import { runPullDown, shellState, stackParts as s, type ShareContent } from './shell'

export const bars = {
  setNavigationBarTitle(o: { title: string }): void {
    const t = s.top()
    if (!t) return
    t.ctx.title.value = o.title
    s.afterChange()
  },
  setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string }): void {
    const t = s.top()
    if (!t) return
    if (o.frontColor) t.ctx.navColors.frontColor = o.frontColor
    if (o.backgroundColor) t.ctx.navColors.backgroundColor = o.backgroundColor
  },
  showNavigationBarLoading(): void {
    const t = s.top()
    if (t) t.ctx.navLoading.value = true
  },

  startPullDownRefresh(): void {
    const t = s.top()
    if (!t || !t.route.style.enablePullDownRefresh) return
    t.ctx.refreshing.value = true
    runPullDown(t.ctx)
  },

  setTabBarBadge(o: { index: number; text: string }): void {
    shellState.badges[o.index] = o.text
  },
  removeTabBarBadge(o: { index: number }): void {
    delete shellState.badges[o.index]
  },
  showTabBarRedDot(o: { index: number }): void {
    shellState.redDots[o.index] = true
  },
  hideTabBarRedDot(o: { index: number }): void {
    delete shellState.redDots[o.index]
  },
  hideTabBar(): void {
    shellState.tabBarHidden = true
  },
  showTabBar(): void {
    shellState.tabBarHidden = false
  },

  /** What the current page would share to a chat (or the timeline). */
  shareContent(kind: 'chat' | 'timeline' = 'chat', from: 'button' | 'menu' = 'menu'): ShareContent | null {
    const t = s.top()
    if (!t) return null
    const list = kind === 'chat' ? t.ctx.hooks.share.map((fn) => () => fn({ from })) : t.ctx.hooks.shareTimeline
    for (const fn of list) {
      const out = fn()
      if (out) return out
    }
    return null
  },
}
