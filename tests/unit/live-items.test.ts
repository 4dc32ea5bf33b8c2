// The live card and cell: what they show of a broadcast and where a tap leads.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/platform/shell'
import LiveItemCell from '@/components/vedra/live/LiveItemCell.vue'
import LiveItemCard from '@/components/vedra/live/LiveItemCard.vue'
import type { LiveActivity } from '@/types/activity'

/**
 * Kept as text: as a number, 100000000000000001 would round to 100000000000000000.
 */
const GROUP = '100000000000000001'

/**
 * The base record is free and has no picture, live record or middle, so each case adds just the
 * field it is about. The overrides are spread last and win over the defaults.
 */
const live = (over: Partial<LiveActivity> = {}) =>
  ({ id: 9, type: 'live', name: '青城山晚课直播', price: 0, user_id: '10002', start_time: '2030-04-12 14:05:00', end_time: '2030-04-14 17:00:00', covers: [], image: '', ...over }) as Partial<LiveActivity>

let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

describe('live rows', () => {
  it('a start at 14:05 shows 02:05 and the end as MM/DD, in the cell and on the card', () => {
    // The clock has twelve hours and no morning or afternoon mark, so 14:05 becomes 02:05. The end
    // keeps its month and day only: 2030-04-14 becomes 04/14.
    expect(mount(LiveItemCell, { props: { liveActivityItem: live() } }).find('[data-testid="live-item-time"]').text()).toBe('2030.04.12 02:05 - 04/14')
    expect(mount(LiveItemCard, { props: { liveActivityItem: live() } }).text()).toContain('2030.04.12 02:05')
  })

  // Prices come in hundredths: 1250 is shown as 12.50. A price of 0 renders no element at all, not
  // an empty one.
  it.each([
    ['free: no price line', { price: 0 }, null],
    ['paid', { price: 1250 }, '¥12.50'],
  ])('price: %s', (_, over, shown) => {
    const p = mount(LiveItemCell, { props: { liveActivityItem: live(over) } }).find('[data-testid="live-item-price"]')
    expect(p.exists() ? p.text() : null).toBe(shown)
  })

  it.each([
    ['covers first', { covers: ['a.png'], image: 'b.png' }, 'a.png'],
    ['the image without covers', { image: 'b.png' }, 'b.png'],
    ['no picture without either', {}, null],
  ])('card picture: %s', (_, over, src) => {
    const img = mount(LiveItemCard, { props: { liveActivityItem: live(over) } }).find('img')
    // Only a part of the src is compared, so the card may put something before or after the file
    // name. Without a source there must be no img element.
    expect(img.exists() ? img.attributes('src') : null).toEqual(src === null ? null : expect.stringContaining(src))
  })

  // A missing live record counts as off air and must not break the card.
  it.each([
    ['on air', { live: { id: 9, status: 1 } }, true],
    ['off air', { live: { id: 9, status: 0 } }, false],
    ['without a live record', {}, false],
  ])('the on-air badge: %s', (_, over, shown) => {
    expect(mount(LiveItemCard, { props: { liveActivityItem: live(over) } }).find('[data-testid="live-item-on-air"]').exists()).toBe(shown)
  })

  it.each([
    ['with its group', { middle: { group_id: GROUP } }, GROUP],
    ['without middle', {}, ''],
  ])('a tap %s opens the detail', async (_, over, groupId) => {
    for (const el of [LiveItemCell, LiveItemCard]) {
      // Both components run in one test, so the calls are cleared for calls[0] to belong to the
      // current one. Without middle the group goes along as empty text, not as undefined.
      push.mockClear()
      await mount(el, { props: { liveActivityItem: live(over) } }).trigger('click')
      expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/groupTools/live/detail', { liveActivityId: 9, groupId }])
    }
  })
})
