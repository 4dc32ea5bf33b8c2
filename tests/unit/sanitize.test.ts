// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VedraParse from '@/components/vedra/common/vedra-parse.vue'
import { device, type SystemInfo } from '@/platform/device'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { filterStyle, isInAppLink, sanitizeHtml, sanitizeRichText } from '@/components/vedra/common/sanitize'
import { parseStyle } from '@/components/vedra/common/parse-style'

/**
 * The div is not attached to the document, and the assertions query the tree the parser builds
 * instead of matching raw text. Parsing decodes entities and closes open elements, so a check on
 * an attribute sees the value as a browser would.
 */
function dom(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** Everything in the output that could run script or leave the page unasked. */
function dangers(html: string): string[] {
  // Labels are gathered instead of stopping at the first hit, so a failing toEqual([]) prints what
  // was found and on which tag. One element may add several entries.
  const found: string[] = []
  for (const el of dom(html).querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'svg', 'math', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      // Control characters and spaces go first because URL parsing ignores tabs and line breaks
      // inside an address. The word java, a tab, then script:alert(1) becomes javascript:alert(1)
      // here and matches the script pattern below.
      const v = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      if (/javascript:|vbscript:/.test(v)) found.push(`${tag}[${attr.name}] script address`)
      if (attr.name === 'href' && v.startsWith('data:')) found.push('a[href] data')
      // Raster types pass when a semicolon follows the type. data:image/svg+xml fails the pattern
      // and is reported, since SVG is a document format that can hold script.
      if (attr.name === 'src' && v.startsWith('data:') && !/^data:image\/(png|jpe?g|gif|webp);/.test(v)) found.push(`${tag}[src] data`)
      // A backslash counts by itself, because CSS escapes can spell a word without its letters:
      // u\72l reads as url.
      if (attr.name === 'style' && /url|expression|\\/.test(v)) found.push(`${tag}[style]`)
    }
  }
  return found
}

/** The tokens of a link's rel, in a fixed order. */
const relTokens = (a: Element) => (a.getAttribute('rel') ?? '').split(/\s+/).filter(Boolean).sort()
/**
 * relTokens sorts what it reads, so this list has to stay in alphabetical order for toEqual to
 * match.
 */
const SAFE_REL = ['nofollow', 'noopener', 'noreferrer']

describe('hostile HTML', () => {
  // The noscript row turns on parser state. With scripting off, the img is plain text inside the
  // title attribute; with scripting on, noscript holds raw text that ends at the first closing
  // tag, and the img becomes a real element with its handler.
  it.each([
    ['script', '<p>hi</p><script>alert(1)</script>'],
    ['img onerror', '<img src=x onerror="alert(1)">'],
    ['img onerror with a good src', '<img src="https://a.example/p.png" onerror="alert(1)">'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['mixed-case javascript with whitespace', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['javascript with entities', '<a href="&#106;ava&#x73;cript&colon;alert(1)">x</a>'],
    ['javascript split by a tab entity', '<a href="java&#x09;script:alert(1)">x</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['svg script', '<svg><script>alert(1)</script></svg>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['form', '<form action="https://evil.example"><input name="pw"><button>go</button></form>'],
    ['style element', '<style>body{display:none}</style><p>x</p>'],
    ['svg data picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['html data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['style url', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['style escape', '<p style="background-image:u\\72l(x)">x</p>'],
    ['style expression', '<p style="width:expression(alert(1))">x</p>'],
    ['video onerror', '<video src="https://a.example/v.mp4" onerror="alert(1)"></video>'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['event handler on a kept tag', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>'],
  ])('%s leaves nothing that runs', (_, html) => {
    const out = sanitizeHtml(html)
    // dangers parses the output once more, as a page showing it would, so markup that changes
    // meaning on a second parse is caught here.
    expect(dangers(out)).toEqual([])
    // dangers looks at elements and attributes but not at text. This check also fails when a
    // script element is removed and its source is left behind as visible words.
    expect(out).not.toMatch(/alert|msgbox/)
  })

  // The anchor itself must survive, or the non-null assertion throws. //evil.example/x has no
  // scheme yet names another host, and browsers read the backslash in /\evil.example/x as a slash,
  // which makes it the same kind of address.
  it.each([
    ['<a href="//evil.example/x">x</a>'],
    ['<a href="/\\evil.example/x">x</a>'],
    ['<a href="mailto:a@b.c">x</a>'],
    ['<a href="x.html">x</a>'],
  ])('drops a link address that is neither http(s) nor in-app: %s', (html) => {
    expect(dom(sanitizeHtml(html)).querySelector('a')!.hasAttribute('href')).toBe(false)
  })

  // An HTML parser discards a tag the text ends inside and closes whatever is still open. A
  // trailing half-written im or closing b therefore adds nothing, and the result is balanced
  // again.
  it.each([
    ['cut inside an attribute', '<p>hello <a href="x', '<p>hello </p>'],
    ['cut inside a tag name', '<p>hello <im', '<p>hello </p>'],
    ['cut inside a closing tag', '<p><b>bold</b', '<p><b>bold</b></p>'],
    ['unclosed elements', '<p><strong>a<em>b', '<p><strong>a<em>b</em></strong></p>'],
  ])('a fragment %s renders as whole markup', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // Class is filtered token by token: van-overlay goes while ql-align-center stays, otherwise a
  // post could take on Vant's overlay styling. Comparing the whole string proves that no other
  // attribute is left.
  it('keeps neither id, name nor data attributes nor Vant classes', () => {
    const out = sanitizeHtml('<p id="app" name="x" data-x="1" class="van-overlay ql-align-center">x</p>')
    expect(out).toBe('<p class="ql-align-center">x</p>')
  })

  // Missing text gives a result of the same shape as empty text, so a caller can read html and
  // images without testing for null first.
  it.each([[null], [undefined], ['']])('%j gives no markup and no pictures', (html) => {
    expect(sanitizeRichText(html)).toEqual({ html: '', images: [] })
  })
})

describe('kept markup', () => {
  // Every tag and attribute the allow-list holds, each in the place posts use it.
  const fixture = readFileSync(path.resolve(import.meta.dirname, '../fixtures/rich-post.html'), 'utf8')
  // Attributes the sanitiser puts on by itself. The last comparison below removes them from the
  // output but not from the source, so the fixture must carry none of them.
  const ADDED = ['rel', 'target', 'loading', 'playsinline', 'preload']

  /** Each element as its tag and the attributes it carries, in document order. */
  const shape = (html: string, leaveOut: string[] = []) =>
    [...dom(html).querySelectorAll('*')].map((el) => [el.tagName.toLowerCase(), el.getAttributeNames().filter((n) => !leaveOut.includes(n)).sort()])

  it('a post with every allowed tag and attribute keeps them all, each where it stood', () => {
    const out = shape(sanitizeHtml(fixture))
    // The fixture needs at least one element of each tag listed, and a further tag that survives
    // sanitising must be entered here as well.
    expect([...new Set(out.map(([tag]) => tag as string))].sort()).toEqual(
      [
        'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's',
        'a', 'img', 'ul', 'ol', 'li', 'blockquote', 'hr', 'pre', 'code',
        'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'video',
      ].sort(),
    )
    // ADDED is part of the expected set, so this also proves that the sanitiser adds each of those
    // attributes somewhere in the post.
    expect([...new Set(out.flatMap(([, attrs]) => attrs as string[]))].sort()).toEqual(
      ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'controls', 'poster', 'colspan', 'rowspan', 'start', ...ADDED].sort(),
    )
    // The two sets above say nothing about place. This compares element by element in document
    // order, so a tag that is moved, unwrapped or stripped of an attribute fails even if another
    // of its kind remains.
    expect(shape(sanitizeHtml(fixture), ADDED)).toEqual(shape(fixture))
  })

  // The input is written exactly as the DOM serialises it, with double quotes, an explicit tbody
  // and no self-closing slashes. Otherwise a correct result could still differ from the source
  // string.
  it('keeps the markup rich posts use', () => {
    const html =
      '<h2>标题</h2><p>一段 <strong>粗</strong><b>b</b><em>斜</em><i>i</i><u>下</u><s>删</s><span>s</span><br></p>' +
      '<ul><li>a</li></ul><ol start="3"><li>b</li></ol><blockquote>q</blockquote><hr><pre><code>x = 1</code></pre>' +
      '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td rowspan="1">c</td></tr></tbody></table>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', true],
    ['/pagesA/group/detail?groupId=12', false],
    ['#/pagesA/group/detail?groupId=12', false],
  ])('a link to %s keeps its address, gets the safe rel, and a new tab when outside (%s)', (href, outside) => {
    // The input carries target="_self" on purpose: the last assertion shows that a target from the
    // post is replaced by _blank for an outside link and removed for an in-app one.
    const a = dom(sanitizeHtml(`<a href="${href}" target="_self" title="t">x</a>`)).querySelector('a')!
    expect(a.getAttribute('href')).toBe(href)
    expect(relTokens(a)).toEqual(SAFE_REL)
    expect(a.getAttribute('title')).toBe('t')
    expect(a.getAttribute('target')).toBe(outside ? '_blank' : null)
  })

  it.each([
    ['https://a.example/p.png', true],
    ['/static/images/logo.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/gif;base64,R0lGOD==', true],
    ['data:text/html;base64,PGI+', false],
    ['static/relative.png', false],
  ])('a picture from %s is kept: %s', (src, kept) => {
    const img = dom(sanitizeHtml(`<img src="${src}" alt="a" width="300" height="200">`)).querySelector('img')!
    expect(img.getAttribute('src')).toBe(kept ? src : null)
    // Width is checked on the refused rows too: a picture with an unacceptable address loses src
    // but keeps its element and size.
    expect(img.getAttribute('width')).toBe('300')
  })

  // The first row has no alt in its input. getAttribute would give null if nothing were added, so
  // the expected empty string proves that the attribute is supplied.
  it.each([
    ['<img src="https://a.example/p.png">', ''],
    ['<img src="https://a.example/p.png" alt="山门">', '山门'],
    ['<img src="https://a.example/p.png" alt="">', ''],
  ])('a picture %s has the text alternative %j', (html, alt) => {
    expect(dom(sanitizeHtml(html)).querySelector('img')!.getAttribute('alt')).toBe(alt)
  })

  // The input has autoplay and no controls, and the output must be the reverse. The bad poster is
  // dropped without costing the video its src.
  it('gives a video controls and refuses autoplay', () => {
    const v = dom(sanitizeHtml('<video src="https://a.example/v.mp4" poster="javascript:x" autoplay></video>')).querySelector('video')!
    expect(v.getAttribute('src')).toBe('https://a.example/v.mp4')
    expect(v.hasAttribute('controls')).toBe(true)
    expect(v.hasAttribute('autoplay')).toBe(false)
    expect(v.hasAttribute('poster')).toBe(false)
  })

  // Posters are held to a narrower rule than pictures: a data:image/png address is kept as an img
  // src but refused here.
  it.each([
    ['https://a.example/v.jpg', true],
    ['/static/images/poster.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
  ])('a video poster from %s is kept: %s', (poster, kept) => {
    const v = dom(sanitizeHtml(`<video src="https://a.example/v.mp4" poster="${poster}"></video>`)).querySelector('video')!
    expect(v.getAttribute('poster')).toBe(kept ? poster : null)
  })

  it('a text drawn again comes out the same, with its own list of pictures, and per tag styles', () => {
    const html = '<p>山中<img src="https://a.example/1.png"></p>'
    const first = sanitizeRichText(html, { p: 'color:red' })
    // Changes the first result to show that the second call does not share its list. Should
    // results be remembered between calls, the list has to be copied and the tag styles taken into
    // account, as the red, blue and unstyled calls show.
    first.images.push('https://a.example/changed.png')
    const again = sanitizeRichText(html, { p: 'color:red' })
    expect(again).toEqual({ html: first.html, images: ['https://a.example/1.png'] })
    expect(again.html).toContain('color:red')
    expect(sanitizeRichText(html, { p: 'color:blue' }).html).toContain('color:blue')
    expect(sanitizeRichText(html).html).not.toContain('style')
  })

  // The middle picture has a relative address, which is dropped, so it takes no place in the list.
  // The viewer would otherwise page to an entry it cannot load.
  it('lists the pictures in order for the viewer', () => {
    const { images } = sanitizeRichText('<p><img src="https://a.example/1.png"><img src="x" onerror="y"></p><img src="https://a.example/2.png">')
    expect(images).toEqual(['https://a.example/1.png', 'https://a.example/2.png'])
  })

  // Filtering works on whole declarations: margin:0 -20px disappears entirely because one of its
  // values is negative, while margin-left:4px survives next to a refused margin-top. An important
  // flag is cut off and its declaration kept. If nothing is left, the result is an empty string.
  it.each([
    ['color:red; font-size: 14px', 'color:red;font-size:14px'],
    ['color:rgb(1, 2, 3);text-align:center', 'color:rgb(1, 2, 3);text-align:center'],
    ['position:fixed;top:0;z-index:9999;color:red', 'color:red'],
    ['margin-top:-900px;margin-left:4px', 'margin-left:4px'],
    ['margin:0 -20px', ''],
    ['color:red !important', 'color:red'],
    ['color:red ! important', 'color:red'],
    ['width:calc(100% - 1px)', ''],
    ['width:calc(1px)', ''],
    ['list-style:image-set("https://a.example/p.png" 1x)', ''],
    ['display:flex', ''],
    ['display:none', 'display:none'],
    ['font-family:"PingFang SC", sans-serif', 'font-family:"PingFang SC", sans-serif'],
  ])('style %j is filtered to %j', (style, expected) => {
    expect(filterStyle(style)).toBe(expected)
  })

  // Tokens are split on runs of whitespace, tabs included, and joined with one space. If no token
  // survives, the attribute is removed, hence null and not an empty string.
  it.each([
    ['ql-align-center ql-indent-1', 'ql-align-center ql-indent-1'],
    ['ql-indent-1  van-popup\tql-size-large', 'ql-indent-1 ql-size-large'],
    ['van-overlay', null],
  ])('class %j keeps %j', (cls, kept) => {
    expect(dom(sanitizeHtml(`<p class="${cls}">x</p>`)).querySelector('p')!.getAttribute('class')).toBe(kept)
  })

  // One leading slash, with or without a hash before it, is a path inside the app. Two slashes
  // name another host, so testing the first character alone would not be enough.
  it.each([
    ['/pagesA/x', true],
    ['#/pagesA/x', true],
    ['//evil.example', false],
    ['https://a.example', false],
  ])('isInAppLink(%j) is %s', (href, expected) => {
    expect(isInAppLink(href)).toBe(expected)
  })
})

describe('tag styles', () => {
  // Order matters: for the same property the later declaration wins in CSS, so putting the tag
  // style first lets an element's own style override it.
  it('puts the tag style on every element of that tag, before its own style', () => {
    const out = sanitizeHtml('<p>a</p><p style="color:red">b</p><br>', parseStyle.listTitle)
    expect(out).toBe('<p style="display:inline-block">a</p><p style="display:inline-block;color:red">b</p><br style="display:none">')
  })

  it('applies the list preview set', () => {
    const el = dom(sanitizeHtml('<h2>t</h2><strong>s</strong><u>u</u><ol><li>1</li></ol><hr>', parseStyle.listDetail))
    expect(el.querySelector('h2')!.getAttribute('style')).toBe('font-size:16px;font-weight:normal')
    expect(el.querySelector('strong')!.getAttribute('style')).toBe('font-weight:normal')
    expect(el.querySelector('u')!.getAttribute('style')).toBe('text-decoration:none')
    expect(el.querySelector('ol')!.getAttribute('style')).toBe('display:inline')
    expect(el.querySelector('hr')!.getAttribute('style')).toBe('display:none')
  })

  // Tag styles pass the same filter as styles from the post: the url background is dropped and the
  // colour beside it stays.
  it('filters the tag styles it is given as well', () => {
    const out = sanitizeHtml('<p>x</p>', { p: 'color:red;background:url(javascript:alert(1))' })
    expect(out).toBe('<p style="color:red">x</p>')
  })

  // The record names script too. A style for a removed tag must neither bring the element back nor
  // cause an error.
  it('styles the sanitised tree: a hostile element is gone before any style lands', () => {
    const out = sanitizeHtml('<p onclick="x()">a</p><script>b()</script>', { p: 'color:red', script: 'color:blue' })
    expect(out).toBe('<p style="color:red">a</p>')
  })

  // The paragraph is left open, as in a text cut short, so the parser nests the appended span
  // inside it. The suffix must still come last in the text.
  it('keeps the "查看更多" suffix after a cut preview', () => {
    const out = sanitizeHtml('<p>hello ...<span style="color:#999;font-size:12px">查看更多</span>', parseStyle.listDetail)
    expect(dom(out).textContent).toBe('hello ...查看更多')
  })
})

describe('vedra-parse', () => {
  // The tests below pick pictures by index and links by their text, so the order of pictures and
  // the link words matter. The third picture sits inside a link, which sets the two click
  // behaviours against each other.
  const post =
    '<p>看 <a href="/pagesA/group/detail?groupId=12">圈子</a> <a href="#/pages/group/home">首页</a> <a href="https://a.example/x">外链</a></p>' +
    '<img src="https://a.example/1.png"><p><img src="https://a.example/2.png"></p><a href="/pagesA/x"><img src="https://a.example/3.png"></a>'

  // The event bubbles so that a listener on an ancestor hears it, and it is cancelable so that
  // preventDefault shows in defaultPrevented. It is returned for the caller to inspect.
  function click(el: Element): MouseEvent {
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.dispatchEvent(ev)
    return ev
  }

  it('shows the sanitised text of html or content', () => {
    expect(mount(VedraParse, { props: { html: '<p onclick="x()">a</p><script>b()</script>' } }).html()).not.toMatch(/onclick|script/)
    expect(mount(VedraParse, { props: { content: '<b>c</b>' } }).get('b').text()).toBe('c')
    expect(mount(VedraParse, { props: {} }).text()).toBe('')
  })

  it('applies a named style set with rpx in px, and a given record over it', () => {
    const real = device.getSystemInfoSync()
    // An rpx is 1/750 of the window width, so a width of 375 makes it half a pixel and fixes the
    // expected 15px margins. Spreading the real info keeps its other fields usable.
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...real, windowWidth: 375 } as SystemInfo)
    const named = mount(VedraParse, { props: { html: '<h2>t</h2><img src="https://a.example/1.png">', styleName: 'detail' } })
    expect(named.get('h2').attributes('style')).toBe('margin-left:15px;margin-right:15px')
    expect(named.get('img').attributes('style')).toBe('display:block;width:100%;height:auto')
    // The given record replaces the named style for its tag and is not merged with it, so the
    // margins are gone. The upper-case key H2 must still find the h2 element.
    const given = mount(VedraParse, { props: { html: '<h2>t</h2>', styleName: 'detail', tagStyle: { H2: 'color:red' } } })
    expect(given.get('h2').attributes('style')).toBe('color:red')
  })

  it('opens a picture in the viewer over all pictures of the text', () => {
    const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
    const w = mount(VedraParse, { props: { html: post } })
    click(w.findAll('img')[1]!.element)
    // The list holds the linked third picture too, and current is an address from that list, not
    // an index.
    expect(preview).toHaveBeenCalledWith({ urls: ['https://a.example/1.png', 'https://a.example/2.png', 'https://a.example/3.png'], current: 'https://a.example/2.png' })
  })

  // The second row shows that the hash is removed before navigating: #/pages/group/home is opened
  // as /pages/group/home.
  it.each([
    ['圈子', '/pagesA/group/detail?groupId=12'],
    ['首页', '/pages/group/home'],
  ])('opens the in-app link %s through the page stack', (text, url) => {
    const go = vi.spyOn(shell, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const w = mount(VedraParse, { props: { html: post } })
    const ev = click(w.findAll('a').find((a) => a.text() === text)!.element)
    expect(go).toHaveBeenCalledWith(url)
    // Without preventDefault the browser would follow the href as well, on top of the page the app
    // has just opened.
    expect(ev.defaultPrevented).toBe(true)
  })

  // The click lands on the img, so the handler has to look for an enclosing link before it treats
  // the target as a picture.
  it('follows a link around a picture rather than previewing it', () => {
    const go = vi.spyOn(shell, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
    const w = mount(VedraParse, { props: { html: post } })
    click(w.findAll('img')[2]!.element)
    expect(go).toHaveBeenCalledWith('/pagesA/x')
    expect(preview).not.toHaveBeenCalled()
  })

  it('leaves an outside link to the browser, in a new tab', () => {
    const go = vi.spyOn(shell, 'navigateTo')
    const w = mount(VedraParse, { props: { html: post } })
    const a = w.findAll('a').find((x) => x.text() === '外链')!
    expect(a.attributes('target')).toBe('_blank')
    expect(relTokens(a.element)).toEqual(SAFE_REL)
    // Cancels the default action on the anchor itself, so that the dispatched click does not make
    // jsdom try to navigate.
    a.element.addEventListener('click', (e) => e.preventDefault())
    click(a.element)
    expect(go).not.toHaveBeenCalled()
  })
})
