// The rich-text surface of the creation forms. Its library (Quill 2) loads with the first
// editor that shows, never with the app: this file only holds the facility's shape and
// the loader, so importing it costs a form page next to nothing.

export type EditorFormatValue = string | number | boolean
/** The formats at the cursor, by the names the toolbar uses (`bold`, `list`, `fontSize` …). */
export type EditorFormats = Record<string, EditorFormatValue>

export interface EditorContent {
  /** the whole content as HTML; "" when the surface is empty */
  html: string
  /** the same as plain text */
  text: string
}

export interface EditorOptions {
  placeholder?: string
  /** the surface's accessible name; the placeholder when not given */
  label?: string
  /** the formats at the cursor, whenever the cursor moves or a format changes */
  onStatus?(formats: EditorFormats): void
  /** every change of the content, from typing or from an operation */
  onInput?(content: EditorContent): void
  onFocus?(content: EditorContent): void
  onBlur?(content: EditorContent): void
}

export interface EditorImage {
  src: string
  /** as an HTML width: "80%", "320" */
  width?: string
  alt?: string
}

/** What an editor element does to its surface; every operation acts at the cursor. */
export interface EditorContext {
  /**
   * Applies a format, or removes it when the cursor already has it (formats toggle).
   * `indent` takes "+1" or "-1" and always applies; a name the surface lacks does nothing.
   */
  format(name: string, value?: string | number): void
  removeFormat(): void
  insertDivider(): void
  insertImage(image: EditorImage): void
  insertText(text: string): void
  /** Replaces the content, outside the undo history and without an input event. The caller sanitises. */
  setContents(html: string): void
  getContents(): EditorContent
  getFormats(): EditorFormats
  clear(): void
  undo(): void
  redo(): void
  focus(): void
  blur(): void
  destroy(): void
}

type SurfaceModule = typeof import('./editor-quill')

let loading: Promise<SurfaceModule> | null = null

function loadSurface(): Promise<SurfaceModule> {
  if (!loading) {
    loading = import('./editor-quill')
    // A failed fetch (offline) may be tried again by the next editor.
    loading.catch(() => (loading = null))
  }
  return loading
}

export const editor = {
  /** Fetches the surface's code ahead of need; nothing runs on the page. */
  load(): Promise<void> {
    return loadSurface().then(() => undefined)
  },

  /** Makes `container` a surface; resolves once it is ready for operations. */
  async create(container: HTMLElement, options: EditorOptions = {}): Promise<EditorContext> {
    const surface = await loadSurface()
    return surface.createSurface(container, options)
  },
}

export type EditorFacility = typeof editor
