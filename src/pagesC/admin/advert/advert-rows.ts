// What a row of the advert list shows of an entry, and which fields it hands the editor.
import { vdFilterHtml, vdFilters, vdOssUrl } from '@/mixins/common/format'
import { advertTypeName, type Advert } from '@/types/advert'
import { text } from '@/utils/values'
import type { ListLoader, LoadMode } from '@/utils/list-loader'

/** Feed texts are cut at this display width. */
const FEED_TITLE_WIDTH = 80

export function advertTitle(a: Advert): string {
  const t = a.advertable
  if (!t) return ''
  switch (a.advertable_type) {
    case 'feeds':
      return vdFilters(vdFilterHtml(text(t.content)), FEED_TITLE_WIDTH)
    case 'groups':
      return text(t.fullName) || text(t.name)
    case 'users':
      return text(t.fullName) || text(t.nickName)
    case 'preach':
      return text(t.title)
    case 'activity':
      return `${text(t.name)}[${t.type === 'normal' ? '活动' : '直播'}]`
    case 'topics':
      return text(t.name)
    default:
      return ''
  }
}

export const advertLabel = (a: Advert) => advertTypeName(a.advertable_type)

/**
 * The row's picture: a recommended post shows its first picture as the service sent it; any
 * other entry its own picture, else the target's logo. '' when there is none.
 */
export function advertPicture(a: Advert): string {
  if (a.position === 'home:bottom:content') {
    const covers = a.advertable?.covers
    const first = Array.isArray(covers) ? text(covers[0]) : ''
    if (first) return first
  }
  const path = text(a.imageUrl) || text(a.advertable?.logo)
  return path ? vdOssUrl(path) : ''
}

/** Slideshow pictures are wide; the others square. */
export function pictureBox(position: unknown): { width: number; height: number } {
  return position === 'home:top:flash' || position === 'home:middle:flash' ? { width: 160, height: 66 } : { width: 66, height: 66 }
}

/** Larger weight first; equal weights keep their order (a stable sort, by less and greater only). */
export function byWeight<T extends { sort?: unknown }>(rows: readonly T[]): T[] {
  const w = (r: T) => Number(r.sort) || 0
  return [...rows].sort((a, b) => (w(a) > w(b) ? -1 : w(a) < w(b) ? 1 : 0))
}

/** The twelve fields an entry fills the form with, in the order they are written; a missing text as ''. */
export function advertFormFields(a: Advert): [string, unknown][] {
  return [
    ['position', a.position],
    ['advertable_type', a.advertable_type],
    ['advertable_id', a.advertable_id],
    ['id', a.id],
    ['name', text(a.name)],
    ['imageUrl', text(a.imageUrl) || text(a.advertable?.logo)],
    ['videoUrl', text(a.videoUrl)],
    ['introduce', text(a.introduce)],
    ['achievement', text(a.achievement)],
    ['thought', text(a.thought)],
    ['sort', a.sort ?? 0],
    ['link', a.link],
  ]
}

/**
 * The loads of an operators' list ordered by weight: one at a time, none while `blocked` (a
 * link that names no list), a next page only after a first page came and not after one
 * failed; every page is placed by weight among the rows held, so a heavier entry of page 2
 * moves up.
 */
export function weightedLoads<T extends { sort?: unknown }>(loader: ListLoader<T>, blocked: () => boolean) {
  const sorted = (took: boolean) => {
    if (took) loader.state.list = byWeight(loader.state.list)
    return took
  }
  return {
    async load(mode: LoadMode = ''): Promise<boolean> {
      if (blocked() || loader.state.loading) return false
      if (mode === 'loadMore' && loader.state.failed) return false
      return sorted(await loader.load(mode))
    },
    /** The failed page asked again from its reload button. */
    async retry(): Promise<boolean> {
      if (loader.state.loading) return false
      return sorted(await loader.retry())
    },
  }
}
