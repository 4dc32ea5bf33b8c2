// The activity form driven without the page: the picker's earliest moment, the price in
// cents, what a save sends in each mode, a dropped second tap and a failed edit load.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { saveGroupId, typedPrice, useActivityCreate } from '@/pagesA/groupTools/activity/use-activity-create'
import { clampParts, dateTimeColumns, partsOf } from '@/platform/date-time-columns'
import { MAX_COVERS, useActivityStore } from '@/store/modules/activity'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'

/**
 * Local time, two minutes before midnight on the last day of a 30-day month (month index 5 is
 * June). The opening sits near the end of its day and hour ranges, so the columns below start at
 * 30, 23 and 58 rather than at their natural first values.
 */
const OPENED = new Date(2030, 5, 30, 23, 58).getTime()

let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>

// A fresh store for each test, so no form or loaded activity carries over. The record that reads
// answer has no group_id of its own and lists a copy (111) before a group that is not one (222),
// so taking simply the first group would fail the edit test below.
beforeEach(() => {
  setActivePinia(createPinia())
  get = vi.spyOn(request, 'get').mockResolvedValue({ id: 4, name: '旧活动', price: 500, group_id: '', groups: [{ id: '111', middle: { is_copy: 1 } }, { id: '222', middle: { is_copy: 0 } }] } as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '保存成功', info: { id: 4 } } as never)
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

// Some tests switch to fake timers in their own body. Switching back here also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The effect scope owns the composable's reactive state in place of a component. The load is
 * awaited, so an edit's record has been answered, or has failed, before the test goes on.
 */
async function open(query: Record<string, string> = {}) {
  const page = effectScope().run(() => useActivityCreate())!
  await page.load(query)
  return page
}

const sent = () => post.mock.calls.map((c) => [c[0], c[1]] as [string, Record<string, unknown>])

describe('the date-time columns', () => {
  const min = partsOf(OPENED)
  const first = (cols: { value: number }[][]) => cols.map((c) => c[0]!.value)

  // A column is cut off only while the larger units still equal the opening's. With July 2030
  // chosen the month column still starts at 6, because the year is the opening's, but day, hour
  // and minute drop to 1, 0 and 0. In 2031 the month starts at 1 too.
  it.each([
    ['the opening moment', { ...min }, [2030, 6, 30, 23, 58]],
    ['a day of the next month', { ...min, month: 7, day: 12, hour: 0, minute: 0 }, [2030, 6, 1, 0, 0]],
    ['the next year', { ...min, year: 2031, month: 2, day: 1, hour: 5 }, [2030, 1, 1, 0, 0]],
  ])('at %s each column starts where nothing earlier than the opening is left', (_l, chosen, starts) => {
    expect(first(dateTimeColumns(chosen, min))).toEqual(starts)
  })

  // Too early a moment rises to the opening itself: 23:10 becomes 23:58. A day the month lacks
  // falls to its last one, April 31 to April 30, and the other parts stay.
  it.each([
    ['a moment before the opening', { ...min, minute: 10 }, min],
    ['the 31st of a 30-day month', { ...min, year: 2031, month: 4, day: 31 }, { ...min, year: 2031, month: 4, day: 30 }],
  ])('%s is moved into reach', (_l, chosen, expected) => {
    expect(clampParts(chosen, min)).toEqual(expected)
  })

  it('numbers carry their units', () => {
    expect(dateTimeColumns(min, min).map((c) => c[0]!.text)).toEqual(['2030年', '06月', '30日', '23时', '58分'])
  })
})

describe('the form', () => {
  it('a new form: title "发布活动", button "发表", the group from the link', async () => {
    const page = await open({ groupId: '333' })
    expect([page.verb.value, page.submitText.value, page.form.value.group_id]).toEqual(['发布', '发表', '333'])
    expect(get).not.toHaveBeenCalled()
  })

  // The picker writes to the field that openPicker named last, so each onPicked needs its own
  // openPicker before it. Picking the end must leave the deadline at 09:30.
  it('a picked start also sets the sign-up deadline; a picked end only the end', async () => {
    const page = await open({ groupId: '333' })
    page.openPicker('start_time')
    page.onPicked('2030-07-01 09:30')
    page.openPicker('end_time')
    page.onPicked('2030-07-01 18:00')
    expect(page.form.value).toMatchObject({ start_time: '2030-07-01 09:30', off_time: '2030-07-01 09:30', end_time: '2030-07-01 18:00' })
    expect([page.startText.value, page.pickerShown.value]).toEqual(['2030/07/01 09:30', false])
  })

  // Edit mode gives the form an old price of 500 cents, which "abc" falls back to. 19.99 * 100 is
  // slightly below 1999 in floating point, so cutting off the fraction would store 1998. An
  // emptied field means 0 cents and stays blank instead of showing "0.00".
  it.each([
    ['19.99', 1999, '19.99'],
    ['12.5', 1250, '12.50'],
    ['', 0, ''],
    ['abc', 500, '5.00'],
  ])('the price "%s" stores %i cents and shows "%s"', async (typed, cents, shown) => {
    const page = await open({ activityId: '4' })
    page.price.value = typed
    page.onPriceBlur()
    expect([page.form.value.price, page.price.value]).toEqual([cents, shown])
  })

  // A lenient parse would read "1,5" as 1 and change the price silently.
  it('typedPrice keeps the old price for text that is no number', () => {
    expect(typedPrice('1,5', 700)).toBe(700)
  })

  it('no tenth picture enters the form', () => {
    const store = useActivityStore()
    store.initCurrentActivityEditInfo()
    for (let i = 0; i < MAX_COVERS + 1; i++) store.setActivityImg({ key: 'push', value: `p${i}.png` })
    expect(store.currentActivityEditInfo.covers).toHaveLength(MAX_COVERS)
  })
})

describe('saving', () => {
  // Switching the rewards off hides them but does not clear them: the typed "12" is still sent, as
  // text, while the untouched second one goes out as 0.
  it('a new activity is sent with hidden rewards, empty ones as 0 and no deadline as null', async () => {
    const page = await open({ groupId: '333' })
    page.onRoyalty(true)
    page.onField('first_royalty', '12')
    page.onRoyalty(false)
    vi.useFakeTimers()
    // The promise is kept and awaited only after the timers have run, since a delay inside the
    // save would never pass on a fake clock.
    const done = page.submit()
    await vi.runAllTimersAsync()
    await done
    const [[path, body]] = sent()
    expect(path).toBe('activities')
    expect(body).toMatchObject({ group_id: '333', first_royalty: '12', second_royalty: 0, off_time: null, price: 0 })
  })

  // The group in the link wins. Without it the record's empty group_id leads to its list, where
  // 111 is a copy and is passed over for 222.
  it.each([
    ['without groupId: the first group that is not a copy', {}, '222'],
    ['with groupId: that group', { groupId: '999' }, '999'],
  ])('an edit %s', async (_l, query, group) => {
    const page = await open({ activityId: '4', ...query })
    expect([page.verb.value, page.submitText.value]).toEqual(['编辑', '保存'])
    vi.useFakeTimers()
    const done = page.submit()
    await vi.runAllTimersAsync()
    await done
    expect(sent()[0]![0]).toBe('activities/4')
    expect(sent()[0]![1]).toMatchObject({ group_id: group, name: '旧活动', price: 500 })
  })

  // The first post hangs until the test answers it, which keeps the save running during the second
  // tap. The answer false is no success, yet it must still release the saving flag, or the button
  // would stay dead.
  it('a second tap while the save runs sends nothing more', async () => {
    let answer!: (v: unknown) => void
    post.mockImplementation((() => new Promise((r) => (answer = r))) as never)
    const page = await open({ groupId: '333' })
    const first = page.submit()
    await page.submit()
    expect(post).toHaveBeenCalledTimes(1)
    answer(false)
    await first
    expect(page.saving.value).toBe(false)
  })

  // The submit is awaited without a catch, so it has to handle the rejection itself.
  it('a refused save keeps the form and stays', async () => {
    post.mockRejectedValue(new Error('422'))
    const page = await open({ groupId: '333' })
    page.onField('name', '山中茶会')
    await page.submit()
    await flushPromises()
    expect(page.form.value.name).toBe('山中茶会')
    expect(page.saving.value).toBe(false)
  })

  // The last column counts reads: a valid id is asked for once and fails, an unusable one is never
  // asked for. Both stay in edit mode and marked as failed, which blocks the submit, so an empty
  // form cannot be posted.
  it.each([
    ['a failed load in edit mode', { activityId: '4' }, 1],
    // A broken edit link must not turn into a new activity.
    ['an edit link whose id is no id', { activityId: 'abc' }, 0],
  ] as const)('after %s nothing is asked again or sent', async (_l, query, reads) => {
    get.mockRejectedValue(new Error('500'))
    const page = await open(query)
    expect([page.failed.value, page.verb.value]).toEqual([true, '编辑'])
    expect(get).toHaveBeenCalledTimes(reads)
    await page.submit()
    expect(post).not.toHaveBeenCalled()
  })
})

describe('saveGroupId', () => {
  // The form's own group comes first, then the first linked group not marked as a copy. A link
  // without middle counts as no copy, and an empty result means no group fits.
  it.each([
    ['the form’s own group', { group_id: '5', groups: [{ id: '6', middle: {} }] }, '5'],
    ['only copies', { group_id: '', groups: [{ id: '6', middle: { is_copy: 1 } }] }, ''],
    ['a link without middle', { group_id: '', groups: [{ id: '7' }] }, '7'],
    ['no groups', { group_id: '' }, ''],
  ])('%s', (_l, form, id) => {
    expect(saveGroupId(form as never)).toBe(id)
  })
})
