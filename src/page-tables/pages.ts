// The loaders of the tabs and the sign-in page: the launch and the shell both read them.
import type { PageModule, PageTable } from './index'

export const pages: PageTable = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/components/**'])
