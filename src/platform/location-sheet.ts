// The place sheet: the offered places with a search over their names and addresses, and
// cancel. It stands where the platform would show its map.
import { computed, h, ref, type VNode } from 'vue'
import type { PickedPlace } from './location'
import { cancelRow, openStandInSheet, SHEET_ROW_STYLE } from './stand-in-sheet'

/**
 * Resolves with whatever finish is handed: a copy of the tapped place, or null from the cancel
 * row; null is also the value given for a dismissed sheet. When failed is true the failure note
 * replaces the list, whatever places holds.
 */
export function showPlaceSheet(places: PickedPlace[], failed: boolean): Promise<PickedPlace | null> {
  const keyword = ref('')
  // The keyword is trimmed first, so one of spaces only counts as no search and gives the full
  // list. Matching is a plain, case-sensitive substring test on the name or the address, and the
  // order of places is kept.
  const shown = computed(() => {
    const k = keyword.value.trim()
    return k ? places.filter((p) => p.name.includes(k) || p.address.includes(k)) : places
  })
  const note = (text: string): VNode => h('p', { style: NOTE_STYLE, 'data-testid': 'location-note' }, text)

  return openStandInSheet<PickedPlace | null>({
    className: 'lf-place-sheet',
    title: '选择位置',
    overlayLabel: '取消选择位置',
    dismissed: null,
    body: (finish) => {
      // The tap hands over a shallow copy, so a caller that changes its picked place does not
      // alter the row in places.
      const row = (p: PickedPlace): VNode =>
        h('button', { type: 'button', class: 'lf-place-sheet__row', 'data-testid': 'location-place', onClick: () => finish({ ...p }), style: ROW_STYLE }, [
          h('span', { style: { fontSize: '15px', color: '#323233' } }, p.name),
          h('span', { style: { fontSize: '12px', color: 'var(--van-text-color-2)', marginTop: '2px' } }, p.address),
        ])
      return h('div', { 'data-testid': 'location-sheet' }, [
        h('label', { style: SEARCH_STYLE }, [
          h('span', { style: { flex: 'none', color: 'var(--van-text-color-2)', fontSize: '14px' } }, '搜索'),
          h('input', {
            type: 'search',
            value: keyword.value,
            placeholder: '地点名称或地址',
            'aria-label': '搜索地点',
            'data-testid': 'location-search',
            style: INPUT_STYLE,
            // Writing the ref is what drives the search: shown depends on keyword, so its next
            // read filters again.
            onInput: (e: Event) => (keyword.value = (e.target as HTMLInputElement).value),
          }),
        ]),
        h(
          'div',
          { style: { maxHeight: '55vh', overflowY: 'auto' } },
          failed ? [note('地点读取失败，请稍后再试')] : shown.value.length ? shown.value.map(row) : [note('没有找到地点')],
        ),
        ...cancelRow('location-cancel', () => finish(null)),
      ])
    },
  })
}

/**
 * The spread comes first so that the two keys after it win over the shared row style; the column
 * direction puts the address under the name.
 */
const ROW_STYLE = { ...SHEET_ROW_STYLE, flexDirection: 'column', alignItems: 'flex-start' } as const
const SEARCH_STYLE = { display: 'flex', alignItems: 'center', gap: '8px', margin: '0 16px 8px', padding: '6px 12px', background: '#f4f5f6', borderRadius: '16px' } as const
const INPUT_STYLE = { flex: '1', minWidth: '0', border: '0', background: 'transparent', fontSize: '14px', color: '#323233' } as const
const NOTE_STYLE = { margin: '0', padding: '24px 16px', textAlign: 'center', fontSize: '14px', color: 'var(--van-text-color-2)' } as const
