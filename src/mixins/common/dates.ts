// Dates: relative times and zh-cn patterns on dayjs. Views call these on every render,
// for every row, so each is a small pure function of its arguments and the clock.
// dayjs comes with this module, so a page that shows a date imports its methods from
// here (or through useCommon) and the entry carries none of it.
import dayjs, { type Dayjs, type OpUnitType, type QUnitType } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import 'dayjs/locale/zh-cn'
import { provideMembers } from '@/mixins/members'

dayjs.extend(relativeTime)
dayjs.extend(customParseFormat)
dayjs.locale('zh-cn')

export type TimeInput = string | number | Date | Dayjs | null | undefined

function isEmpty(time: TimeInput): time is null | undefined | '' {
  return time === null || time === undefined || time === ''
}

/** A valid moment, or null for an empty or unreadable time. */
function moment(time: TimeInput): Dayjs | null {
  if (isEmpty(time)) return null
  const m = dayjs(time)
  return m.isValid() ? m : null
}

/** Whole minutes from the time to now, cut toward zero (59.9 → 59, -59.9 → -59). */
function minutesSince(time: TimeInput): number {
  const m = moment(time)
  return m ? Math.trunc((Date.now() - m.valueOf()) / 60000) : Number.NaN
}

export function vdParseISO(time?: TimeInput): Dayjs {
  return dayjs(time)
}

export function vdFormatDate(time: TimeInput, pattern = 'YYYY-MM-DD HH:mm'): string {
  // An unreadable time shows nothing rather than "Invalid Date".
  return moment(time)?.format(pattern) ?? ''
}

/** Milliseconds from now until the time, negative once it has passed; "" for no time. */
export function vdCountdown(time: TimeInput): number | '' {
  const m = moment(time)
  return m ? m.valueOf() - Date.now() : ''
}

/** Whole units from b to a (a minus b), cut toward zero. */
export function vdDiffMinutes(a: TimeInput, b: TimeInput, unit: OpUnitType | QUnitType = 'minute'): number {
  return dayjs(a).diff(dayjs(b), unit)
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
  // Measured from the time to now, so the past reads as past.
  return moment(time)?.fromNow() ?? ''
}

export function vdFormatTimeAgoFromTimestamp(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const n = Number(seconds)
  return Number.isFinite(n) ? dayjs.unix(n).fromNow() : ''
}

export function vdMillisecond(time: TimeInput): number {
  return dayjs(time).millisecond()
}

export function vdIsToday(value: TimeInput): boolean {
  const m = moment(value)
  return !!m && m.isSame(dayjs(), 'day')
}

export const dates = {
  vdParseISO,
  vdFormatDate,
  vdCountdown,
  vdDiffMinutes,
  vdIsNotStarted,
  vdIsExpire,
  vdFormatTimeAgo,
  vdFormatTimeAgoFromTimestamp,
  vdMillisecond,
  vdIsToday,
}

provideMembers('dates', dates)
