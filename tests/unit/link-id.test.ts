// The one check for ids that arrive in a link: digits, at most 20 of them.
import { describe, expect, it } from 'vitest'
import { linkId } from '@/utils/link-id'

describe('linkId', () => {
  // An 18-digit id is beyond the whole numbers a JavaScript number holds exactly, so such ids
  // travel as text. 2 ** 60 is refused as a number although its 19 digits would fit the length
  // limit.
  it.each([
    ['an 18-digit id', '100000000000000001', '100000000000000001'],
    ['20 digits', '12345678901234567890', '12345678901234567890'],
    ['one digit', '7', '7'],
    ['an id with the spaces of a pasted link', ' 12 ', '12'],
    ['a safe whole number', 10003, '10003'],
    ['the empty text', '', ''],
    ['21 digits', '123456789012345678901', ''],
    ['2,000 digits', '9'.repeat(2000), ''],
    ['letters', 'abc', ''],
    ['a negative number', '-1', ''],
    ['an exponent', '1e3', ''],
    ['a decimal', '1.5', ''],
    ['an inherited key name', '__proto__', ''],
    ['an encoded path', '%2F..%2Fusers', ''],
    ['a path', '../users/profile', ''],
    ['digits with a query of their own', '1&type=1', ''],
    ['full-width digits', '１２３', ''],
    ['a negative number value', -1, ''],
    ['an unsafe number', 2 ** 60, ''],
    ['no value', undefined, ''],
    ['null', null, ''],
    ['a record', { id: '1' }, ''],
  ])('%s gives %j', (_, value, id) => {
    // A refused value gives the same empty text as an empty one, and null or a record must not
    // throw.
    expect(linkId(value)).toBe(id)
  })
})
