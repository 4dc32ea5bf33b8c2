// The server's switches page: which rows it shows and in what order, and what a flip sends
// and fetches again.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import SystemPage from '@/pagesC/admin/system/index.vue'
import { loadActionsAhead, useRootStore } from '@/store'
import { request } from '@/utils/request'
import { mountPage } from './support/page'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
/**
 * What the service holds. Tests reassign or change it, and the GET mock reads it at the time of
 * each call.
 */
let stored: Record<string, unknown>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  stored = {}
  // Answers with a copy, so a later change to stored can't reach the record the page already
  // holds.
  get = vi.spyOn(request, 'get').mockImplementation((async () => ({ ...stored })) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({} as never)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * The record has to be in the root store before the mount, because the page only reads it there
 * and doesn't fetch it on opening.
 */
async function open(record: Record<string, unknown>) {
  useRootStore().setApiConfig(record)
  const { wrapper } = mountPage(SystemPage, { path: '/pagesC/admin/system/index', pinia })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const titles = (w: Wrapper) => w.findAll('[data-testid="switch-row"] .van-cell__title').map((t) => t.text())
const isOn = (w: Wrapper, key: string) => w.find(`[data-testid="switch-${key}"]`).classes().includes('van-switch--on')

describe('the switch rows', () => {
  // A row needs a key that is both in the record and in the page's table: sms_check and other are
  // dropped. A value of false still gets its row, so presence of the key decides, not its value.
  // The order follows the record's keys.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['one key of the table', { text_security_check: true }, ['文字检测开关']],
    ['extra keys of the service', { sms_check: true, image_security_check: false, other: 1, text_security_check: true }, ['图片检测开关', '文字检测开关']],
    ["the record's order, not the table's", { text_security_check: false, image_security_check: true }, ['文字检测开关', '图片检测开关']],
    ['an empty record', {}, []],
  ])('%s', async (_, record, shown) => {
    const w = await open(record)
    expect(titles(w)).toEqual(shown)
    // The page fetches nothing of its own when it opens.
    expect(get).not.toHaveBeenCalled()
  })

  it('each switch shows its value', async () => {
    const w = await open({ image_security_check: true, text_security_check: false })
    expect([isOn(w, 'image_security_check'), isOn(w, 'text_security_check')]).toEqual([true, false])
  })
})

describe('a flip', () => {
  // The functions run inside the test because post is only created in beforeEach. The two booleans
  // are whether a GET follows and how the switch stands at the end. A resolved false still leads
  // to a refetch, a rejection doesn't; in both cases the stored value stays true.
  it.each<[string, () => void, boolean, boolean]>([
    ['a saved change refetches and shows the stored value', () => {
      // Merges the body into stored as the service would, so the refetch that follows returns
      // text_security_check as false and the switch goes off.
      post.mockImplementation((async (_p: string, body: Record<string, unknown>) => {
        Object.assign(stored, body)
        return { ...stored }
      }) as never)
    }, true, false],
    ['a refused or failed save refetches, and the switch stays at the stored value', () => post.mockResolvedValue(false as never), true, true],
    ['a rejected save fetches nothing again', () => post.mockRejectedValue(false), false, true],
  ])('%s', async (_, answer, refetched, onAfter) => {
    stored = { text_security_check: true, image_security_check: true }
    answer()
    // Opened with a copy: if the page shared the object, Object.assign in the first case would
    // change its record without any refetch.
    const w = await open({ ...stored })
    await w.find('[data-testid="switch-text_security_check"]').trigger('click')
    // Until the service answered, the switch keeps the record's value.
    expect(isOn(w, 'text_security_check')).toBe(true)
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    // Only the flipped key is sent, not the whole record. The slice leaves out further arguments
    // of the call, which this test doesn't fix.
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual(['api-config', { text_security_check: false }])
    // Opening the page makes no GET, so every call counted here comes from the flip.
    expect(get.mock.calls.length).toBe(refetched ? 1 : 0)
    expect(isOn(w, 'text_security_check')).toBe(onAfter)
  })
})
