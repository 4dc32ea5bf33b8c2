// The WeChat authorisation prompt on its shared flag.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import VedraAuthorization from '@/components/vedra/common/vedra-authorization.vue'
import { usePopupStore } from '@/store/modules/popup'
import { wechat } from '@/platform/wechat'
import App from '@/App.vue'
import type { StartOptions } from '@/app-root'

/**
 * vi.mock is lifted above the imports, so its factory can't rely on an ordinary constant of this
 * module. vi.hoisted creates the list early enough for the mock to fill.
 */
const { started } = vi.hoisted(() => ({ started: [] as StartOptions[] }))
// The app's start-up is replaced by a recorder: mounting App starts nothing, and the test gets
// hold of the callbacks that App hands over.
vi.mock('@/app-root', () => ({ startApp: (o: StartOptions) => void started.push(o) }))

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The tests look things up in document.body and mount into it, so what an earlier test left
  // there would be found by mistake.
  document.body.innerHTML = ''
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

async function shown() {
  // The flag is raised before mounting, so the prompt is tested as already asked for when it
  // appears.
  usePopupStore().setIsShowState({ stateName: 'authorization', stateValue: true })
  const wrapper = mount(VedraAuthorization, { global: { plugins: [pinia] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

function byTestId(id: string): HTMLElement {
  const el = document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  // Throwing here names the missing element, where a null would surface later as an unclear error
  // on click.
  if (!el) throw new Error(`no ${id}`)
  return el
}

describe('vedra-authorization', () => {
  it('shows nothing while the flag is off', async () => {
    mount(VedraAuthorization, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    expect(document.body.textContent).not.toContain('授权注册')
  })

  it('shows the neutral WeChat user, the app name and the texts while the flag is on', async () => {
    await shown()
    const text = document.body.textContent ?? ''
    expect(text).toContain('微信用户')
    expect(text).toContain('欢迎您来到「Lanternfold」')
    expect(text).toContain('请确认授权一下信息')
    expect(text).toContain('获取你的公开信息（昵称、头像等）')
    expect(text).toContain('暂不授权')
  })

  it('暂不授权 clears the flag', async () => {
    await shown()
    byTestId('vedra-authorization-later').click()
    expect(usePopupStore().isShow.authorization).toBe(false)
  })

  it('授权注册 starts the WeChat sign-in and clears the flag without waiting for it', async () => {
    // A sign-in that never finishes: if the component waited for it before clearing the flag, the
    // check right after the click would still see true.
    const login = vi.spyOn(wechat, 'login').mockReturnValue(new Promise(() => {}))
    await shown()
    byTestId('vedra-authorization-grant').click()
    expect(usePopupStore().isShow.authorization).toBe(false)
    // The login call sits behind a dynamic import, so it can't be expected in the same turn as the
    // click.
    await vi.dynamicImportSettled()
    expect(login).toHaveBeenCalledWith({ provider: 'weixin', scopes: 'auth_user' })
  })
})

describe('the root component’s sign-in prompt', () => {
  it('is placed once the start-up asks for it, and shows on the flag', async () => {
    // The list outlives single tests. It is emptied in place, because the mock keeps writing to
    // this same array.
    started.length = 0
    mount(App, { global: { plugins: [pinia], stubs: { ShellView: true } }, attachTo: document.body })
    await vi.waitFor(() => expect(started).toHaveLength(1))
    expect(document.body.querySelector('[data-testid="vedra-authorization"]')).toBeNull()
    usePopupStore().setIsShowState({ stateName: 'authorization', stateValue: true })
    // The order shows two conditions. After mounting, the prompt is absent; once the flag is
    // raised and the callback recorded from App is run, the component is loaded on demand and
    // appears. The flushes wait for that import and then for the drawing.
    started[0]!.onAuthorizationAsked()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.textContent).toContain('暂不授权')
  })
})
