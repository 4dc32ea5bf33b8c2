// Server HTML to markup that is safe to put on the page: an allow-list of the tags and
// attributes rich posts use, links and pictures limited to safe addresses, inline styles
// limited to safe properties. Tag styles are applied to the sanitised tree inside the
// same pass, so nothing changes the markup after the sanitiser has seen it.
import DOMPurify, { type Config, type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify'
import type { TagStyle } from './parse-style'

export interface SanitizedRichText {
  html: string
  /** Picture addresses in document order, for the full-screen viewer. */
  images: string[]
}

export const LINK_REL = 'noopener noreferrer nofollow'

const TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's',
  'a', 'img', 'ul', 'ol', 'li', 'blockquote', 'hr', 'pre', 'code',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'video',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'controls', 'poster', 'colspan', 'rowspan', 'start']
// Plain values, not addresses: spare them the address check.
const NOT_ADDRESSES = ['width', 'height', 'colspan', 'rowspan', 'start', 'controls']

const HTTP = /^https?:\/\/\S/i
// "/path" or "#/path"; "//host" and "/\host" lead off the app.
const IN_APP = /^(?:\/(?![/\\])|#\/)/
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i

/** A link the app opens itself, through its page stack. */
export function isInAppLink(href: string): boolean {
  return IN_APP.test(href.trim())
}

function safeHref(v: string): boolean {
  return HTTP.test(v) || IN_APP.test(v)
}

function safeImage(v: string): boolean {
  return HTTP.test(v) || IN_APP.test(v) || DATA_IMAGE.test(v)
}

// ---------- styles ----------

const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space',
  'word-break', 'word-wrap', 'overflow-wrap', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'min-width', 'max-height', 'box-sizing', 'object-fit',
  'display', 'list-style', 'list-style-type', 'list-style-position',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
  'border-color', 'border-radius', 'border-collapse', 'border-spacing',
])
const DISPLAY = new Set(['inline', 'block', 'inline-block', 'none', 'list-item', 'table', 'table-row', 'table-cell'])
// No addresses, escapes, comments, at-rules or script-bearing functions; functions other
// than colours are refused below.
const BAD_VALUE = /[\\<>{}@;]|\/\*|url|expression|javascript|vbscript|behavior|binding/i
const FUNCTION = /([a-z-]*)\s*\(/gi
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
// A negative length can pull text over the app's own controls.
const NEGATIVE = /(?:^|[\s(,])-\s*\.?\d/

function safeValue(prop: string, value: string): boolean {
  if (!value || BAD_VALUE.test(value) || NEGATIVE.test(value)) return false
  for (const m of value.matchAll(FUNCTION)) if (!COLOUR_FUNCTIONS.has(m[1]!.toLowerCase())) return false
  if (prop === 'display') return DISPLAY.has(value.toLowerCase())
  return true
}

/** Only safe declarations of an inline style, as "prop:value;…"; "" when none is left. */
export function filterStyle(style: string | null | undefined): string {
  if (!style) return ''
  const out: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    // Post styles never outrank the view's own rules.
    const value = decl.slice(i + 1).replace(/!\s*important/gi, '').trim()
    if (STYLE_PROPS.has(prop) && safeValue(prop, value)) out.push(`${prop}:${value}`)
  }
  return out.join(';')
}

// Vant's global classes could turn a post into an overlay over the app.
function filterClass(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => /^[A-Za-z][\w-]*$/.test(c) && !/^van-/i.test(c))
    .join(' ')
}

// ---------- the pass ----------

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ADD_URI_SAFE_ATTR: NOT_ADDRESSES,
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/(?![/\\])|#\/)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

let purifier: Purifier | null = null
// The tag styles and picture list of the call under way; sanitising is synchronous.
let run: { styles: TagStyle; images: string[] } | null = null

function checkAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const tag = node.nodeName.toLowerCase()
  const v = data.attrValue.trim()
  let keep = true
  switch (data.attrName) {
    case 'href':
      keep = tag === 'a' && safeHref(v)
      break
    case 'src':
      keep = tag === 'img' ? safeImage(v) : tag === 'video' && (HTTP.test(v) || IN_APP.test(v))
      break
    case 'poster':
      keep = tag === 'video' && (HTTP.test(v) || IN_APP.test(v))
      break
    case 'style':
      data.attrValue = filterStyle(v)
      keep = !!data.attrValue
      return void (data.keepAttr = keep)
    case 'class':
      data.attrValue = filterClass(v)
      keep = !!data.attrValue
      return void (data.keepAttr = keep)
    case 'width':
    case 'height':
      keep = /^\d+(?:\.\d+)?(?:px|%)?$/.test(v)
      break
    case 'colspan':
    case 'rowspan':
    case 'start':
      keep = /^\d{1,4}$/.test(v)
      break
    case 'controls':
      keep = tag === 'video'
      break
  }
  data.attrValue = v
  data.keepAttr = keep
}

function finishElement(node: Node): void {
  if (node.nodeType !== 1 || !run) return
  const el = node as Element
  const tag = el.nodeName.toLowerCase()
  const tagStyle = filterStyle(run.styles[tag])
  if (tagStyle) {
    // The tag's style first, so the element's own declarations still win.
    const own = el.getAttribute('style')
    el.setAttribute('style', own ? `${tagStyle};${own}` : tagStyle)
  }
  if (tag === 'a') {
    const href = el.getAttribute('href')
    el.setAttribute('rel', LINK_REL)
    if (href && HTTP.test(href)) el.setAttribute('target', '_blank')
  } else if (tag === 'img') {
    const src = el.getAttribute('src')
    if (src) run.images.push(src)
    el.setAttribute('loading', 'lazy')
    // A post's picture that its author gave no words: a screen reader passes over it
    // instead of reading out its file name.
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
  } else if (tag === 'video') {
    el.setAttribute('controls', '')
    el.setAttribute('playsinline', '')
    el.setAttribute('preload', 'metadata')
  }
}

function getPurifier(): Purifier | null {
  if (purifier) return purifier
  const p = DOMPurify()
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', checkAttribute)
  p.addHook('afterSanitizeAttributes', finishElement)
  purifier = p
  return p
}

// Chromium files a content-policy report for every inline handler its HTML parser meets,
// even in the inert document the sanitiser parses in, where none can run. Handler names are
// renamed out of the way first, so a hostile post is not reported on every view; the
// sanitiser drops the renamed attributes all the same.
const TAG = /<[a-z][^>]*>/gi
const HANDLER = /([\s/"'])on(?=[a-z]+\s*=)/gi
const defuseHandlers = (html: string) => html.replace(TAG, (tag) => tag.replace(HANDLER, '$1x-on'))

// The same post is drawn again and again (its row on the community tab, in its group, on
// its own page, after each like): what a text came out as is kept for the last few texts.
const KEPT = 200
const kept = new Map<string, SanitizedRichText>()

/** Sanitises server HTML and applies the tag styles to what is left. */
export function sanitizeRichText(html: string | null | undefined, styles: TagStyle = {}): SanitizedRichText {
  const images: string[] = []
  const p = getPurifier()
  // Without a DOM to sanitise in, show nothing rather than unsanitised markup.
  if (!p || html === null || html === undefined || html === '') return { html: '', images }
  const key = `${JSON.stringify(styles)}\0${String(html)}`
  const known = kept.get(key)
  if (known) {
    kept.delete(key)
    kept.set(key, known)
    return { html: known.html, images: [...known.images] }
  }
  run = { styles, images }
  let out: string
  try {
    out = p.sanitize(defuseHandlers(String(html)), CONFIG) as string
  } finally {
    run = null
  }
  kept.set(key, { html: out, images: [...images] })
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!)
  return { html: out, images }
}

export function sanitizeHtml(html: string | null | undefined, styles: TagStyle = {}): string {
  return sanitizeRichText(html, styles).html
}
