// The group information form: the load into an emptied form, the name check that leaves the
// group's own name free, the validator's refusals, emptied texts that must reach the save,
// the area taken only when it changed, categories, and the save's answers.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import EditInfoPage from '@/pagesA/group/setting/editInfo.vue'
import PopupAreaChoose from '@/components/vedra/common/PopupAreaChoose.vue'
import CellTagChoose from '@/components/vedra/common/CellTagChoose.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useGroupStore } from '@/store/modules/group'
import { useTagStore } from '@/store/modules/tag'
import type { Group } from '@/types/group'
import { mountPage } from './support/page'

/**
 * Both ids stay strings because they exceed Number.MAX_SAFE_INTEGER: as numbers, the one ending in
 * 001 and the one ending in 004 would both round to 100000000000000000, and the two groups could
 * not be told apart.
 */
const G = '100000000000000001'
const H = '100000000000000004'

type Verb = 'get' | 'put'
/**
 * unknown absorbs the function type, so the compiler checks nothing here; the union records the
 * two forms that answer() tells apart at run time with typeof.
 */
type Reply = unknown | ((path: string, body: any) => unknown)

let pinia: Pinia
let calls: { verb: Verb; path: string; body: any }[]
let toast: MockInstance<typeof ui.toast>
let back: MockInstance<typeof shell.navigateBack>
/**
 * Held outside the tests so that a second open() and afterEach can unmount the page an earlier
 * step left standing.
 */
let mounted: ReturnType<typeof mountPage> | null = null

/**
 * The place fields are filled so that a test can see whether a value was kept, replaced or
 * emptied. Tags are objects in this record, while the form holds their ids.
 */
function group(over: Partial<Group> = {}): Partial<Group> {
  return {
    id: G,
    name: '青城山',
    fullName: '青城山道友圈',
    logo: 'https://img.example/logo.png',
    banner: 'https://img.example/banner.png',
    remark: '问道青城，清修静心。',
    province: '四川省',
    city: '成都市',
    county: '都江堰市',
    address: '青城山镇天师洞',
    latitude: '30.9006',
    longitude: '103.5711',
    tags: [{ id: '1', tag_name: '道学' }, { id: '101', tag_name: '经典' }] as Group['tags'],
    status: 1,
    ...over,
  }
}

/**
 * Routes are keyed by verb and path, as in 'GET groups/check-group-fullname'. The query is not
 * part of the key; a reply that depends on it has to be a function.
 */
function answer(routes: Record<string, Reply>): void {
  for (const verb of ['get', 'put'] as const) {
    vi.spyOn(request, verb).mockImplementation(((path: string, body?: unknown) => {
      // Recorded before the lookup, so a request without a route shows up in calls too and cannot
      // slip past a test that expects silence. For a get, body holds the query.
      calls.push({ verb, path, body })
      const key = `${verb.toUpperCase()} ${path}`
      // An unlisted route resolves to false, the same value the tests give for a failed request;
      // nothing rejects.
      if (!Object.hasOwn(routes, key)) return Promise.resolve(false)
      const r = routes[key]
      // A function is run at each request, not when the routes are set up, so a test can change
      // its answer between two steps.
      return Promise.resolve(typeof r === 'function' ? (r as (p: string, b: unknown) => unknown)(path, body) : r)
    }) as never)
  }
}
const asked = (verb: Verb, path: string) => calls.filter((c) => c.verb === verb && c.path === path)

/**
 * The former page is unmounted first, but the pinia stays the same, so store state left by one
 * group is still there when the next one opens. The flush lets the load settle before the test
 * looks.
 */
async function open(query: Record<string, string> = { groupId: G }) {
  mounted?.wrapper.unmount()
  mounted = mountPage(EditInfoPage, { path: '/pagesA/group/setting/editInfo', query, pinia })
  await flushPromises()
  return mounted
}

/**
 * Searches the whole document, so nodes rendered outside the page's own element are found as well.
 * The result is null when nothing matches.
 */
const el = <T extends Element = HTMLElement>(testid: string) => document.querySelector<T>(`[data-testid="${testid}"]`)
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
/**
 * Reads the store anew at each call, so it follows a replaced updateInfo object instead of holding
 * on to the old one.
 */
const form = () => useGroupStore().updateInfo

/**
 * The value is set before the input event, because a listener reads it from the element; blur
 * comes last, as when a user leaves the field. Neither event bubbles, so both are dispatched on
 * the input itself and not on the element with the test id.
 */
async function type(testid: string, value: string, leave = true) {
  const input = el(testid)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (leave) input.dispatchEvent(new Event('blur'))
  await flushPromises()
}
async function save() {
  el('edit-info-save')!.click()
  await flushPromises()
}

/**
 * Routes for a group that loads, a name that is free and a save that succeeds. Tests spread it
 * first and put their own routes after it, since the later key wins.
 */
const ready = { [`GET groups/${G}`]: group(), 'GET groups/check-group-fullname': { exists: false }, [`PUT groups/${G}`]: { message: '保存成功' } }

beforeEach(() => {
  pinia = createPinia()
  // The active pinia is the one open() hands to the page, so useGroupStore() in a test and in the
  // page reach the same store.
  setActivePinia(pinia)
  calls = []
  document.body.innerHTML = ''
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

// Vant's nav bar measures itself up to 300 ms after it mounted, also once unmounted: the
// test page must still be there when it does.
afterAll(() => new Promise((r) => setTimeout(r, 400)))

describe('loading', () => {
  // '1e5' would pass a check made with Number(), which reads it as 100000, and '../users/10001'
  // would lead the request path out of groups/. Only the absence of any call shows that the id was
  // refused before use.
  it.each([['abc'], [''], ['1e5'], ['../users/10001']])('a link naming %j shows the empty state and sends nothing', async (groupId) => {
    answer(ready)
    await open({ groupId })
    expect(el('edit-info-invalid')!.textContent).toContain('链接无效或内容不存在')
    expect(el('edit-info-save')).toBeNull()
    expect(calls).toEqual([])
  })

  it('asks the group with its categories and fills the form, categories as ids', async () => {
    answer(ready)
    // Filled before the page opens: the form keeps just the ids '1' and '101', while the cell has
    // to show 经典, the name this tree pairs with '101'.
    useTagStore().allGroupTag = [{ id: '1', tag_name: '道学', parent: '0', order: 1, recommend: true, cate: 'groups', children: [{ id: '101', tag_name: '经典', parent: '1', order: 1, recommend: true, cate: 'groups' }] }]
    await open()
    expect(asked('get', `groups/${G}`).map((c) => c.body)).toEqual([{ with: 'tags' }])
    expect(form()).toMatchObject({ id: G, fullName: '青城山道友圈', remark: '问道青城，清修静心。', county: '都江堰市', tags: ['1', '101'] })
    expect(el('edit-info-name')!.querySelector('input')!.value).toBe('青城山道友圈')
    expect(el('cell-location-text')!.textContent).toBe('青城山镇天师洞')
    expect(el('cell-tag-choose')!.textContent).toContain('经典')
    expect(el('popup-area-cell')!.textContent).toContain('四川省 成都市 都江堰市')
  })

  it('a group without a place after one with a place leaves the place fields empty', async () => {
    // This record has no place, logo or tags at all. Were the answer merely merged into the form,
    // 四川省 and the other values of the first group would remain and be saved to the second.
    answer({ ...ready, [`GET groups/${H}`]: { id: H, fullName: '崂山清修营', remark: '' } })
    await open()
    await open({ groupId: H })
    expect(form()).toMatchObject({ id: H, fullName: '崂山清修营', province: '', city: '', county: '', address: '', latitude: '', longitude: '', logo: '', tags: [] })
  })

  it('a failed load leaves the form empty, so a save stops at the name and sends nothing', async () => {
    answer({})
    await open()
    await save()
    // Exactly one message, the one for the empty name: the refusal comes from the form's own
    // check, before a put is made.
    expect(toasts()).toEqual(['请输入全名'])
    expect(asked('put', `groups/${G}`)).toEqual([])
  })
})

describe('the name check', () => {
  it('keeping the group’s own name asks with its id and finds it free', async () => {
    // Answers "taken" for the group's own name unless the query carries its id. If groupId were
    // dropped from the request, the toast would appear and the button would be disabled.
    answer({ ...ready, 'GET groups/check-group-fullname': (_p: string, q: { fullName: string; groupId: string }) => ({ exists: q.fullName === '青城山道友圈' && q.groupId !== G }) })
    await open()
    await type('edit-info-name', '青城山道友圈')
    expect(asked('get', 'groups/check-group-fullname').map((c) => c.body)).toEqual([{ fullName: '青城山道友圈', groupId: G }])
    expect(toasts()).toEqual([])
    expect(el<HTMLButtonElement>('edit-info-save')!.disabled).toBe(false)
  })

  it('a taken name disables "保 存" until a free one is checked; a failed check changes nothing', async () => {
    // Read by the route function at each check, so assigning it changes the next answer without
    // setting up the routes again.
    let reply: unknown = { exists: true }
    answer({ ...ready, 'GET groups/check-group-fullname': () => reply })
    await open()
    await type('edit-info-name', '武当太极养生')
    expect(toast).toHaveBeenCalledWith({ title: '道友圈名称已被占用,请更换名称', icon: 'none', duration: 2000 })
    expect(el<HTMLButtonElement>('edit-info-save')!.disabled).toBe(true)
    // A failed check says nothing about the name, so the button keeps its former state, here
    // disabled; treating false as "not taken" would enable it.
    reply = false
    await type('edit-info-name', '武当太极')
    expect(el<HTMLButtonElement>('edit-info-save')!.disabled).toBe(true)
    reply = { exists: false }
    await type('edit-info-name', '青城后山')
    expect(el<HTMLButtonElement>('edit-info-save')!.disabled).toBe(false)
  })

  it('an emptied name asks nothing', async () => {
    answer(ready)
    await open()
    await type('edit-info-name', '')
    expect(asked('get', 'groups/check-group-fullname')).toEqual([])
  })
})

describe('saving', () => {
  // The lengths lie just outside the limits: 1 and 17 for a name of 2 to 16 characters, 1001 for
  // an introduction of up to 1000. The limit of 1000 itself is accepted in the next table.
  it.each([
    ['an emptied name', 'edit-info-name', '', '请输入全名'],
    ['a name of one character', 'edit-info-name', '青', '名称字数应为 2 - 16 字'],
    ['a name of 17 characters', 'edit-info-name', '青'.repeat(17), '名称字数应为 2 - 16 字'],
    ['an introduction of 1001 characters', 'edit-info-remark', '道'.repeat(1001), '简介只能输入 0 - 1000 位汉字'],
  ])('%s is refused with its message and nothing is sent', async (_label, field, value, message) => {
    answer(ready)
    await open()
    await type(field, value)
    // The name check answered "free", so the button is enabled and the click reaches the
    // validator; a disabled button would ignore click() and show no message.
    await save()
    expect(toasts()).toEqual([message])
    expect(asked('put', `groups/${G}`)).toEqual([])
  })

  it.each([
    ['an emptied introduction is saved empty', 'edit-info-remark', '', { remark: '' }],
    ['an introduction of 1000 characters', 'edit-info-remark', '道'.repeat(1000), { remark: '道'.repeat(1000) }],
    ['a new name', 'edit-info-name', '青城后山道友圈', { fullName: '青城后山道友圈' }],
  ])('%s, then back', async (_label, field, value, sent) => {
    answer(ready)
    await open()
    await type(field, value)
    await save()
    const [put] = asked('put', `groups/${G}`)
    // sent is spread last, so a new name replaces the default fullName. For the emptied
    // introduction, remark must be present as '': a put that left out empty texts would fail the
    // match, and the old text would survive.
    expect(put!.body).toMatchObject({ id: G, fullName: '青城山道友圈', tags: ['1', '101'], ...sent })
    expect(back).toHaveBeenCalledWith(1)
  })

  it('a failed save stays with the form as typed', async () => {
    answer({ ...ready, [`PUT groups/${G}`]: false })
    await open()
    await type('edit-info-remark', '新的简介')
    await save()
    // One put proves that the form passed validation, so staying on the page is due to the failed
    // answer.
    expect(asked('put', `groups/${G}`)).toHaveLength(1)
    expect(back).not.toHaveBeenCalled()
    expect(form().remark).toBe('新的简介')
  })
})

describe('categories and the area', () => {
  it('the chooser’s ids become the form’s, an emptied choice too', async () => {
    answer(ready)
    const { wrapper } = await open()
    const chooser = wrapper.findComponent(CellTagChoose)
    chooser.vm.$emit('sendData', { tagIds: ['2', '201'] })
    expect(form().tags).toEqual(['2', '201'])
    // An empty list is a choice of its own and must replace the former ids, not be skipped as if
    // nothing had been sent.
    chooser.vm.$emit('sendData', { tagIds: [] })
    expect(form().tags).toEqual([])
  })

  // The last two cases keep the county 都江堰市 and change what lies above it. A comparison by county
  // alone would call them unchanged, so province and city have to count as well.
  it.each([
    ['the same area changes nothing', { province: '四川省', city: '成都市', county: '都江堰市' }, false],
    ['another district is taken', { province: '四川省', city: '成都市', county: '青羊区' }, true],
    ['a county of the same name in another province is taken', { province: '湖北省', city: '十堰市', county: '都江堰市' }, true],
    ['a county of the same name in another city is taken', { province: '四川省', city: '德阳市', county: '都江堰市' }, true],
  ])('from the area picker, %s', async (_label, picked, taken) => {
    answer(ready)
    const { wrapper } = await open()
    // Kept for the toBe below, which compares identity: picking the same area must leave the very
    // same object in the store, not an equal copy.
    const before = form()
    wrapper.findComponent(PopupAreaChoose).vm.$emit('sendAreaValue', picked)
    if (taken) expect(form()).toMatchObject(picked)
    else expect(form()).toBe(before)
  })

  it('a picked place replaces the place and the area read off its address', async () => {
    answer(ready)
    const { wrapper } = await open()
    // The event carries no separate area fields; the form has to split the address into 四川省, 成都市
    // and 青羊区. The loaded county 都江堰市 must give way, or it would contradict the new address.
    wrapper.findComponent({ name: 'CellLocationChoose' }).vm.$emit('sendAddressValue', { name: '青羊宫', address: '四川省成都市青羊区一环路西二段9号', latitude: 30.66, longitude: 104.04 })
    expect(form()).toMatchObject({ address: '四川省成都市青羊区一环路西二段9号', latitude: 30.66, province: '四川省', city: '成都市', county: '青羊区' })
  })
})
