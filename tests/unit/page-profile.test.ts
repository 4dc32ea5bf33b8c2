// The profile pages and the one-field editor: what each cell shows of the signed-in user,
// the jobs the cells hand to the editor, what each picker and the editor send (and when they
// send nothing), and signing out.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import BasicInfo from '@/pagesA/my/info/basic.vue'
import WechatInfo from '@/pagesA/my/info/wechat.vue'
import JobInfo from '@/pagesA/my/info/job.vue'
import InputEditor from '@/pagesA/public/inputEditor.vue'
import PopupAreaChoose from '@/components/vedra/common/PopupAreaChoose.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { useUserStore, type SettingInfo } from '@/store/modules/user'
import { useAbilityStore } from '@/store/modules/ability'
import type { CurrentUser, EnumOption } from '@/types/user'
import { deferred, mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * Made anew for each test and shared by signIn and the mounted page, which is how a page sees the
 * user that was signed in before it opened.
 */
let pinia: Pinia
let put: MockInstance<typeof request.put>
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
let unmount: (() => void) | null = null
/** GET answers by path; the profile re-read answers the record as it stands */
let replies: Record<string, (query: unknown) => unknown>

/**
 * A complete record. Three values matter to later tests: avatar is empty, so the WeChat picture is
 * shown; gender "1" reads 男; and graduated_at is stored without a leading zero in the month.
 */
const ME: Partial<CurrentUser> = {
  id: '10003',
  nickName: '松鹤',
  fullName: '张松鹤',
  avatar: '',
  avatarUrl: 'https://img.example/songhe.png',
  gender: '1',
  mark: '松鹤延年',
  province: '福建省',
  city: '福州市',
  county: '鼓楼区',
  wechat: 'songhe_1960',
  phone: '13800010003',
  scope: '教育',
  company: '青云书院',
  position: '讲师',
  degree: '本科',
  school: '福建师范大学',
  college: '文学院',
  graduated_at: '1983-7-1',
}

/**
 * Three options each, so that a test can confirm the third and be sure the picker did not merely
 * send its first.
 */
const INDUSTRIES: EnumOption[] = [{ name: '互联网/IT' }, { name: '教育' }, { name: '其他' }]
const DEGREES: EnumOption[] = [{ name: '大专' }, { name: '本科' }, { name: '硕士' }]

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  // Reading the profile gives back what the store holds, so a read after a save neither fails nor
  // changes the user. The enum path serves both option lists and tells them apart by type.
  replies = {
    profile: () => useUserStore().currentUserInfo,
    enum: (q) => ((q as { type?: string }).type === 'industry' ? INDUSTRIES : DEGREES),
  }
  // A path without an entry answers an empty list. The reply is looked up at each call, so a test
  // may replace one entry before it mounts.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: unknown) => (Object.hasOwn(replies, path) ? replies[path]!(query) : [])) as never)
  // By default a save succeeds. Tests replace single calls with a rejection or with a promise they
  // settle themselves.
  put = vi.spyOn(request, 'put').mockResolvedValue({} as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

/**
 * Call it before mounting. The overrides are spread last, so a key given as undefined also removes
 * the default, which is how the tests get a user without a company or an area.
 */
function signIn(over: Partial<CurrentUser> = {}): void {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ ...ME, ...over })
}

async function mounted(page: Component, path: string) {
  const m = mountPage(page, { path, pinia })
  // As the shell closes a page: its unload hooks first.
  unmount = () => {
    // The hooks are started but not awaited, since this function must stay synchronous for
    // afterEach and for the test that leaves the editor early.
    void m.fire('unload')
    m.wrapper.unmount()
  }
  await flushPromises()
  const $ = (id: string) => m.wrapper.find(`[data-testid="${id}"]`)
  // Reads the value side of a cell and leaves out its label, so a prompt or a stored text can be
  // compared exactly.
  const value = (id: string) => $(id).find('.van-cell__value').text()
  return { ...m, $, value }
}

/** The bodies of PUT users/profile, in order. */
const sent = () => put.mock.calls.map(([, body]) => body)
/**
 * Counts the openings of the editor alone; pushes to other pages do not matter here.
 */
const openedEditor = () => push.mock.calls.filter(([path]) => path === '/pagesA/public/inputEditor').length
/**
 * A wrapper's find stays within the mounted page, so the buttons of a popup that is rendered into
 * the body have to be looked up in the document.
 */
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * Real time, as this file does not fake the clock. The tests wait 250 ms to get past the editor's
 * delay of 200 ms.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the cells hand the editor its job', () => {
  // The columns are the page, the cell tapped, the field, the job without its value, and the
  // user's value. The expected job is put together from the last two, so each row also proves that
  // the current value is handed over. The field name serves only for the test's title.
  it.each<[string, string, string, Omit<SettingInfo, 'value'>, string]>([
    ['/pagesA/my/info/basic', 'basic-nickname', 'nickName', { name: '昵称', type: 'nickName' }, '松鹤'],
    ['/pagesA/my/info/basic', 'basic-fullname', 'fullName', { name: '姓名', type: 'fullName' }, '张松鹤'],
    ['/pagesA/my/info/basic', 'basic-mark', 'mark', { name: '个性签名', type: 'mark', textarea: true }, '松鹤延年'],
    ['/pagesA/my/info/wechat', 'wechat-id', 'wechat', { name: '微信号', type: 'wechat' }, 'songhe_1960'],
    ['/pagesA/my/info/job', 'job-company', 'company', { name: '公司', type: 'company' }, '青云书院'],
    // Two cells open an editor labelled otherwise.
    ['/pagesA/my/info/job', 'job-position', 'position', { name: '当前职位', type: 'position' }, '讲师'],
    ['/pagesA/my/info/job', 'job-school', 'school', { name: '毕业院校', type: 'school' }, '福建师范大学'],
    ['/pagesA/my/info/job', 'job-college', 'college', { name: '所在院系', type: 'college' }, '文学院'],
  ])('%s, cell %s: the %s job', async (path, cell, _field, job, value) => {
    signIn()
    // The table names pages by path, as they are mounted; this turns the path into the component.
    // A new page in the table needs an entry here.
    const page = { '/pagesA/my/info/basic': BasicInfo, '/pagesA/my/info/wechat': WechatInfo, '/pagesA/my/info/job': JobInfo }[path]!
    const { $ } = await mounted(page, path)
    await $(cell).trigger('click')
    expect(useUserStore().settingInfo).toEqual({ ...job, value })
    expect(openedEditor()).toBe(1)
  })

  // The company is missing from the record, not empty. The job's value is bound to a text field,
  // so it must be a real empty string.
  it('an absent value gives the editor an empty text, not "undefined"', async () => {
    signIn({ company: undefined })
    const { $ } = await mounted(JobInfo, '/pagesA/my/info/job')
    await $('job-company').trigger('click')
    expect(useUserStore().settingInfo?.value).toBe('')
  })
})

describe('the one-field editor', () => {
  // The job has to be in the store before the editor mounts, because an editor that opens without
  // one goes back at once.
  async function editing(job: SettingInfo) {
    signIn()
    // The editor types into the job itself: each test its own copy.
    useUserStore().setSettingInfo({ ...job })
    const m = await mounted(InputEditor, '/pagesA/public/inputEditor')
    // The field is an input or a text area depending on the job, so both are matched. It is looked
    // up anew at each use.
    const field = () => m.wrapper.find<HTMLInputElement | HTMLTextAreaElement>('[data-testid="input-editor-field"] input, [data-testid="input-editor-field"] textarea')
    const save = () => m.$('input-editor-save')
    return { ...m, field, save }
  }
  const COMPANY: SettingInfo = { name: '公司', value: '青云书院', type: 'company' }

  it('a line labelled with the name, its placeholder, and the text to edit', async () => {
    const { wrapper, field } = await editing(COMPANY)
    expect(wrapper.find('.van-field__label').text()).toBe('公司')
    expect(field().element.tagName).toBe('INPUT')
    expect(field().attributes('placeholder')).toBe('请输入公司')
    expect(field().element.value).toBe('青云书院')
  })

  // The flag textarea in the job makes the difference. The name moves from a label beside the line
  // to a title of its own, while the placeholder is built the same way.
  it('the signature: a text area under its title', async () => {
    const { $, field } = await editing({ name: '个性签名', value: '松鹤延年', type: 'mark', textarea: true })
    expect(field().element.tagName).toBe('TEXTAREA')
    expect($('input-editor-title').text()).toBe('个性签名')
    expect(field().attributes('placeholder')).toBe('请输入个性签名')
  })

  // The two ways of saving must act alike, so each runs through the same checks. Without a change
  // there is no request to wait for, and the page goes back without the delay.
  it.each([
    ['the button', 'button'],
    ['the keyboard confirm', 'enter'],
  ])('unchanged, %s goes back at once and sends nothing', async (_label, how) => {
    const { field, save } = await editing(COMPANY)
    if (how === 'button') await save().trigger('click')
    else await field().trigger('keypress', { key: 'Enter' })
    await flushPromises()
    expect(put).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The text is compared with the one the editor opened with. A mere flag set on typing would send
  // a request here that changes nothing.
  it('typed back to the starting text counts as unchanged', async () => {
    const { field, save } = await editing(COMPANY)
    await field().setValue('别的书院')
    await field().setValue('青云书院')
    await save().trigger('click')
    await flushPromises()
    expect(put).not.toHaveBeenCalled()
  })

  it.each([
    ['the button', 'button'],
    ['the keyboard confirm', 'enter'],
  ])('changed, %s sends the one field of the job, then goes back 200 ms later', async (_label, how) => {
    const { field, save } = await editing(COMPANY)
    await field().setValue('白云书院')
    // Typing writes straight into the job in the store, so the starting text has to be remembered
    // elsewhere for the comparison.
    expect(useUserStore().settingInfo?.value).toBe('白云书院')
    if (how === 'button') await save().trigger('click')
    else await field().trigger('keypress', { key: 'Enter' })
    await flushPromises()
    // The key of the body is the job's type, and no other field of the user is sent along.
    expect(sent()).toEqual([{ company: '白云书院' }])
    // The answer is in, but the delay is still running. Checking both before and after the wait
    // fixes the order: first the save, then the way back.
    expect(back).not.toHaveBeenCalled()
    await wait(250)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // An empty text differs from the one at the start, so it is a change like any other. Treating it
  // as nothing to save would leave the user unable to remove a value.
  it('a cleared field sends the empty text', async () => {
    const { wrapper, field, save } = await editing(COMPANY)
    await field().trigger('focus')
    // The clear button shows on a focused field with text.
    await wrapper.get('.van-field__clear').trigger('touchstart')
    expect(field().element.value).toBe('')
    await save().trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ company: '' }])
  })

  // The answer is held back, so the button can be looked at while the save is running.
  it('while a save runs the button shows "加载中..." and a second tap sends nothing more', async () => {
    const answer = deferred<unknown>()
    put.mockReturnValueOnce(answer.promise as never)
    const { field, save } = await editing(COMPANY)
    await field().setValue('白云书院')
    await save().trigger('click')
    await flushPromises()
    expect(save().text()).toContain('加载中...')
    expect(save().attributes('disabled')).toBeDefined()
    // The second try uses the keyboard, which the disabled button does not stop. The save itself
    // must refuse to run twice.
    await field().trigger('keypress', { key: 'Enter' })
    answer.resolve({})
    await flushPromises()
    expect(put).toHaveBeenCalledTimes(1)
    expect(save().attributes('disabled')).toBeUndefined()
  })

  // The rejection holds for one call, so the second try at the end meets the normal answer. The
  // typed text has to survive the failure, or the user would have to enter it again.
  it('a refused save stays with the text as typed and the button free again', async () => {
    put.mockRejectedValueOnce(new Error('422'))
    const { field, save } = await editing({ name: '微信号', value: '', type: 'wechat' })
    await field().setValue('1 bad id')
    await save().trigger('click')
    await flushPromises()
    // Outlasts the delay of a successful save, so a way back that was merely late would be seen.
    await wait(250)
    expect(sent()).toEqual([{ wechat: '1 bad id' }])
    expect(back).not.toHaveBeenCalled()
    expect(field().element.value).toBe('1 bad id')
    expect(save().attributes('disabled')).toBeUndefined()
    // A second try goes out.
    await save().trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledTimes(2)
  })

  // While an input method is composing, Enter picks a candidate and does not confirm the field.
  // The text has been changed first, so a save that ignored isComposing would send a request.
  it('the keyboard confirm while an input method composes does not save', async () => {
    const { field } = await editing(COMPANY)
    await field().setValue('白云')
    await field().trigger('keypress', { key: 'Enter', isComposing: true })
    await flushPromises()
    expect(put).not.toHaveBeenCalled()
  })

  // A job lives in the store and is gone after a reload. The second case has a job, but its type
  // is not among the fields the editor may write, so it is handled as if there were none; the cast
  // gets the foreign name past the type check.
  it.each<[string, SettingInfo | null]>([
    ['no job (a reload)', null],
    ['a job naming a field the editor does not write', { name: '余额', value: '1', type: 'balance' as SettingInfo['type'] }],
  ])('%s: it goes back, shows nothing to edit and sends nothing', async (_label, job) => {
    signIn()
    // Set directly and not through editing, which always supplies a job to copy.
    useUserStore().setSettingInfo(job)
    const { $ } = await mounted(InputEditor, '/pagesA/public/inputEditor')
    expect($('input-editor-field').exists()).toBe(false)
    expect($('input-editor-save').exists()).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    expect(put).not.toHaveBeenCalled()
  })

  it('no job and no page behind: the basic page takes its place', async () => {
    // A failed way back is reported in errMsg and not by a rejection, so the page has to look at
    // the answer to know that nothing happened.
    back.mockResolvedValue({ errMsg: 'navigateBack:fail' })
    const redirect = vi.spyOn(shell, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' })
    signIn()
    await mounted(InputEditor, '/pagesA/public/inputEditor')
    expect(redirect).toHaveBeenCalledWith('/pagesA/my/info/basic')
  })

  // The delay is a timer that outlives the page unless it is stopped on leaving. If it still
  // fired, the user would be taken back from the page they had just reached.
  it('leaving before the 200 ms are up does not go back a second page', async () => {
    const { field, save } = await editing(COMPANY)
    await field().setValue('白云书院')
    await save().trigger('click')
    await flushPromises()
    unmount?.()
    // The page is already closed, so afterEach must not close it again.
    unmount = null
    await wait(250)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('the basic page', () => {
  // Both avatar and avatarUrl are set here, and the user's own picture must win. The area is shown
  // as its three parts joined by blanks.
  it('shows the record: avatar before the WeChat one, names, gender, area and signature', async () => {
    signIn({ avatar: 'https://img.example/own.png' })
    const { $, value, wrapper } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    expect($('basic-avatar').find('img').attributes('src')).toContain('https://img.example/own.png')
    expect(value('basic-nickname')).toBe('松鹤')
    expect(value('basic-fullname')).toBe('张松鹤')
    expect(value('basic-gender')).toBe('男')
    expect(wrapper.get('[data-testid="popup-area-cell"]').text()).toContain('福建省 福州市 鼓楼区')
    expect(value('basic-mark')).toBe('松鹤延年')
  })

  it('without an own avatar the WeChat one; without a signature the prompt', async () => {
    signIn({ mark: '' })
    const { $, value } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    expect($('basic-avatar').find('img').attributes('src')).toContain('https://img.example/songhe.png')
    expect(value('basic-mark')).toBe('简单介绍一下自己吧')
  })

  // Just "1" reads 男. The empty text, a missing value and "0" all read 女, the same as "2".
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['', '女'],
    [undefined, '女'],
    ['0', '女'],
  ])('gender %j shows %j', async (gender, shown) => {
    signIn({ gender })
    const { value } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    expect(value('basic-gender')).toBe(shown)
  })

  // The save is left unanswered so that the closing of the popup can be seen not to wait for it.
  it('the gender picker opens on the gender shown; confirming 女 sends "2" and closes at once', async () => {
    const answer = deferred<unknown>()
    put.mockReturnValueOnce(answer.promise as never)
    signIn({ gender: '1' })
    const { $, wrapper } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    await $('basic-gender').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    expect(picker.props('modelValue')).toEqual(['1'])
    expect(picker.props('title')).toBe('性别')
    // Emitting the event stands in for turning the wheel. The picker works with an array holding
    // one value per column, hence ['2'], while the request sends the plain "2".
    picker.vm.$emit('update:modelValue', ['2'])
    await flushPromises()
    inBody('[data-testid="basic-gender-picker"] .van-picker__confirm')!.click()
    await flushPromises()
    expect(sent()).toEqual([{ gender: '2' }])
    // Closed before the answer came.
    expect(wrapper.findComponent({ name: 'VedraPopup' }).props('show')).toBe(false)
    // Lets the open save finish, so that nothing is left waiting when the page is taken down.
    answer.resolve({})
  })

  it('cancelling the gender picker sends nothing', async () => {
    signIn()
    const { $ } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    await $('basic-gender').trigger('click')
    await flushPromises()
    inBody('[data-testid="basic-gender-picker"] .van-picker__cancel')!.click()
    await flushPromises()
    expect(put).not.toHaveBeenCalled()
  })

  // All three parts are compared. 鼓楼区 exists in more than one city, so looking at the county alone
  // would miss the last two cases. A change in one part still sends the whole area.
  it.each([
    ['the same area sends nothing', { province: '福建省', city: '福州市', county: '鼓楼区' }, false],
    ['another county is sent', { province: '福建省', city: '福州市', county: '台江区' }, true],
    ['a county of the same name in another province is sent', { province: '江苏省', city: '南京市', county: '鼓楼区' }, true],
    ['a county of the same name in another city is sent', { province: '福建省', city: '厦门市', county: '鼓楼区' }, true],
  ])('from the area picker, %s', async (_label, picked, saved) => {
    signIn()
    const { wrapper } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    // The event is emitted on the child itself, so the test covers what the page does with a pick
    // and not how the picker arrives at it.
    wrapper.findComponent(PopupAreaChoose).vm.$emit('sendAreaValue', picked)
    await flushPromises()
    expect(sent()).toEqual(saved ? [picked] : [])
  })

  // With nothing stored, each part differs from the pick. The three go out together, as they do
  // for a change.
  it('a first area for a user without one is sent whole', async () => {
    signIn({ province: undefined, city: undefined, county: undefined })
    const { wrapper } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    wrapper.findComponent(PopupAreaChoose).vm.$emit('sendAreaValue', { province: '北京市', city: '北京市', county: '东城区' })
    await flushPromises()
    expect(sent()).toEqual([{ province: '北京市', city: '北京市', county: '东城区' }])
  })

  it.each([
    ['basic-wechat', '/pagesA/my/info/wechat'],
    ['basic-job', '/pagesA/my/info/job'],
  ])('%s opens %s', async (cell, path) => {
    signIn()
    const { $ } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    await $(cell).trigger('click')
    expect(push.mock.calls.at(-1)?.[0]).toBe(path)
  })

  // Signing out happens on the device alone: no request is sent. It clears the flag, the user, the
  // grants and the whole storage, including the key other, which has nothing to do with the
  // session.
  it('"退出登录": the flag off, the storage empty, no current user nor grants, and back', async () => {
    signIn()
    storage.set('jwt', 'a-token')
    storage.set('jwtTime', '1700000000')
    storage.set('other', 'kept?')
    useAbilityStore().setUserAbilities([{ id: 1, name: 'group-create', displayName: '创建社群' }])
    const { $ } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    await $('basic-logout').trigger('click')
    await flushPromises()
    const user = useUserStore()
    expect(user.currentUserStatus.isLogin).toBe(false)
    expect(user.currentUserInfo).toEqual({})
    // A key that is not there reads as an empty text, so three empty texts mean three removed
    // entries.
    expect(['jwt', 'jwtTime', 'other'].map((k) => storage.get(k))).toEqual(['', '', ''])
    expect(useAbilityStore().userAbilities).toEqual([])
    expect(back).toHaveBeenCalledTimes(1)
    expect(put).not.toHaveBeenCalled()
  })

  // Opened by a direct link, the page has nothing behind it. The my page is a tab, so it is
  // reached with switchTab and not with a redirect.
  it('"退出登录" with no page behind opens the my tab', async () => {
    back.mockResolvedValue({ errMsg: 'navigateBack:fail' })
    const tab = vi.spyOn(shell, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    signIn()
    const { $ } = await mounted(BasicInfo, '/pagesA/my/info/basic')
    await $('basic-logout').trigger('click')
    await flushPromises()
    expect(tab).toHaveBeenCalledWith('/pages/my/my')
  })
})

describe('the WeChat page', () => {
  // An empty text and a missing value are both treated as not set, and each cell then shows its
  // own prompt.
  it.each([
    ['set', {}, 'songhe_1960', '13800010003'],
    ['not set', { wechat: '', phone: undefined }, '暂未设置微信号', '点击绑定手机号'],
  ])('id and phone %s', async (_label, over, wechat, phone) => {
    signIn(over)
    const { value } = await mounted(WechatInfo, '/pagesA/my/info/wechat')
    expect(value('wechat-id')).toBe(wechat)
    expect(value('wechat-phone')).toBe(phone)
  })

  it.each([
    ['wechat-qrcode', '/pagesA/user/bind/wxqrcode'],
    ['wechat-phone', '/pagesA/user/bind/wxmobile'],
  ])('%s opens %s', async (cell, path) => {
    signIn()
    const { $ } = await mounted(WechatInfo, '/pagesA/my/info/wechat')
    expect($('wechat-qrcode').find('img').attributes('src')).toContain('static/images/icon/ercode.png')
    await $(cell).trigger('click')
    expect(push.mock.calls.at(-1)?.[0]).toBe(path)
  })
})

describe('the career page', () => {
  // The values shown follow the order of the cells listed in the check below. 1983-7-1 appears as
  // 1983年07月, with the month padded and the day left out. A date that cannot be read shows the
  // same prompt as none, and an industry that is not set leaves its cell blank.
  it.each([
    ['stored values', {}, ['教育', '青云书院', '讲师', '本科', '福建师范大学', '文学院', '1983年07月']],
    [
      'nothing stored',
      { scope: '', company: '', position: undefined, degree: '', school: '', college: '', graduated_at: '' },
      ['', '请输入公司', '请输入职位', '请选择最高学历', '请输入毕业学校', '请输入所在院系', '请选择毕业时间'],
    ],
    ['an unreadable graduation date', { graduated_at: 'soon' }, ['教育', '青云书院', '讲师', '本科', '福建师范大学', '文学院', '请选择毕业时间']],
  ])('%s', async (_label, over, shown) => {
    signIn(over)
    const { value } = await mounted(JobInfo, '/pagesA/my/info/job')
    expect(['job-scope', 'job-company', 'job-position', 'job-degree', 'job-school', 'job-college', 'job-graduated'].map(value)).toEqual(shown)
  })

  // Returns right after the tap without waiting for the list, so a test can still see the picker
  // in its loading state.
  async function openOptions(cell: string) {
    signIn()
    const m = await mounted(JobInfo, '/pagesA/my/info/job')
    await m.$(cell).trigger('click')
    // More than one picker may be on the page. The one for options is recognised by its field
    // names, as its entries are shown by their name.
    const picker = () => m.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('columnsFieldNames')?.text === 'name')!
    return { ...m, picker }
  }

  // One picker serves both cells, so title, list type and the field written must all change with
  // the cell. The last column is the key expected in the request body.
  it.each([
    ['job-scope', '所在行业', 'industry', INDUSTRIES, 'scope'],
    ['job-degree', '最高学历', 'degree', DEGREES, 'degree'],
  ])('%s opens "%s" loading, fills it from the %s list, and a confirm sends the name and closes', async (cell, title, type, list, field) => {
    const answer = deferred<EnumOption[]>()
    replies.enum = () => answer.promise
    const { picker, wrapper } = await openOptions(cell)
    expect(picker().props('title')).toBe(title)
    expect(picker().props('loading')).toBe(true)
    expect(get).toHaveBeenCalledWith('enum', { type }, expect.anything())
    answer.resolve(list)
    await flushPromises()
    expect(picker().props('loading')).toBe(false)
    expect(picker().props('columns')).toEqual(list)
    // The third option is chosen, because a page that sent the first one without looking at the
    // pick would otherwise pass.
    picker().vm.$emit('update:modelValue', [list[2]!.name])
    await flushPromises()
    inBody('[data-testid="job-option-picker"] .van-picker__confirm')!.click()
    await flushPromises()
    expect(sent()).toEqual([{ [field]: list[2]!.name }])
    expect(wrapper.findAllComponents({ name: 'VedraPopup' })[0]!.props('show')).toBe(false)
  })

  // The rejection must not leave the picker loading with no way out. It opens with no entries, and
  // since there is no name to send, confirming it sends nothing.
  it('a failed list opens the picker empty, with nothing to confirm', async () => {
    replies.enum = () => Promise.reject(new Error('500'))
    const { picker } = await openOptions('job-scope')
    await flushPromises()
    expect(picker().props('columns')).toEqual([])
    inBody('[data-testid="job-option-picker"] .van-picker__confirm')!.click()
    await flushPromises()
    expect(put).not.toHaveBeenCalled()
  })

  // Two reads overlap: the industry list is still on its way when the degree list is asked for and
  // arrives. When the industries land last, they belong to a picker no longer shown and must be
  // dropped, or a degree could be saved as 互联网/IT.
  it('an industry list landing after the degree picker opened does not fill it', async () => {
    const industries = deferred<EnumOption[]>()
    replies.enum = (q) => ((q as { type: string }).type === 'industry' ? industries.promise : DEGREES)
    const { $, picker } = await openOptions('job-scope')
    await $('job-degree').trigger('click')
    await flushPromises()
    industries.resolve(INDUSTRIES)
    await flushPromises()
    expect(picker().props('title')).toBe('最高学历')
    expect(picker().props('columns')).toEqual(DEGREES)
  })

  // Confirms without turning the wheel, so what is saved is the month the picker opened on. That
  // makes the starting value visible in the request.
  async function confirmGraduation(over: Partial<CurrentUser>) {
    signIn(over)
    const { $, wrapper } = await mounted(JobInfo, '/pagesA/my/info/job')
    await $('job-graduated').trigger('click')
    await flushPromises()
    inBody('[data-testid="job-graduation-picker"] .van-picker__confirm')!.click()
    await flushPromises()
    return wrapper
  }

  // The month gets two digits and the day is a fixed 1, so the stored 1983-7-1 comes back as
  // 1983-07-1. Without a date that can be read, the picker starts at its lower end and saves
  // 1970-02-1.
  it.each([
    ['the stored month', '1983-7-1', '1983-07-1'],
    // The picker's start: its earliest month, February 1970.
    ['no stored date: the picker\'s first month', '', '1970-02-1'],
    ['an unreadable stored date: the picker\'s first month', 'soon', '1970-02-1'],
  ])('an unmoved picker saves %s', async (_label, graduated_at, saved) => {
    const wrapper = await confirmGraduation({ graduated_at })
    expect(sent()).toEqual([{ graduated_at: saved }])
    // The page has two popups: index 0 holds the options and index 1 the graduation date.
    expect(wrapper.findAllComponents({ name: 'VedraPopup' })[1]!.props('show')).toBe(false)
  })

  it('the graduation picker runs from February 1970 to the month the page opened in', async () => {
    signIn()
    const { $, wrapper } = await mounted(JobInfo, '/pagesA/my/info/job')
    await $('job-graduated').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    const min: Date = picker.props('minDate')
    // getMonth counts from 0, so the 1 in the middle is February.
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1970, 1, 1])
    // The upper end is taken when the page opens and the clock has moved on since, so a minute of
    // difference is allowed.
    expect(Math.abs((picker.props('maxDate') as Date).getTime() - Date.now())).toBeLessThan(60_000)
  })

  it('a moved picker saves the month it shows', async () => {
    signIn()
    const { $, wrapper } = await mounted(JobInfo, '/pagesA/my/info/job')
    await $('job-graduated').trigger('click')
    await flushPromises()
    // The picker has columns for year and month and none for the day, so the page must add the day
    // itself: 1990 and 12 become 1990-12-1.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', ['1990', '12'])
    await flushPromises()
    inBody('[data-testid="job-graduation-picker"] .van-picker__confirm')!.click()
    await flushPromises()
    expect(sent()).toEqual([{ graduated_at: '1990-12-1' }])
  })
})
