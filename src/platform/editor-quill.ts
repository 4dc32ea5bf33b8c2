// The editor surface on Quill 2, loaded by platform/editor with the first editor that shows.
// Formats are style attributes, not Quill's classes, so the HTML it hands on keeps its look
// wherever it is shown (through the sanitiser, which keeps safe inline styles).
import Quill, { Delta, Parchment } from 'quill/core'
import { BlockEmbed } from 'quill/blots/block'
import Bold from 'quill/formats/bold'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import Strike from 'quill/formats/strike'
import Link from 'quill/formats/link'
import Header from 'quill/formats/header'
import List from 'quill/formats/list'
import Image from 'quill/formats/image'
import Indent from 'quill/formats/indent'
import { AlignStyle } from 'quill/formats/align'
import { DirectionStyle } from 'quill/formats/direction'
import { ColorStyle } from 'quill/formats/color'
import { BackgroundStyle } from 'quill/formats/background'
import 'quill/dist/quill.core.css'
import type { EditorContent, EditorContext, EditorFormats, EditorFormatValue, EditorImage, EditorOptions } from './editor'

const { Scope, StyleAttributor } = Parchment

class Divider extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'HR'
}

// A picture of the user's own gets no words of its own: an empty alternative text, so a
// screen reader passes over it instead of reading out its address.
class Picture extends Image {
  static override create(value: string): Element {
    const node = super.create(value) as Element
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    return node
  }

  // The empty text is how every picture starts, not a format: no change would keep it.
  static override formats(domNode: Element): Record<string, string | null> {
    const formats = super.formats(domNode) as Record<string, string | null>
    if (formats.alt === '') delete formats.alt
    return formats
  }
}

class FontFamily extends StyleAttributor {
  override value(node: HTMLElement): string {
    return super.value(node).replace(/["']/g, '')
  }
}

const inline = { scope: Scope.INLINE }
const block = { scope: Scope.BLOCK }

// The toolbar's names where Quill's differ.
const TO_QUILL: Record<string, string> = { fontSize: 'size', fontFamily: 'font', backgroundColor: 'background' }
const FROM_QUILL: Record<string, string> = Object.fromEntries(Object.entries(TO_QUILL).map(([a, b]) => [b, a]))

const FORMATS = [
  'bold', 'italic', 'underline', 'strike', 'link', 'header', 'list', 'image', 'indent', 'align', 'direction',
  'color', 'background', 'size', 'font', 'lineHeight', 'letterSpacing', 'marginTop', 'marginBottom', 'divider',
]

let registered = false

function register(): void {
  if (registered) return
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/strike': Strike,
      'formats/link': Link,
      'formats/header': Header,
      'formats/list': List,
      'formats/image': Picture,
      'formats/indent': Indent,
      'formats/divider': Divider,
      'formats/align': AlignStyle,
      'formats/direction': DirectionStyle,
      'formats/color': ColorStyle,
      'formats/background': BackgroundStyle,
      // Quill's own size and font lists hold three values each; any size or family goes here.
      'formats/size': new StyleAttributor('size', 'font-size', inline),
      'formats/font': new FontFamily('font', 'font-family', inline),
      'formats/lineHeight': new StyleAttributor('lineHeight', 'line-height', block),
      'formats/letterSpacing': new StyleAttributor('letterSpacing', 'letter-spacing', inline),
      'formats/marginTop': new StyleAttributor('marginTop', 'margin-top', block),
      'formats/marginBottom': new StyleAttributor('marginBottom', 'margin-bottom', block),
    },
    true,
  )
  registered = true
}

/** "#ABC", "#aabbcc" and "rgb(170, 187, 204)" compare equal. */
function sameValue(a: unknown, b: unknown): boolean {
  return normalise(a) === normalise(b)
}

function normalise(v: unknown): string {
  let s = String(v ?? '').trim().toLowerCase()
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(s)
  if (short) s = `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`
  return s
}

// Quill writes every space as &nbsp;, which would keep a line of words from wrapping where
// the HTML is shown later. A lone one is an ordinary space; runs keep their width.
function tidySpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => (run.length === 6 ? ' ' : run))
}

function statusOf(raw: Record<string, unknown>): EditorFormats {
  const out: EditorFormats = {}
  for (const [name, value] of Object.entries(raw)) {
    // A selection over differing values holds them all; no single one is "at the cursor".
    let v = Array.isArray(value) ? (value.every((x) => sameValue(x, value[0])) ? value[0] : undefined) : value
    if (v === undefined || v === null || v === false) continue
    if (name === 'list' && (v === 'checked' || v === 'unchecked')) v = 'check'
    out[FROM_QUILL[name] ?? name] = v as EditorFormatValue
  }
  return out
}

export function createSurface(container: HTMLElement, options: EditorOptions = {}): EditorContext {
  register()
  const quill = new Quill(container, {
    placeholder: options.placeholder ?? '',
    formats: FORMATS,
    modules: {
      // Pasted or dropped files would go in as inline data: pictures go through the upload.
      uploader: { handler: () => {} },
    },
  })
  const root = quill.root
  root.setAttribute('role', 'textbox')
  root.setAttribute('aria-multiline', 'true')
  const label = options.label || options.placeholder
  if (label) root.setAttribute('aria-label', label)

  let destroyed = false
  // Where the cursor was last, for inserts that land while the surface has no focus (an
  // upload that ends after the user tapped elsewhere).
  let last: { index: number; length: number } | null = null

  const content = (): EditorContent => {
    const text = quill.getText()
    // Only the closing line break: nothing typed, no picture, no divider.
    if (quill.getLength() <= 1) return { html: '', text: '' }
    return { html: tidySpaces(quill.getSemanticHTML()), text }
  }
  const cursor = (): { index: number; length: number } | null => (quill.hasFocus() ? quill.getSelection() : null) ?? last
  const status = (range = cursor()): void => {
    if (!range || destroyed) return
    options.onStatus?.(statusOf(quill.getFormat(range.index, range.length)))
  }

  const onSelection = (range: { index: number; length: number } | null): void => {
    if (!range) return
    last = range
    status(range)
  }
  const onText = (_delta: unknown, _old: unknown, source: string): void => {
    if (source === 'silent') return
    if (quill.hasFocus()) {
      const range = quill.getSelection()
      if (range) last = range
    }
    options.onInput?.(content())
    status()
  }
  const onFocus = () => options.onFocus?.(content())
  const onBlur = () => options.onBlur?.(content())
  quill.on('selection-change', onSelection)
  quill.on('text-change', onText)
  root.addEventListener('focus', onFocus)
  root.addEventListener('blur', onBlur)

  /** The cursor now, or where it was; the end of the content when it never was anywhere. */
  const at = (): number => Math.min(cursor()?.index ?? quill.getLength() - 1, quill.getLength() - 1)

  /** After an insert of `length` at `index`, the cursor goes behind it, without raising the keyboard. */
  const after = (index: number, length: number): void => {
    if (quill.hasFocus()) quill.setSelection(index + length, 0, 'silent')
    else if (last && last.index >= index) last = { index: last.index + length, length: last.length }
    else if (!last) last = { index: index + length, length: 0 }
    status()
  }

  const ctx: EditorContext = {
    format(name, value) {
      if (destroyed) return
      const qName = TO_QUILL[name] ?? name
      if (!FORMATS.includes(qName) || qName === 'image' || qName === 'divider') return
      const range = quill.getSelection(true)
      if (!range) return
      if (qName === 'indent') quill.format('indent', value, 'user')
      else if (qName === 'align' && value === 'left') quill.format('align', false, 'user')
      else {
        const current = quill.getFormat(range.index, range.length)[qName]
        const wanted = qName === 'list' && value === 'check' ? 'unchecked' : (value ?? true)
        const isSet =
          value === undefined ? !!current : qName === 'list' && value === 'check' ? current === 'checked' || current === 'unchecked' : sameValue(current, wanted)
        quill.format(qName, isSet ? false : wanted, 'user')
      }
      status(quill.getSelection() ?? range)
    },
    removeFormat() {
      if (destroyed) return
      const range = quill.getSelection(true)
      if (range) quill.removeFormat(range.index, range.length, 'user')
      status()
    },
    insertDivider() {
      if (destroyed) return
      const index = at()
      quill.insertEmbed(index, 'divider', true, 'user')
      after(index, 1)
    },
    insertImage(image: EditorImage) {
      if (destroyed || !image.src) return
      const index = at()
      const attributes: Record<string, string> = {}
      if (image.width) attributes.width = image.width
      if (image.alt) attributes.alt = image.alt
      quill.updateContents(new Delta().retain(index).insert({ image: image.src }, attributes), 'user')
      after(index, 1)
    },
    insertText(text) {
      if (destroyed || !text) return
      const index = at()
      quill.insertText(index, text, 'user')
      after(index, text.length)
    },
    setContents(html) {
      if (destroyed) return
      quill.setContents(quill.clipboard.convert({ html }), 'silent')
      // The starting content is not a step the user can undo.
      quill.history.clear()
    },
    getContents: content,
    getFormats() {
      const range = cursor()
      return range ? statusOf(quill.getFormat(range.index, range.length)) : {}
    },
    clear() {
      if (destroyed) return
      quill.setText('', 'user')
      last = { index: 0, length: 0 }
    },
    undo() {
      if (!destroyed) quill.history.undo()
    },
    redo() {
      if (!destroyed) quill.history.redo()
    },
    focus() {
      if (!destroyed) quill.focus()
    },
    blur() {
      if (!destroyed) quill.blur()
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      quill.off('selection-change', onSelection)
      quill.off('text-change', onText)
      root.removeEventListener('focus', onFocus)
      root.removeEventListener('blur', onBlur)
      quill.enable(false)
    },
  }
  return ctx
}
