// The value helpers stores and rows share: missing fields, ids as numbers or texts.
import { describe, expect, it } from 'vitest'
import { sameId, text, uniqueById } from '@/utils/values'

describe('value helpers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['100000000000000001', '100000000000000001'],
  ])('text(%j) is %j', (v, out) => {
    expect(text(v)).toBe(out)
  })

  it.each([
    ['5', 5, true],
    ['100000000000000001', '100000000000000001', true],
    ['1', '2', false],
    // Two records without an id are not the same record.
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [undefined, 'undefined', false],
    ['null', null, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('uniqueById keeps the first record of each id in order and drops records without one', () => {
    const rows = [{ id: 1, v: 'a' }, { id: '1', v: 'b' }, { v: 'none' }, { id: 2, v: 'c' }, null as unknown as { id: number }, { id: null, v: 'null' }]
    expect(uniqueById(rows)).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'c' }])
  })
})
