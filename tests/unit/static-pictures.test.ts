import { describe, expect, it } from 'vitest'
import { staticUrl } from '@/utils/static'
import { tabIconUrl } from '@/utils/static-tabs'

// The tab bar's icons are globbed apart from the other pictures: both lookups must still
// find every picture they are asked for, by the path the app names it with.
describe('the app’s own pictures', () => {
  it.each([
    ['a tab icon', staticUrl, 'static/images/tabbar/epk-home-fill.png'],
    ['a tab icon, from the tab bar', tabIconUrl, 'static/images/tabbar/epk-my.png'],
    ['a picture outside the tab bar', staticUrl, 'static/images/empty.png'],
    ['a picture in a deeper folder', staticUrl, 'static/images/icon/topic-default.png'],
    ['a leading slash', staticUrl, '/static/images/default-avatar.png'],
  ])('%s resolves to its file', (_label, lookup, path) => {
    const url = lookup(path)
    expect(url).not.toBe(path)
    expect(url).toContain(path.replace(/^\/+/, '').split('/').pop()!.replace(/\.\w+$/, ''))
  })

  it.each([
    ['a picture the app lacks', staticUrl, 'static/images/none.png'],
    ['a picture outside the tab bar, from the tab bar', tabIconUrl, 'static/images/empty.png'],
  ])('%s stays the path it was given', (_label, lookup, path) => {
    expect(lookup(path)).toBe(path)
  })
})
