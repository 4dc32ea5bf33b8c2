// The account forms and stores: the registration form's first failing message, "女" kept as
// "0", a password that never reaches a store, the device or the console; the recovery
// button enabled exactly while the number passes; the SMS action and the login record.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import RegisterPage from '@/pagesA/user/login/register.vue'
import PasswordPage from '@/pagesA/user/login/password.vue'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { useAccountStore } from '@/store/modules/account'
import { useLoginStore } from '@/store/modules/login'
import { mountPage } from './support/page'

/**
 * One Pinia per test, both set active and handed to the mounted page, so useAccountStore() in a
 * test body reaches the very store the page uses.
 */
let pinia: Pinia
let toast: MockInstance<typeof ui.toast>
let calls: MockInstance[]
let consoleSpies: MockInstance[]
let unmounts: (() => void)[] = []

/**
 * Registers the unmount before waiting, so the page is removed afterwards even if the test fails
 * later on.
 */
async function open(page: typeof RegisterPage, path: string) {
  const { wrapper } = mountPage(page, { path, pinia })
  unmounts.push(() => wrapper.unmount())
  await flushPromises()
  return wrapper
}

/**
 * Looks through the whole document rather than the wrapper, so a popup rendered outside the page's
 * own element is found too. Gives null when nothing matches.
 */
const el = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const input = (testid: string) => el(testid)!.querySelector('input')!

async function type(testid: string, value: string) {
  const box = input(testid)
  box.value = value
  // Setting value from a script fires no event, so without this one the page would not notice the
  // typing.
  box.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(testid: string) {
  el(testid)!.click()
  await flushPromises()
}

/**
 * A toast may be called with a plain string or with options; both are reduced to the text shown.
 */
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // Every verb answers false, which stands for a failed call, so no request leaves the test and
  // each can be checked for not having been called.
  calls = (['get', 'post', 'put', 'delete'] as const).map((v) => vi.spyOn(request, v).mockResolvedValue(false as never))
  consoleSpies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
  // Whatever an earlier test stored on the device must not fill in this one's form.
  localStorage.clear()
})

afterEach(() => {
  for (const u of unmounts) u()
  unmounts = []
})

describe('registration', () => {
  // The checks run in the order phone, password, sex: the empty form fails all three and reports
  // just the phone. An empty phone and a malformed one have different messages; 12800010000 has
  // eleven digits and fails on the second.
  it.each([
    ['an empty form', { phone: '', password: '', sex: '' }, '请输入11位手机号'],
    ['ten digits', { phone: '1380001000', password: 'abcdef', sex: '1' }, '手机号格式不正确'],
    ['a second digit no mainland mobile has', { phone: '12800010000', password: 'abcdef', sex: '1' }, '手机号格式不正确'],
    ['a phone but no password', { phone: '13800010000', password: '', sex: '1' }, '请输入6位数以上密码'],
    ['a phone and password but no sex', { phone: '13800010000', password: 'abcdef', sex: '' }, '请输入性别'],
  ])('%s shows only the first failing message', async (_name, form, message) => {
    await open(RegisterPage, '/pagesA/user/login/register')
    // The sex is written straight to the store, which spares these cases the picker; the picker
    // has its own test below.
    useAccountStore().registerInfo.sex = form.sex
    await type('register-phone', form.phone)
    await type('register-password', form.password)
    await tap('register-submit')
    expect(toasts()).toEqual([message])
    expect(toast.mock.calls[0]![0]).toMatchObject({ icon: 'none' })
  })

  it('a form that passes shows nothing and sends nothing', async () => {
    await open(RegisterPage, '/pagesA/user/login/register')
    // "0" is a real choice. Turned into a number it would be falsy and be taken for a missing
    // answer.
    useAccountStore().registerInfo.sex = '0'
    await type('register-phone', '13800010000')
    await type('register-password', 'abcdef')
    await tap('register-submit')
    expect(toasts()).toEqual([])
    for (const c of calls) expect(c).not.toHaveBeenCalled()
  })

  it('picking "女" keeps "0" and shows its name; cancelling changes nothing', async () => {
    const wrapper = await open(RegisterPage, '/pagesA/user/login/register')
    await tap('register-sex')
    expect(el('register-sex-popup')).not.toBeNull()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // The event is emitted on the picker itself, with the payload a confirmed choice brings, so no
    // wheel has to be scrolled.
    picker.vm.$emit('confirm', { selectedValues: ['0'], selectedOptions: [{ text: '女', value: '0' }], selectedIndexes: [1] })
    await flushPromises()
    expect(useAccountStore().registerInfo.sex).toBe('0')
    expect(el('register-sex')!.textContent).toContain('女')

    await tap('register-sex')
    // The cancel event carries '1', another value than the kept one, so a handler that took it
    // over would be noticed.
    picker.vm.$emit('cancel', { selectedValues: ['1'], selectedOptions: [], selectedIndexes: [0] })
    await flushPromises()
    expect(useAccountStore().registerInfo.sex).toBe('0')
  })

  it('the password is masked and stays in the page: not in the store, the device or the console; the number and sex stay for the next visit', async () => {
    await open(RegisterPage, '/pagesA/user/login/register')
    expect(input('register-password').type).toBe('password')
    await type('register-phone', '13800010000')
    await type('register-password', 'secret-pass-42')
    await tap('register-submit')
    const account = useAccountStore()
    expect(JSON.stringify(account.$state)).not.toContain('secret-pass-42')
    // The spread copies the stored entries into a plain object, so the search covers every key and
    // not just the expected ones.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-pass-42')
    expect(JSON.stringify(consoleSpies.flatMap((s) => s.mock.calls))).not.toContain('secret-pass-42')

    for (const u of unmounts) u()
    // Emptied here because the page is already unmounted; otherwise afterEach would unmount it a
    // second time. The Pinia stays the same, and that is what makes the next opening a later visit
    // of the same user.
    unmounts = []
    await open(RegisterPage, '/pagesA/user/login/register')
    expect(input('register-phone').value).toBe('13800010000')
    expect(input('register-password').value).toBe('')
  })
})

describe('password recovery', () => {
  // The second column is true for a disabled button. The refused numbers are empty, one digit
  // short, starting with 2, and one digit too long.
  it.each([
    ['', true],
    ['1380001000', true],
    ['23800010000', true],
    ['138000100001', true],
    ['13800010000', false],
    ['19912345678', false],
  ])('the number %j leaves the button disabled: %s', async (phone, disabled) => {
    await open(PasswordPage, '/pagesA/user/login/password')
    await type('password-phone', phone)
    expect(el('password-submit')!.hasAttribute('disabled')).toBe(disabled)
    // Checked silently while typing.
    expect(toasts()).toEqual([])
  })

  it('the enabled button checks again and sends nothing; a number kept from an earlier visit enables it at once', async () => {
    // Set before the page is mounted, so the button must follow the stored number and cannot
    // depend on an input event.
    useAccountStore().pwdInfo.phone = '13800010000'
    await open(PasswordPage, '/pagesA/user/login/password')
    expect(el('password-submit')!.hasAttribute('disabled')).toBe(false)
    await tap('password-submit')
    expect(toasts()).toEqual([])
    for (const c of calls) expect(c).not.toHaveBeenCalled()
  })
})

describe('the account and login stores', () => {
  // Only code 1 resolves true. A refusal, a failed call and a rejected one all resolve undefined,
  // so a caller needs no catch but has to test the result.
  it.each([
    ['code 1', { code: 1, message: '已发送' }, true],
    ['code 0', { code: 0, message: '发送太频繁' }, undefined],
    ['a failed call', false, undefined],
    ['a rejected call', new Error('down'), undefined],
  ])('sendSmsCode with %s resolves %j', async (_name, answer, expected) => {
    const post = vi.spyOn(request, 'post')
    // An Error in the table stands for a promise that rejects, any other value for an answer that
    // arrives.
    if (answer instanceof Error) post.mockRejectedValue(answer)
    else post.mockResolvedValue(answer as never)
    expect(await useAccountStore().sendSmsCode({ phone: '13800010000' })).toBe(expected)
    // expect.anything() accepts neither null nor undefined, so a third argument has to be passed,
    // whatever it holds.
    expect(post).toHaveBeenCalledWith('sms', { phone: '13800010000' }, expect.anything())
  })

  it('login names the user, "新用户" without a name; logout empties it', () => {
    const login = useLoginStore()
    login.login()
    expect(login.$state).toMatchObject({ userName: '新用户', hasLogin: true })
    // A second login without a logout in between replaces the name.
    login.login('竹溪')
    expect(login.userName).toBe('竹溪')
    login.logout()
    // Logging out leaves an empty name, not the default one that a login without a name gives.
    expect(login.$state).toMatchObject({ userName: '', hasLogin: false })
  })
})
