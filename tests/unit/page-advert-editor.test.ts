// The advert editor and its video page: which fields show at which position, what a field
// writes into the form when it loses focus, what a save sends and leaves on screen, and what
// follows a success.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import AddCover from '@/pagesC/admin/advert/addCover.vue'
import ChangeVideo from '@/pagesC/admin/advert/changeVideo.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useAdvertStore } from '@/store/modules/advert'
import { usePopupStore } from '@/store/modules/popup'
import { deferred, mountPage } from './support/page'

let pinia: Pinia
let post: MockInstance<typeof request.post>
let back: MockInstance<typeof shell.navigateBack>
let push: MockInstance<typeof shell.push>

beforeEach(() => {
  // One pinia serves both sides: it is active for the stores a test takes and is handed to
  // mountPage for the page, so a test reads and writes the very form the page shows.
  pinia = createPinia()
  setActivePinia(pinia)
  // A save succeeds unless a test replaces this answer, with false for a failure or a pending
  // promise for a save that is still running.
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '修改成功' } as never)
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The weight is a number here while typing yields text, so a test can tell the kept 40 from a
 * newly written value. The id 7 ends up in the path adverts/7.
 */
const STORED = { id: 7, position: 'home:top:flash', advertable_type: 'groups', advertable_id: '105', name: '明师', sort: 40, introduce: '简介', achievement: '成就', thought: '理念', imageUrl: '/a.png' }

/**
 * Fills the form before the page mounts, as opening an entry from the list does. The query
 * position and the form's position are separate inputs, so a test for another position passes it
 * twice: as the argument and inside fields.
 */
async function open(position: string, fields: Record<string, unknown> = STORED) {
  const store = useAdvertStore()
  for (const [attribute, value] of Object.entries(fields)) store.setFormAttribute({ attribute, value })
  const mounted = mountPage(AddCover, { path: '/pagesC/admin/advert/addCover', query: { position }, pinia })
  await flushPromises()
  return { ...mounted, store }
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const field = (w: Wrapper, key: string) => w.get(`[data-testid="advert-field-${key}"] input`)
/**
 * The keys come back in document order, so comparing them with toEqual checks the order of the
 * fields as well as which ones show.
 */
const shownFields = (w: Wrapper) => w.findAll('[data-testid^="advert-field-"]').map((f) => f.attributes('data-testid')!.replace('advert-field-', ''))
/**
 * Setting a value does not take the focus away. The blur has to follow on its own, because the
 * form is written when the field loses focus.
 */
async function type(w: Wrapper, key: string, value: string) {
  await field(w, key).setValue(value)
  await field(w, key).trigger('blur')
}
const save = (w: Wrapper) => w.get('[data-testid="advert-editor-save"]').trigger('click')
/**
 * Reads the body of the first post, so it throws when nothing was sent.
 */
const sent = () => post.mock.calls[0]![1] as Record<string, unknown>

describe('advert editor fields', () => {
  it.each([
    ['home:top:flash', ['introduce', 'achievement', 'thought', 'name', 'sort', 'link'], true],
    ['home:middle:flash', ['name', 'sort', 'link'], false],
    ['topic:detail:top', ['name', 'sort', 'link'], false],
  ])('at %s the fields are %j', async (position, keys, video) => {
    const { wrapper } = await open(position, { ...STORED, position })
    expect(shownFields(wrapper)).toEqual(keys)
    expect(wrapper.find('[data-testid="advert-editor-video"]').exists()).toBe(video)
    expect(field(wrapper, 'name').element).toHaveProperty('value', '明师')
  })

  it('the lecturer texts the form holds go with the save where they do not show', async () => {
    const { wrapper } = await open('home:middle:flash', { ...STORED, position: 'home:middle:flash' })
    await save(wrapper)
    await flushPromises()
    expect(post).toHaveBeenCalledWith('adverts/7', expect.objectContaining({ introduce: '简介', achievement: '成就', thought: '理念' }), expect.anything())
  })

  // The text "0" must be written although it looks like an empty weight, while empty text must not
  // be written. The last case therefore expects the number 40 from the stored entry, not the text
  // "40".
  it.each([
    ['a typed weight "0" is written', 'sort', '0', '0'],
    ['a new name is written', 'name', '新名', '新名'],
    ['an emptied name keeps the stored one', 'name', '', '明师'],
    ['an emptied weight keeps the stored one', 'sort', '', 40],
  ])('%s', async (_, key, typed, value) => {
    const { wrapper, store } = await open('home:top:flash')
    await type(wrapper, key, typed)
    expect(store.form[key]).toBe(value)
  })

  it('a field emptied on screen shows its kept value again after a save that failed', async () => {
    post.mockResolvedValue(false as never)
    const { wrapper, store } = await open('home:top:flash')
    await type(wrapper, 'name', '')
    // Until the save, screen and form differ: the field is empty while the form still holds 明师.
    // The failed save has to bring the two together again.
    expect(field(wrapper, 'name').element).toHaveProperty('value', '')
    await save(wrapper)
    await flushPromises()
    expect(sent().name).toBe('明师')
    expect(field(wrapper, 'name').element).toHaveProperty('value', '明师')
    // The page stays with the form filled.
    expect(back).not.toHaveBeenCalled()
    expect(store.form).toMatchObject(STORED)
  })

  it('a new picture in the form (a video thumbnail) shows at once', async () => {
    const { wrapper, store } = await open('home:top:flash')
    // The picture is written after the mount, so the page must follow the store; a copy taken once
    // at opening would still show /a.png.
    store.setFormAttribute({ attribute: 'imageUrl', value: 'https://img.cn/thumb.jpg' })
    await flushPromises()
    expect(wrapper.get('[data-testid="avatar-picture"]').attributes('src')).toBe('https://img.cn/thumb.jpg')
  })

  it('the video button opens the video page with the form’s position', async () => {
    const { wrapper } = await open('home:top:flash')
    await wrapper.get('[data-testid="advert-editor-video"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesC/admin/advert/changeVideo', { position: 'home:top:flash' }, false)
  })
})

describe('advert editor save', () => {
  it('a second tap while the save runs sends nothing', async () => {
    const answer = deferred<unknown>()
    // The answer stays pending across both taps. With the default answer the first save could
    // finish before the second tap, and a running save would no longer be covered.
    post.mockReturnValue(answer.promise as never)
    const { wrapper } = await open('home:top:flash')
    await save(wrapper)
    await save(wrapper)
    answer.resolve({ message: '修改成功' })
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('a success shows the message, hides the popup, goes back once and empties the form 2000 ms later', async () => {
    // Fake timers start before the save, so the 2000 ms timer it sets can be stepped by hand.
    vi.useFakeTimers()
    const popup = usePopupStore()
    // The popup is opened first; otherwise the later check for false could pass without the save
    // having hidden anything.
    popup.changeIsShow({ stateName: 'recommendAdvert', isShow: true, query: {} })
    const { wrapper, store } = await open('home:top:flash')
    await save(wrapper)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success', duration: 2000 })
    expect(popup.isShow.recommendAdvert).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    expect(store.form.position).toBe('')
    // Whatever reached the form meanwhile is emptied once more.
    store.setFormAttribute({ attribute: 'name', value: '迟到的' })
    // The late name survives 1999 ms and is gone one millisecond later, which pins the second
    // emptying to exactly 2000 ms after the save.
    vi.advanceTimersByTime(1999)
    expect(store.form.name).toBe('迟到的')
    vi.advanceTimersByTime(1)
    expect(store.form.name).toBe('')
  })
})

describe('advert video page', () => {
  it('"上一页" waits while a save runs, else goes back once', async () => {
    const store = useAdvertStore()
    const { wrapper } = mountPage(ChangeVideo, { path: '/pagesC/admin/advert/changeVideo', pinia })
    expect(wrapper.text()).toContain('请简介视频上传')
    // The flag is set straight on the store, without a real save. One call in total at the end
    // shows that the tap made during loading was dropped, not kept for later.
    store.loading = true
    await flushPromises()
    await wrapper.get('[data-testid="advert-video-back"]').trigger('click')
    expect(back).not.toHaveBeenCalled()
    store.loading = false
    await flushPromises()
    await wrapper.get('[data-testid="advert-video-back"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
