import type { Component } from 'vue'
import { ENTRY_PAGE_PATH, PAGE_PACKAGES, packageOf, packageRows, pageLoader } from './page-tables'
import { withCommon } from './mixins/install-on-use'

// The app's pages: one row per route, in the order of the page list. A page is
// the .vue file at its route path; a route whose file does not exist yet opens
// the shared placeholder page, so every row opens something. The loaders are in
// the page tables (src/page-tables): a packaged page loads its package's table first,
// and that table holds the package's rows too, so the shell carries only the tabs' and
// the sign-in page's and learns the others' when an address names their package.

export interface RouteMeta {
  /** a tab page */
  isTabBar?: boolean
  /** the back key leaves the app from this page */
  isQuit?: boolean
}

export interface RouteStyle {
  navigationBarTitleText: string
  /** "custom": the page draws its own title bar */
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
}

export interface RouteRow {
  path: string
  meta: RouteMeta
  style: RouteStyle
  /** the page's lazy import */
  page: () => Promise<{ default: Component }>
}

const placeholder = () => import('./components/vedra/common/PagePlaceholder.vue')

/** A row as the tables write it: the path, the title and the flags that differ from the defaults. */
export interface RouteFlags {
  path: string
  title: string
  custom?: boolean
  pullDown?: boolean
  reachBottom?: number
  tab?: boolean
  /**
   * the page's first screen imports every page-wide method it reads, so it opens without
   * waiting for them to be installed on the app's components (its later parts wait)
   */
  ownMembers?: boolean
}

function row(f: RouteFlags): RouteRow {
  const style: RouteStyle = { navigationBarTitleText: f.title }
  if (f.custom) style.navigationStyle = 'custom'
  if (f.pullDown) style.enablePullDownRefresh = true
  if (f.reachBottom) style.onReachBottomDistance = f.reachBottom
  const meta: RouteMeta = f.tab ? { isTabBar: true, isQuit: true } : {}
  const load = async () => ((await pageLoader(f.path)) ?? placeholder)()
  return { path: f.path, meta, style, page: f.ownMembers ? load : () => withCommon(load()) }
}

// The pages package's rows; those of the other packages are in their page tables.
const flags: RouteFlags[] = [
  { path: '/pages/home/emberpeak', title: '首页', custom: true, pullDown: true, reachBottom: 50, tab: true, ownMembers: true },
  { path: '/pages/group/home', title: '社群', custom: true, pullDown: true, reachBottom: 50, tab: true },
  { path: '/pages/group/branch', title: '地方分会', custom: true, tab: true },
  { path: '/pages/my/my', title: '我的', custom: true, pullDown: true, tab: true },
  { path: '/pages/user/login/index', title: '登录' },
]

/** The rows the shell holds from the start. */
export const routes: RouteRow[] = flags.map(row)

const packaged = new Map<string, Promise<RouteRow[]>>()
/**
 * The rows of the package a path is in, from its page table (loaded once, again after a
 * failure); null for a path of the pages package, whose rows are `routes`, or of none.
 */
export function packageRoutes(path: string): Promise<RouteRow[]> | null {
  const pkg = packageOf(path)
  if (!pkg || pkg === 'pages') return null
  let rows = packaged.get(pkg)
  if (!rows) {
    rows = packageRows(pkg).then((list) => list.map(row))
    rows.catch(() => packaged.delete(pkg))
    packaged.set(pkg, rows)
  }
  return rows
}

/** Every row, in page-list order. */
export async function allRoutes(): Promise<RouteRow[]> {
  const more = await Promise.all(PAGE_PACKAGES.map((pkg) => packageRoutes(`/${pkg}/`) ?? []))
  return [...routes, ...more.flat()]
}

/** Whether the page file of a path exists; the rest open the placeholder. */
export async function isBuilt(path: string): Promise<boolean> {
  return (await pageLoader(path)) !== null
}

// Defaults of every page's window unless its route says otherwise.
export const globalStyle = {
  navigationBarTextStyle: 'black' as 'black' | 'white',
  navigationBarTitleText: 'Lanternfold',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F5F5F7',
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#B0B0B0',
  selectedColor: '#EA4D44',
  backgroundColor: '#fafafa',
  borderStyle: 'white' as const,
  list: [
    { text: '首页', pagePath: 'pages/home/emberpeak', iconPath: 'static/images/tabbar/epk-home.png', selectedIconPath: 'static/images/tabbar/epk-home-fill.png' },
    { text: '全国分会', pagePath: 'pages/group/branch', iconPath: 'static/images/tabbar/epk-branch.png', selectedIconPath: 'static/images/tabbar/epk-branch-fill.png' },
    { text: '道友圈', pagePath: 'pages/group/home', iconPath: 'static/images/tabbar/epk-group.png', selectedIconPath: 'static/images/tabbar/epk-group-fill.png' },
    { text: '我的', pagePath: 'pages/my/my', iconPath: 'static/images/tabbar/epk-my.png', selectedIconPath: 'static/images/tabbar/epk-my-fill.png' },
  ] as TabItem[],
}

/** When one of these pages opens, the pages of a package are fetched ahead. */
export const preloadRule: Record<string, { network?: 'all' | 'wifi'; packages: string[] }> = {
  'pages/home/emberpeak': { network: 'all', packages: ['pagesA'] },
  'pages/group/home': { network: 'all', packages: ['pagesA'] },
  'pages/my/my': { packages: ['pagesC'] },
}

export const manifest = {
  name: 'Lanternfold',
  /** the entry page, opened at launch */
  entryPagePath: ENTRY_PAGE_PATH,
  networkTimeout: { request: 2000000, connectSocket: 2000000, uploadFile: 2000000, downloadFile: 2000000 },
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
}

/** The page list: every path without its leading "/", in route-table order. */
export async function pageList(): Promise<string[]> {
  return (await allRoutes()).map((r) => r.path.slice(1))
}
