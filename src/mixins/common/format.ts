// Money, text and stored-file addresses. Views call these on every render, for every
// row, so each is a small pure function of its arguments. The date methods, which need
// dayjs, live in ./dates and load with the pages that show a date.
import { config } from '@/config'
import { centsToYuanText } from '@/utils/money'

export interface OssUrlOptions {
  width?: number | string
  height?: number | string
  blur?: string
  ishash?: boolean
}

// ---------- money ----------

/** Cents as "12.50"; the number 0 gives the zero text; absent, empty or null gives "". */
export function vdCalculatePrice(amount: number | string | null | undefined, zeroText = ''): string {
  if (amount === 0) return zeroText
  if (!amount) return ''
  return centsToYuanText(amount)
}

// ---------- text ----------

// An unfinished tag (or comment) at the very end of a cut: the parser would swallow the
// "..." and the suffix into it, so the cut drops it.
const OPEN_TAG_TAIL = /<(?:[!/]?[A-Za-z!-][^<>]*)?$/

/**
 * The text cut where its display width reaches `width` (a code above 128 counts 2),
 * followed by "..." (when `ellipsis`) and the suffix; a text that stays under the width
 * comes back whole.
 */
export function vdFilters(text: string | number | null | undefined, width: number, ellipsis: number | boolean = 1, suffix = ''): string {
  if (text === null || text === undefined || text === '') return ''
  const s = String(text)
  let w = 0
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i)
    w += code > 128 ? 2 : 1
    if (w >= width) {
      // Never split a surrogate pair: half an emoji shows as a broken glyph.
      let end = i + 1
      if (code >= 0xd800 && code <= 0xdbff && end < s.length) end++
      const kept = s.slice(0, end).replace(OPEN_TAG_TAIL, '')
      return kept + (ellipsis ? '...' : '') + suffix
    }
  }
  return s
}

/** Plain text of an HTML text: tags, "&nbsp;" and spaces removed, line breaks kept. */
export function vdFilterHtml(html: string | null | undefined): string {
  if (!html) return ''
  return String(html)
    .replace(/<[^>]*>/g, '')
    .replace(/[ |]+(?=\r?\n)/g, '')
    .replace(/&nbsp;/gi, '')
    .replace(/ /g, '')
}

// ---------- stored files ----------

const ABSOLUTE = /^(?:https?:)?\/\//i
// Local previews (a picked file, an inline picture) are shown as they are.
const LOCAL = /^(?:blob|data):/i

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The full address of a stored picture or video: a relative path goes under the image
 * host and the app folder; the host's processing options follow "?" only when asked.
 * "" for an empty path.
 */
export function vdOssUrl(path: string | null | undefined = '', options: OssUrlOptions = {}): string {
  if (!path) return ''
  const p = String(path).trim()
  if (!p) return ''
  if (LOCAL.test(p)) return p
  const { width, height, blur, ishash } = options
  let ops = ''
  if (given(width) || given(height)) ops = `imageMogr2/thumbnail/${given(width) ? width : ''}x${given(height) ? height : ''}`
  // The host reads blur only as an imageMogr2 operation.
  if (given(blur)) ops += `${ops ? '' : 'imageMogr2'}/blur/${blur}`
  if (ishash) ops += `/hash=${Date.now()}`
  let url: string
  if (ABSOLUTE.test(p)) url = p
  else {
    const dir = config.ossAppDir.replace(/^\/+|\/+$/g, '')
    url = `${config.ossDomain.replace(/\/+$/, '')}/${dir ? `${dir}/` : ''}${p.replace(/^\/+/, '')}`
  }
  if (!ops) return url
  return url + (url.includes('?') ? '&' : '?') + ops
}

export const format = {
  vdCalculatePrice,
  vdFilters,
  vdFilterHtml,
  vdOssUrl,
}
