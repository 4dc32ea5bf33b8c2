// The live form driven without the page: the title counted in bytes, the price in cents,
// what a save sends (hidden rewards too), where it lands, a dropped second tap and the edit mode.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { liveGroupId, titleBytes, titleProblem, useLiveCreate } from '@/pagesA/groupTools/live/use-live-create'
import { MAX_LIVE_COVERS, useLiveActivityStore } from '@/store/modules/liveActivity'
import { removalTable } from '@/store/modules/oss'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'

const GROUP = '100000000000000001'
const DETAIL = '/pagesA/groupTools/live/detail'

let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let put: MockInstance<typeof request.put>
let push: MockInstance<typeof shell.push>
let toast: MockInstance<typeof ui.toast>

beforeEach(() => {
  setActivePinia(createPinia())
  // This record feeds the edit cases: 990 cents must show as 9.90, and since group_id is empty and
  // group 111 is a copy, the save has to fall back to 222.
  get = vi.spyOn(request, 'get').mockResolvedValue({ id: 9, type: 'live', name: '青城山夜话直播', price: 990, group_id: '', covers: ['a.png'], groups: [{ id: '111', middle: { is_copy: 1 } }, { id: '222', middle: {} }] } as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '发布成功', data: { activityId: 88 } } as never)
  put = vi.spyOn(request, 'put').mockResolvedValue({ message: '修改成功', data: { activityId: 9 } } as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function open(query: Record<string, string> = { groupId: GROUP }) {
  // The scope lets the composable run without a component and gives its reactive effects an owner.
  // No page exists to pass the query on, so load is called by hand.
  const page = effectScope().run(() => useLiveCreate())!
  await page.load(query)
  return page
}

/** A form that passes every check but the one a case looks at. */
async function filled(name = '青城山夜话') {
  const page = await open()
  page.onField('name', name)
  // Opening the picker chooses the field that the next picked value is written to, so each
  // openPicker must come directly before its own onPicked.
  page.openPicker('start_time')
  page.onPicked('2030-07-01 20:00')
  page.openPicker('end_time')
  page.onPicked('2030-07-01 22:00')
  return page
}

/**
 * A toast is called either with plain text or with an object holding a title; both are reduced to
 * the text.
 */
const toasts = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

describe('the title, counted in bytes', () => {
  const han = (n: number) => '道'.repeat(n)

  // A UTF-16 unit above 255 counts 2 and other units 1. The bounds of 3 and 17 in the messages are
  // Chinese characters, so 6 to 34 bytes pass: five Latin letters are too short, six are enough.
  // An emoji made of two such units counts 4.
  it.each([
    ['2 Chinese characters', han(2), 4, '标题字数要>=3'],
    ['3 Chinese characters', han(3), 6, ''],
    ['17 Chinese characters', han(17), 34, ''],
    ['18 Chinese characters', han(18), 36, '标题字数要<=17'],
    ['5 Latin letters', 'abcde', 5, '标题字数要>=3'],
    ['6 Latin letters', 'abcdef', 6, ''],
    ['an emoji (two units above 255)', '🌙', 4, '标题字数要>=3'],
    ['an emoji and a Chinese character', '🌙道', 6, ''],
  ])('%s: %s counts %i', (_l, title, bytes, problem) => {
    expect(titleBytes(title)).toBe(bytes)
    expect(titleProblem(title)).toBe(problem)
  })

  it.each([
    ['refused', '太极', 0, ['标题字数要>=3']],
    ['passed', '太极拳', 1, ['发布成功']],
  ])('a title the check %s: %i saves, toasts %j', async (_l, name, saves, shown) => {
    const page = await filled(name)
    await page.submit()
    expect(post).toHaveBeenCalledTimes(saves)
    // The success text is the message of the mocked answer, while a refused title is reported by
    // the form before any request is made.
    expect(toasts()).toEqual(shown)
  })
})

describe('the form', () => {
  it.each([
    ['with', { groupId: GROUP }, GROUP],
    ['without', {}, ''],
  ])('a new form after an edit, %s groupId: button "发表", no id and none of the edited one’s groups kept', async (_l, query, group) => {
    const store = useLiveActivityStore()
    // Leaves record 9 and its groups in the shared store, so the new form has something to clear.
    await store.liveBeforeEdit({ liveId: 9 })
    const page = await open(query)
    // The id key itself must be gone, not merely empty.
    expect([page.submitText.value, page.form.value.group_id, page.form.value.name, 'id' in page.form.value]).toEqual(['发表', group, '', false])
    expect(liveGroupId(page.form.value)).toBe(group)
    // The single read belongs to the edit above; opening a new form asks the server for nothing.
    expect(get).toHaveBeenCalledTimes(1)
  })

  // 19.99 * 100 is slightly below 1999 in floating point, so cutting off the fraction would store
  // 1998; the conversion has to round. An empty price stores 0 but stays blank on screen.
  it.each([
    ['12.5', 1250, '12.50'],
    ['19.99', 1999, '19.99'],
    ['', 0, ''],
    ['0.1', 10, '0.10'],
  ])('the price "%s" stores %i cents and shows "%s"', async (typed, cents, shown) => {
    const page = await open()
    page.price.value = typed
    page.onPriceBlur()
    expect([page.form.value.price, page.price.value]).toEqual([cents, shown])
  })

  it('a picked place writes the region and coordinates, no address text', async () => {
    const page = await open()
    // The region is split out of the address text into province, city and county, and the text
    // itself is not kept in the form.
    page.setAddressValue({ address: '四川省成都市都江堰市青城山镇', name: '天师洞', latitude: 30.9, longitude: 103.5 })
    expect(page.form.value).toMatchObject({ province: '四川省', city: '成都市', county: '都江堰市', latitude: 30.9, longitude: 103.5 })
    expect(page.form.value).not.toHaveProperty('address')
  })

  it('removing the second of three pictures keeps the first and the third in order', async () => {
    const page = await open()
    const store = useLiveActivityStore()
    for (const p of ['1.png', '2.png', '3.png']) store.setCovers({ key: 'add', value: p })
    // The removal goes through the table's liveActivity entry with a zero-based index, so 1 is the
    // second picture. It must act on the same store the form reads its covers from.
    await removalTable.liveActivity!(1, { moduleDir: 'liveActivity', typeDir: 'cover' } as never)
    expect(page.covers.value).toEqual(['1.png', '3.png'])
  })

  it('no tenth picture enters the form', async () => {
    const page = await open()
    const store = useLiveActivityStore()
    // One add more than the limit allows: the surplus picture is dropped without an error.
    for (let i = 0; i < MAX_LIVE_COVERS + 1; i++) store.setCovers({ key: 'add', value: `p${i}.png` })
    expect(page.covers.value).toHaveLength(MAX_LIVE_COVERS)
  })

  it('picked times show as "YYYY/MM/DD HH:mm" and the picker closes', async () => {
    const page = await filled()
    // Slashes are for display only; the form keeps the picked text with its dashes, and that is
    // what a save sends.
    expect([page.startText.value, page.endText.value, page.pickerShown.value]).toEqual(['2030/07/01 20:00', '2030/07/01 22:00', false])
  })
})

describe('saving', () => {
  it('sends the price in cents and the rewards hidden by the switch, then opens the detail with the answer’s id', async () => {
    const page = await filled()
    page.price.value = '12.5'
    // The typed price reaches the form as cents only on blur.
    page.onPriceBlur()
    page.onRoyalty(true)
    page.onField('first_royalty', '12')
    page.onField('second_royalty', '5')
    // Switching rewards off hides the two fields but must not erase them: the body still carries
    // 12 and 5 beside is_royalty false.
    page.onRoyalty(false)
    await page.submit()
    const [path, body] = post.mock.calls[0]!
    expect(path).toBe('live-activities')
    expect(body).toMatchObject({ name: '青城山夜话', price: 1250, is_royalty: false, first_royalty: '12', second_royalty: '5', group_id: GROUP, start_time: '2030-07-01 20:00', tags: [] })
    // The numeric activityId 88 of the answer becomes text in the page's query.
    expect(push).toHaveBeenCalledWith(DETAIL, { liveActivityId: '88', groupId: GROUP }, false)
    // The save emptied the form's fields; the times stay for the next broadcast.
    expect(page.form.value).toMatchObject({ name: '', covers: [], start_time: '2030-07-01 20:00' })
  })

  it('a second tap while the save runs sends nothing more and says so', async () => {
    let answer!: (v: unknown) => void
    // Keeps the request open until answer is called, so the second tap falls inside the running
    // save.
    post.mockImplementation((() => new Promise((r) => (answer = r))) as never)
    const page = await filled()
    const first = page.submit()
    // Read without awaiting: the flag must go up synchronously, or a quick second tap would get
    // past it.
    expect(page.submitting.value).toBe(true)
    await page.submit()
    expect(post).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['正在提交，请别急'])
    answer({ message: '发布成功', data: { activityId: 88 } })
    await first
    expect(page.submitting.value).toBe(false)
  })

  it('a refused save keeps what was typed and stays', async () => {
    post.mockRejectedValue(new Error('422'))
    const page = await filled()
    await page.submit()
    expect(page.form.value.name).toBe('青城山夜话')
    // The busy flag comes down after a failure too, otherwise the form could not be sent again.
    expect([page.submitting.value, push.mock.calls.length]).toEqual([false, 0])
  })
})

describe('the edit mode', () => {
  it.each([
    ['without groupId: the first group that is not a copy', { liveId: '9' }, '222'],
    ['with groupId: that group', { liveId: '9', groupId: '333' }, '333'],
  ])('saves by PUT %s and lands there', async (_l, query, group) => {
    const page = await open(query)
    expect([page.submitText.value, page.price.value]).toEqual(['保存', '9.90'])
    expect(get).toHaveBeenCalledWith('live-activities/9', { with: 'groups' }, expect.anything())
    await page.submit()
    // The chosen group is written into the body although the record came with an empty group_id. A
    // groupId from the address wins even when, like 333, it is not among the record's groups.
    expect(put.mock.calls[0]!.slice(0, 2)).toEqual(['live-activities/9', expect.objectContaining({ id: 9, name: '青城山夜话直播', group_id: group })])
    expect(push).toHaveBeenCalledWith(DETAIL, { liveActivityId: '9', groupId: group }, false)
  })

  // "9x" is turned away before any request, hence 0 reads, while "9" is read once and fails.
  it.each([
    ['a failed read', '9', 1],
    ['an id that is no number', '9x', 0],
  ])('after %s (liveId %s) nothing is sent', async (_l, liveId, reads) => {
    get.mockRejectedValue(new Error('404'))
    const page = await open({ liveId })
    expect(page.failed.value).toBe(true)
    // Submitting after a failed load must send neither request: a POST would create a new
    // broadcast from a form meant for an existing one.
    await page.submit()
    expect([get.mock.calls.length, post.mock.calls.length, put.mock.calls.length]).toEqual([reads, 0, 0])
  })
})

describe('liveGroupId', () => {
  // The form's own group_id wins over its groups. Copies are never chosen, and a form without a
  // groups list gives empty text instead of throwing.
  it.each([
    ['the form’s own group', { group_id: '5', groups: [{ id: '6', middle: {} }] }, '5'],
    ['only copies', { group_id: '', groups: [{ id: '6', middle: { is_copy: 1 } }] }, ''],
    ['no groups', { group_id: '' }, ''],
  ])('%s', (_l, form, id) => {
    expect(liveGroupId(form as never)).toBe(id)
  })
})
