// The information pages: the about page's links signed in and out, the contact page's
// values as plain text, the shipped documents' paragraph kinds, the privacy guide's "确定",
// and the draft pages that load nothing.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import About from '@/pagesA/app/about.vue'
import Secret from '@/pagesA/app/secret.vue'
import NoticeCreate from '@/pagesC/admin/notice/create.vue'
import NoticeList from '@/pagesC/admin/notice/notice.vue'
import MyOrdersDraft from '@/pagesA/my/order/list-buyer.vue'
import { readDocument } from '@/pagesA/app/documents/document'
import charter from '@/pagesA/app/documents/charter'
import agreement from '@/pagesA/app/documents/agreement'
import privacy from '@/pagesA/app/documents/privacy'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { useUserStore } from '@/store/modules/user'
import { mountPage } from './support/page'

/**
 * Filled afresh by beforeEach, so no test sees another's store or spies. unmount stays null until
 * open() has mounted something; the document tests that just read text leave it null, and
 * afterEach copes with that.
 */
let pinia: Pinia
let push: MockInstance<typeof shell.push>
let calls: MockInstance[]
let unmount: (() => void) | null = null

beforeEach(() => {
  // One pinia is both made active and handed to mountPage by open(). A store that a test changes
  // before mounting is therefore the one belonging to the mounted page's pinia.
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  // These spies have no replacement, so they watch the four verbs without answering for them. The
  // `as const` keeps the names as literal types, which spyOn needs to accept them as methods of
  // request.
  calls = (['get', 'post', 'put', 'delete'] as const).map((m) => vi.spyOn(request, m))
})

afterEach(() => {
  // Unmounting comes before the restore, so whatever a page does on its way out still meets the
  // stubbed shell.
  unmount?.()
  unmount = null
  vi.restoreAllMocks()
})

/**
 * Mounts a page, stores its teardown for afterEach and waits until the promises started by
 * mounting have settled. The returned `$` searches again on each call, so look an element up after
 * a change instead of keeping an old wrapper.
 */
async function open(page: Component, path: string) {
  const m = mountPage(page, { path, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  return { ...m, $: (id: string) => m.wrapper.find(`[data-testid="${id}"]`) }
}

/**
 * Works on the active pinia, so it has to run after beforeEach and, where the page's first render
 * matters, before open().
 */
const signIn = () => useUserStore().setUserIsLogin(true)
const nothingSent = () => calls.forEach((c) => expect(c).not.toHaveBeenCalled())

describe('the about page', () => {
  it('shows the name and version, and the two links name the app', async () => {
    const { $, wrapper } = await open(About, '/pagesA/app/about')
    expect($('about-name').text()).toBe('Lanternfold')
    // Three groups of digits are required: "Version 1.0.0" passes, while "Version 1.0" or a
    // trailing suffix fails.
    expect($('about-version').text()).toMatch(/^Version \d+\.\d+\.\d+$/)
    expect($('about-agreement').text()).toBe('《Lanternfold软件许可及服务协议》')
    expect($('about-privacy').text()).toBe('《Lanternfold隐私保护指引》')
    // The closing mark of the first link, the joining word and the opening mark of the second must
    // touch. Whitespace rendered between the links would break this.
    expect(wrapper.find('.about__links').text()).toContain('》和《')
    nothingSent()
  })

  // Signed out, both document links lead to the login page instead of the document. The contact
  // link opens its page in either state, hence its two rows with the same path.
  it.each([
    ['signed in', 'about-agreement', '/pagesA/app/servercontact'],
    ['signed in', 'about-privacy', '/pagesA/app/secret'],
    ['signed out', 'about-agreement', '/pages/user/login/index'],
    ['signed out', 'about-privacy', '/pages/user/login/index'],
    ['signed in', 'about-contact', '/pagesA/app/contactus'],
    ['signed out', 'about-contact', '/pagesA/app/contactus'],
  ])('%s, a tap on %s opens %s', async (state, testid, path) => {
    const signedIn = state === 'signed in'
    if (signedIn) signIn()
    const { $ } = await open(About, '/pagesA/app/about')
    await $(testid).trigger('click')
    // Comparing the whole call list checks the count as well as the arguments: a second push, or a
    // query that is not empty, fails here.
    expect(push.mock.calls).toEqual([[path, {}, false]])
  })
})

describe('the contact page', () => {
  // Restoring spies does not undo a module mock, so the config mock is removed separately, in a
  // hook that belongs to this block.
  afterEach(() => vi.doUnmock('@/config/pages'))

  it('an empty value keeps its line; a value with markup stays text; no cell reacts', async () => {
    // The order matters. doMock is not hoisted and affects later imports alone, so the module
    // cache is emptied first, the real config is read with importActual, the mock is registered,
    // and then the page is imported dynamically. A static import at the top would have kept the
    // real config.
    vi.resetModules()
    const real = await vi.importActual<{ pageConfig: Record<string, unknown> }>('@/config/pages')
    // Spreading the real values keeps the other lines as configured; three are overridden to give
    // an empty text, a text with markup and an empty picture.
    const pageConfig = { ...real.pageConfig, contactPhone: '', contactQQ: '<b>800</b>', contactPicture: '' }
    vi.doMock('@/config/pages', () => ({ pageConfig }))
    const { default: Contact } = await import('@/pagesA/app/contactus.vue')
    const { wrapper } = await open(Contact, '/pagesA/app/contactus')
    const cells = wrapper.findAll('[data-testid="contact-cell"]')
    // Five titles in a fixed order show that the emptied phone number did not drop its line. They
    // also fix the indexes used next: 2 is the phone, 3 is the QQ line.
    expect(cells.map((c) => c.find('.van-cell__title').text())).toEqual(['公司名称', '官方网址', '服务电话', '客服 QQ', '地址'])
    expect(cells[2]!.find('.van-cell__value').text()).toBe('')
    // The tags must appear as characters. Rendered as HTML, the value would read "800" and a b
    // element would exist, which the following check also rules out.
    expect(cells[3]!.find('.van-cell__value').text()).toBe('<b>800</b>')
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.find('[data-testid="contact-picture"]').exists()).toBe(false)
    for (const c of cells) await c.trigger('click')
    expect(push).not.toHaveBeenCalled()
    nothingSent()
  })
})

describe('documents', () => {
  const words = { name: 'Lanternfold', company: '某某公司' }

  it('reads each line as a paragraph of its mark, names filled in as they stand', () => {
    // The names hold `$&` and `$1` because String.replace gives such sequences a meaning in a
    // replacement string: "A$&B" put in for {name} that way would come out as "A{name}B". The
    // blank fourth line yields no paragraph, so five lines give four entries.
    expect(readDocument('# {name}章程\n## 【首部】\n正文 {company}\n\n~ {company}', { name: 'A$&B', company: '$1公司' })).toEqual([
      { kind: 'title', text: 'A$&B章程' },
      { kind: 'heading', text: '【首部】' },
      { kind: 'body', text: '正文 $1公司' },
      { kind: 'signature', text: '$1公司' },
    ])
  })

  // The counts pin the shipped texts, so adding or removing a paragraph means changing the number
  // here. The charter ends in body text; the other two end with the company as signature.
  it.each([
    ['charter', charter, 113, 'Lanternfold章程', 'body'],
    ['agreement', agreement, 183, 'Lanternfold软件许可及服务协议', 'signature'],
    ['privacy guide', privacy, 98, 'Lanternfold隐私保护指引', 'signature'],
  ])('the %s: %i paragraphs, its title first', (_, source, count, title, lastKind) => {
    const doc = readDocument(source, words)
    expect(doc).toHaveLength(count)
    expect(doc[0]).toEqual({ kind: 'title', text: title })
    // Together with the check above, this means the first paragraph is the title and no later line
    // carries the title mark.
    expect(doc.filter((p) => p.kind === 'title')).toHaveLength(1)
    expect(doc.at(-1)!.kind).toBe(lastKind)
    if (lastKind === 'signature') expect(doc.at(-1)!.text).toBe('某某公司')
    // A placeholder left in the text would show that a name was not filled in somewhere in the
    // document.
    expect(doc.some((p) => /\{(name|company)\}/.test(p.text))).toBe(false)
  })

  it('the charter sets its chapter lines as body text', () => {
    const doc = readDocument(charter, words)
    // The title is skipped by slice(1). A chapter line marked as a heading in the source would
    // fail here, and the count below makes sure the six chapter lines are still present.
    expect(doc.slice(1).every((p) => p.kind === 'body')).toBe(true)
    expect(doc.filter((p) => /^第[一二三四五六]章/.test(p.text))).toHaveLength(6)
  })

  it('"确定" under the privacy guide goes back exactly one page', async () => {
    const back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
    const { $, wrapper } = await open(Secret, '/pagesA/app/secret')
    expect(wrapper.findAll('[data-kind]').at(-1)!.attributes('data-kind')).toBe('signature')
    await $('secret-ok').trigger('click')
    // One call with a delta of 1; a second call or a larger step would fail.
    expect(back.mock.calls).toEqual([[1]])
  })
})

describe('pages without a call yet', () => {
  it('the notice list shows its sample row and both it and "添加公告" open the form', async () => {
    const { $ } = await open(NoticeList, '/pagesC/admin/notice/notice')
    expect($('notice-row').text()).toContain('公告标题')
    await $('notice-row').trigger('click')
    await $('notice-add').trigger('click')
    // The first entry comes from the row and the second from the add button. Both carry an empty
    // query, so the row passes no id to the form.
    expect(push.mock.calls).toEqual([
      ['/pagesC/admin/notice/create', {}, false],
      ['/pagesC/admin/notice/create', {}, false],
    ])
    nothingSent()
  })

  it('"保存" on the notice form changes nothing and sends nothing', async () => {
    const { $ } = await open(NoticeCreate, '/pagesC/admin/notice/create')
    // The test id sits on the field's outer element, so the value is set on the input inside it.
    await $('notice-title').find('input').setValue('冬至茶会')
    await $('notice-save').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(($('notice-title').find('input').element as HTMLInputElement).value).toBe('冬至茶会')
    nothingSent()
  })

  it('the order draft: ten sample panels and the end line under a tab; a tab change loads nothing', async () => {
    const { wrapper } = await open(MyOrdersDraft, '/pagesA/my/order/list-buyer')
    // A function, because the visible panel changes with the tab. The selector skips panels hidden
    // by an inline display style, so items in other tabs are not counted.
    const pane = () => wrapper.find('.van-tab__panel:not([style*="display: none"])')
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待支付', '待收货', '待评价'])
    expect(pane().findAll('[data-testid="order-item-buyer"]')).toHaveLength(10)
    expect(pane().find('[data-testid="my-orders-end"]').text()).toBe('以上是全部内容')
    const panel = pane().find('[data-testid="order-item-buyer"]')
    expect(panel.findAll('button').map((b) => b.text())).toEqual(['删除订单', '取消订单', '申请退款', '查看物流', '评价晒单', '立即支付', '确认收货'])
    // Index 2 is "待收货" in the list checked above, which is the label expected on the active tab
    // afterwards.
    await wrapper.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe('待收货')
    nothingSent()
  })
})
