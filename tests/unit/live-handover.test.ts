// The broadcast pages' handover to the outside WeChat parts: the room from the link, what the
// console and the player plugin are handed, the stand-in's screen showing it, and the answer
// check of the room creation (codes as numbers or text; a 0 must carry a room).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { consoleHandover, playerHandover, roomOf, useLiveHandover } from '@/pagesB/im-live/use-live-handover'
import { wechat } from '@/platform/wechat'
import { livePlayerUrl } from '@/platform/wechat-live'
import { closeLiveScreen } from '@/platform/live-screens'
import { request } from '@/utils/request'
import { saveLiveVideo } from '@/api/live-activities'
import { pageConfig } from '@/config/pages'

// The screens sit in the shared document, so one left open would still be found by the next test's
// query. Restoring the mocks puts the real openLivePlayer and request.post back after the tests
// that replace them.
afterEach(() => {
  closeLiveScreen()
  vi.restoreAllMocks()
})

describe('the room from the link', () => {
  // The room has to be a plain positive number once outer spaces are cut, so " 7 " gives 7 while
  // "12abc" gives null rather than 12. The 20-digit text is all digits but lies above
  // Number.MAX_SAFE_INTEGER, where a number can no longer hold it exactly, so it is refused too.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['12abc', null],
    ['-3', null],
    ['99999999999999999999', null],
  ])('"%s" is %s', (roomId, room) => {
    expect(roomOf({ roomId })).toBe(room)
  })
})

describe('what each outside part is handed', () => {
  it('the console: its app id, the room and the fixed roomAppid', () => {
    expect(consoleHandover(12)).toEqual({ appId: pageConfig.liveConsoleAppId, extraData: { roomId: 12, roomAppid: 'roomAppid' } })
  })

  it('the player: its plugin, room_id and the way back as URL-encoded JSON', () => {
    const h = playerHandover(7)
    // The params are encoded once, here. The URL builder below puts them in as they are; encoding
    // them again would turn %7B into %257B.
    expect(h).toEqual({ pluginId: pageConfig.livePlayerPluginId, roomId: 7, customParams: encodeURIComponent('{"path":"pagesA/my/my","pid":1}') })
    expect(livePlayerUrl(h)).toBe(`plugin-private://${pageConfig.livePlayerPluginId}/pages/live-player-plugin?room_id=7&custom_params=%7B%22path%22%3A%22pagesA%2Fmy%2Fmy%22%2C%22pid%22%3A1%7D`)
  })

  it.each([
    ['console', 'live-console-screen', 'live-console-room', '12'],
    ['player', 'live-player-screen', 'live-player-room', '12'],
  ] as const)('the stand-in %s screen shows the room it got, and goes with its page', async (kind, screen, room, shown) => {
    const page = useLiveHandover(kind)
    await page.load({ roomId: '12' })
    // The room arrives as the link's text and shows up in the document some time after the call,
    // hence the polling instead of a direct check.
    await vi.waitFor(() => expect(document.querySelector(`[data-testid="${room}"]`)?.textContent).toBe(shown))
    expect(document.querySelector(`[data-testid="${screen}"]`)?.getAttribute('aria-label')).toBeTruthy()
    if (kind === 'player') expect(document.querySelector('[data-testid="live-player-params"]')?.textContent).toBe('{"path":"pagesA/my/my","pid":1}')
    page.leave()
    // Leaving the page must take the screen with it. Two seconds are allowed for that, above
    // vi.waitFor's default of one.
    await vi.waitFor(() => expect(document.querySelector(`[data-testid="${screen}"]`)).toBeNull(), { timeout: 2000 })
  })

  it('a bad room opens nothing; a host that cannot open it is told on the page', async () => {
    // A spy without an implementation still calls through, so the zero calls below show that load
    // stopped at the bad room before reaching the platform.
    const open = vi.spyOn(wechat, 'openLivePlayer')
    const bad = useLiveHandover('player')
    await bad.load({ roomId: 'x' })
    expect([bad.invalid.value, open.mock.calls.length]).toEqual([true, 0])
    // From here the host refuses. Since load is awaited without a catch, the test also requires
    // that it absorbs the rejection and reports it through failed, with invalid staying false
    // because room 7 is fine.
    open.mockRejectedValue({ code: -8, errMsg: 'navigateTo:fail' })
    const refused = useLiveHandover('player')
    await refused.load({ roomId: '7' })
    expect([refused.invalid.value, refused.failed.value]).toEqual([false, true])
  })
})

describe('the room creation answer check', () => {
  // Usable means well formed, not successful: the refusal "300036" passes because its code reads
  // as a number, and only a code of 0 needs a valid roomId beside it.
  it.each([
    ['0 with a room', { data: { errcode: 0, roomId: 12 } }, true],
    ['0 as text with a room as text', { data: { errcode: '0', roomId: '12' } }, true],
    ['a refusal as text', { data: { errcode: '300036' } }, true],
    ['a refusal as a number', { data: { errcode: -1, errmsg: 'x' } }, true],
    ['0 without a room', { data: { errcode: 0 } }, false],
    ['0 with a room that is no id', { data: { errcode: 0, roomId: '1;2' } }, false],
    ['a code that is no number', { data: { errcode: 'bad' } }, false],
    ['no data', { errcode: 0 }, false],
  ])('%s: %s', async (_l, answer, usable) => {
    const post = vi.spyOn(request, 'post').mockResolvedValue(undefined as never)
    await saveLiveVideo({ liveActivityId: 20 })
    // The check travels in the options, the last argument of the post call. It is taken from there
    // and run by hand, because the stubbed post never runs it.
    const check = (post.mock.calls[0]!.at(-1) as { answer: (a: unknown) => boolean }).answer
    expect(check(answer)).toBe(usable)
  })
})
