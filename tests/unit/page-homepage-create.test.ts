// The master's page wizard: the name's length and check, the introduction's bounds, the
// picture, categories chosen and taken back, the creation with its place, and the way on.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import CreatePage from '@/pagesA/homepage/create.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { location } from '@/platform/location'
import { useGroupStore } from '@/store/modules/group'
import { useAbilityStore } from '@/store/modules/ability'
import type { Tag } from '@/types/tag'
import { mountPage } from './support/page'

type Verb = 'get' | 'post'
/**
 * The union with unknown collapses to unknown for the compiler, so it is the typeof test in answer
 * that tells a fixed reply from one worked out from the path and body.
 */
type Reply = unknown | ((path: string, body: any) => unknown)

let pinia: Pinia
/**
 * The faked get and post both append here in call order. beforeEach puts in a new array, so asked
 * sees only the requests of the running test.
 */
let calls: { verb: Verb; path: string; body: any }[]
let toast: MockInstance<typeof ui.toast>
let push: MockInstance<typeof shell.push>
let unmount: (() => void) | null = null

/**
 * A tag with children gets parent '0'; one without takes the first character of its own id, so
 * tag('101', '经典') gets parent '1'. That holds only while top ids are one character long and begin
 * their children's ids.
 */
const tag = (id: string, tag_name: string, children: Tag[] = []): Tag => ({ id, tag_name, parent: children.length ? '0' : id.slice(0, 1), order: 1, recommend: true, cate: 'groups', children })
const TOPS: Tag[] = [
  tag('1', '道学', [tag('101', '经典'), tag('102', '科仪'), tag('103', '内丹')]),
  tag('2', '养生', [tag('201', '太极'), tag('202', '八段锦')]),
]

/**
 * Replaces request.get and request.post with fakes that look up a route by verb and path, such as
 * 'GET tags/index'. Call it before open, so that requests made while mounting already meet the
 * fakes.
 */
function answer(routes: Record<string, Reply>): void {
  for (const verb of ['get', 'post'] as const) {
    vi.spyOn(request, verb).mockImplementation(((path: string, body?: unknown) => {
      calls.push({ verb, path, body })
      const key = `${verb.toUpperCase()} ${path}`
      // A path without a route resolves to false instead of rejecting. The failed-check test
      // relies on this: it simply leaves out the name check's route.
      if (!Object.hasOwn(routes, key)) return Promise.resolve(false)
      const r = routes[key]
      // A function is run on each call, so its answer can depend on the query, as the taken-name
      // test needs. Any other reply is handed over as the same value each time.
      return Promise.resolve(typeof r === 'function' ? (r as (p: string, b: unknown) => unknown)(path, body) : r)
    }) as never)
  }
}

const asked = (verb: Verb, path: string) => calls.filter((c) => c.verb === verb && c.path === path)
/**
 * The routes of a smooth run. Tests spread it first and add their own keys after it, because the
 * later key wins in an object literal.
 */
const free = { 'GET groups/check-group-fullname': { exists: false }, 'GET tags/index': TOPS }

/**
 * Mounts the page with the pinia from beforeEach, so useGroupStore() in a test reads and writes
 * the same form as the page. The flush lets the answers to requests made on mounting settle before
 * the test acts.
 */
async function open() {
  const { wrapper, ctx, fire } = mountPage(CreatePage, { path: '/pagesA/homepage/create', pinia })
  // The unload hooks gathered in ctx are run by hand, and before the component is unmounted.
  unmount = () => {
    for (const fn of ctx.hooks.unload) fn()
    wrapper.unmount()
  }
  await flushPromises()
  return { wrapper, fire }
}

/**
 * Searches the whole document, not just the mounted wrapper, and gives null when nothing matches.
 * Callers add "!", so a missing test id throws at the point of use.
 */
const el = <T extends Element = HTMLElement>(testid: string) => document.querySelector<T>(`[data-testid="${testid}"]`)
const step = () => Number(el('homepage-create')!.getAttribute('data-step'))
/**
 * ui.toast is called with either a string or an options object; both are reduced to their text, in
 * call order.
 */
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/**
 * Setting value from code fires no event, so the input event is sent by hand. The blur stands for
 * leaving the field, which is when the name is checked; with leave set to false the new text stays
 * unchecked.
 */
async function type(testid: string, value: string, leave = true) {
  const input = el(testid)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (leave) input.dispatchEvent(new Event('blur'))
  await flushPromises()
}
/**
 * click() does nothing on a disabled button, so a tap on a disabled "下一步" shows up as an unchanged
 * step, not as an error.
 */
async function tap(testid: string) {
  el(testid)!.click()
  await flushPromises()
}
const nextDisabled = () => el<HTMLButtonElement>('homepage-create-next-1')!.disabled

/** Step 1 filled with a free name and a valid introduction, then on to step 3 with a logo. */
async function toStep3() {
  // The name check must answer that the name is free, or "下一步" stays disabled; so answer with the
  // free routes and open must have run first.
  await type('homepage-create-name', '玄真明师')
  await type('homepage-create-remark', '一心向道。')
  await tap('homepage-create-next-1')
  // Writes the logo straight into the store in place of an upload. Without it step 2 would stay
  // put with the toast '请上传会标LOGO'.
  useGroupStore().setCreateInfo({ key: 'logo', value: 'https://img.example/logo.png' })
  await tap('homepage-create-next-2')
  expect(step()).toBe(3)
}

beforeEach(() => {
  pinia = createPinia()
  // Makes store calls outside components use the same instance that open hands to mountPage.
  setActivePinia(pinia)
  calls = []
  // el takes the first match in the document, so markup left by an earlier test could be found in
  // place of the current page's.
  document.body.innerHTML = ''
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

describe('step 1', () => {
  // Both sides of the upper bound are tried: 16 characters land on step 2, 17 stay on step 1 with
  // the message. A null message means that no toast at all may appear.
  it.each([
    ['1 character', '问', '明师名称字数应为2-16字', 1],
    ['16 characters', '一二三四五六七八九十一二三四五六', null, 2],
    ['17 characters', '一二三四五六七八九十一二三四五六七', '明师名称字数应为2-16字', 1],
  ])('a name of %s', async (_label, name, message, landed) => {
    answer(free)
    await open()
    await type('homepage-create-name', name)
    await type('homepage-create-remark', '一心向道。')
    await tap('homepage-create-next-1')
    expect(step()).toBe(landed)
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it.each([
    ['an empty introduction', '', '简介不能为空', 1],
    ['one character', '道', null, 2],
    ['2000 characters', '道'.repeat(2000), null, 2],
    ['2001 characters', '道'.repeat(2001), '简介字数应为2-150字', 1],
  ])('%s', async (_label, remark, message, landed) => {
    answer(free)
    await open()
    await type('homepage-create-name', '玄真明师')
    await type('homepage-create-remark', remark)
    await tap('homepage-create-next-1')
    expect(step()).toBe(landed)
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it('an untouched name is refused as empty; an emptied one disables "下一步" without a check', async () => {
    answer(free)
    await open()
    // Nothing has been typed yet, so the refusal comes from the tap itself and not from a disabled
    // button.
    await tap('homepage-create-next-1')
    expect(toasts()).toEqual(['明师名称不能为空'])
    await type('homepage-create-name', '')
    expect(nextDisabled()).toBe(true)
    expect(asked('get', 'groups/check-group-fullname')).toEqual([])
  })

  it('a taken name keeps "下一步" disabled until a free one is left', async () => {
    // Only 玄真明师 counts as taken, so the later 玄真子 is free once it is checked.
    answer({ ...free, 'GET groups/check-group-fullname': (_p: string, q: { fullName: string }) => ({ exists: q.fullName === '玄真明师' }) })
    await open()
    await type('homepage-create-name', '玄真明师')
    expect(toast).toHaveBeenCalledWith({ title: '道友圈名称已被占用,请更换名称', icon: 'none', duration: 2000 })
    expect(nextDisabled()).toBe(true)
    // Changing the text without leaving the field must not lift the refusal; only the answer to
    // the check sent on blur does.
    await type('homepage-create-name', '玄真子', false)
    expect(nextDisabled()).toBe(true)
    el('homepage-create-name')!.querySelector('input')!.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(nextDisabled()).toBe(false)
  })

  it('a failed check disables "下一步"; the client has said why', async () => {
    answer({ 'GET tags/index': TOPS })
    await open()
    await type('homepage-create-name', '玄真明师')
    expect(nextDisabled()).toBe(true)
    expect(toasts()).toEqual([])
  })
})

describe('step 2', () => {
  it('asks for a picture; "上一步" keeps what was typed', async () => {
    answer(free)
    await open()
    await type('homepage-create-name', '玄真明师')
    await type('homepage-create-remark', '一心向道。')
    await tap('homepage-create-next-1')
    await tap('homepage-create-next-2')
    expect(toasts()).toEqual(['请上传会标LOGO'])
    expect(step()).toBe(2)
    await tap('homepage-create-prev-2')
    expect(step()).toBe(1)
    expect(el('homepage-create-name')!.querySelector('input')!.value).toBe('玄真明师')
    expect(el('homepage-create-remark')!.querySelector('textarea')!.value).toBe('一心向道。')
  })
})

describe('step 3: categories', () => {
  const tags = () => useGroupStore().createInfo.tags
  const chip = (id: string) => tap(`homepage-create-tag-${id}`)

  it('one child stores its id and its top’s; two and one taken back keep the top; the last taken back removes both', async () => {
    answer(free)
    await open()
    await toStep3()
    await chip('101')
    expect(tags()).toEqual(['101', '1'])
    await chip('101')
    expect(tags()).toEqual([])
    await chip('101')
    await chip('102')
    await chip('101')
    // The top was stored along with 101, so it stands ahead of 102. Taking 101 back leaves it
    // there because 102 still belongs to it.
    expect(tags()).toEqual(['1', '102'])
  })

  it('no category: "提交入驻" says "请选择分类" and sends nothing', async () => {
    answer(free)
    await open()
    await toStep3()
    await tap('homepage-create-submit')
    expect(toasts()).toEqual(['请选择分类'])
    expect(asked('post', 'groups')).toEqual([])
  })
})

describe('submission', () => {
  async function submitWith(reply: Reply) {
    answer({ ...free, 'POST groups': reply })
    await open()
    useGroupStore().setCreateInfo({ key: 'city', value: '武汉市' })
    await toStep3()
    await tap('homepage-create-tag-101')
    await tap('homepage-create-submit')
    await flushPromises()
  }

  it('sends a master’s page with the picture as banner and the place, asks the new page’s rights, and opens the index', async () => {
    const ability = useAbilityStore()
    // The page gets the same store instance from the shared pinia, so these spies catch its calls
    // and keep the real actions from running.
    const roles = vi.spyOn(ability, 'requestGroupUserRoles').mockImplementation(() => undefined as never)
    const rights = vi.spyOn(ability, 'requestGroupUserAbilities').mockImplementation(() => undefined as never)
    await submitWith({ message: '创建成功', id: '900000000000000001', group_id: '900000000000000001' })
    const [post] = asked('post', 'groups')
    // The test typed one name and set one picture, so name must be filled from fullName and banner
    // from logo. toMatchObject ignores further keys in the body, but the tags array must match in
    // full.
    expect(post!.body).toMatchObject({ name: '玄真明师', fullName: '玄真明师', logo: 'https://img.example/logo.png', banner: 'https://img.example/logo.png', tags: ['101', '1'], is_pay: 0, have_group: 0, have_homepage: 1, city: '武汉市' })
    expect(toast).toHaveBeenCalledWith({ title: '创建成功', icon: 'success', mask: true })
    expect(roles).toHaveBeenCalledWith({ groupId: '900000000000000001', refresh: true })
    expect(rights).toHaveBeenCalledWith({ groupId: '900000000000000001', refresh: true })
    expect(push).not.toHaveBeenCalled()
    // The move comes some time after the success toast, hence the check just above that it has not
    // happened yet. waitFor polls in real time for up to two seconds.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/pagesA/homepage/index', {}, false), { timeout: 2000 })
    // Back on the wizard: step 3 with an emptied form.
    expect(step()).toBe(3)
    expect(useGroupStore().createInfo).toMatchObject({ fullName: '', remark: '', logo: '', tags: [] })
  })

  it('a failed creation keeps the form and stays on step 3', async () => {
    await submitWith(false)
    // Waits in real time, so that a move made within 600 ms of the failed reply would be caught by
    // the next check.
    await new Promise((r) => setTimeout(r, 600))
    expect(push).not.toHaveBeenCalled()
    expect(step()).toBe(3)
    expect(useGroupStore().createInfo).toMatchObject({ fullName: '玄真明师', tags: ['101', '1'] })
  })
})

describe('the shared form', () => {
  it('each showing makes it a master’s page’s, whatever the group wizard left', async () => {
    answer(free)
    await open()
    expect(useGroupStore().createInfo).toMatchObject({ have_homepage: 1, have_group: 0 })
  })
})
