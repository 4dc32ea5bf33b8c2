import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RouteRow } from '@/pages'
import { configureShell, onLoad, onPullDownRefresh, resetShell, shell, startShell } from '@/platform/shell'
import ShellView from '@/platform/shell-view/ShellView.vue'
import PullArea from '@/platform/shell-view/PullArea.vue'

// The pull-down loads with the first page that has one; this file starts without it.
const log: string[] = []
let renders = 0
const pullPage = defineComponent({
  setup() {
    const count = ref(0)
    onLoad(() => log.push('load'))
    onPullDownRefresh(() => log.push('pull'))
    return () => (renders++, h('button', { class: 'page-pull', onClick: () => count.value++ }, `pull ${count.value}`))
  },
})
const row = (path: string, enablePullDownRefresh: boolean): RouteRow => ({
  path,
  meta: {},
  style: { navigationBarTitleText: path, enablePullDownRefresh },
  page: async () => ({ default: enablePullDownRefresh ? pullPage : defineComponent({ render: () => h('p', { class: 'page-plain' }, 'plain') }) }),
})

let wrapper: VueWrapper
const settle = async () => {
  await flushPromises()
  await nextTick()
}

beforeEach(async () => {
  log.length = 0
  renders = 0
  resetShell()
  configureShell({
    routes: [row('/a/plain', false), row('/a/pull', true)],
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'white', list: [] },
    globalStyle: { navigationBarTitleText: 'App', navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black', backgroundColor: '#F5F5F7' },
    entryPagePath: 'a/plain',
    useHistory: false,
  })
  wrapper = mount(ShellView, { attachTo: document.body })
  await startShell()
  await settle()
})

afterEach(() => wrapper.unmount())

describe('the pull-down of a page', () => {
  it('takes the first pull page in once it has loaded, without its state or a render of the page', async () => {
    await shell.navigateTo('/a/pull')
    await settle()
    await wrapper.find('.page-pull').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.van-pull-refresh .page-pull').exists()).toBe(true))
    await settle()
    // Drawn once, and again for the tap.
    expect([wrapper.find('.page-pull').text(), renders]).toEqual(['pull 1', 2])
    expect(log).toEqual(['load'])
    wrapper.findComponent(PullArea).vm.$emit('refresh')
    expect(log).toEqual(['load', 'pull'])
    expect(wrapper.find('[data-page="/a/pull"]').attributes('data-refresh-count')).toBe('1')
    expect(wrapper.find('[data-page="/a/plain"] .van-pull-refresh').exists()).toBe(false)
  })

  it('draws a pull page opened once it has loaded in it from the start', async () => {
    await shell.navigateTo('/a/pull')
    await settle()
    expect(wrapper.find('.van-pull-refresh .page-pull').text()).toBe('pull 0')
    expect(renders).toBe(1)
  })
})
