// The rich-text editor's toolbar: the tools of each theme in their order, when a tool shows
// as active, and the text the date tool inserts.
import { vdFormatDate } from '@/mixins/common/time'
import type { EditorFormats } from '@/platform/editor'

/**
 * Only "format" and "color" tools can ever show as active; isActive answers false for each of the
 * other actions.
 */
export type ToolAction = 'format' | 'divider' | 'picture' | 'date' | 'removeFormat' | 'undo' | 'redo' | 'clear' | 'color'

export interface EditorTool {
  /**
   * Unique within a theme, unlike name: the bullet, ordered and check tools all have the name
   * "list", so a rule for just one of them has to go by key.
   */
  key: string
  /** what a screen reader says for it */
  label: string
  action: ToolAction
  /** the surface's format name and value, for format tools */
  name?: string
  /**
   * Left out where the format is a plain switch, such as bold. isActive compares it as a string,
   * so a number here also matches the same digits held as text.
   */
  value?: string | number
  /** SVG path data on a 24 by 24 grid */
  icon: string
}

export const ACTIVE_COLOUR = '#22c704'
/**
 * The short form is no obstacle to matching: sameColour widens it to #000000 before comparing.
 */
export const START_TEXT_COLOUR = '#000'

/**
 * The three text lines of the bullet and ordered icons. They start at x = 10, which leaves the
 * left side free for the dots or digits added after them.
 */
const LINES = 'M10 6h11M10 12h11M10 18h11'
/**
 * Strokes for the digits 1 to 6 in that order, read by heading as level - 1. They lie between x =
 * 15.5 and x = 20, clear of the H, which ends at x = 12.
 */
const DIGITS = [
  'M16 12l2-2v8',
  'M15.5 11.5a2 2 0 0 1 4 0c0 1.5-4 3.5-4 6.5h4',
  'M15.5 10h4l-2 3a2 2.5 0 1 1-2 3.5',
  'M19 18v-8l-4 5.5h5',
  'M20 10h-4l-.5 3.5a2.5 2.5 0 1 1 0 3.5',
  'M19.5 10.5a3 3 0 0 0-4 2.5v2.5a2 2 0 1 0 4 0a2 2 0 1 0-4 0',
]

/**
 * Tools held by name so that several themes can list the same object; a change here reaches each
 * theme that uses it. "satisfies" checks every entry against EditorTool yet keeps the exact keys,
 * so a misspelt T.name fails to compile.
 */
const T = {
  bold: { key: 'bold', label: '加粗', action: 'format', name: 'bold', icon: 'M7 5h6a3.5 3.5 0 0 1 0 7H7zM7 12h7a3.5 3.5 0 0 1 0 7H7z' },
  italic: { key: 'italic', label: '斜体', action: 'format', name: 'italic', icon: 'M10 5h8M6 19h8M14 5l-4 14' },
  underline: { key: 'underline', label: '下划线', action: 'format', name: 'underline', icon: 'M7 4v7a5 5 0 0 0 10 0V4M5 20h14' },
  strike: { key: 'strike', label: '删除线', action: 'format', name: 'strike', icon: 'M5 12h14M16 7.5a4 3 0 0 0-4-2.5c-2.5 0-4 1.2-4 3M8 16.5a4 3 0 0 0 4 2.5c2.5 0 4-1.2 4-3' },
  bullet: { key: 'list-bullet', label: '无序列表', action: 'format', name: 'list', value: 'bullet', icon: `${LINES}M3 6a1 1 0 1 0 2 0a1 1 0 1 0-2 0M3 12a1 1 0 1 0 2 0a1 1 0 1 0-2 0M3 18a1 1 0 1 0 2 0a1 1 0 1 0-2 0` },
  ordered: { key: 'list-ordered', label: '有序列表', action: 'format', name: 'list', value: 'ordered', icon: `${LINES}M4 5l1.5-1v5M3.5 14.5a1.5 1.5 0 0 1 3 0c0 1-3 2-3 3.5h3` },
  check: { key: 'list-check', label: '待办列表', action: 'format', name: 'list', value: 'check', icon: `M11 7h10M11 16h10M3 6l2 2 3-3M3 15l2 2 3-3` },
  divider: { key: 'divider', label: '分割线', action: 'divider', icon: 'M3 12h18M12 3v4M10 5l2 2 2-2M12 21v-4M10 19l2-2 2 2' },
  picture: { key: 'picture', label: '插入图片', action: 'picture', icon: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M14 9a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0' },
} satisfies Record<string, EditorTool>

/**
 * Level must be 1 to 6, as DIGITS has no other strokes. Level 2 gives the key "header-2", the
 * value 2 and the digit at DIGITS[1].
 */
const heading = (level: number): EditorTool => ({
  key: `header-${level}`,
  label: `标题${level}`,
  action: 'format',
  name: 'header',
  value: level,
  icon: `M4 6v12M12 6v12M4 12h8${DIGITS[level - 1]}`,
})

const align = (value: string, label: string, icon: string): EditorTool => ({ key: `align-${value}`, label, action: 'format', name: 'align', value, icon })

/**
 * Array order is toolbar order. Bold and divider are absent here and appear only in the two named
 * themes.
 */
const FULL: EditorTool[] = [
  T.picture,
  ...[1, 2, 3, 4, 5, 6].map(heading),
  T.strike,
  T.italic,
  align('left', '左对齐', 'M4 6h16M4 10h10M4 14h16M4 18h10'),
  align('center', '居中', 'M4 6h16M7 10h10M4 14h16M7 18h10'),
  align('right', '右对齐', 'M4 6h16M10 10h10M4 14h16M10 18h10'),
  align('justify', '两端对齐', 'M4 6h16M4 10h16M4 14h16M4 18h16'),
  { key: 'lineHeight', label: '行高', action: 'format', name: 'lineHeight', value: '2', icon: 'M5 4v16M3 6l2-2 2 2M3 18l2 2 2-2M10 7h10M10 12h10M10 17h10' },
  { key: 'letterSpacing', label: '字间距', action: 'format', name: 'letterSpacing', value: '2em', icon: 'M4 6v12M20 6v12M7 12h10M9.5 9.5L7 12l2.5 2.5M14.5 9.5L17 12l-2.5 2.5' },
  { key: 'marginTop', label: '段前距', action: 'format', name: 'marginTop', value: '20px', icon: 'M4 4h16M12 7v6M9 10l3-3 3 3M4 17h16M4 20h16' },
  { key: 'marginBottom', label: '段后距', action: 'format', name: 'marginBottom', value: '20px', icon: 'M4 20h16M12 17v-6M9 14l3 3 3-3M4 4h16M4 7h16' },
  { key: 'removeFormat', label: '清除格式', action: 'removeFormat', icon: 'M6 5h12M12 5l-3 14M15 13l6 6M21 13l-6 6' },
  { key: 'fontFamily', label: '字体', action: 'format', name: 'fontFamily', value: 'Pacifico', icon: 'M7 19V5h11M7 12h8' },
  { key: 'fontSize', label: '字号', action: 'format', name: 'fontSize', value: '24px', icon: 'M3 7V5h10v2M8 5v14M14 12v-1h7v1M17.5 11v8' },
  { key: 'color', label: '文字颜色', action: 'color', icon: 'M6 16l6-12 6 12M8.5 11h7M4 20h16' },
  { key: 'backgroundColor', label: '背景色', action: 'format', name: 'backgroundColor', value: '#00ff00', icon: 'M9 15l-2 4h10l-2-4M9 15h6M10 15V5h4v10' },
  { key: 'date', label: '插入日期', action: 'date', icon: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5' },
  { key: 'undo', label: '撤销', action: 'undo', icon: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3' },
  { key: 'redo', label: '重做', action: 'redo', icon: 'M15 14l5-5-5-5M20 9H10a6 6 0 0 0 0 12h3' },
  T.underline,
  T.check,
  T.ordered,
  T.bullet,
  { key: 'outdent', label: '减少缩进', action: 'format', name: 'indent', value: '-1', icon: 'M4 5h16M11 10h9M11 14h9M4 19h16M8 9l-3 3 3 3' },
  { key: 'indent', label: '增加缩进', action: 'format', name: 'indent', value: '+1', icon: 'M4 5h16M11 10h9M11 14h9M4 19h16M5 9l3 3-3 3' },
  { key: 'rtl', label: '从右到左', action: 'format', name: 'direction', value: 'rtl', icon: 'M10 4v12M14 4v12M9 4h7M10 4a3.5 3.5 0 0 0 0 7M20 20H6M9 17l-3 3 3 3' },
  { key: 'clear', label: '清空', action: 'clear', icon: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6' },
]

const THEMES: Record<string, EditorTool[]> = {
  feed: [T.bold, T.italic, T.underline, T.bullet, T.divider],
  content: [T.picture, T.bold, T.italic, T.underline, T.bullet, T.divider],
}

/** The tools of a theme, in order; any theme but "feed" and "content" gets the full set. */
export function toolsOf(theme: string): EditorTool[] {
  // An own-property test, because a plain lookup of a theme such as "toString" would find the
  // method inherited from Object.prototype instead of falling back to FULL. The shared array
  // itself is returned, so a caller that sorts or changes it changes it for everyone.
  return Object.hasOwn(THEMES, theme) ? THEMES[theme]! : FULL
}

// Formats that make their tool active whenever they are set, whatever their value.
const WHEN_SET = new Set(['bold', 'italic', 'underline', 'strike', 'lineHeight', 'letterSpacing', 'marginTop', 'marginBottom', 'fontFamily'])
// Formats whose tool is active only at its own value.
const AT_VALUE = new Set(['list', 'header', 'align', 'fontSize', 'backgroundColor', 'direction'])
// A check list's state is the box, not the tool.
const NEVER = new Set(['list-check'])

/**
 * Compares colours as text after trimming, lowercasing and widening three-digit hex; any other
 * notation has to match literally.
 */
function sameColour(a: unknown, b: unknown): boolean {
  const full = (v: unknown) => {
    const s = String(v ?? '').trim().toLowerCase()
    const m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(s)
    // Each digit is doubled: "#0F0" is lowercased to "#0f0" and becomes "#00ff00", equal to the
    // background tool's value.
    return m ? `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}` : s
  }
  return full(a) === full(b)
}

/** Whether the formats at the cursor hold the tool. */
export function isActive(tool: EditorTool, formats: EditorFormats, textColour: string): boolean {
  // The colour tool has no value of its own, so it is measured against the text colour the caller
  // passes in. It has to come before the next line, which turns away every action but "format".
  if (tool.action === 'color') return formats.color !== undefined && sameColour(formats.color, textColour)
  // The check list is stopped by key here; its name "list" is in AT_VALUE, so it would otherwise
  // light up on a "check" value.
  if (tool.action !== 'format' || !tool.name || NEVER.has(tool.key)) return false
  const current = formats[tool.name]
  if (current === undefined || current === false || current === '') return false
  // The tool's own value plays no part: a line height of "1.5" lights the tool that sets "2".
  if (WHEN_SET.has(tool.name)) return true
  // Both sides become strings, so a header format of 2 or "2" matches the level 2 tool. Background
  // goes through sameColour, since one colour can be spelt in several ways.
  if (AT_VALUE.has(tool.name)) return tool.name === 'backgroundColor' ? sameColour(current, tool.value) : String(current) === String(tool.value)
  // The indent and outdent tools end here: "indent" is in neither set, and their "+1" and "-1" are
  // steps, not a state the text can hold.
  return false
}

/** Today as the date tool writes it: year/month/day, without leading zeros. */
export function dateText(now: Date | number = Date.now()): string {
  // The default time is taken anew at each call, so an editor left open past midnight inserts the
  // new day.
  return vdFormatDate(now, 'YYYY/M/D')
}
