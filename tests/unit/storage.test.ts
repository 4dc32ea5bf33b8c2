/*
 * Checks that device storage returns values with their type, replaces and removes single keys, and
 * keeps listing and clearing to the app's own entries. Writes go through the wrapper while listing
 * and clearing go through the platform module, so both must work on one store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import storage from '@/utils/storage'
import { storage as platformStorage } from '@/platform/storage'

describe('device storage', () => {
  beforeEach(() => platformStorage.clear())

  it.each([
    ['a text', 'jwt', 'abc.def'],
    ['a number keeps its type', 'jwtTime', 1798200000000],
    ['zero', 'loadingCount', 0],
    ['a flag', 'fwxy', true],
    ['a record', 'user', { id: '123456789012345678', name: '道友' }],
  ])('%s comes back as stored', (_label, key, value) => {
    storage.set(key, value)
    // toEqual does not coerce, so 1798200000000 read back as text would fail, and so would 0 read
    // back as the empty text.
    expect(storage.get(key)).toEqual(value)
  })

  it('reads a key never stored as the empty text', () => {
    expect(storage.get('jwtTime')).toBe('')
  })

  it('set replaces, setSync is the same, remove of an absent key changes nothing', () => {
    storage.set('sign', 'a')
    storage.setSync('sign', 'b')
    expect(storage.get('sign')).toBe('b')
    storage.remove('nothing-here')
    expect(storage.get('sign')).toBe('b')
    storage.remove('sign')
    expect(storage.get('sign')).toBe('')
  })

  it('lists and clears the app’s keys only, every one of them', () => {
    // Written past the wrapper, this key must stay out of keys() and outlive clear().
    localStorage.setItem('other-app', 'x')
    storage.set('jwt', 't')
    storage.set('jwtTime', 1)
    storage.set('user', {})
    expect(platformStorage.keys().sort()).toEqual(['jwt', 'jwtTime', 'user'])
    platformStorage.clear()
    expect(storage.get('jwt')).toBe('')
    expect(platformStorage.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('x')
  })
})
