// Places into forms: the area read off an address, the two special regions, the place tile,
// and the platform's place sheet and lazy area table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CellLocationChoose from '@/components/vedra/common/CellLocationChoose.vue'
import { location, type PickedPlace } from '@/platform/location'
import { splitArea, useLocation, type LocationRecord } from '@/mixins/location'

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Collects each update in the order it arrives. The copy keeps an entry as it was at that moment,
 * even if the record is changed afterwards.
 */
function recorder() {
  const calls: LocationRecord[] = []
  return { calls, set: useLocation((r) => calls.push({ ...r })) }
}

const place = (address: string, name = '某处'): PickedPlace => ({ name, address, latitude: 30.1, longitude: 120.2 })

describe('the area read off an address', () => {
  // An address is cut after its area suffixes and the parts are placed by position. Three parts
  // fill one update. Two parts, as in 北京市海淀区, give two updates: the first sets province and city
  // to 北京市 and empties the county, the second sets the county to 海淀区. A repeated part counts once,
  // and a fourth is ignored. With no suffix one update empties all three fields, so an older area
  // does not stay beside a new address.
  it.each([
    ['a province, a city and a district', '浙江省杭州市西湖区文三路90号', [{ province: '浙江省', city: '杭州市', county: '西湖区' }]],
    ['a municipality and a district', '北京市海淀区中关村大街27号', [{ province: '北京市', city: '北京市', county: '' }, { county: '海淀区' }]],
    ['a repeated part', '北京市北京市海淀区中关村大街27号', [{ province: '北京市', city: '北京市', county: '' }, { county: '海淀区' }]],
    ['an autonomous region', '广西壮族自治区南宁市青秀区民族大道', [{ province: '广西壮族自治区', city: '南宁市', county: '青秀区' }]],
    ['four parts: the first three', '四川省成都市青羊区少城区宽窄巷子', [{ province: '四川省', city: '成都市', county: '青羊区' }]],
    ['a street that ends in a suffix', '上海市黄浦区南京东路步行街区', [{ province: '上海市', city: '黄浦区', county: '南京东路步行街区' }]],
    ['one part', '重庆市解放碑', [{ province: '重庆市', city: '重庆市', county: '' }]],
    ['no suffix at all: the area is cleared', '九龙黄大仙竹园村', [{ province: '', city: '', county: '' }]],
  ])('%s', (_label, address, expected) => {
    const { calls, set } = recorder()
    set.getProvince(address)
    expect(calls).toEqual(expected)
  })

  it('what follows the last suffix belongs to no part', () => {
    // The cuts fall after 省 and both 市; 武当山 has no suffix behind it and is dropped instead of
    // being joined to the last part.
    expect(splitArea('湖北省十堰市丹江口市武当山')).toEqual(['湖北省', '十堰市', '丹江口市'])
  })
})

// For these two regions the single update has no area keys at all, so whatever area the form held
// is not touched. That differs from an address without suffixes, which empties it.
describe('a picked place', () => {
  it.each([
    ['Hong Kong', '香港特别行政区九龙黄大仙竹园村2号'],
    ['Macau', '澳门特别行政区风顺堂区妈阁庙前地'],
  ])('in %s fills the address and coordinates only', (_label, address) => {
    const { calls, set } = recorder()
    set.setAddressValue(place(address))
    expect(calls).toEqual([{ address, latitude: 30.1, longitude: 120.2 }])
  })

  it('elsewhere: the address and coordinates first, then the area', () => {
    const { calls, set } = recorder()
    set.setAddressValue(place('山东省青岛市崂山区王哥庄街道'))
    // The order is part of the contract: a form receives the address before the area derived from
    // it. 王哥庄街道 follows the last suffix and so appears in the address only.
    expect(calls).toEqual([
      { address: '山东省青岛市崂山区王哥庄街道', latitude: 30.1, longitude: 120.2 },
      { province: '山东省', city: '青岛市', county: '崂山区' },
    ])
  })
})

describe('the place tile', () => {
  const text = (w: ReturnType<typeof mount>) => w.get('[data-testid="cell-location-text"]').text()

  it.each([
    ['the stored address', '四川省成都市青羊区', '四川省成都市青羊区'],
    ['the prompt without one', '', '点击获取所在位置'],
  ])('shows %s', (_label, address, shown) => {
    expect(text(mount(CellLocationChoose, { props: { address } }))).toBe(shown)
  })

  // The tile reads its address once, when it is created. A page that loads its record later must
  // therefore mount the tile after the record is there if the stored address is to show.
  it('keeps the address it was made with: a record loaded later shows after a pick only', async () => {
    const w = mount(CellLocationChoose, { props: { address: '' } })
    await w.setProps({ address: '北京市西城区' })
    expect(text(w)).toBe('点击获取所在位置')
  })

  it('a pick shows the address and the name, and reports the place', async () => {
    const picked = place('北京市西城区白云路9号', '白云观')
    vi.spyOn(location, 'chooseLocation').mockResolvedValue(picked)
    const w = mount(CellLocationChoose)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(text(w)).toBe('北京市西城区白云路9号 白云观')
    // One event with one argument, the very place that was picked, not the joined text on the
    // tile.
    expect(w.emitted('sendAddressValue')).toEqual([[picked]])
  })

  // A cancel resolves to null and a refusal rejects; the tile has to take both quietly. The
  // answers are functions so that the rejection arises only when the tile asks.
  it.each([
    ['a cancelled pick', () => Promise.resolve(null)],
    ['a refused one', () => Promise.reject(new Error('denied'))],
  ])('%s changes nothing', async (_label, answer) => {
    vi.spyOn(location, 'chooseLocation').mockImplementation(answer)
    const w = mount(CellLocationChoose, { props: { address: '江西省鹰潭市' } })
    await w.get('button').trigger('click')
    await flushPromises()
    expect(text(w)).toBe('江西省鹰潭市')
    // Undefined means the event was never sent, so the form around the tile keeps its values too.
    expect(w.emitted('sendAddressValue')).toBeUndefined()
  })
})

// The limit for a test has to lie above the ten seconds that a single wait below may take, or the
// test would be cut off before the wait could report what was missing.
describe('the place sheet', { timeout: 20_000 }, () => {
  const sheet = () => document.querySelector('[data-testid="location-sheet"]')
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="location-place"]')]

  // Generous: the sheet is a lazy chunk, which a loaded machine may take seconds to transform.
  const patiently = { timeout: 10_000, interval: 20 }

  // Rows and not just the sheet are waited for, because the places are read after the sheet is
  // asked for.
  async function opened() {
    const pick = location.chooseLocation()
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0), patiently)
    // Wrapped: an async function handing back the pick itself would wait for it.
    return { pick }
  }

  it('offers the stand-in’s places, one in Hong Kong, and answers the tapped one', async () => {
    const { pick } = await opened()
    const texts = rows().map((r) => r.textContent)
    expect(texts.some((t) => t?.includes('香港特别行政区'))).toBe(true)
    const row = rows().find((r) => r.textContent?.includes('白云观'))!
    row.click()
    await expect(pick).resolves.toEqual({ name: '白云观', address: '北京市西城区白云路9号', latitude: 39.8994, longitude: 116.3389 })
  })

  it('searches names and addresses; cancel answers nothing', async () => {
    const { pick } = await opened()
    const search = document.querySelector<HTMLInputElement>('[data-testid="location-search"]')!
    search.value = '青岛'
    // Setting value from a script fires no event, so the input event is sent by hand for the
    // search to notice the new text.
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    // 青岛 is not in the name 崂山太清宫, so this hit comes from the address.
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('崂山太清宫')])
    search.value = '没有的地方'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(rows()).toEqual([])
    expect(sheet()!.textContent).toContain('没有找到地点')
    // Cancelling must settle the pick with null even while the search shows nothing; otherwise the
    // caller would wait forever.
    document.querySelector<HTMLElement>('[data-testid="location-cancel"]')!.click()
    await expect(pick).resolves.toBeNull()
  })

  it('says so when the places cannot be read, and offers cancel only', async () => {
    // This only has an effect if the sheet reads its places again on opening instead of keeping
    // those from the earlier tests.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))
    const pick = location.chooseLocation()
    await vi.waitFor(() => expect(sheet()?.textContent ?? '').toContain('地点读取失败'), patiently)
    expect(rows()).toEqual([])
    document.querySelector<HTMLElement>('[data-testid="location-cancel"]')!.click()
    // A failed read does not reject the pick. The caller gets null, the same as after an ordinary
    // cancel.
    await expect(pick).resolves.toBeNull()
  })
})

describe('the area table', () => {
  it('loads once and holds every level', async () => {
    const first = await location.areaTable()
    // Compares identity, not content: the second call must hand out the same object instead of
    // loading or copying the table again. Callers therefore share it, and a change made by one
    // would be seen by the others.
    expect(await location.areaTable()).toBe(first)
    // The codes are text keys, and a county's code starts with that of its province: 33 in both
    // lines here.
    expect(first.province_list['330000']).toBe('浙江省')
    expect(first.county_list['330106']).toBe('西湖区')
  })
})
