// Dates: every page-wide date method. The ones that show a time (patterns, relative times,
// countdowns) are ./time's, with no date library; the ones that hand out or take dayjs
// objects stay here on dayjs, so dayjs loads only with the pages that import this module.
// Views call these on every render, for every row: each is a small pure function of its
// arguments and the clock.
import dayjs, { type Dayjs, type OpUnitType, type QUnitType } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import 'dayjs/locale/zh-cn'
import { provideMembers } from '@/mixins/members'
import { timeMethods } from './time'

dayjs.extend(relativeTime)
dayjs.extend(customParseFormat)
dayjs.locale('zh-cn')

export type TimeInput = string | number | Date | Dayjs | null | undefined

export {
  vdFormatDate,
  vdCountdown,
  vdIsNotStarted,
  vdIsExpire,
  vdFormatTimeAgo,
  vdFormatTimeAgoFromTimestamp,
  vdIsToday,
} from './time'

export function vdParseISO(time?: TimeInput): Dayjs {
  return dayjs(time)
}

/** Whole units from b to a (a minus b), cut toward zero. */
export function vdDiffMinutes(a: TimeInput, b: TimeInput, unit: OpUnitType | QUnitType = 'minute'): number {
  return dayjs(a).diff(dayjs(b), unit)
}

export function vdMillisecond(time: TimeInput): number {
  return dayjs(time).millisecond()
}

export const dates = {
  vdParseISO,
  vdDiffMinutes,
  vdMillisecond,
  ...timeMethods,
}

provideMembers('dates', dates)
