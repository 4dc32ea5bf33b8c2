// The position page: each row opens the list of its own key (the slideshow words sit on the
// keys opposite to the popup's), the branch rows the branch list.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Position from '@/pagesC/admin/advert/position.vue'
import { shell } from '@/platform/shell'

let push: MockInstance<typeof shell.push>

beforeEach(() => {
  setActivePinia(createPinia())
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

describe('position page', () => {
  it.each([
    [0, '「首页」顶部幻灯片', '/pagesC/admin/advert/list', 'home:middle:flash'],
    [1, '「首页」中间幻灯片', '/pagesC/admin/advert/list', 'home:top:flash'],
    [3, '「首页」推荐道友圈', '/pagesC/admin/advert/list', 'home:middle:group'],
    [5, '「话题」古法养生', '/pagesC/admin/advert/list', 'topic:detail:top'],
    [6, '「全国分会」介绍', '/pagesC/admin/advert/listBranch', '0'],
    [7, '「全国分会」知名道友', '/pagesC/admin/advert/listBranch', 'homepage'],
    [8, '「全国分会」优秀道友企业', '/pagesC/admin/advert/listBranch', 'dyq'],
  ])('row %i "%s" opens %s with position %s', async (index, title, page, position) => {
    const w = mount(Position)
    const rows = w.findAll('[data-testid="advert-position-row"]')
    // No row for home:middle:homepage.
    expect(rows).toHaveLength(9)
    expect(rows[index]!.text()).toContain(title)
    await rows[index]!.trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith(page, { position }, false)
  })
})
