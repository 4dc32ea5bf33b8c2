// The area picker (its cell, preselection by the county under the form's province and city, else the lowest code, the record of 1, 2
// and 3 columns) and the category chooser (limits, lists without children, ids chosen before).
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PopupAreaChoose from '@/components/vedra/common/PopupAreaChoose.vue'
import CellTagChoose from '@/components/vedra/common/CellTagChoose.vue'
import { chosenNames, type ChoosableTag } from '@/components/vedra/common/tag-choose'
import { location, type AreaTable } from '@/platform/location'
import { shell } from '@/platform/shell'
import { usePopupStore } from '@/store/modules/popup'

// Three provinces with a 鼓楼区 each: the lowest code is Jiangsu's.
const TABLE: AreaTable = {
  province_list: { '320000': '江苏省', '350000': '福建省', '410000': '河南省' },
  city_list: { '320100': '南京市', '350100': '福州市', '410200': '开封市' },
  county_list: { '350102': '鼓楼区', '350103': '台江区', '320106': '鼓楼区', '320102': '玄武区', '410204': '鼓楼区' },
}

let push: MockInstance<typeof shell.push>

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  // The table arrives through a promise, so the picker has its data only after the pending
  // promises are flushed.
  vi.spyOn(location, 'areaTable').mockResolvedValue(TABLE)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Looks the store up at each call, so it reads the one made for the current test.
 */
const flag = (name: string) => usePopupStore().isShow[name]

describe('the area picker', () => {
  // Opens the picker by tapping its cell, then waits for the area table. countyName defaults to ''
  // and is overridden by the given props.
  async function opened(props: Record<string, unknown>) {
    const w = mount(PopupAreaChoose, { props: { countyName: '', ...props }, attachTo: document.body })
    await w.get('[data-testid="popup-area-cell"]').trigger('click')
    await flushPromises()
    return w
  }
  const picker = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-area' })

  // Without a county the cell shows the prompt, even though province and city are filled in.
  it.each([
    ['a county', { provinceName: '江苏省', cityName: '南京市', countyName: '玄武区' }, '江苏省 南京市 玄武区'],
    ['no county', { provinceName: '北京市', cityName: '北京市', countyName: '' }, '选择地区'],
  ])('its cell with %s shows %j', (_label, props, shown) => {
    const w = mount(PopupAreaChoose, { props })
    expect(w.get('[data-testid="popup-area-cell"]').text()).toContain(shown)
  })

  // "鼓楼区" matches 320106, 350102 and 410204, and the smallest code wins. The table lists 350102
  // first, so taking the first match would fail.
  it.each([
    ['a name in several provinces opens on the lowest code', '鼓楼区', '320106'],
    ['a single name opens on its code', '台江区', '350103'],
    // The picker's own default is the first county of the first city.
    ['a name the table lacks opens on the default', '西湖区', '320102'],
  ])('%s', async (_label, countyName, code) => {
    const w = await opened({ countyName })
    expect(flag('areaChoose')).toBe(true)
    expect(picker(w).props('modelValue')).toBe(code)
  })

  // An unmoved confirm reports the place it opened on: it must be the form's own.
  it.each([
    ['under its province and city', { provinceName: '福建省', cityName: '福州市', countyName: '鼓楼区' }, '350102', '福建省'],
    ['under its province alone', { provinceName: '河南省', cityName: '', countyName: '鼓楼区' }, '410204', '河南省'],
    ['under a province the table lacks: the lowest code', { provinceName: '台湾省', cityName: '台北市', countyName: '鼓楼区' }, '320106', '江苏省'],
  ])('a shared county name %s opens there', async (_label, props, code, province) => {
    const w = await opened(props)
    // Province and city narrow the shared name: with 福建省 and 福州市 only 350102 fits, and 河南省 alone
    // is enough for 410204. When the province matches nothing, the choice falls back to the lowest
    // code.
    expect(picker(w).props('modelValue')).toBe(code)
    await w.get('.van-picker__confirm').trigger('click')
    // Confirmed without moving a column, so the record has to name the province of the preselected
    // code.
    expect(w.emitted('sendAreaValue')?.[0]?.[0]).toMatchObject({ province, county: '鼓楼区' })
  })

  // The record holds only as many levels as there are columns; a missing level is left out, not
  // reported as an empty string.
  it.each([
    [3, { province: '江苏省', city: '南京市', county: '鼓楼区' }],
    [2, { province: '江苏省', city: '南京市' }],
    [1, { province: '江苏省' }],
  ])('with %i columns a confirm reports %j and closes', async (columnsNum, record) => {
    const w = await opened({ countyName: '鼓楼区', columnsNum })
    await w.get('.van-picker__confirm').trigger('click')
    // Compares the whole list of events, so a second report from the same confirm would fail.
    expect(w.emitted('sendAreaValue')).toEqual([[record]])
    expect(flag('areaChoose')).toBe(false)
  })

  it('cancel closes and reports nothing', async () => {
    const w = await opened({ countyName: '鼓楼区' })
    await w.get('.van-picker__cancel').trigger('click')
    expect(w.emitted('sendAreaValue')).toBeUndefined()
    expect(flag('areaChoose')).toBe(false)
  })
})

/**
 * Two levels, with an empty children list on the last entry. Parent and child ids are distinct, so
 * an id alone tells which level was chosen.
 */
const GROUP_TAGS: ChoosableTag[] = [
  { id: '1', tag_name: '道学', children: [{ id: '101', tag_name: '经典' }, { id: '102', tag_name: '科仪' }, { id: '103', tag_name: '内丹' }] },
  { id: '2', tag_name: '养生', children: [{ id: '201', tag_name: '太极' }] },
  { id: '3', tag_name: '国学', children: [] },
]

describe('the category chooser', () => {
  // Two levels by default; a test for a flat list overrides dimension and showData.
  function chooser(props: Record<string, unknown>) {
    return mount(CellTagChoose, { props: { dimension: 2, showData: GROUP_TAGS, ...props }, attachTo: document.body })
  }
  async function open(w: ReturnType<typeof chooser>) {
    await w.get('[data-testid="cell-tag-choose"]').trigger('click')
    await flushPromises()
  }
  // Searches the whole document instead of the wrapper, so it finds chips and buttons wherever the
  // popup draws them. A missing element throws here and doesn't pass unnoticed.
  const tap = async (testid: string) => {
    document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click()
    await flushPromises()
  }
  const confirm = () => tap('tag-choose-confirm')
  // One list of ids for each sendData event, in order, and an empty list when nothing was
  // reported.
  const reported = (w: ReturnType<typeof chooser>) => (w.emitted('sendData') ?? []).map(([d]) => (d as { tagIds: string[] }).tagIds)

  it('with max 2 a third chip cannot be ticked', async () => {
    const w = chooser({ max: 2 })
    await open(w)
    // The third tap is refused and does not push out an earlier choice: 101 and 102 remain.
    for (const id of ['101', '102', '103']) await tap(`tag-chip-${id}`)
    await confirm()
    expect(reported(w)).toEqual([['101', '102']])
    expect(flag('categoryChoose')).toBe(false)
  })

  // The chosen id '3' has no chip that could show it as ticked, so confirming must not drop it.
  it('top entries without children show nothing, and "确定" reports the ids unchanged', async () => {
    const w = chooser({ showData: [{ id: '3', tag_name: '国学', children: [] }], checkedData: ['3'] })
    await open(w)
    expect(document.querySelectorAll('[data-testid^="tag-chip-"]')).toHaveLength(0)
    await confirm()
    expect(reported(w)).toEqual([['3']])
  })

  it('ids chosen before, records or texts, are reported again on an unchanged confirm; unknown ones stay', async () => {
    // Mixes the accepted forms: a record with a numeric id, a text id that no entry carries, and
    // the id of a top entry. All come back as texts in the same order.
    const w = chooser({ checkedData: [{ id: 101 }, '999', '1'] })
    await open(w)
    expect(document.querySelector('[data-testid="tag-chip-101"]')!.getAttribute('aria-checked')).toBe('true')
    await confirm()
    expect(reported(w)).toEqual([['101', '999', '1']])
  })

  it('takes the ids chosen before once: a later change of the host is not taken', async () => {
    const w = chooser({ checkedData: ['101'] })
    // Changed before the first opening, so the ids are already fixed when the component is
    // created, not when the popup opens.
    await w.setProps({ checkedData: ['201'] })
    await open(w)
    await confirm()
    expect(reported(w)).toEqual([['101']])
  })

  it('a tap outside keeps the ticks for the next opening and reports nothing', async () => {
    const w = chooser({})
    await open(w)
    await tap('tag-chip-201')
    // Closes the popup through the store, bypassing the confirm button, which stands in for the
    // tap outside.
    usePopupStore().changeIsShow({ stateName: 'categoryChoose', isShow: false })
    await flushPromises()
    expect(w.emitted('sendData')).toBeUndefined()
    await open(w)
    expect(document.querySelector('[data-testid="tag-chip-201"]')!.getAttribute('aria-checked')).toBe('true')
  })

  it('one level: a tap on the row or on its box toggles once', async () => {
    const flat = [{ id: '11', tag_name: '茶器' }, { id: '12', tag_name: '茶叶' }]
    const w = chooser({ dimension: 1, showData: flat, cate: 'shop' })
    await open(w)
    await tap('tag-row-11')
    // The box sits inside the row, so its click can reach the row as well. Toggling in both places
    // would untick the entry, and '12' would be missing from the report.
    document.querySelector<HTMLElement>('[data-testid="tag-row-12"] .van-checkbox')!.click()
    await flushPromises()
    await confirm()
    expect(reported(w)).toEqual([['11', '12']])
  })

  it('an empty list offers "设置分类", which opens the shop on its category tab', async () => {
    const w = chooser({ showData: [], cate: 'shop' })
    await open(w)
    expect(document.querySelector('[data-testid="tag-choose-empty"]')!.textContent).toContain('暂无分类')
    // With nothing to choose there is no confirm button either, so the setup link is the only
    // action offered.
    expect(document.querySelector('[data-testid="tag-choose-confirm"]')).toBeNull()
    await tap('tag-choose-setup')
    expect(push).toHaveBeenCalledWith('/pagesA/mall/shop/shop', { tabbarActive: 'category' }, false)
    expect(w.emitted('sendData')).toBeUndefined()
  })

  // A top entry is left out when children of it are chosen too, so '1', '101', '102' list just the
  // two children. Alone, '1' shows its own name. Unknown ids leave the prompt in place.
  it.each([
    ['chosen children by their own names', ['1', '101', '102'], '经典,科仪'],
    ['a top entry chosen before, none of its children', ['1'], '道学'],
    ['ids no entry carries', ['999'], '请选择分类...'],
    ['nothing', [], '请选择分类...'],
  ])('its cell lists %s', (_label, checkedData, shown) => {
    const w = chooser({ checkedData })
    expect(w.get('[data-testid="cell-tag-choose"]').text()).toContain(shown)
  })

  it('a flat list names its ticked entries', () => {
    // The names follow the order of the chosen ids, not that of the list, so '6' comes first.
    // Numeric ids match their text form, and name is read here where other entries carry tag_name.
    expect(chosenNames([{ id: 5, name: '茶器' }, { id: 6, name: '茶叶' }], ['6', '5'], 1)).toEqual(['茶叶', '茶器'])
  })
})
