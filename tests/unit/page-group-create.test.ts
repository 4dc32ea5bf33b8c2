// The group creation wizard: the name's length and check, the introduction's bounds, the
// logo, categories chosen and taken back within the limit, the rules box, the submission
// and its answers, and the form kept for a reopened wizard.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import CreatePage from '@/pagesA/group/create.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { location } from '@/platform/location'
import { useGroupStore } from '@/store/modules/group'
import type { Tag } from '@/types/tag'
import { mountPage } from './support/page'

type Verb = 'get' | 'post'
/**
 * The union collapses to unknown for the compiler, so the function form is documentation; answer()
 * tells a fixed reply from a computed one at run time with typeof.
 */
type Reply = unknown | ((path: string, body: any) => unknown)

let pinia: Pinia
let calls: { verb: Verb; path: string; body: any }[]
let toast: MockInstance<typeof ui.toast>
let back: MockInstance<typeof shell.navigateBack>
/**
 * Set while a page is mounted. A test that unmounts by hand puts it back to null, or afterEach
 * would run the unload hooks and the unmount a second time.
 */
let unmount: (() => void) | null = null

/**
 * The parent comes from the arguments: a tag with children gets '0', a childless one the first
 * character of its id, so '101' belongs to '1'. This holds for one-digit top ids only, and a top
 * tag needs children here, or it would name itself as its parent.
 */
const tag = (id: string, tag_name: string, children: Tag[] = []): Tag => ({ id, tag_name, parent: children.length ? '0' : id.slice(0, 1), order: 1, recommend: true, cate: 'groups', children })
const TOPS: Tag[] = [
  tag('1', '道学', [tag('101', '经典'), tag('102', '科仪'), tag('103', '内丹')]),
  tag('2', '养生', [tag('201', '太极'), tag('202', '八段锦')]),
]

/**
 * Replaces both request verbs with a table keyed like 'GET tags/index'. Call it before open(), so
 * that no request made while mounting reaches the real client.
 */
function answer(routes: Record<string, Reply>): void {
  for (const verb of ['get', 'post'] as const) {
    vi.spyOn(request, verb).mockImplementation(((path: string, body?: unknown) => {
      // Recorded before the reply is looked up, so unlisted and failing requests can be asserted
      // too. The body is kept by reference, not copied.
      calls.push({ verb, path, body })
      const key = `${verb.toUpperCase()} ${path}`
      // A route left out of the table resolves to false, which is how these tests play a failed
      // request: dropping a key is enough to make its call fail.
      if (!Object.hasOwn(routes, key)) return Promise.resolve(false)
      const r = routes[key]
      return Promise.resolve(typeof r === 'function' ? (r as (p: string, b: unknown) => unknown)(path, body) : r)
    }) as never)
  }
}

const asked = (verb: Verb, path: string) => calls.filter((c) => c.verb === verb && c.path === path)
/**
 * The table for a smooth run: no name is taken and both categories exist. Spread it first and put
 * overrides after it, since the later key wins.
 */
const free = { 'GET groups/check-group-fullname': { exists: false }, 'GET tags/index': TOPS }

/**
 * Mounts on the test's own pinia, so a second open() in one test meets the store the first one
 * filled.
 */
async function open() {
  const { wrapper, ctx, fire } = mountPage(CreatePage, { path: '/pagesA/group/create', pinia })
  unmount = () => {
    // The unload hooks are run by hand before the component goes, as leaving the page would.
    for (const fn of ctx.hooks.unload) fn()
    wrapper.unmount()
  }
  await flushPromises()
  return { wrapper, fire }
}

const el = <T extends Element = HTMLElement>(testid: string) => document.querySelector<T>(`[data-testid="${testid}"]`)
const step = () => Number(el('group-create')!.getAttribute('data-step'))
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/**
 * Setting value fires no event by itself, so input is dispatched for the model and blur for
 * leaving the field, which is what starts the name's check. With leave false the blur is left to
 * the caller.
 */
async function type(testid: string, value: string, leave = true) {
  const input = el(testid)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (leave) input.dispatchEvent(new Event('blur'))
  await flushPromises()
}
async function tap(testid: string) {
  el(testid)!.click()
  await flushPromises()
}
const nextDisabled = () => el<HTMLButtonElement>('group-create-next-1')!.disabled

/** Step 1 filled with a free name and a valid introduction, then on to step 3 with a logo. */
async function toStep3() {
  await type('group-create-name', '终南山问道')
  await type('group-create-remark', '山中问道，共修共学。')
  await tap('group-create-next-1')
  // The logo goes straight into the store, which spares the tests an upload; the page reads the
  // same store and lets step 2 pass.
  useGroupStore().setCreateInfo({ key: 'logo', value: 'https://img.example/logo.png' })
  await tap('group-create-next-2')
  expect(step()).toBe(3)
}

beforeEach(() => {
  pinia = createPinia()
  // Makes useGroupStore() in a test body resolve to the store the mounted page uses.
  setActivePinia(pinia)
  calls = []
  document.body.innerHTML = ''
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

describe('step 1', () => {
  // Both bounds are inclusive: 2 and 16 pass, 1 and 17 are refused. The last column is the step
  // the wizard stands on after the tap.
  it.each([
    ['1 character', '问', '道友圈名称字数应为2-16字', 1],
    ['2 characters', '问道', null, 2],
    ['16 characters', '一二三四五六七八九十一二三四五六', null, 2],
    ['17 characters', '一二三四五六七八九十一二三四五六七', '道友圈名称字数应为2-16字', 1],
  ])('a name of %s', async (_label, name, message, landed) => {
    answer(free)
    await open()
    await type('group-create-name', name)
    await type('group-create-remark', '山中问道。')
    await tap('group-create-next-1')
    expect(step()).toBe(landed)
    // Comparing the whole list also catches a message said twice across typing, leaving and
    // tapping.
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it.each([
    ['an empty introduction', '', '简介不能为空', 1],
    ['one character', '道', '简介字数应为2-150字', 1],
    ['150 characters', '道'.repeat(150), null, 2],
    ['151 characters', '道'.repeat(151), '简介字数应为2-150字', 1],
  ])('%s', async (_label, remark, message, landed) => {
    answer(free)
    await open()
    await type('group-create-name', '终南山问道')
    await type('group-create-remark', remark)
    await tap('group-create-next-1')
    expect(step()).toBe(landed)
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it('an untouched name is refused as empty', async () => {
    answer(free)
    await open()
    // The field was never left, so the button is still enabled and the tap itself brings the
    // message. A disabled button would swallow the click, as in the next test's state.
    await tap('group-create-next-1')
    expect(toasts()).toEqual(['道友圈名称不能为空'])
    expect(step()).toBe(1)
  })

  it('emptying the name and leaving the field disables "下一步" without a toast or a check', async () => {
    answer(free)
    await open()
    await type('group-create-name', '')
    expect(nextDisabled()).toBe(true)
    expect(toasts()).toEqual([])
    expect(asked('get', 'groups/check-group-fullname')).toEqual([])
  })

  it('a taken name is said once and disables "下一步" until a free one is checked', async () => {
    // The reply is computed from the query, so one table serves both the taken and the free name.
    answer({ ...free, 'GET groups/check-group-fullname': (_p: string, q: { fullName: string }) => ({ exists: q.fullName === '青城山道友圈' }) })
    await open()
    await type('group-create-name', '青城山道友圈')
    expect(toast).toHaveBeenCalledWith({ title: '道友圈名称已被占用,请更换名称', icon: 'none', duration: 2000 })
    expect(nextDisabled()).toBe(true)
    await type('group-create-name', '青城后山道友圈')
    expect(nextDisabled()).toBe(false)
    // One check for each time the field is left, in order: the input events alone send none.
    expect(asked('get', 'groups/check-group-fullname').map((c) => c.body)).toEqual([{ fullName: '青城山道友圈' }, { fullName: '青城后山道友圈' }])
  })

  it('a failed check disables "下一步"; the client has said why', async () => {
    // The name check is not in the table, so it resolves to false. The client's own message cannot
    // appear with request replaced; the empty toast list shows that the page adds none of its own.
    answer({ 'GET tags/index': TOPS })
    await open()
    await type('group-create-name', '终南山问道')
    expect(nextDisabled()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('a tap right after typing waits for the name’s check: a taken name does not go on', async () => {
    answer({ ...free, 'GET groups/check-group-fullname': { exists: true } })
    await open()
    await type('group-create-remark', '山中问道。')
    await type('group-create-name', '青城山道友圈', false)
    // The blur is dispatched without a flush, so the click in tap() lands while the check is still
    // pending. Using type() with its default would let the check finish first and test nothing but
    // the disabled button.
    el('group-create-name')!.querySelector('input')!.dispatchEvent(new Event('blur'))
    await tap('group-create-next-1')
    expect(step()).toBe(1)
  })

  it('a picked place fills exactly the place keys; one in Hong Kong keeps the area', async () => {
    answer(free)
    const pick = vi.spyOn(location, 'chooseLocation').mockResolvedValue({ name: '崂山太清宫', address: '山东省青岛市崂山区王哥庄街道', latitude: 36.14, longitude: 120.6697 })
    await open()
    await tap('cell-location-choose')
    const form = useGroupStore().createInfo
    // The area is cut out of the address text: 山东省, 青岛市 and 崂山区 come from its beginning, and the
    // street that follows stays in address alone.
    expect(form).toMatchObject({ address: '山东省青岛市崂山区王哥庄街道', latitude: 36.14, longitude: 120.6697, province: '山东省', city: '青岛市', county: '崂山区' })
    pick.mockResolvedValue({ name: '黄大仙祠', address: '香港特别行政区九龙黄大仙竹园村2号', latitude: 22.3424, longitude: 114.1936 })
    await tap('cell-location-choose')
    // This address has no province, city and county to cut out, so address and coordinates change
    // while the earlier area stays.
    expect(useGroupStore().createInfo).toMatchObject({ address: '香港特别行政区九龙黄大仙竹园村2号', latitude: 22.3424, province: '山东省', county: '崂山区' })
  })
})

describe('step 2', () => {
  it('asks for a logo; "上一步" keeps what was typed', async () => {
    answer(free)
    await open()
    await type('group-create-name', '终南山问道')
    await type('group-create-remark', '山中问道。')
    await tap('group-create-next-1')
    // No logo has been set at this point, unlike in toStep3(), so the tap is refused.
    await tap('group-create-next-2')
    expect(toasts()).toEqual(['请上传会标LOGO'])
    expect(step()).toBe(2)
    await tap('group-create-prev-2')
    expect(step()).toBe(1)
    expect(el('group-create-name')!.querySelector('input')!.value).toBe('终南山问道')
  })
})

describe('step 3: categories', () => {
  const tags = () => useGroupStore().createInfo.tags
  const chip = (id: string) => tap(`group-create-tag-${id}`)
  // A tab's chips are drawn once it is opened.
  async function openTab(title: string) {
    ;[...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.includes(title))!.click()
    await flushPromises()
  }

  it('two children of one category store three ids; taking them back removes the category with the last', async () => {
    answer(free)
    await open()
    await toStep3()
    await chip('101')
    await chip('102')
    // The first child brings its category along: '101', then '1'. The second adds itself alone,
    // because '1' is already held. Taking back '101' leaves '1' for the sake of '102'; taking back
    // '102' then removes both.
    expect(tags()).toEqual(['101', '1', '102'])
    expect(el('group-create-tag-101')!.getAttribute('aria-checked')).toBe('true')
    await chip('101')
    expect(tags()).toEqual(['1', '102'])
    await chip('102')
    expect(tags()).toEqual([])
  })

  it('a fourth category is refused with the limit the subtitle names', async () => {
    answer(free)
    await open()
    await toStep3()
    await chip('101')
    await chip('102')
    await openTab('养生')
    await chip('201')
    await chip('202')
    // The limit counts children, not stored ids: 101, 102 and 201 make three, though the list
    // holds five with their categories. 202 is refused and leaves the list untouched.
    expect(tags()).toEqual(['101', '1', '102', '201', '2'])
    expect(toasts()).toEqual(['最多可选3个分类'])
    expect(el('group-create-step-3')!.textContent).toContain('最多可选3个')
  })

  it.each([
    ['no category', [] as string[], true, '请选择分类'],
    ['an unticked rules box', ['101', '1'], false, '请阅读并同意《Lanternfold管理者规则》'],
  ])('%s blocks "提交"', async (_label, chosen, rules, message) => {
    answer(free)
    await open()
    await toStep3()
    // Set after step 3 is reached and in the store directly, so the case does not depend on chips
    // or tabs.
    useGroupStore().setCreateInfo({ key: 'tags', value: chosen })
    // The box starts ticked, so one tap is what unticks it.
    if (!rules) await tap('group-create-rules')
    await tap('group-create-submit')
    expect(toasts()).toEqual([message])
    expect(asked('post', 'groups')).toEqual([])
  })

  it('without recommended categories no tabs show and "提交" answers "请选择分类"', async () => {
    answer({ ...free, 'GET tags/index': [] })
    await open()
    await toStep3()
    expect(el('group-create-tabs')).toBeNull()
    await tap('group-create-submit')
    expect(toasts()).toEqual(['请选择分类'])
  })
})

describe('submission', () => {
  // Runs the wizard to a sent form with one chip chosen, which stores ['101', '1']. The reply
  // decides the outcome; false stands for a failed creation.
  async function submitWith(reply: Reply) {
    answer({ ...free, 'POST groups': reply })
    await open()
    await toStep3()
    await tap('group-create-tag-101')
    await tap('group-create-submit')
    await flushPromises()
  }

  it('sends the whole form with the logo as banner, says "创建成功！", empties the form and goes back after the approval message', async () => {
    await submitWith({ message: '创建成功,待审核。', id: '900000000000000001' })
    // The form has been emptied by now and the body is held by reference, so this also requires
    // that the page posts an object the reset does not change.
    const [post] = asked('post', 'groups')
    expect(post!.body).toMatchObject({
      name: '终南山问道',
      fullName: '终南山问道',
      remark: '山中问道，共修共学。',
      logo: 'https://img.example/logo.png',
      banner: 'https://img.example/logo.png',
      tags: ['101', '1'],
      is_pay: 0,
      join_price: 0,
      have_group: 1,
      have_homepage: 0,
    })
    expect(toast).toHaveBeenCalledWith({ title: '创建成功！', icon: 'none' })
    expect(useGroupStore().createInfo.fullName).toBe('')
    // The form is emptied at once but the return comes on a delay, so back must still be unused
    // here; waitFor then polls in real time for up to two seconds.
    expect(back).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(1), { timeout: 2000 })
  })

  it('an answer without the approval message stays on step 3 with an empty form', async () => {
    await submitWith({ message: '创建成功' })
    // A real wait, because the return is delayed: asserting straight away would pass even with one
    // still pending. What differs from the test above is the message, which lacks 待审核.
    await new Promise((r) => setTimeout(r, 600))
    expect(back).not.toHaveBeenCalled()
    expect(step()).toBe(3)
    expect(useGroupStore().createInfo).toMatchObject({ fullName: '', remark: '', logo: '', tags: [] })
  })

  it('a failed creation keeps the form and stays on step 3', async () => {
    await submitWith(false)
    await new Promise((r) => setTimeout(r, 600))
    expect(back).not.toHaveBeenCalled()
    expect(step()).toBe(3)
    // The typed values survive a failure, so the user can submit again without starting over.
    expect(useGroupStore().createInfo).toMatchObject({ fullName: '终南山问道', tags: ['101', '1'] })
    expect(toasts()).not.toContain('创建成功！')
  })
})

describe('the form outlives the wizard', () => {
  it('a wizard left on step 3 reopens on step 1 with the name, introduction, logo and categories', async () => {
    answer(free)
    await open()
    await toStep3()
    ;[...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.includes('养生'))!.click()
    await flushPromises()
    // The 养生 tab had to be opened first, since its chips are not drawn before. The choice is
    // stored child first: '201', then '2'.
    await tap('group-create-tag-201')
    unmount!()
    unmount = null
    // Same pinia, new component: the step is the page's own and starts again at 1, while the
    // fields are filled from the store.
    await open()
    expect(step()).toBe(1)
    expect(el('group-create-name')!.querySelector('input')!.value).toBe('终南山问道')
    expect(el('group-create-remark')!.querySelector('textarea')!.value).toBe('山中问道，共修共学。')
    expect(useGroupStore().createInfo).toMatchObject({ logo: 'https://img.example/logo.png', tags: ['201', '2'] })
  })

  it('each showing makes the shared form a group’s, whatever a master’s page wizard left', async () => {
    answer(free)
    // Both flags are set to the opposite of a group's before the page opens, so the match below
    // can come only from the page writing them.
    useGroupStore().setCreateInfo({ key: 'have_homepage', value: 1 })
    useGroupStore().setCreateInfo({ key: 'have_group', value: 0 })
    await open()
    expect(useGroupStore().createInfo).toMatchObject({ have_homepage: 0, have_group: 1 })
  })
})
