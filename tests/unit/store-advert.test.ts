// The advert form and its save: which call a form goes by, what a success and a failure
// leave behind, and the kind labels.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAdvertStore } from '@/store/modules/advert'
import { advertTypeName } from '@/types/advert'
import { request, BASE_V1 } from '@/utils/request'

let post: MockInstance
let put: MockInstance

beforeEach(() => {
  // Stores are looked up in the active pinia, so a fresh one per test keeps a filled form from
  // leaking into the next.
  setActivePinia(createPinia())
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '保存成功' })
  put = vi.spyOn(request, 'put').mockResolvedValue({})
})

function fill(store: ReturnType<typeof useAdvertStore>, fields: Record<string, unknown>) {
  // Fields are written one by one through the store's setter; what a test does not name keeps the
  // form's own starting value.
  for (const [attribute, value] of Object.entries(fields)) store.setFormAttribute({ attribute, value })
}

describe('saveAdvert', () => {
  it.each([
    ['a new entry', '', 'adverts'],
    ['a stored entry', 12, 'adverts/12'],
    ['an 18-digit id as text', '123456789012345678', 'adverts/123456789012345678'],
  ])('%s goes by POST to its address, never PUT', async (_, id, path) => {
    const store = useAdvertStore()
    fill(store, { id, position: 'home:middle:flash', advertable_type: 'feeds', advertable_id: '7' })
    await expect(store.saveAdvert()).resolves.toEqual({ message: '保存成功' })
    // The id picks the address: '' gives "adverts", 12 gives "adverts/12". The 18-digit id has to
    // be text, since as a number it would pass 2^53 and lose its last digits.
    expect(post).toHaveBeenCalledWith(path, expect.objectContaining({ id, position: 'home:middle:flash' }), expect.objectContaining({ baseURL: BASE_V1 }))
    expect(put).not.toHaveBeenCalled()
    // A success empties the form.
    expect(store.form.position).toBe('')
    expect(store.loading).toBe(false)
  })

  it('a failed save keeps every field, the position and the target included', async () => {
    post.mockResolvedValue(false)
    const store = useAdvertStore()
    const fields = { position: 'home:top:flash', advertable_type: 'groups', advertable_id: 5, name: '明师', sort: '5', introduce: '简介', link: 'https://example.cn' }
    fill(store, fields)
    await expect(store.saveAdvert()).resolves.toBe(false)
    // The form must outlive a false answer, so emptying it has to wait until the answer is known.
    expect(store.form).toMatchObject(fields)
    expect(store.loading).toBe(false)
  })

  it('a rejected call rejects with false and clears loading', async () => {
    post.mockRejectedValue(new Error('offline'))
    const store = useAdvertStore()
    // Kept without await so that loading can be read mid-call; the flag must go up before the
    // store first waits.
    const pending = store.saveAdvert()
    expect(store.loading).toBe(true)
    // The caller receives a plain false, not the Error the request failed with.
    await expect(pending).rejects.toBe(false)
    expect(store.loading).toBe(false)
  })

  it('after a reset the saved body has no link key at all', async () => {
    const store = useAdvertStore()
    fill(store, { link: 'https://example.cn', name: 'x' })
    store.resetForm()
    await store.saveAdvert()
    const body = post.mock.calls[0]![1] as Record<string, unknown>
    // toMatchObject below could not show a missing key, so the own key is tested directly; a
    // leftover `link: undefined` would fail here.
    expect(Object.hasOwn(body, 'link')).toBe(false)
    expect(body).toMatchObject({ id: '', name: '' })
  })

  it.each([
    ['the empty form', undefined, 0],
    ["the service's number", 40, 40],
    ['the typed text', '5', '5'],
  ])('sort is %s', async (_, written, sent) => {
    const store = useAdvertStore()
    // An undefined first value means the setter is not called, which leaves the form's default to
    // be sent as 0.
    if (written !== undefined) store.setFormAttribute({ attribute: 'sort', value: written })
    await store.saveAdvert()
    // toBe compares the type too: 40 stays a number and '5' stays text.
    expect((post.mock.calls[0]![1] as Record<string, unknown>).sort).toBe(sent)
  })
})

describe('advertTypeName', () => {
  it.each([
    ['feeds', '动态'],
    ['preach', '咨询'],
    ['activity', '活动/直播'],
    ['users', '用户'],
    ['groups', '社群'],
    ['homepage', '明师'],
    ['link', '外链'],
    ['topics', '话题'],
    ['liveActivity', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('%s → "%s"', (type, label) => {
    // Object literals inherit 'constructor' from their prototype, so a bare key look-up would
    // yield a function instead of ''.
    expect(advertTypeName(type)).toBe(label)
  })
})

describe('saveBranch', () => {
  it.each([
    ['a new entry', '', 'branch/recommend'],
    ['an edited entry', '7', 'branch/recommend/7'],
  ])('%s is posted to %s', async (_, id, path) => {
    const { useBranchStore } = await import('@/store/modules/branch')
    const branch = useBranchStore()
    branch.setFormAttribute({ attribute: 'id', value: id })
    branch.setFormAttribute({ attribute: 'class_id', value: 42 })
    await expect(branch.saveBranch()).resolves.toEqual({ message: '保存成功' })
    expect(post).toHaveBeenCalledWith(path, expect.objectContaining({ id, class_id: 42, plate: '' }), expect.objectContaining({ baseURL: BASE_V1 }))
    expect(branch.loading).toBe(false)
  })

  it('a failed or rejected save resolves falsy and keeps the form', async () => {
    const { useBranchStore } = await import('@/store/modules/branch')
    const branch = useBranchStore()
    branch.setFormAttribute({ attribute: 'introduce', value: '简介' })
    post.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('offline'))
    // Unlike saveAdvert, a rejected request also resolves falsy here, so the second call needs no
    // catch. The two queued answers are used in order: false, then the rejection.
    await expect(branch.saveBranch()).resolves.toBeFalsy()
    await expect(branch.saveBranch()).resolves.toBeFalsy()
    expect(branch.form.introduce).toBe('简介')
    branch.resetForm()
    expect(branch.form).toEqual({ plate: '', class_type: '', class_id: '', id: '', name: '', imageUrl: '', videoUrl: '', introduce: '' })
  })
})
