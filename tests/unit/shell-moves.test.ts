import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RouteRow } from '@/pages'
import { resetShell, shell, shellState, startShell } from '@/platform/shell'
import { configureBareShell } from './support/page'
import ShellView from '@/platform/shell-view/ShellView.vue'

// The moves load after the first page; here their file fails the first time it is asked.
const file = vi.hoisted(() => ({ failures: 0, asked: 0 }))
vi.mock('@/platform/shell-moves', async (original) => {
  file.asked++
  if (file.failures > 0) {
    file.failures--
    throw new Error('offline')
  }
  return original()
})
// The first page never settles here, so the moves load only with the first one asked.
vi.mock('@/platform/idle', async (original) => ({ ...(await original<typeof import('@/platform/idle')>()), whenSettled: () => () => {} }))

const route = (path: string, tab = false): RouteRow => ({
  path,
  meta: tab ? { isTabBar: true } : {},
  style: { navigationBarTitleText: path },
  page: async () => ({ default: defineComponent({ setup: () => () => h('p', path) }) }),
})

let wrapper: VueWrapper
beforeEach(async () => {
  resetShell()
  configureBareShell({ routes: [route('/t/home', true), route('/a/one'), route('/a/two')], entryPagePath: 't/home' })
  wrapper = mount(ShellView, { attachTo: document.body })
  await startShell()
  await flushPromises()
})
afterEach(() => wrapper.unmount())

const paths = () => shellState.stack.map((e) => e.route.path)

// One story, as the moves' file loads once for the app: first offline, then in.
it('fails a move whose file could not be loaded and keeps the page; the next moves load it again and run in the order asked', async () => {
  file.failures = 1
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const first = await shell.navigateTo('/a/one')
  error.mockRestore()
  expect([first.errMsg, paths()]).toEqual(['navigateTo:fail', ['/t/home']])

  const results = Promise.all([shell.navigateTo('/a/one'), shell.navigateTo('/a/two'), shell.navigateBack()])
  expect(paths()).toEqual(['/t/home'])
  expect((await results).map((r) => r.errMsg)).toEqual(['navigateTo:ok', 'navigateTo:ok', 'navigateBack:ok'])
  expect(paths()).toEqual(['/t/home', '/a/one'])
  expect(file.asked).toBe(2)
})
