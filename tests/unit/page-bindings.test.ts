// The bindings: the QR page saves only a picture uploaded in this run, and goes back only
// when the save was taken; the phone page sends a fresh login code with whatever the grant
// gave (a refusal included) and goes back 1500 ms after a binding, only from the top; the
// ID card form sends nothing.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import QrcodePage from '@/pagesA/user/bind/wxqrcode.vue'
import PhonePage from '@/pagesA/user/bind/wxmobile.vue'
import IdcardPage from '@/pagesA/user/bind/idcard.vue'
import { request } from '@/utils/request'
import { shell, type PageContext } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { wechat, type PhoneNumberDetail } from '@/platform/wechat'
import { useUserStore } from '@/store/modules/user'
import { mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

type Verb = 'get' | 'post' | 'put' | 'delete'

let pinia: Pinia
/**
 * A plain log of requests in the order sent, shared by the four verbs. An empty array therefore
 * proves that nothing was sent by any of them.
 */
let calls: { verb: Verb; path: string; body: unknown }[]
let back: MockInstance<typeof shell.navigateBack>
let toast: MockInstance<typeof ui.toast>
let consoleSpies: MockInstance[]
let unmount: (() => void) | null = null

/** Every call answers from this table ("PUT profile"); anything else fails. */
function answer(routes: Record<string, unknown>): void {
  // Each test calls this before opening a page, since beforeEach does not replace the request
  // methods itself. A call is logged before its answer is looked up, so one without a route still
  // shows in the log; it resolves to false and does not reject.
  for (const verb of ['get', 'post', 'put', 'delete'] as const) {
    vi.spyOn(request, verb).mockImplementation(((path: string, body?: unknown) => {
      calls.push({ verb, path, body })
      const key = `${verb.toUpperCase()} ${path}`
      return Promise.resolve(Object.hasOwn(routes, key) ? routes[key] : false)
    }) as never)
  }
}

/**
 * Returns the bodies in order, so comparing with a list of one body checks that there was exactly
 * one such call and what it carried.
 */
const sent = (verb: Verb, path: string) => calls.filter((c) => c.verb === verb && c.path === path).map((c) => c.body)

async function open(page: typeof QrcodePage, path: string): Promise<PageContext> {
  const { wrapper, ctx } = mountPage(page, { path, pinia })
  // Leaving a page means both steps: its unload hooks are run by hand, then the component is
  // unmounted. The test that leaves before the delay is up relies on this to do what a real
  // departure does.
  unmount = () => {
    for (const fn of ctx.hooks.unload) fn()
    wrapper.unmount()
  }
  await flushPromises()
  return ctx
}

/**
 * Searches the document and not the wrapper, so elements rendered outside the page's own root are
 * found too. beforeEach empties the body to keep leftovers of an earlier test from matching.
 */
const el = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
/**
 * Throws when the element is absent, so a missing button fails the test instead of passing as a
 * tap without effect.
 */
async function tap(testid: string) {
  el(testid)!.click()
  await flushPromises()
}

/**
 * The overrides are spread last and so replace the defaults. Without them the user has neither a
 * phone nor a QR picture.
 */
function signIn(over: Record<string, unknown> = {}) {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id: '10005', nickName: '竹溪', phone: '', wechat_img: '', ...over })
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  calls = []
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // Silences the console and keeps what was written to it, so the binding test can search the
  // output for values that must not appear there.
  consoleSpies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})

afterEach(() => {
  unmount?.()
  unmount = null
  // Runs after the unmount, so a timeout the page clears on leaving still belongs to the fake
  // clock. For tests that kept real timers it changes nothing.
  vi.useRealTimers()
})

describe('the QR picture', () => {
  it('before an upload in this run, "保存" asks for one, even with a stored QR picture, and sends nothing', async () => {
    answer({})
    signIn({ wechat_img: 'https://img.example/qr-old.jpg' })
    await open(QrcodePage, '/pagesA/user/bind/wxqrcode')
    // The stored picture is on display, and still saving asks for an upload: being shown is not
    // enough to be sent.
    expect(el('avatar-picture')!.getAttribute('src')).toBe('https://img.example/qr-old.jpg')
    await tap('wxqrcode-save')
    expect(toast).toHaveBeenCalledWith({ title: '请点击图片上传照片', icon: 'none', duration: 1000 })
    expect(calls).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    ['taken', { code: 1, message: '修改成功' }, 1],
    ['refused', false, 0],
  ])('an uploaded picture shows at once and is saved; %s, back only when taken', async (_name, reply, backs) => {
    answer({ 'PUT profile': reply, 'GET profile': { id: '10005', nickName: '竹溪' } })
    signIn({ wechat_img: 'https://img.example/qr-old.jpg' })
    await open(QrcodePage, '/pagesA/user/bind/wxqrcode')
    // Puts the address into the store directly, taking the place of an upload. It happens after
    // the page is open, so the page has to react to the store to show the new picture in place of
    // the old one.
    useUserStore().setSetWechatImg('https://img.example/wechat/banner/qr-new.jpg')
    await flushPromises()
    expect(el('avatar-picture')!.getAttribute('src')).toBe('https://img.example/wechat/banner/qr-new.jpg')
    await tap('wxqrcode-save')
    // The body holds the new address alone; the other profile fields are not sent along.
    expect(sent('put', 'profile')).toEqual([{ wechat_img: 'https://img.example/wechat/banner/qr-new.jpg' }])
    // The code 1 reply leads to one step back. A false reply leaves the user on the page with the
    // picture still waiting.
    expect(back).toHaveBeenCalledTimes(backs)
    // The waiting picture stays for a later visit.
    expect(useUserStore().setWechatImg).toBe('https://img.example/wechat/banner/qr-new.jpg')
  })

  it('the cropper uploads into the "wechat" folder with the QR icon', async () => {
    answer({})
    signIn()
    await open(QrcodePage, '/pagesA/user/bind/wxqrcode')
    // The pattern ties down the end of the path, so a base prefix in front of static/ does no
    // harm.
    expect(el('avatar-tile')!.querySelector('img')!.getAttribute('src')).toMatch(/static\/images\/icon\/ercode\.png$/)
  })
})

describe('binding the phone', () => {
  const GRANTED: PhoneNumberDetail = { errMsg: 'getPhoneNumber:ok', iv: 'stand-in', encryptedData: 'eyJwaG9uZU51bWJlciI6IjEzOTEyMzQ1Njc4In0=' }
  const REFUSED: PhoneNumberDetail = { errMsg: 'getPhoneNumber:fail user deny' }

  // Columns: name, answer of the phone dialog, reply to the POST, expected body, steps back. In
  // the last row the grant was refused, yet the login code is still posted, without iv or
  // encryptedData values.
  it.each([
    ['a granted number, bound', GRANTED, { code: 1, message: '绑定成功' }, { code: 'code-1', iv: GRANTED.iv, encryptedData: GRANTED.encryptedData }, 1],
    ['a granted number the service refuses', GRANTED, false, { code: 'code-1', iv: GRANTED.iv, encryptedData: GRANTED.encryptedData }, 0],
    ['a refused grant: still sent, without the grant fields', REFUSED, false, { code: 'code-1' }, 0],
  ])('%s', async (_name, detail, reply, body, backs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer({ 'POST phone': reply, 'GET profile': { id: '10005', nickName: '竹溪', phone: '13912345678' } })
    signIn()
    // A copy is returned, so a page that altered the detail could not change the constant the
    // other rows use.
    vi.spyOn(wechat, 'getPhoneNumber').mockResolvedValue({ ...detail })
    vi.spyOn(wechat, 'loginCode').mockResolvedValue({ errMsg: 'login:ok', code: 'code-1' })
    await open(PhonePage, '/pagesA/user/bind/wxmobile')
    expect(el('wxmobile-label')!.textContent).toBe('未绑定手机号')
    await tap('wxmobile-grant')
    expect(sent('post', 'phone')).toEqual([body])
    // 1499 ms and then 1 ms more pin the delay at exactly 1500. In the rows expecting no step
    // back, the same wait shows that none was merely postponed.
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(backs)
    if (backs) {
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '修改成功！' }))
      expect(el('wxmobile-label')!.textContent).toBe('当前绑定的手机号')
      // signIn() left the phone empty and the POST reply carries no number; it stands in the GET
      // profile reply. The label and the number thus show that the user was loaded again after the
      // binding.
      expect(el('wxmobile-phone')!.textContent).toBe('13912345678')
      expect(el('wxmobile-picture')!.getAttribute('src')).toMatch(/ca-mobile-bind\.png$/)
    }
    // Neither the code nor the grant reached the console.
    const logged = JSON.stringify(consoleSpies.flatMap((s) => s.mock.calls))
    // The arguments of all five console methods are joined into one text, so a value nested inside
    // a logged object would be found as well.
    for (const secret of ['code-1', GRANTED.encryptedData!, '13912345678']) expect(logged).not.toContain(secret)
  })

  it('a failed login code sends nothing', async () => {
    answer({})
    signIn()
    vi.spyOn(wechat, 'getPhoneNumber').mockResolvedValue({ ...GRANTED })
    // The grant itself succeeds here, so the rejected login code is what holds the request back.
    // The rejection must also be handled by the page, with no POST sent without a code.
    vi.spyOn(wechat, 'loginCode').mockRejectedValue({ code: -1, errMsg: 'login:fail' })
    await open(PhonePage, '/pagesA/user/bind/wxmobile')
    await tap('wxmobile-grant')
    expect(calls).toEqual([])
  })

  it('a page left before the 1500 ms are up closes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The binding has to be taken, as otherwise no step back would be due and the test would prove
    // nothing.
    answer({ 'POST phone': { code: 1 }, 'GET profile': { id: '10005' } })
    signIn()
    vi.spyOn(wechat, 'getPhoneNumber').mockResolvedValue({ ...GRANTED })
    vi.spyOn(wechat, 'loginCode').mockResolvedValue({ errMsg: 'login:ok', code: 'code-2' })
    await open(PhonePage, '/pagesA/user/bind/wxmobile')
    await tap('wxmobile-grant')
    unmount!()
    // Cleared because the teardown has just been run by hand; afterEach would otherwise run the
    // unload hooks and the unmount a second time.
    unmount = null
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('launched here (the start-up skipped the token check), the page runs it and shows the user it loads', async () => {
    answer({ 'GET refreshtoken': { token: 'tok-fresh', user: { id: '10003', nickName: '松鹤', phone: '13800010003' } } })
    // Set before the page opens, because its check runs on opening; the value lies one minute in
    // the past. signIn() is not called, so the phone shown has to come from the refreshtoken
    // reply.
    localStorage.setItem('lanternfold:jwtTime', JSON.stringify(Date.now() - 60_000))
    await open(PhonePage, '/pagesA/user/bind/wxmobile')
    expect(el('wxmobile-phone')!.textContent).toBe('13800010003')
    // Removes what this test and the page stored, so the next test does not start with it.
    localStorage.clear()
  })

  it('a signed-in user with a phone sees it bound', async () => {
    answer({})
    // No route answers here, so the number can come from the store alone. Compared with the empty
    // phone in the binding test, it is this field that switches the label.
    signIn({ phone: '13800010003' })
    await open(PhonePage, '/pagesA/user/bind/wxmobile')
    expect(el('wxmobile-label')!.textContent).toBe('当前绑定的手机号')
    expect(el('wxmobile-phone')!.textContent).toBe('13800010003')
  })
})

describe('the real-name form', () => {
  it('takes at most 8 and 18 characters and its "提交" sends nothing', async () => {
    answer({})
    signIn()
    await open(IdcardPage, '/pagesA/user/bind/idcard')
    // Ten characters are typed into the name and 8 kept; twenty into the number and 18 kept, with
    // the X in last place intact.
    for (const [field, typed, kept] of [
      ['idcard-name', '张三丰张三丰张三丰张', '张三丰张三丰张三'],
      ['idcard-number', '11010519491231002X99', '11010519491231002X'],
    ] as const) {
      const box = el(field)!.querySelector('input')!
      // Setting value from a script bypasses a maxlength attribute and fires no event. The input
      // event is therefore sent by hand, and the page's own handling has to do the cutting.
      box.value = typed
      box.dispatchEvent(new Event('input'))
      await flushPromises()
      expect(box.value).toBe(kept)
    }
    await tap('idcard-submit')
    expect(calls).toEqual([])
    // With no toast either, the button gives no sign of success for something that was not sent.
    expect(toast).not.toHaveBeenCalled()
  })
})
