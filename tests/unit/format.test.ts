/*
 * Pins down what the date, price, text, address, list and sizing helpers return, mostly as tables
 * of input and expected output. The clock is frozen at NOW before each test, so time differences,
 * hash suffixes and timer waits can be compared with fixed numbers. Cases that depend on the
 * screen call windowWidth first, because the rpx conversion takes its scale from the device's
 * reported width. Configuration is one shared object, so the case that changes it puts the old
 * values back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { device, type SystemInfo } from '@/platform/device'
import { format, vdCalculatePrice, vdFilterHtml, vdFilters, vdOssUrl } from '@/mixins/common/format'
import {
  dates,
  vdCountdown,
  vdDiffMinutes,
  vdFormatDate,
  vdFormatTimeAgo,
  vdFormatTimeAgoFromTimestamp,
  vdIsExpire,
  vdIsNotStarted,
  vdIsToday,
  vdMillisecond,
} from '@/mixins/common/dates'
import { centsToYuanText, yuanToCents } from '@/utils/money'
import { rpx, rpxCss } from '@/utils/rpx'
import {
  _debounce,
  compare,
  deduplicate,
  deduplicateIds,
  delOneFromArray,
  findOneFromArray,
  splitToGroup,
  throttle,
  toCapitalTitle,
  toFirstUpperCase,
  vdSetPicSize,
} from '@/utils/helpers'

// Local time, so the patterns read back the digits written here.
const NOW = new Date(2024, 4, 20, 12, 30, 15, 250)
/**
 * A positive offset lies in the past and a negative one in the future: ago(-61 * MIN) is 61
 * minutes ahead. The tables below rely on that sign.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms)
const SEC = 1000
const MIN = 60 * SEC

// Set anew for each test because the timer tests move the clock forward. The fake timers also
// replace setTimeout, which lets the waits below pass without real time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Keeps the other device facts and replaces the width alone. Call it before the conversion under
 * test.
 */
function windowWidth(w: number): void {
  const real = device.getSystemInfoSync()
  vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...real, windowWidth: w } as SystemInfo)
}

describe('dates', () => {
  it.each([
    ['YYYY-MM-DD HH:mm', '2024-05-20 12:30'],
    ['YYYY/MM/DD HH:mm', '2024/05/20 12:30'],
    ['MM月DD日 HH:mm', '05月20日 12:30'],
    ['YYYY年MM月DD日 HH:mm', '2024年05月20日 12:30'],
    ['YYYY-MM-DD HH:mm:ss', '2024-05-20 12:30:15'],
    ['M月DD日', '5月20日'],
    ['MM/DD', '05/20'],
  ])('formats with %s', (pattern, expected) => {
    expect(vdFormatDate('2024-05-20 12:30:15', pattern)).toBe(expected)
  })

  // Text that cannot be parsed gives the empty text as well, not an "Invalid Date" on the page.
  it.each([[''], [null], [undefined], ['not a time']])('formats %j as the empty text', (time) => {
    expect(vdFormatDate(time, 'YYYY-MM-DD')).toBe('')
  })

  it('counts down to a time and goes negative once it has passed', () => {
    expect(vdCountdown(new Date(NOW.getTime() + 90 * SEC))).toBe(90 * SEC)
    expect(vdCountdown(ago(5 * SEC))).toBe(-5 * SEC)
    // No time gives the empty text instead of a number, so a caller has to tell '' from a count of
    // 0.
    expect(vdCountdown('')).toBe('')
  })

  it.each([
    ['2024-05-20 12:59:59', '2024-05-20 12:00:00', 'minute', 59],
    ['2024-05-20 12:00:00', '2024-05-20 12:59:59', 'minute', -59],
    ['2024-05-20 14:30:00', '2024-05-20 12:00:00', 'hour', 2],
    ['2024-05-20 12:00:10', '2024-05-20 12:00:00', 'second', 10],
  ] as const)('diff of %s and %s in %s is %i (cut toward zero)', (a, b, unit, expected) => {
    // From 12:00:00 to 12:59:59 is 59.98 minutes. The negative case must give -59, where rounding
    // down would give -60; likewise two and a half hours count as 2.
    expect(vdDiffMinutes(a, b, unit)).toBe(expected)
  })

  it.each([
    ['61 min ahead', -61 * MIN, true],
    ['60 min 59 s ahead', -(60 * MIN + 59 * SEC), false],
    ['60 min ahead', -60 * MIN, false],
    ['1 min ago', MIN, false],
  ])('a start %s: not started is %s', (_, offset, expected) => {
    // The answer turns between 60 min 59 s and 61 min ahead, as if the gap were cut to whole
    // minutes and compared with 60. A start within the coming hour thus already counts as started.
    expect(vdIsNotStarted(ago(offset))).toBe(expected)
  })

  it.each([
    ['60 s ago', MIN, true],
    ['59 s ago', 59 * SEC, false],
    ['just now', 0, false],
    ['an hour ahead', -60 * MIN, false],
  ])('an end %s: expired is %s', (_, offset, expected) => {
    // Expiry needs one full minute to have passed: 59 s cuts to 0 minutes and is not expired yet,
    // 60 s is.
    expect(vdIsExpire(ago(offset))).toBe(expected)
  })

  // Both answers are false, so a missing time looks the same as one under way; callers that care
  // have to check for it themselves.
  it.each([[''], [null]])('an empty time %j is neither not started nor expired', (time) => {
    expect(vdIsNotStarted(time)).toBe(false)
    expect(vdIsExpire(time)).toBe(false)
  })

  // The past must read as past: "5 分钟前", not "5 分钟内".
  it.each([
    [5 * MIN, '5 分钟前'],
    [3 * 60 * MIN, '3 小时前'],
    [2 * 24 * 60 * MIN, '2 天前'],
    [-5 * MIN, '5 分钟内'],
  ])('a time %i ms ago reads %s', (offset, expected) => {
    expect(vdFormatTimeAgo(ago(offset))).toBe(expected)
    // Whole seconds drop the 250 ms of NOW. The time 5 minutes ahead is then only 299.75 s away,
    // and it must still read as 5 minutes, not 4.
    expect(vdFormatTimeAgoFromTimestamp(Math.floor(ago(offset).getTime() / 1000))).toBe(expected)
  })

  it('gives no wording for no time', () => {
    expect(vdFormatTimeAgo('')).toBe('')
    expect(vdFormatTimeAgoFromTimestamp(null)).toBe('')
  })

  it('reads the millisecond part and today', () => {
    expect(vdMillisecond(NOW)).toBe(250)
    // The calendar day decides, not the hours elapsed: this time and the one below are two seconds
    // apart, on either side of midnight.
    expect(vdIsToday('2024-05-20 00:00:01')).toBe(true)
    expect(vdIsToday('2024-05-19 23:59:59')).toBe(false)
    expect(vdIsToday('')).toBe(false)
  })
})

describe('money', () => {
  // Amounts are in cents, so 7 becomes 0.07. The zero text replaces the number 0 only: the string
  // '0' is written as 0.00, and a missing amount gives '' even when a zero text is passed.
  it.each([
    [1250, '', '12.50'],
    ['1250', '', '12.50'],
    [1005, '', '10.05'],
    [7, '', '0.07'],
    [0, '免费', '免费'],
    [0, '0.00', '0.00'],
    ['0', '免费', '0.00'],
    [undefined, '免费', ''],
    ['', '免费', ''],
    [null, '免费', ''],
    ['abc', '', ''],
  ])('vdCalculatePrice(%j, %j) is %j', (amount, zero, expected) => {
    expect(vdCalculatePrice(amount, zero)).toBe(expected)
  })

  // In floating point 19.99 * 100 is 1998.9999999999998 and 1.15 * 100 is 114.99999999999999, so
  // cutting off the decimals would lose a cent.
  it.each([
    [19.99, 1999],
    ['19.99', 1999],
    [0.1, 10],
    ['0.29', 29],
    [1.15, 115],
    ['12345678.91', 1234567891],
    [0, 0],
  ])('yuanToCents(%j) is %i', (yuan, cents) => {
    expect(yuanToCents(yuan)).toBe(cents)
  })

  // Number('') and Number(null) are both 0 in JavaScript, so a plain conversion would turn an
  // empty price field into a free item.
  it.each([[''], ['  '], ['abc'], [null], [undefined]])('yuanToCents(%j) is not a number, never 0', (yuan) => {
    expect(yuanToCents(yuan)).toBeNaN()
  })

  it('writes negative cents with the sign in front', () => {
    // Rounding -12.5 down would give -13 as the whole part, which is why a negative amount needs a
    // case of its own.
    expect(centsToYuanText(-1250)).toBe('-12.50')
  })
})

describe('vdFilters', () => {
  // A Chinese character or full-width comma counts 2, a Latin letter 1. Text is kept up to the
  // character that reaches the width: 道友圈 counts 6 against 5 and stays whole. Dots and suffix
  // follow once the width is reached, even if nothing is left to cut, as with 'abc' at 3.
  it.each([
    ['abc', 3, 1, '', 'abc...'],
    ['abcd', 3, 1, '', 'abc...'],
    ['ab', 3, 1, '', 'ab'],
    ['道友圈', 5, 1, '', '道友圈...'],
    ['道友圈明师', 5, 1, '', '道友圈...'],
    ['a道', 3, 1, '', 'a道...'],
    ['abcd', 3, 0, '', 'abc'],
    ['abcd', 3, 1, '<i>查看更多</i>', 'abc...<i>查看更多</i>'],
    ['ab', 3, 1, '<i>查看更多</i>', 'ab'],
    ['', 3, 1, 'x', ''],
    [null, 3, 1, 'x', ''],
    [undefined, 3, 1, 'x', ''],
    ['你好，世界', 6, 1, '', '你好，...'],
  ])('%j at width %i (ellipsis %i, suffix %j) gives %j', (text, width, ellipsis, suffix, expected) => {
    expect(vdFilters(text, width, ellipsis, suffix)).toBe(expected)
  })

  it('keeps an emoji whole at the cut', () => {
    // The emoji counts 2, so with the "a" the width of 3 is reached. It takes two UTF-16 units,
    // and a cut between them would leave a broken character.
    expect(vdFilters('a😀b', 3)).toBe('a😀...')
  })

  // The parser would swallow the ellipsis and the suffix into an unfinished tag.
  it.each([
    ['<p>hello <a href="x', 18, '<p>hello ...<i>更多</i>'],
    ['<p>hello</p><p>world</p>', 14, '<p>hello</p>...<i>更多</i>'],
  ])('drops an unfinished tag at the cut of %j', (html, width, expected) => {
    // Tags count towards the width. At 14 the second text is cut to '<p>hello</p><p', and the
    // loose '<p' is then dropped before the dots and the suffix are added.
    expect(vdFilters(html, width, 1, '<i>更多</i>')).toBe(expected)
  })
})

describe('vdFilterHtml', () => {
  // Spaces, &nbsp; in either case and the "|" go away together with the tags, but line breaks
  // stay, so separate lines do not run together.
  it.each([
    ['<p>a&nbsp;b c</p>', 'abc'],
    ['<p>a&NBSP;b</p>', 'ab'],
    ['line one | \nline two', 'lineone\nlinetwo'],
    ['<b>x</b>\n<i>y</i>', 'x\ny'],
    ['', ''],
  ])('%j gives %j', (html, expected) => {
    expect(vdFilterHtml(html)).toBe(expected)
  })
})

describe('vdOssUrl', () => {
  // Paths are appended to this without a slash, so the expectations below hold only while the
  // configured folder ends in "/".
  const base = `${config.ossDomain}/${config.ossAppDir}`

  it.each([
    ['https://img.example.com', 'emberpeak/', 'static/a.png'],
    ['https://img.example.com/', '/emberpeak/', '/static/a.png'],
    ['https://img.example.com', 'emberpeak', 'static/a.png'],
  ])('joins host %j, folder %j and path %j with one "/" each', (domain, dir, path) => {
    const saved = { ossDomain: config.ossDomain, ossAppDir: config.ossAppDir }
    const c = config as unknown as { ossDomain: string; ossAppDir: string }
    c.ossDomain = domain
    c.ossAppDir = dir
    // The shared config is changed in place, so vdOssUrl has to read it at call time. A failing
    // expect throws, and without the finally block later tests would see the changed host.
    try {
      expect(vdOssUrl(path)).toBe('https://img.example.com/emberpeak/static/a.png')
    } finally {
      Object.assign(c, saved)
    }
  })

  it('puts a relative path under the configured host and folder', () => {
    expect(vdOssUrl('static/images/icon/edit.png')).toBe(`${base}static/images/icon/edit.png`)
  })

  // A side left out stays empty next to the "x". The first part opens with "?" and later ones join
  // with "/", while a hash on its own still keeps its slash. The hash is the current time, fixed
  // here by the frozen clock.
  it.each([
    [{ width: 54 }, '?imageMogr2/thumbnail/54x'],
    [{ height: 40 }, '?imageMogr2/thumbnail/x40'],
    [{ width: 375, height: 375, blur: '8x5' }, '?imageMogr2/thumbnail/375x375/blur/8x5'],
    [{ blur: '8x5' }, '?imageMogr2/blur/8x5'],
    [{ ishash: true }, `?/hash=${NOW.getTime()}`],
    [{ width: 54, ishash: true }, `?imageMogr2/thumbnail/54x/hash=${NOW.getTime()}`],
    [{ ishash: false }, ''],
    [{}, ''],
  ])('options %j add %j', (options, suffix) => {
    expect(vdOssUrl('feed/a.jpg', options)).toBe(`${base}feed/a.jpg${suffix}`)
  })

  // Absolute addresses get no host or folder. Size options still apply to them, joined with "&"
  // when a query is already there, but a blob: address is returned untouched.
  it.each([
    ['https://cdn.example.com/a.png', {}, 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', { width: 54 }, 'http://cdn.example.com/a.png?imageMogr2/thumbnail/54x'],
    ['https://cdn.example.com/a.png?v=2', { width: 54 }, 'https://cdn.example.com/a.png?v=2&imageMogr2/thumbnail/54x'],
    ['blob:http://localhost/1', { width: 54 }, 'blob:http://localhost/1'],
  ])('an address %j stays itself', (path, options, expected) => {
    expect(vdOssUrl(path, options)).toBe(expected)
  })

  // Without this rule an empty path would give the bare folder address with size options, which an
  // image would then try to load.
  it.each([[''], [null], [undefined]])('an empty path %j gives nothing', (path) => {
    expect(vdOssUrl(path, { width: 54 })).toBe('')
  })
})

describe('the method set', () => {
  it('holds every method under its name as a plain function', () => {
    // Adding, renaming or removing a method in either set means updating this list. Both sides are
    // sorted because the order of definition does not matter.
    expect(Object.keys({ ...format, ...dates }).sort()).toEqual(
      [
        'vdParseISO', 'vdFormatDate', 'vdCountdown', 'vdDiffMinutes', 'vdIsNotStarted', 'vdIsExpire', 'vdFormatTimeAgo',
        'vdFormatTimeAgoFromTimestamp', 'vdMillisecond', 'vdIsToday', 'vdCalculatePrice', 'vdFilters', 'vdFilterHtml', 'vdOssUrl',
      ].sort(),
    )
    // Taken off the object and called without it, so the methods must not use "this".
    const { vdCalculatePrice: detached } = format
    expect(detached(1250)).toBe('12.50')
  })
})

describe('helpers', () => {
  it.each([
    ['desc', [3, 1, 2], [3, 2, 1]],
    ['asc', [3, 1, 2], [1, 2, 3]],
    ['desc', ['9', '10', '2'], ['10', '9', '2']],
  ] as const)('compare on sort %s orders %j as %j', (order, input, expected) => {
    const rows = input.map((sort) => ({ sort }))
    // Numeric strings are ordered by value: as text, '9' would come before '10' in descending
    // order.
    expect(rows.sort(compare('sort', order)).map((r) => r.sort)).toEqual(expected)
  })

  it('compares date texts in time order', () => {
    // Number() of such a text is NaN, so the ordering by value used for numeric strings cannot
    // serve here.
    const rows = [{ t: '2024-05-02 10:00:00' }, { t: '2024-05-10 09:00:00' }, { t: '2024-05-02 10:00:00' }]
    expect(rows.sort(compare('t', 'asc')).map((r) => r.t)).toEqual(['2024-05-02 10:00:00', '2024-05-02 10:00:00', '2024-05-10 09:00:00'])
  })

  // The last group holds the remainder. A size of 0 works as 1; stepping through the list by 0
  // would never end.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [[1, 2], 3, [[1, 2]]],
    [[], 3, []],
    [[1, 2], 0, [[1], [2]]],
  ])('splitToGroup(%j, %i)', (list, size, expected) => {
    expect(splitToGroup(list, size)).toEqual(expected)
  })

  it('deduplicates by key, keeping the first of each in order', () => {
    const list = [{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 1, v: 'c' }, { id: 3, v: 'd' }]
    expect(deduplicate(list)).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 3, v: 'd' }])
    expect(deduplicate(list, 'v')).toHaveLength(4)
    // The second argument holds ids already collected: they come first, and of the ids 2, 3, 2
    // only 3 is new.
    expect(deduplicateIds([{ id: 2 }, { id: 3 }, { id: 2 }], [1, 2])).toEqual([1, 2, 3])
  })

  // The lookup compares strictly, so '5' misses the number 5, while the deletion accepts it.
  // Deleting changes the list in place and takes the first match only; an unknown id must not
  // remove the last item, as splice(-1, 1) would.
  it('finds by exact id and deletes by loose id', () => {
    const list = [{ id: 5 }, { id: '6' }, { id: 5, second: true }]
    expect(findOneFromArray(list, '5')).toBeUndefined()
    expect(findOneFromArray(list, 5)).toBe(list[0])
    expect(findOneFromArray(null, 5)).toBeUndefined()
    delOneFromArray(list, '5')
    expect(list).toEqual([{ id: '6' }, { id: 5, second: true }])
    delOneFromArray(list, 99)
    expect(list).toHaveLength(2)
  })

  it.each([
    [{ w: 700, h: 350 }, { w: 175, h: 87.5 }],
    [{ w: 350, h: 700 }, { w: 87.5, h: 175 }],
    [{ w: 400, h: 400 }, { w: 175, h: 175 }],
    [{ w: 100, h: 50 }, { w: 100, h: 50 }],
  ])('vdSetPicSize fits %j into 350 rpx on a 375 px screen', (box, expected) => {
    windowWidth(375)
    // The box itself is changed and returned. 350 rpx is 175 px here, so the longer side of 700
    // shrinks to 175 and the other, 350, to 87.5; a box that already fits is not enlarged.
    expect(vdSetPicSize(box)).toBe(box)
    expect(box).toEqual(expected)
  })

  // 750 rpx span the window, so at 375 px one rpx is half a pixel. Numbers are taken as rpx and px
  // texts keep their value. On the 1920 px window 750 rpx stay 750 px, so the scale does not grow
  // with a wide screen.
  it.each([
    [375, 750, 375],
    [375, '350rpx', 175],
    [375, '12px', 12],
    [1920, 750, 750],
  ])('rpx on a %i px window: %j is %i px', (w, value, px) => {
    windowWidth(w)
    expect(rpx(value)).toBe(px)
  })

  it('turns the rpx of a style text into px', () => {
    windowWidth(375)
    expect(rpxCss('margin:0 30rpx;font-size:16px')).toBe('margin:0 15px;font-size:16px')
    expect(rpxCss('750rpx')).toBe('375px')
    expect(rpxCss('100%')).toBe('100%')
  })

  // A pattern built on \b sees a word boundary after the "é" and would give 'éA B'.
  it.each([
    ['hello big world', 'Hello Big World'],
    ['éa b', 'éa B'],
  ])('toFirstUpperCase(%j)', (text, expected) => {
    expect(toFirstUpperCase(text)).toBe(expected)
  })

  it('capitalises a title, lowering the rest only when asked', () => {
    expect(toCapitalTitle('hELLO')).toBe('HELLO')
    expect(toCapitalTitle('hELLO', true)).toBe('Hello')
  })

  // The wait must be exceeded, not just reached: the call at 800 ms is dropped and the one at 801
  // ms runs. The dropped calls do not restart the wait, or that last one would be dropped too.
  it('_debounce runs at once, then drops calls until the time has passed', () => {
    const fn = vi.fn()
    const run = _debounce(fn, 800)
    run()
    run()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    run()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    run()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  // The first call starts the wait and its arguments are the ones used, so 'second' is lost.
  // Nothing runs at the start, and a call after the wait begins a new one.
  it('throttle runs once at the end of the wait and drops the calls inside it', () => {
    const fn = vi.fn()
    const run = throttle(fn, 500)
    run('first')
    run('second')
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('first')
    run('third')
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
