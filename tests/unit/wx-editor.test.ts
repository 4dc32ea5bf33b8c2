// @vitest-environment jsdom
// The rich-text editor on its real surface: the toolbar of each theme and where it shows,
// the formats its tools apply and when they show as active, the starting value, the date
// tool, pictures uploaded and inserted at the cursor, and the events the host hears.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Quill from 'quill/core'
import WxEditor, { type EditorEvent } from '@/pagesA/components/vedra/common/wxEditor.vue'
import { dateText, toolsOf } from '@/pagesA/components/vedra/common/editor-tools'
import { device } from '@/platform/device'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { useRootStore } from '@/store'
import { useOssStore } from '@/store/modules/oss'

// jsdom lays nothing out; the surface asks a range where it is to scroll it into view.
const noBox = () => ({ x: 0, y: 0, top: 0, left: 0, bottom: 0, right: 0, width: 0, height: 0, toJSON: () => ({}) })
// Assigned straight onto the prototype, so each Range in this file's run gets the zero box, and
// restoring mocks does not take it away.
Range.prototype.getBoundingClientRect = noBox as never
Range.prototype.getClientRects = (() => []) as never

let pinia: Pinia
/**
 * The callback last handed to device.onKeyboardHeightChange. A test calls it with a height in
 * pixels to raise the keyboard, and with 0 to lower it; until something subscribes it does
 * nothing.
 */
let keyboard: (height: number) => void
/**
 * One entry per uploadImages call, in call order. Each promise stays pending until a test settles
 * it here, which lets a test act in the middle of an upload or end uploads out of order.
 */
let uploads: { path: string; resolve(url: string): void; reject(e: Error): void }[]

beforeEach(() => {
  pinia = createPinia()
  // Has to come before useOssStore() below: the spy sits on this pinia's store, and mountEditor
  // installs the same pinia, so the component meets the spied store.
  setActivePinia(pinia)
  // Editors are attached to document.body and most tests leave them mounted, so the markup of the
  // test before is dropped here.
  document.body.innerHTML = ''
  keyboard = () => {}
  uploads = []
  // The config's restoreMocks undoes spies between tests, so they are all set again here.
  vi.spyOn(device, 'onKeyboardHeightChange').mockImplementation((cb) => {
    keyboard = cb
    return () => {}
  })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  let picked = 0
  vi.spyOn(media, 'chooseImage').mockImplementation(async () => {
    picked += 1
    return { tempFilePaths: [`local://pick-${picked}.jpg`], tempFiles: [] }
  })
  vi.spyOn(useOssStore(), 'uploadImages').mockImplementation(
    ({ path }) => new Promise<string>((resolve, reject) => uploads.push({ path: String(path), resolve, reject })),
  )
})

afterEach(() => {
  // Done here and not at the end of the date test, so that a failed expectation there cannot leave
  // a frozen date to the tests that follow.
  vi.useRealTimers()
})

/**
 * Writes the system info into the root store of the active pinia; the tests call it before they
 * mount. Only 'android' gets an Android system string, so 'devtools' and 'windows' report 'iOS 17'
 * and differ from a phone by platform alone.
 */
function client(platform: 'ios' | 'android' | 'devtools' | 'windows') {
  useRootStore().setSystemInfo({ platform, model: platform === 'ios' ? 'iPhone 15' : 'X', system: platform === 'android' ? 'Android 14' : 'iOS 17' } as never)
}

type Props = InstanceType<typeof WxEditor>['$props']

/**
 * Resolves only once the editor marks itself ready, since before that there may be no Quill
 * instance to find on the surface. It is attached to the document because selection and focus need
 * a connected element.
 */
async function mountEditor(props: Props = {}) {
  const wrapper = mount(WxEditor, { props, global: { plugins: [pinia] }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.attributes('data-ready')).toBe('1'))
  const quill = Quill.find(wrapper.get('[data-testid="wx-editor-surface"]').element) as Quill
  return { wrapper, quill }
}

/**
 * get throws when the tool is missing, so a test that uses a tool outside its theme fails at this
 * point.
 */
const tool = (w: VueWrapper, key: string) => w.get(`[data-testid="wx-editor-tool-${key}"]`)
const toolKeys = (w: VueWrapper) => w.findAll('[data-tool]').map((b) => b.attributes('data-tool'))
const html = (quill: Quill) => quill.root.innerHTML
/**
 * The detail of the latest event of that name, or undefined if none was sent; the tests that read
 * .html from it therefore also fail when no event came.
 */
const lastEvent = (w: VueWrapper, name: 'input' | 'change' | 'blur') => (w.emitted(name)?.at(-1)?.[0] as EditorEvent | undefined)?.detail

describe('toolbar themes', () => {
  it.each([
    ['feed', ['bold', 'italic', 'underline', 'list-bullet', 'divider']],
    ['content', ['picture', 'bold', 'italic', 'underline', 'list-bullet', 'divider']],
    [
      'anything else',
      [
        'picture', 'header-1', 'header-2', 'header-3', 'header-4', 'header-5', 'header-6', 'strike', 'italic',
        'align-left', 'align-center', 'align-right', 'align-justify', 'lineHeight', 'letterSpacing', 'marginTop', 'marginBottom',
        'removeFormat', 'fontFamily', 'fontSize', 'color', 'backgroundColor', 'date', 'undo', 'redo', 'underline',
        'list-check', 'list-ordered', 'list-bullet', 'outdent', 'indent', 'rtl', 'clear',
      ],
    ],
  ])('"%s" shows its tools in order, each with a name to read out', async (theme, keys) => {
    const { wrapper } = await mountEditor({ toolBarTheme: theme })
    expect(toolKeys(wrapper)).toEqual(keys)
    // The pattern asks for one visible character, so an empty or blank label fails too.
    for (const b of wrapper.findAll('[data-tool]')) expect(b.attributes('aria-label')).toMatch(/\S/)
  })

  it('"constructor" is no theme of its own', () => {
    // Every plain object inherits a "constructor" property, so a bare lookup by theme name could
    // return a function. toBe compares identity: both calls must give the very same list.
    expect(toolsOf('constructor')).toBe(toolsOf('full'))
  })
})

describe('where the toolbar shows', () => {
  it.each([
    // client, position, keyboard height, shown, its place, bottom offset
    ['ios', 'bottom', 0, false, '', ''],
    ['ios', 'bottom', 280, true, 'bottom', ''],
    ['android', 'bottom', 0, false, '', ''],
    ['devtools', 'bottom', 0, true, 'normal', ''],
    ['windows', 'bottom', 0, true, 'normal', ''],
    ['windows', 'top', 0, true, 'normal', ''],
    ['ios', 'normal', 0, true, 'normal', ''],
    ['ios', 'top', 0, true, 'top', ''],
    ['ios', 'absoluteTop', 0, true, 'absoluteTop', ''],
    ['android', 'absoluteBottom', 0, true, 'absoluteBottom', ''],
    ['ios', 'fixedBottom', 280, true, 'fixedBottom', '280px'],
    ['android', 'fixedBottom', 280, true, 'fixedBottom', '0px'],
    ['ios', 'sideways', 0, true, 'normal', ''],
  ] as const)('%s, "%s", keyboard at %i px: shown %s, placed %s', async (platform, position, height, shown, place, bottom) => {
    client(platform)
    const { wrapper } = await mountEditor({ toolBarPosition: position })
    // Called in the rows with height 0 as well, so these check a reported height of zero and not
    // just silence.
    keyboard(height)
    await flushPromises()
    const bar = wrapper.find('[data-testid="wx-editor-toolbar"]')
    expect(bar.exists()).toBe(shown)
    // A hidden bar has no class or style to read; those rows leave place and bottom empty.
    if (!shown) return
    expect(bar.classes()).toContain(`wx-editor__toolbar--${place}`)
    // An empty string means no inline offset at all. With the keyboard at 280, fixedBottom is
    // lifted by 280px on ios but stays at 0px on android.
    expect((bar.element as HTMLElement).style.bottom).toBe(bottom)
  })

  it('on a phone at the bottom, comes with the keyboard and goes with it', async () => {
    client('ios')
    const { wrapper } = await mountEditor({ toolBarTheme: 'feed', toolBarPosition: 'bottom' })
    const shown = () => wrapper.find('[data-testid="wx-editor-toolbar"]').exists()
    expect(shown()).toBe(false)
    keyboard(300)
    await flushPromises()
    expect(shown()).toBe(true)
    keyboard(0)
    await flushPromises()
    expect(shown()).toBe(false)
  })
})

describe('the starting value', () => {
  it('goes into the surface at ready, sanitised, and starts no undo step nor input event', async () => {
    const { wrapper, quill } = await mountEditor({ value: '<p>道法<strong>自然</strong></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
    // The whole img is gone, not only its onerror, and the script went together with its text.
    expect(html(quill)).toBe('<p>道法<strong>自然</strong></p>')
    expect(wrapper.emitted('input')).toBeUndefined()
    // Were the starting value an undo step, this would empty the surface.
    quill.history.undo()
    expect(html(quill)).toBe('<p>道法<strong>自然</strong></p>')
  })

  it('leaves the surface empty with its placeholder when empty', async () => {
    const { quill } = await mountEditor({ value: '', placeholder: '说点什么' })
    // A Quill document ends in a newline even when empty, hence 1 and not 0.
    expect(quill.getLength()).toBe(1)
    expect(quill.root.getAttribute('data-placeholder')).toBe('说点什么')
    expect(quill.root.getAttribute('aria-label')).toBe('说点什么')
  })

  it('set after ready does not change the content', async () => {
    const { wrapper, quill } = await mountEditor({ value: '<p>初稿</p>' })
    // The value prop counts as a starting value only: a host that changes it later must not
    // overwrite what the user has written.
    await wrapper.setProps({ value: '<p>改稿</p>' })
    await flushPromises()
    expect(html(quill)).toBe('<p>初稿</p>')
  })
})

describe('format tools', () => {
  it('bold twice at the same place sets and clears it, and the tool’s colour follows', async () => {
    const { wrapper, quill } = await mountEditor({ value: '<p>清静</p>' })
    quill.setSelection(0, 2)
    const bold = tool(wrapper, 'bold')
    await bold.trigger('click')
    expect(html(quill)).toBe('<p><strong>清静</strong></p>')
    expect(bold.attributes('aria-pressed')).toBe('true')
    // The style is read back in rgb() form, whatever notation the component uses; the empty string
    // further down means the inline colour was removed.
    expect((bold.element as HTMLElement).style.color).toBe('rgb(34, 199, 4)')
    await bold.trigger('click')
    expect(html(quill)).toBe('<p>清静</p>')
    expect(bold.attributes('aria-pressed')).toBe('false')
    expect((bold.element as HTMLElement).style.color).toBe('')
  })

  it('at a bare cursor, bold applies to what is typed next', async () => {
    const { wrapper, quill } = await mountEditor({ value: '<p>甲</p>' })
    // Length 0 leaves no text to mark. Quill holds the format at the cursor instead, and text
    // inserted at that index takes it: 乙 becomes bold while 甲 before it stays plain.
    quill.setSelection(1, 0)
    await tool(wrapper, 'bold').trigger('click')
    expect(tool(wrapper, 'bold').attributes('aria-pressed')).toBe('true')
    quill.insertText(quill.getSelection()!.index, '乙', 'user')
    expect(lastEvent(wrapper, 'input')!.html).toBe('<p>甲<strong>乙</strong></p>')
  })

  // The optional fourth value is the starting html. align-left needs one because a plain paragraph
  // is already at the left: starting from right-aligned, the tool has a style to take away. It
  // then shows as inactive, since left is the absence of an alignment format.
  it.each([
    ['italic', '<p><em>字</em></p>', true],
    ['underline', '<p><u>字</u></p>', true],
    ['strike', '<p><s>字</s></p>', true],
    ['header-2', '<h2>字</h2>', true],
    ['list-bullet', '<ul><li>字</li></ul>', true],
    ['list-ordered', '<ol><li>字</li></ol>', true],
    ['list-check', '<ul><li data-list="unchecked">字</li></ul>', false],
    ['align-center', '<p style="text-align: center;">字</p>', true],
    ['align-left', '<p>字</p>', false, '<p style="text-align: right;">字</p>'],
    ['lineHeight', '<p style="line-height: 2;">字</p>', true],
    ['letterSpacing', '<p><span style="letter-spacing: 2em;">字</span></p>', true],
    ['marginTop', '<p style="margin-top: 20px;">字</p>', true],
    ['marginBottom', '<p style="margin-bottom: 20px;">字</p>', true],
    ['fontFamily', '<p><span style="font-family: Pacifico;">字</span></p>', true],
    ['fontSize', '<p><span style="font-size: 24px;">字</span></p>', true],
    ['backgroundColor', '<p><span style="background-color: rgb(0, 255, 0);">字</span></p>', true],
    ['color', '<p><span style="color: rgb(0, 0, 0);">字</span></p>', true],
    ['rtl', '<p style="direction: rtl;">字</p>', true],
    ['indent', '<p class="ql-indent-1">字</p>', false],
  ])('%s on a selected word makes %s (active: %s)', async (key, expected, activeAfter, start = '<p>字</p>') => {
    const { wrapper, quill } = await mountEditor({ toolBarTheme: 'full', value: start })
    quill.setSelection(0, 1)
    await tool(wrapper, key).trigger('click')
    // Compares the html the host receives, not the surface's own markup.
    expect(lastEvent(wrapper, 'input')!.html).toBe(expected)
    expect(tool(wrapper, key).attributes('aria-pressed') === 'true').toBe(activeAfter)
  })

  it('a heading tool is active only at its own level', async () => {
    const { wrapper, quill } = await mountEditor({ toolBarTheme: 'full', value: '<h3>道</h3>' })
    // Only a cursor is set and no tool is tapped, so the active state has to follow the selection
    // by itself.
    quill.setSelection(1, 0)
    await flushPromises()
    expect(['header-2', 'header-3', 'header-4'].map((k) => tool(wrapper, k).attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
  })

  it('outdent takes back an indent, and remove format clears the selection’s formats', async () => {
    const { wrapper, quill } = await mountEditor({ toolBarTheme: 'full', value: '<p><strong><em>字</em></strong></p>' })
    quill.setSelection(0, 1)
    // One indent and one outdent end at level 0, so no ql-indent class is expected; remove format
    // then takes off both strong and em.
    await tool(wrapper, 'indent').trigger('click')
    await tool(wrapper, 'outdent').trigger('click')
    await tool(wrapper, 'removeFormat').trigger('click')
    expect(html(quill)).toBe('<p>字</p>')
  })
})

describe('the other tools', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Month and day get no leading zero:
  // 2025/3/7. The 23:59 row holds the tool to the local day, as UTC may already be on the next
  // one.
  it.each([
    ['7 March', new Date(2025, 2, 7, 9, 30), '2025/3/7'],
    ['25 December, a minute before midnight', new Date(2024, 11, 25, 23, 59), '2024/12/25'],
  ])('the date tool on %s inserts its date at the cursor', async (_, now, text) => {
    // Only Date is faked. With timers frozen as well, the wait for the editor to become ready
    // could not run as usual.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    expect(dateText()).toBe(text)
    const { wrapper, quill } = await mountEditor({ toolBarTheme: 'full', value: '<p>记于</p>' })
    quill.setSelection(2, 0)
    await tool(wrapper, 'date').trigger('click')
    expect(quill.getText()).toBe(`记于${text}\n`)
  })

  it('divider, undo, redo and clear', async () => {
    const { wrapper, quill } = await mountEditor({ toolBarTheme: 'full', value: '<p>上</p>' })
    quill.setSelection(1, 0)
    await tool(wrapper, 'date').trigger('click')
    const withDate = html(quill)
    // Quill merges edits made close together into one undo step; this closes the step that holds
    // the date.
    quill.history.cutoff()
    // The full theme has no divider tool, so a second editor with the feed theme stands beside the
    // first.
    const divider = mount(WxEditor, { props: { toolBarTheme: 'feed' }, global: { plugins: [pinia] }, attachTo: document.body })
    await vi.waitFor(() => expect(divider.attributes('data-ready')).toBe('1'))
    await tool(divider, 'divider').trigger('click')
    expect(lastEvent(divider, 'input')!.html).toBe('<hr><p></p>')

    await tool(wrapper, 'undo').trigger('click')
    expect(html(quill)).toBe('<p>上</p>')
    await tool(wrapper, 'redo').trigger('click')
    expect(html(quill)).toBe(withDate)
    await tool(wrapper, 'clear').trigger('click')
    // A cleared editor reports empty text, without the closing newline that typed content carries.
    expect(lastEvent(wrapper, 'input')).toEqual({ html: '', text: '' })
  })

  it('a tap on a tool keeps the focus in the text: the toolbar takes the press', async () => {
    const { wrapper } = await mountEditor()
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbles lets a listener on the toolbar hear a press on its button.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    tool(wrapper, 'bold').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
  })

  it('a touch ending on a tool acts once, and one that moved (a scroll) does not act', async () => {
    const { wrapper, quill } = await mountEditor({ value: '<p>字</p>' })
    quill.setSelection(0, 1)
    const bold = tool(wrapper, 'bold')
    // Bold is a toggle, which makes the count visible: acting twice on one touch would leave the
    // word plain, and so would acting on the moved touch below.
    await bold.trigger('touchstart')
    await bold.trigger('touchend')
    expect(html(quill)).toBe('<p><strong>字</strong></p>')
    await bold.trigger('touchstart')
    await bold.trigger('touchmove')
    await bold.trigger('touchend')
    expect(html(quill)).toBe('<p><strong>字</strong></p>')
  })
})

describe('pictures', () => {
  it('go to the "editor" folder and in at 80% width where the cursor is when the upload ends', async () => {
    const oss = useOssStore()
    const { wrapper, quill } = await mountEditor({ toolBarTheme: 'content', value: '<p>一二三</p>' })
    quill.setSelection(1, 0)
    await tool(wrapper, 'picture').trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(oss.ossModuleDir).toBe('editor')
    expect(oss.ossTypeDir).toBe('')
    expect(uploads.map((u) => u.path)).toEqual(['local://pick-1.jpg'])
    // The user moves on while it uploads.
    quill.setSelection(3, 0)
    uploads[0]!.resolve('https://oss.test/emberpeak/editor/1.jpg')
    await flushPromises()
    // The picture stands after the third character, where the cursor is now, and not after the
    // first, where it was at the tap.
    expect(lastEvent(wrapper, 'input')!.html).toBe('<p>一二三<img src="https://oss.test/emberpeak/editor/1.jpg" alt="" width="80%"></p>')
  })

  it('two quick taps upload two pictures, each inserted when its own upload ends', async () => {
    const { wrapper, quill } = await mountEditor({ toolBarTheme: 'content' })
    await tool(wrapper, 'picture').trigger('click')
    await tool(wrapper, 'picture').trigger('click')
    await flushPromises()
    expect(uploads).toHaveLength(2)
    // The second upload ends first, so b.jpg goes in before a.jpg, and the later picture lands
    // behind the earlier one.
    uploads[1]!.resolve('https://oss.test/b.jpg')
    await flushPromises()
    uploads[0]!.resolve('https://oss.test/a.jpg')
    await flushPromises()
    const srcs = [...quill.root.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('width')])
    expect(srcs).toEqual([
      ['https://oss.test/b.jpg', '80%'],
      ['https://oss.test/a.jpg', '80%'],
    ])
  })

  // The endings are functions because uploads is still empty when this table is built; the entry
  // exists only after the tap.
  it.each([
    ['a failed upload', () => uploads[0]!.reject(new Error('the object store answered 500'))],
    ['an upload that answers no address', () => uploads[0]!.resolve('')],
  ])('%s inserts nothing and leaves the content as it was', async (_, end) => {
    const { wrapper, quill } = await mountEditor({ toolBarTheme: 'content', value: '<p>原文</p>' })
    await tool(wrapper, 'picture').trigger('click')
    await flushPromises()
    end()
    await flushPromises()
    expect(html(quill)).toBe('<p>原文</p>')
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('a cancelled pick uploads nothing', async () => {
    // Replaces just the next call; the spy from beforeEach answers again afterwards.
    vi.mocked(media.chooseImage).mockRejectedValueOnce(new Error('choose:fail cancel'))
    const { wrapper } = await mountEditor({ toolBarTheme: 'content' })
    await tool(wrapper, 'picture').trigger('click')
    await flushPromises()
    expect(uploads).toEqual([])
  })

  it('an upload that ends after the editor closed goes nowhere', async () => {
    const { wrapper } = await mountEditor({ toolBarTheme: 'content' })
    await tool(wrapper, 'picture').trigger('click')
    await flushPromises()
    // Unmounted while the upload is still pending, so its answer finds no editor to insert into.
    wrapper.unmount()
    uploads[0]!.resolve('https://oss.test/late.jpg')
    await flushPromises()
    expect(wrapper.emitted('input')).toBeUndefined()
  })
})

describe('events to the host', () => {
  it('typing sends input and then change with the whole content as html and text', async () => {
    const { wrapper, quill } = await mountEditor()
    // Changes the DOM directly, as a browser does when someone types. quill.update then reads the
    // change at once, with 'user' as its source, instead of waiting for the mutation observer.
    quill.root.querySelector('p')!.textContent = '上善 若水'
    quill.update('user')
    expect(wrapper.emitted('input')).toHaveLength(1)
    expect(lastEvent(wrapper, 'input')).toEqual({ html: '<p>上善 若水</p>', text: '上善 若水\n' })
    expect(lastEvent(wrapper, 'change')).toEqual(lastEvent(wrapper, 'input'))
    // Keys keep the order in which they were first added, so this shows that input was sent before
    // change.
    expect(Object.keys(wrapper.emitted()).filter((k) => k === 'input' || k === 'change')).toEqual(['input', 'change'])
  })

  it('leaving the text sends blur with its html', async () => {
    const { wrapper, quill } = await mountEditor({ value: '<p>守一</p>' })
    // blur does not bubble, so it is dispatched on the editable root itself.
    quill.root.dispatchEvent(new FocusEvent('blur'))
    expect(lastEvent(wrapper, 'blur')).toEqual({ html: '<p>守一</p>', text: '守一\n' })
  })

  it('keeps runs of spaces but hands lone ones on as plain spaces', async () => {
    const { wrapper, quill } = await mountEditor()
    quill.insertText(0, 'a b  c', 'user')
    // The single space between a and b stays plain, while both spaces of the run before c become
    // &nbsp;, as a browser would otherwise collapse them into one.
    expect(lastEvent(wrapper, 'input')!.html).toBe('<p>a b&nbsp;&nbsp;c</p>')
  })
})
