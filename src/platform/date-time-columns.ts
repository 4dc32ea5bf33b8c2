// The columns of a year-to-minute picker with an earliest moment: a column offers only the
// values that, with the ones chosen to its left, are not before that moment.

export interface DateTimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export interface PickerOption {
  text: string
  value: number
}

const UNITS = ['年', '月', '日', '时', '分'] as const
const YEARS_AHEAD = 10

export const partsOf = (ms: number): DateTimeParts => {
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() }
}

export const msOf = (p: DateTimeParts): number => new Date(p.year, p.month - 1, p.day, p.hour, p.minute).getTime()

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

const range = (from: number, to: number) => Array.from({ length: Math.max(to - from + 1, 0) }, (_, i) => from + i)

const pad = (n: number) => String(n).padStart(2, '0')

/** The chosen moment moved into reach: never before `min`, a day that exists in its month. */
export function clampParts(p: DateTimeParts, min: DateTimeParts): DateTimeParts {
  const day = Math.min(p.day, daysIn(p.year, p.month))
  const fixed = { ...p, day }
  return msOf(fixed) < msOf(min) ? { ...min } : fixed
}

/** The five columns for the chosen moment (already clamped), each number with its unit. */
export function dateTimeColumns(p: DateTimeParts, min: DateTimeParts): PickerOption[][] {
  const sameYear = p.year === min.year
  const sameMonth = sameYear && p.month === min.month
  const sameDay = sameMonth && p.day === min.day
  const sameHour = sameDay && p.hour === min.hour
  const values = [
    range(min.year, min.year + YEARS_AHEAD),
    range(sameYear ? min.month : 1, 12),
    range(sameMonth ? min.day : 1, daysIn(p.year, p.month)),
    range(sameDay ? min.hour : 0, 23),
    range(sameHour ? min.minute : 0, 59),
  ]
  return values.map((col, i) => col.map((value) => ({ value, text: `${i === 0 ? value : pad(value)}${UNITS[i]}` })))
}

export const partsToValues = (p: DateTimeParts): number[] => [p.year, p.month, p.day, p.hour, p.minute]

export const valuesToParts = (v: readonly unknown[]): DateTimeParts => {
  const [year, month, day, hour, minute] = v.map(Number)
  return { year: year!, month: month!, day: day!, hour: hour!, minute: minute! }
}

/** "YYYY-MM-DD HH:mm", the form's text for a picked moment. */
export const dateTimeText = (p: DateTimeParts): string => `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`
