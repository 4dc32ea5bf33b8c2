// The loaders of the tabs and the sign-in page: the launch and the shell both read them.
import type { PageModule, PageTable } from './index'

// An element kept beside the one page that places it is named as elements are (HomeFeeds.vue):
// it is no page, and the launch does not carry a loader for it.
export const pages: PageTable = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/**/[A-Z]*.vue'])
