// The consultation form: consultant choices, the price shown, the draft kept or dropped on
// leaving, what an edit sends, and a second tap while saving.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as preachApi from '@/api/preach'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { useGroupStore } from '@/store/modules/group'
import { usePreachStore } from '@/store/modules/preach'
import { consultantChoices, priceShown, usePreachCreate } from '@/pagesA/groupTools/preach/use-create'
import type { Preach } from '@/types/preach'

/**
 * A string on purpose: the value is above 2^53, and as a number it would be rounded to another id.
 */
const GROUP = '100000000000000001'
/**
 * Has a text and a phone block but no offline one, so the saving test can drop one, keep one and
 * add one. Prices are in cents.
 */
const edited: Preach = {
  id: '300000000000000005',
  group_id: GROUP,
  server_id: '10004',
  title: '养生作息答疑',
  short_intro: '四季作息',
  types: [
    { id: '8', type: 'text', price: 990 },
    { id: '9', type: 'phone', price: 19900, time_length: 30 },
  ],
}

// The order counts. The new Pinia comes first because the last two spies are set on its stores,
// and restoreAllMocks comes before the spies because after them it would undo them.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(bars, 'setNavigationBarTitle').mockImplementation(() => {})
  vi.spyOn(preachApi, 'preachCate').mockResolvedValue([])
  vi.spyOn(usePreachStore(), 'fetchPreachTags').mockResolvedValue([])
  vi.spyOn(useGroupStore(), 'groupMembers').mockResolvedValue(true)
})

describe('the pure rules', () => {
  // In the first row user 1 is both creator and manager: he appears once, in his place among the
  // creators and with the name from there. Ids come out as strings, and the nickname serves where
  // there is no full name.
  it.each([
    ['creators then managers, each once', [{ id: 1, fullName: '清风道长' }], [{ id: 2, nickName: '明月' }, { id: 1 }], [{ id: '1', name: '清风道长' }, { id: '2', name: '明月' }]],
    ['no managers: creators only', [{ id: 1, nickName: '清风' }], undefined, [{ id: '1', name: '清风' }]],
    ['no lists: none', undefined, undefined, []],
  ])('%s', (_, creators, managers, expected) => expect(consultantChoices(creators, managers)).toEqual(expected))

  // 990 cents become "9.90" with both decimals. Zero gives an empty text and not "0.00", just like
  // a price that was never filled in.
  it.each([
    [990, '9.90'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('a price of %j cents shows %j', (cents, shown) => expect(priceShown(cents)).toBe(shown))
})

describe('leaving the page unsaved', () => {
  it('an edit resets the form, so the next new consultation starts empty', async () => {
    vi.spyOn(preachApi, 'getOnePreach').mockResolvedValue(edited)
    const page = usePreachCreate()
    await page.open({ preachId: edited.id, groupId: GROUP })
    // Checked before closing, so the test knows the record really was in the form; otherwise the
    // empty form afterwards would prove nothing.
    expect([page.submitType.value, usePreachStore().createInfo.title, usePreachStore().checked.phone]).toEqual(['update', '养生作息答疑', true])
    page.close()
    const store = usePreachStore()
    // The id has to go as well as the texts, and the ticked types with it, or the next new
    // consultation would start with parts of the edited one.
    expect([store.createInfo.title, store.createInfo.id, store.checked.phone, store.checked.text]).toEqual(['', undefined, false, false])
  })

  it('a new one keeps its draft', async () => {
    const page = usePreachCreate()
    // Opened without a preachId, so this is a new consultation, and its draft lives in the store
    // beyond the page's closing.
    await page.open({ groupId: GROUP })
    usePreachStore().createInfo.title = '未完成的草稿'
    page.close()
    expect(usePreachStore().createInfo.title).toBe('未完成的草稿')
  })
})

describe('saving', () => {
  it('an edit sends the phone block it brought, leaves a switched-off one out, and a second tap sends nothing', async () => {
    vi.spyOn(preachApi, 'getOnePreach').mockResolvedValue(edited)
    // The save is kept pending until finish is called, so that the second tap falls while the
    // first is still under way.
    let finish!: (v: unknown) => void
    const put = vi.spyOn(preachApi, 'preachEdit').mockImplementation(() => new Promise((r) => (finish = r)) as never)
    const page = usePreachCreate()
    await page.open({ preachId: edited.id, groupId: GROUP })
    // Text is switched off and offline on, while phone is not touched, so the body should hold
    // phone, as it came with the record, and then offline.
    page.toggle('text', false)
    page.toggle('offline', true)
    // The minutes arrive as text from the input and must be sent as the number 45, in the offline
    // block.
    page.onMinutes('45')
    page.setAddressValue({ name: '青城山', address: '四川省成都市都江堰市青城山镇', latitude: 30.9, longitude: 103.5 } as never)
    const first = page.submit()
    void page.submit()
    // Checked with no await since the first submit, so the request must already have gone out
    // within that call, and the second call must have been turned away.
    expect(put).toHaveBeenCalledTimes(1)
    const body = put.mock.calls[0]![1] as { preach_type: Record<string, unknown>[]; group_id: string }
    expect(body.group_id).toBe(GROUP)
    expect(body.preach_type.map((t) => t.type)).toEqual(['phone', 'offline'])
    expect(body.preach_type[1]).toMatchObject({ time_length: 45, place: '四川省成都市都江堰市青城山镇' })
    // Fake timers start only now, just before the answer, so delays begun after the save run at
    // once. They are put back by hand below, as restoring mocks does not restore timers.
    vi.useFakeTimers()
    finish({ id: edited.id })
    await vi.runAllTimersAsync()
    await first
    vi.useRealTimers()
    expect(usePreachStore().createInfo.title).toBe('')
  })
})
