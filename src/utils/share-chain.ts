// The promotion chain of a detail page's share link: who shared it first (`first`) and who
// passed it on (`second`). A page keeps its link's chain as it came (a sign-up or order
// sends it so), and a share to a chat carries the next one; a timeline share carries none.
import { share, type ShareResult } from '@/platform/share'
import { linkId } from './link-id'

export interface ShareChain {
  first: string
  second: string
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** The link's chain, empty parts as "". */
export function readShareChain(query: Record<string, unknown> | null | undefined): ShareChain {
  return { first: asText(query?.first), second: asText(query?.second) }
}

/**
 * The chain a share to a chat carries: the link's first sharer, else the user; the user as
 * second only when a first came with the link and it is somebody else (ids as text). The
 * link's own second is not passed on.
 */
export function nextShareChain(link: ShareChain, userId: unknown): ShareChain {
  const me = asText(userId)
  return {
    first: link.first || me,
    second: link.first && me && me !== link.first ? me : '',
  }
}

/** key=value pairs in the record's order, values URI-encoded. */
export function encodeQuery(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v === undefined || v === null ? '' : encodeURIComponent(String(v))}`)
    .join('&')
}

/** The chat-share path: `share` 1, the page's own keys, then the next chain. */
export function chainedSharePath(path: string, keys: Record<string, unknown>, chain: ShareChain): string {
  return `${path}?${encodeQuery({ share: 1, ...keys, first: chain.first, second: chain.second })}`
}

/** Hands the page on with its chain, straight from the tap (the phone's sheet needs the gesture). */
export function shareWithChain(title: string, path: string, keys: Record<string, unknown>, chain: ShareChain): Promise<ShareResult> {
  return share({ title, path: chainedSharePath(path, keys, chain) })
}

/** The sharers a link names, each kept only when it is an id: anything else is not stored. */
export function linkSharers(query: Record<string, unknown> | null | undefined): ShareChain {
  return { first: linkId(query?.first), second: linkId(query?.second) }
}

/**
 * The chain a goods share carries, from the first sharer the app stored: a manager of the
 * item's shop passes on no chain (his own shop earns him nothing); anyone else as a share of
 * the stored first sharer's link.
 */
export function goodsShareChain(storedFirst: unknown, userId: unknown, managesShop: boolean): ShareChain {
  if (managesShop) return { first: '', second: '' }
  return nextShareChain({ first: asText(storedFirst), second: '' }, userId)
}
