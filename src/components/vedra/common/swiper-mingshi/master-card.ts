// What a master card shows and where its button leads, for the masters' swiper and for the
// masters' index, which lays the same card out itself.
import { text } from '@/utils/values'
import type { Advert } from '@/types/advert'

/** The card's picture: the entry's own, else the target's logo. */
export function cardPicture(entry: Advert): string {
  return text(entry.imageUrl) || text(entry.advertable?.logo)
}

/** The video a tap on the picture plays: the entry's own, else the target's logo (as the operators set it). */
export function cardVideo(entry: Advert): string {
  return text(entry.videoUrl) || text(entry.advertable?.logo)
}

/** The achievements one to a line: a break after every "》", none at the very end. */
export function achievementLines(achievement: unknown): string {
  return text(achievement).replace(/》/g, '》\n').replace(/\n+$/, '')
}

const ROUTES: Record<string, { path: string; key: string }> = {
  groups: { path: '/pagesA/homepage/homepage', key: 'groupId' },
  feeds: { path: '/pagesA/groupTools/feed/detail', key: 'feedId' },
  activity: { path: '/pagesA/groupTools/activity/detail', key: 'activityId' },
  preach: { path: '/pagesA/groupTools/preach/detail', key: 'preachId' },
  users: { path: '/pagesA/user/userpage', key: 'userId' },
}

/** Where "进入明师会客室" leads: by the target's kind with its id; null for any other kind or no id. */
export function cardRoute(entry: Advert): { path: string; query: Record<string, string> } | null {
  const type = text(entry.advertable_type)
  const route = Object.hasOwn(ROUTES, type) ? ROUTES[type] : undefined
  const id = text(entry.advertable_id)
  return route && id ? { path: route.path, query: { [route.key]: id } } : null
}
