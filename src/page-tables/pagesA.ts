// The loaders of the pagesA pages, a file of their own: a page of the package loads it first.
import type { PageModule, PageTable } from './index'

export const pages: PageTable = import.meta.glob<PageModule>(['../pagesA/**/*.vue', '!../pagesA/**/components/**'])
