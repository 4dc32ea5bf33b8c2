// Where a page's loader is. The tabs and the sign-in page are in a small table the launch
// reads too; each other package's loaders (with the list of files each page needs) and its
// rows of the route table are a file of their own, loaded before the first page of it, so
// neither the launch nor the shell carries a hundred packaged pages.
import type { Component } from 'vue'
import type { RouteFlags } from '@/pages'
import { parseUrl } from '@/platform/address'
import { pages } from './pages'

export type PageModule = { default: Component }
export type PageTable = Record<string, () => Promise<PageModule>>

interface PackageTable {
  pages: PageTable
  /** the package's rows; the pages package's are in the route table itself */
  rows?: RouteFlags[]
}

const tables: Record<'pages' | 'pagesA' | 'pagesB' | 'pagesC', () => Promise<PackageTable>> = {
  pages: () => Promise.resolve({ pages }),
  pagesA: () => import('./pagesA'),
  pagesB: () => import('./pagesB'),
  pagesC: () => import('./pagesC'),
}
type PackageName = keyof typeof tables

/** The packages whose rows are in their page tables, in page-list order. */
export const PAGE_PACKAGES = ['pagesA', 'pagesB', 'pagesC'] as const

/** The page the app opens at when its address names none. */
export const ENTRY_PAGE_PATH = 'pages/home/emberpeak'

/** The page package of a route path ("/pagesA/group/detail" → "pagesA"); null for any other first folder. */
export function packageOf(path: string): PackageName | null {
  const first = path.split('/')[1] ?? ''
  return Object.hasOwn(tables, first) ? (first as PackageName) : null
}

/** The loader of the page file at a route path; null when its package has no such file. */
export async function pageLoader(path: string): Promise<PageTable[string] | null> {
  const pkg = packageOf(path)
  if (!pkg) return null
  const table = (await tables[pkg]()).pages
  const key = `..${path}.vue`
  return Object.hasOwn(table, key) ? table[key]! : null
}

/** A package's rows of the route table, from its page table. */
export async function packageRows(pkg: PackageName): Promise<RouteFlags[]> {
  return (await tables[pkg]()).rows ?? []
}

/**
 * The route path of the page to start loading at launch: the address's when it is in a page
 * package, else the entry page. Whether the route exists is the shell's to say; loading
 * early only saves the wait.
 */
export function launchPagePath(address: string): string {
  const { path } = parseUrl(address)
  return packageOf(path) ? path : `/${ENTRY_PAGE_PATH}`
}
