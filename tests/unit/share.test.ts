// The share facility's choices: the WeChat card only through a configured host bridge, the
// phone's share sheet and what its refusals lead to. (The browser walk, share.e2e.ts, shows
// the same roads on the invitation page.)
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { share, sendWechatCard, type WechatCard } from '@/platform/share'
import { wechat } from '@/platform/wechat'

const card: WechatCard = { title: '分享', imageUrl: 'https://img.example/logo.png', path: 'pagesA/group/join?groupId=1&type=3', webUrl: 'https://example.org/', summary: '道友圈', miniProgramId: 'gh_1' }

/**
 * Puts a fake host bridge on the global object, offering one service, weixin, and returns its send
 * mock so a case can read what was sent. Both callbacks answer at once, so no waiting is needed.
 */
function hostBridge() {
  const send = vi.fn((_m: Record<string, unknown>, ok: () => void) => ok())
  ;(globalThis as { plus?: unknown }).plus = { share: { getServices: (ok: (s: unknown[]) => void) => ok([{ id: 'weixin', send }]) } }
  return send
}

/**
 * Gives navigator a share function that records its data and then answers as the case chooses. The
 * answer is a function, so a rejected promise comes into being when share is called, not while the
 * table is built.
 */
function webShare(answer: () => Promise<void>) {
  const calls: ShareData[] = []
  // Configurable, or the delete in afterEach would fail and the next case could not define it
  // again.
  Object.defineProperty(navigator, 'share', { configurable: true, value: (d: ShareData) => (calls.push(d), answer()) })
  return calls
}

// The link sheet loads with its first use; compiled once here, so the cases wait for no build.
beforeAll(() => import('@/components/vedra/common/VedraLinkSheet.vue'), 30_000)

// The bridge, the share function, the provider and the document are shared by all cases. A link
// sheet left in the body would be found by the next case's query.
afterEach(() => {
  delete (globalThis as { plus?: unknown }).plus
  delete (navigator as { share?: unknown }).share
  wechat.provider = 'stand-in'
  document.body.innerHTML = ''
})

describe('share', () => {
  // The first two rows have a working bridge, so the provider or the empty id alone must stop the
  // card; the third lacks just the bridge.
  it.each([
    ['the stand-in provider', 'stand-in', card, true, false],
    ['no mini-program id', 'real', { ...card, miniProgramId: '' }, true, false],
    ['no bridge in the host app', 'real', card, false, false],
    ['the real provider with its bridge', 'real', card, true, true],
  ] as const)('a WeChat card with %s is sent: %s', (_, provider, c, bridge, sent) => {
    wechat.provider = provider
    const send = bridge ? hostBridge() : null
    expect(sendWechatCard(c)).toBe(sent)
    if (sent) expect(send!.mock.calls[0]![0]).toMatchObject({ type: 'miniProgram', miniProgram: { id: 'gh_1', path: card.path, webUrl: card.webUrl } })
    else expect(send?.mock.calls ?? []).toHaveLength(0)
  })

  it('a card that went out needs no other way', async () => {
    wechat.provider = 'real'
    hostBridge()
    // The phone's sheet is available too, so zero calls shows that the card is tried first and
    // ends the matter.
    const calls = webShare(() => Promise.resolve())
    expect(await share({ title: '青城山道友圈', path: '/pagesA/group/join?groupId=1', card })).toBe('card')
    expect(calls).toHaveLength(0)
  })

  // An AbortError means the user closed the sheet, so nothing more is offered; another refusal
  // falls back to the link sheet.
  it.each([
    ['shared', 'system', () => Promise.resolve()],
    ['cancelled by the user', 'cancelled', () => Promise.reject(new DOMException('canceled', 'AbortError'))],
    ['refused by the browser', 'sheet', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ] as const)('the phone’s sheet %s ends as %s', async (_, result, answer) => {
    const calls = webShare(answer)
    expect(await share({ title: '青城山道友圈', path: 'pagesA/group/join?groupId=1' })).toBe(result)
    // The path is given without a leading slash, and the address still gets one after the hash.
    expect(calls[0]).toEqual({ title: '青城山道友圈', url: `${location.origin}/#/pagesA/group/join?groupId=1` })
    // The link sheet shows up some time after share, hence the polling, with up to 3 s for it to
    // appear.
    await vi.waitFor(() => expect(!!document.querySelector('[data-testid="link-sheet-link"]')).toBe(result === 'sheet'), { timeout: result === 'sheet' ? 3000 : 50 })
  })
})
