// The date methods the rows and first screens call, without a date library: reading the
// service's times, the zh-cn patterns and the relative wording ("3 分钟前"). They write what
// dayjs with the zh-cn locale and relativeTime writes, to the letter, so a page that still
// loads ./dates for its dayjs objects shows the same text as one that does not.

/** A time as the service or a view hands it over: text, milliseconds, a Date or a dayjs object. */
export type TimeInput = string | number | Date | { valueOf(): number } | null | undefined

// The service's local times ("2024-05-20 12:30:15", also without seconds or without a time,
// with / or T), read field by field as local time, never through new Date(text), whose
// reading of such text differs between engines.
const LOCAL = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/
// An instant written with its zone (Z or an offset), the other form the service may send.
const ZONED = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|([+-])(\d{2}):?(\d{2}))$/i

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function parseText(s: string): number {
  const local = LOCAL.exec(s)
  if (local) {
    const [, y, mo, d, h, mi, sec, fraction] = local
    // A fraction counts as milliseconds digit for digit (".5" is 5 ms), as dayjs reads it.
    return new Date(+y!, Number(mo) - 1 || 0, Number(d || 1), Number(h || 0), Number(mi || 0), Number(sec || 0), Number((fraction || '0').slice(0, 3))).getTime()
  }
  const zoned = ZONED.exec(s)
  if (!zoned) return Number.NaN
  const [, y, mo, d, h, mi, sec, fraction, , sign, zh, zm] = zoned
  const utc = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, Number(sec || 0), Number((fraction || '').padEnd(3, '0').slice(0, 3)))
  const offset = sign ? (sign === '-' ? -1 : 1) * (+zh! * 60 + +zm!) : 0
  return utc - offset * MINUTE
}

/** Milliseconds since the epoch, or null for an empty or unreadable time. */
export function parseTime(time: TimeInput): number | null {
  if (time === null || time === undefined || time === '') return null
  const ms = typeof time === 'string' ? parseText(time) : new Date(time as number).getTime()
  return Number.isNaN(ms) ? null : ms
}

// Sunday's name, then the numerals one to ten: the zh-cn weekday and month names are made of them.
const NUMERALS = '日一二三四五六七八九十'
const monthName = (n: number): string => `${n > 10 ? `十${NUMERALS[n - 10]}` : NUMERALS[n]}月`
const TOKENS = /\[([^\]]+)]|YYYY|YY|M{1,4}|D{1,2}|d{1,4}|H{1,2}|h{1,2}|a|A|m{1,2}|s{1,2}|Z{1,2}|SSS/g
const DEFAULT_PATTERN = 'YYYY-MM-DDTHH:mm:ssZ'

const pad = (n: number, length: number): string => {
  const s = String(n)
  return s.length >= length ? s : '0'.repeat(length - s.length) + s
}

function dayPart(hour: number, minute: number): string {
  const hm = hour * 100 + minute
  if (hm < 600) return '凌晨'
  if (hm < 900) return '早上'
  if (hm < 1100) return '上午'
  if (hm < 1300) return '中午'
  if (hm < 1800) return '下午'
  return '晚上'
}

/** Minutes east of UTC at that moment, in quarter hours. */
const utcOffset = (d: Date): number => -Math.round(d.getTimezoneOffset() / 15) * 15

function zoneText(d: Date): string {
  const west = -utcOffset(d)
  const minutes = Math.abs(west)
  return `${west <= 0 ? '+' : '-'}${pad(Math.floor(minutes / 60), 2)}:${pad(minutes % 60, 2)}`
}

/** The moment in local time after a pattern (YYYY MM DD HH mm ss and the other dayjs tokens; [text] as it is). */
export function formatTime(ms: number, pattern: string): string {
  const t = new Date(ms)
  const [year, month, date, weekday] = [t.getFullYear(), t.getMonth(), t.getDate(), t.getDay()]
  const [hour, minute, second] = [t.getHours(), t.getMinutes(), t.getSeconds()]
  const zone = zoneText(t)
  return (pattern || DEFAULT_PATTERN).replace(TOKENS, (token: string, escaped: string | undefined) => {
    if (escaped) return escaped
    switch (token) {
      case 'YY': return String(year).slice(-2)
      case 'YYYY': return pad(year, 4)
      case 'M': return String(month + 1)
      case 'MM': return pad(month + 1, 2)
      case 'MMM': return `${month + 1}月`
      case 'MMMM': return monthName(month + 1)
      case 'D': return String(date)
      case 'DD': return pad(date, 2)
      case 'd': return String(weekday)
      case 'dd': return NUMERALS[weekday]!
      case 'ddd': return `周${NUMERALS[weekday]}`
      case 'dddd': return `星期${NUMERALS[weekday]}`
      case 'H': return String(hour)
      case 'HH': return pad(hour, 2)
      case 'h': return String(hour % 12 || 12)
      case 'hh': return pad(hour % 12 || 12, 2)
      case 'a':
      case 'A': return dayPart(hour, minute)
      case 'm': return String(minute)
      case 'mm': return pad(minute, 2)
      case 's': return String(second)
      case 'ss': return pad(second, 2)
      case 'SSS': return pad(t.getMilliseconds(), 3)
      case 'Z': return zone
      default: return zone.replace(':', '') // ZZ
    }
  })
}

/** The same moment n calendar months on; a day the month lacks becomes its last day (Jan 31 → Feb 29). */
function addMonths(ms: number, n: number): number {
  const from = new Date(ms)
  const d = new Date(ms)
  d.setDate(1)
  d.setMonth(d.getMonth() + n)
  const days = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
  d.setDate(Math.min(from.getDate(), days))
  return d.getTime()
}

/** Calendar months from b to a, with the fraction of the month they end in. */
function monthsBetween(a: number, b: number): number {
  if (new Date(a).getDate() < new Date(b).getDate()) return -monthsBetween(b, a)
  const [da, db] = [new Date(a), new Date(b)]
  const whole = (db.getFullYear() - da.getFullYear()) * 12 + (db.getMonth() - da.getMonth())
  const anchor = addMonths(a, whole)
  const before = b - anchor < 0
  const anchor2 = addMonths(a, whole + (before ? -1 : 1))
  return +(-(whole + (b - anchor) / (before ? anchor - anchor2 : anchor2 - anchor)) || 0)
}

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year'

// Each step's words, the largest rounded count it still covers, and the unit it counts in;
// a step without a unit counts in the one before it (45 to 89 seconds read "1 分钟").
const STEPS: readonly (readonly [words: string, upTo: number, unit?: Unit])[] = [
  ['几秒', 44, 'second'],
  ['1 分钟', 89],
  ['%d 分钟', 44, 'minute'],
  ['1 小时', 89],
  ['%d 小时', 21, 'hour'],
  ['1 天', 35],
  ['%d 天', 25, 'day'],
  ['1 个月', 45],
  ['%d 个月', 10, 'month'],
  ['1 年', 17],
  ['%d 年', Infinity, 'year'],
]

/** The time minus now in the unit, with its fraction. */
function difference(ms: number, now: number, unit: Unit): number {
  const diff = ms - now
  switch (unit) {
    case 'second': return diff / 1000
    case 'minute': return diff / MINUTE
    case 'hour': return diff / HOUR
    // Whole local days: a change of the clock's offset in between does not count.
    case 'day': return (diff - (utcOffset(new Date(now)) - utcOffset(new Date(ms))) * MINUTE) / DAY
    case 'month': return monthsBetween(ms, now)
    case 'year': return monthsBetween(ms, now) / 12
  }
}

/** "3 分钟前" for a moment in the past, "3 分钟内" for one ahead. */
export function relativeTime(ms: number, now: number = Date.now()): string {
  let result = 0
  let words = ''
  for (let i = 0; i < STEPS.length; i++) {
    const [, upTo, unit] = STEPS[i]!
    if (unit) result = difference(ms, now, unit)
    const count = Math.round(Math.abs(result))
    if (count <= upTo) {
      words = STEPS[count <= 1 && i > 0 ? i - 1 : i]![0].replace('%d', String(count))
      break
    }
  }
  return result > 0 ? `${words}内` : `${words}前`
}

/** Whole minutes from the time to now, cut toward zero (59.9 → 59, -59.9 → -59). */
function minutesSince(time: TimeInput): number {
  const ms = parseTime(time)
  return ms === null ? Number.NaN : Math.trunc((Date.now() - ms) / MINUTE)
}

export function vdFormatDate(time: TimeInput, pattern = 'YYYY-MM-DD HH:mm'): string {
  // An unreadable time shows nothing rather than "Invalid Date".
  const ms = parseTime(time)
  return ms === null ? '' : formatTime(ms, pattern)
}

/** Milliseconds from now until the time, negative once it has passed; "" for no time. */
export function vdCountdown(time: TimeInput): number | '' {
  const ms = parseTime(time)
  return ms === null ? '' : ms - Date.now()
}

/** True while the start lies at least 61 whole minutes ahead. */
export function vdIsNotStarted(start: TimeInput): boolean {
  return minutesSince(start) + 60 < 0
}

/** True once at least one whole minute has passed since the end. */
export function vdIsExpire(end: TimeInput): boolean {
  return minutesSince(end) > 0
}

/** "3 分钟前" for a time in the past, "3 分钟内" for one ahead; "" for no time. */
export function vdFormatTimeAgo(time: TimeInput): string {
  const ms = parseTime(time)
  return ms === null ? '' : relativeTime(ms)
}

/** The same for a time in seconds since the epoch; "" for none or one beyond the calendar. */
export function vdFormatTimeAgoFromTimestamp(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const n = Number(seconds)
  return Number.isFinite(n) ? vdFormatTimeAgo(n * 1000) : ''
}

export function vdIsToday(value: TimeInput): boolean {
  const ms = parseTime(value)
  if (ms === null) return false
  const [t, now] = [new Date(ms), new Date()]
  return t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate()
}

/** The date methods that need no dayjs, as the page-wide method set holds them. */
export const timeMethods = {
  vdFormatDate,
  vdCountdown,
  vdIsNotStarted,
  vdIsExpire,
  vdFormatTimeAgo,
  vdFormatTimeAgoFromTimestamp,
  vdIsToday,
}
