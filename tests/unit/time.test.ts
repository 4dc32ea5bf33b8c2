// The date methods without a date library against dayjs (zh-cn, relativeTime), which the
// app showed before and the pages that keep it still show: one table, run through both, so
// a drift in a threshold, a token or a parse shows here. Each zone runs it all: the
// service's own, and one whose clock moves twice a year (day and month counts across it).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import {
  parseTime,
  vdFormatDate,
  vdFormatTimeAgo,
  vdFormatTimeAgoFromTimestamp,
  vdIsToday,
  type TimeInput,
} from '@/mixins/common/time'

dayjs.extend(relativeTime)
dayjs.locale('zh-cn')

// What the app wrote with dayjs, the way it called it.
const empty = (t: unknown) => t === null || t === undefined || t === ''
const reference = {
  format: (t: TimeInput, pattern?: string) => (empty(t) || !dayjs(t as string).isValid() ? '' : dayjs(t as string).format(pattern ?? 'YYYY-MM-DD HH:mm')),
  ago: (t: TimeInput) => (empty(t) || !dayjs(t as string).isValid() ? '' : dayjs(t as string).fromNow()),
  agoSeconds: (s: number | string) => dayjs.unix(Number(s)).fromNow(),
  today: (t: TimeInput) => !empty(t) && dayjs(t as string).isValid() && dayjs(t as string).isSame(dayjs(), 'day'),
}

const NOW = '2024-05-20 12:30:15.250'
const S = 1000
const MIN = 60 * S
const H = 60 * MIN
const D = 24 * H

// Around each step of the wording, in the past and ahead; [what, clock, time or ms before the clock, wording in the service's zone].
const RELATIVE: [string, string, string | number, string][] = [
  ['now', NOW, 0, '几秒前'],
  ['44 s', NOW, 44 * S, '几秒前'],
  ['44.5 s', NOW, 44.5 * S, '1 分钟前'],
  ['89 s', NOW, 89 * S, '1 分钟前'],
  ['90 s', NOW, 90 * S, '2 分钟前'],
  ['44 min', NOW, 44 * MIN, '44 分钟前'],
  ['44.5 min', NOW, 44.5 * MIN, '1 小时前'],
  ['89 min', NOW, 89 * MIN, '1 小时前'],
  ['90 min', NOW, 90 * MIN, '2 小时前'],
  ['21 h', NOW, 21 * H, '21 小时前'],
  ['21.5 h', NOW, 21.5 * H, '1 天前'],
  ['35 h', NOW, 35 * H, '1 天前'],
  ['36 h', NOW, 36 * H, '2 天前'],
  ['25 days', NOW, 25 * D, '25 天前'],
  ['26 days', NOW, 26 * D, '1 个月前'],
  ['45 days', NOW, 45 * D, '1 个月前'],
  ['46 days', NOW, 46 * D, '2 个月前'],
  ['10 months', NOW, '2023-07-20 12:30:15', '10 个月前'],
  ['10.5 months', NOW, '2023-07-05 12:30:15', '1 年前'],
  ['17 months', NOW, '2022-12-20 12:30:15', '1 年前'],
  ['18 months', NOW, '2022-11-20 12:30:15', '2 年前'],
  ['5 years', NOW, '2019-05-20', '5 年前'],
  ['30 s ahead', NOW, -30 * S, '几秒内'],
  ['5 min ahead', NOW, -5 * MIN, '5 分钟内'],
  ['3 h ahead', NOW, -3 * H, '3 小时内'],
  ['40 days ahead', NOW, -40 * D, '1 个月内'],
  ['3 years ahead', NOW, '2027-06-01', '3 年内'],
  // Month counts from a month's last days, over a leap February.
  ['Jan 31 on Mar 17', '2024-03-17 10:00', '2024-01-31 10:00', '2 个月前'],
  ['Feb 29 on Apr 15', '2024-04-15 10:00', '2024-02-29 10:00', '2 个月前'],
  ['Dec 31 on Feb 14', '2023-02-14 10:00', '2022-12-31 10:00', '1 个月前'],
  ['Dec 31 on Feb 15', '2023-02-15 10:00', '2022-12-31 10:00', '2 个月前'],
  ['Jan 1 on Feb 16', '2024-02-16 10:00', '2024-01-01 10:00', '1 个月前'],
  // 35.5 hours that are 36.5 on the wall clock where it springs forward in between.
  ['over a clock change', '2024-03-11 00:30', '2024-03-09 12:00', '2 天前'],
  ['the service text without seconds', NOW, '2024-05-20 12:27', '3 分钟前'],
  ['the service text with seconds', NOW, '2024-05-20 09:29:15', '3 小时前'],
  ['a zoned instant', NOW, '2024-05-20T02:30:15Z', '2 小时前'],
]

// The patterns the pages use, then every other token the formatter knows.
const PATTERNS = [
  undefined, 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD', 'YYYY/MM/DD HH:mm', 'YYYY/M/D', 'YYYY.MM.DD hh:mm', 'YYYY年MM月',
  'YYYY年M月D日', 'YYYY年MM月DD日 HH:mm', 'MM月DD日 HH:mm', 'M月DD日', 'MM/DD',
  'YY MMM MMMM d dd ddd dddd', 'H h A a m s SSS', 'Z ZZ', '[YYYY年] YYYY [at] HH', '',
]

// What the service sends and what views pass on.
const TIMES: TimeInput[] = [
  '2024-05-20 12:30:15', '2024-05-20 12:30', '2024-05-20', '2024/5/2 8:05:09', '2024-05-20T12:30:15', '20240520',
  '2024-05-20 12:30:15.5', '2024-05-20 12:30:15.1239', '2024-02-30 10:00',
  '2024-05-20T04:30:15Z', '2024-05-20T04:30:15.12Z', '2024-05-20T12:30:15+08:00', '2024-05-20T12:30:15-0330', '2024-05-20 12:30:15 +08:00',
  '2024-01-07 00:05:00', '2024-01-07 05:59:00', '2024-01-07 06:00:00', '2024-01-07 08:59:59', '2024-01-07 10:59:00',
  '2024-01-07 12:00:00', '2024-01-07 12:59:00', '2024-01-07 13:05:00', '2024-01-07 17:59:00', '2024-01-07 18:00:00',
  '2023-12-31 23:59:59.999', '2024-03-10 02:30:00', '1716179415',
  1716179415250, new Date(2024, 0, 1, 9, 3), dayjs('2024-05-20 12:30:15'),
  '', null, undefined, 'not a time',
]

describe.each(['Asia/Shanghai', 'America/New_York'])('dates in %s', (zone) => {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    // An unset zone stays unset: process.env would keep the text "undefined".
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
  const at = (clock: string) => vi.setSystemTime(dayjs(clock).valueOf())
  beforeEach(() => {
    vi.useFakeTimers()
    at(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(RELATIVE)('%s reads as dayjs reads it', (_, clock, time, words) => {
    at(clock)
    const t = typeof time === 'number' ? Date.now() - time : time
    expect(vdFormatTimeAgo(t)).toBe(reference.ago(t))
    if (zone === 'Asia/Shanghai') expect(vdFormatTimeAgo(t)).toBe(words)
  })

  it.each(TIMES)('%j after each pattern formats as dayjs formats it', (time) => {
    expect(PATTERNS.map((pattern) => vdFormatDate(time, pattern))).toEqual(PATTERNS.map((pattern) => reference.format(time, pattern)))
  })

  it.each([1716179415, '1716179415', 1716179415.9, 1716179400, 0, '1.7e9'])('a time of %j seconds reads as dayjs reads it', (seconds) => {
    expect(vdFormatTimeAgoFromTimestamp(seconds)).toBe(reference.agoSeconds(seconds))
  })

  it.each(['2024-05-20 00:00:00', '2024-05-19 23:59:59.999', '2024-05-20 23:59:59', '2024-05-21 00:00', '2024-05-20T15:59:59Z', '', 'x'])(
    'whether %j is today agrees with dayjs',
    (time) => {
      expect(vdIsToday(time)).toBe(reference.today(time))
    },
  )
})

describe('where the methods part from dayjs', () => {
  // dayjs hands such text to the engine's own guess, which differs between engines; the
  // service never sends it, so it reads as no time instead of a time that depends on the phone.
  it.each(['May 20, 2024', '20 May 2024 12:30', 'Mon, 20 May 2024 04:30:15 GMT', '2024-05-20 12:30:15 pm', '2024-05-20T12:30:15+08'])('%j is no time', (time) => {
    expect(parseTime(time)).toBeNull()
    expect(vdFormatDate(time)).toBe('')
  })

  // dayjs wrote "NaN 年前" for a time beyond the calendar.
  it.each([1e20, '9e15', Number.MAX_VALUE])('a timestamp of %j seconds reads as no time', (seconds) => {
    expect(vdFormatTimeAgoFromTimestamp(seconds)).toBe('')
  })
})

describe('the page-wide method set', () => {
  // A view's first render reads these through useCommon: an answer that waited for a module
  // to load would show an empty time first.
  it('shows times at once, with no module loaded for them first', async () => {
    vi.resetModules()
    const { useCommon } = await import('@/mixins/common')
    const common = useCommon()
    expect(common.vdFormatTimeAgo(Date.now() - 3 * H)).toBe('3 小时前')
    expect(common.vdFormatDate(new Date(2024, 4, 20, 12, 30), 'M月DD日')).toBe('5月20日')
  })
})
