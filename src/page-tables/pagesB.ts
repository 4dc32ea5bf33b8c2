// The pagesB pages: their loaders and their rows of the route table, a file of their own that
// a page of the package loads first, so neither the launch nor the shell carries them.
import type { RouteFlags } from '@/pages'
import type { PageModule, PageTable } from './index'

export const pages: PageTable = import.meta.glob<PageModule>(['../pagesB/**/*.vue', '!../pagesB/**/components/**'])

export const rows: RouteFlags[] = [
  { path: '/pagesB/im-live/pusher', title: '开启直播' },
  { path: '/pagesB/im-live/player', title: '观看直播' },
]
