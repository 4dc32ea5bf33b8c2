// The masters' index: the operators' featured master cards (the home store's
// "home:top:flash" entries), the video layer they open, and every open master's page.
import { computed, ref } from 'vue'
import { config } from '@/config'
import { useCommon } from '@/mixins/common'
import { useGroupStore } from '@/store/modules/group'
import { useHomeStore } from '@/store/modules/home'
import { endAfterRows, createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { Advert } from '@/types/advert'
import type { Homepage } from '@/types/group'

export const MASTER_CARDS = 'home:top:flash'
export const HOMEPAGE_ORDER = 'sort:desc|recommend:desc|latest'

/** Where "进入明师会客室" leads, by the entry's target kind. */
const TARGETS: Record<string, { path: string; key: string }> = {
  groups: { path: '/pagesA/homepage/homepage', key: 'groupId' },
  feeds: { path: '/pagesA/groupTools/feed/detail', key: 'feedId' },
  activity: { path: '/pagesA/groupTools/activity/detail', key: 'activityId' },
  preach: { path: '/pagesA/groupTools/preach/detail', key: 'preachId' },
  users: { path: '/pagesA/user/userpage', key: 'userId' },
}

/** The achievements one title a line: a break after every "》" but the last. */
export function achievementLines(v: unknown): string[] {
  return text(v)
    .split('》')
    .map((part, i, all) => (i < all.length - 1 ? part + '》' : part))
    .filter((line) => line.trim() !== '')
}

export function useHomepageIndex() {
  const common = useCommon()
  const group = useGroupStore()
  const home = useHomeStore()

  const loader = createListLoader<Homepage>({
    limit: config.limit,
    key: (g) => String(g.id),
    fetchPage: ({ page, limit }) => group.getGroupListByQuery({ type: 'homepage', status: 1, limit, page, orderBy: HOMEPAGE_ORDER }),
  })
  const view = endAfterRows(loader)

  const cards = computed<Advert[]>(() => {
    const entries = home.advertRecommend[MASTER_CARDS]
    return Array.isArray(entries) ? (entries as Advert[]) : []
  })

  const videoUrl = ref('')
  const showvideo = ref(false)

  const targetLogo = (a: Advert) => text((a.advertable as { logo?: unknown } | null | undefined)?.logo)
  const cardPicture = (a: Advert) => text(a.imageUrl) || common.vdOssUrl(targetLogo(a))

  function playCard(a: Advert): void {
    videoUrl.value = text(a.videoUrl) || common.vdOssUrl(targetLogo(a))
    showvideo.value = true
  }
  function closeVideo(): void {
    showvideo.value = false
  }

  function openCard(a: Advert): void {
    const target = TARGETS[text(a.advertable_type)]
    const id = linkId(text(a.advertable_id))
    if (!target || !id) return
    void common.vdRedirect(target.path, { [target.key]: id })
  }

  function fetchManyGroups(mode: LoadMode = ''): Promise<boolean> {
    if (loader.state.loading) return Promise.resolve(false)
    return loader.load(mode)
  }

  function open(): void {
    // The cards come with the home tab's answer; the page does not wait for them.
    home.getHomeRecommendInfo().catch(() => undefined)
    void fetchManyGroups('')
  }

  return { loader, view, cards, videoUrl, showvideo, cardPicture, playCard, closeVideo, openCard, fetchManyGroups, open }
}
