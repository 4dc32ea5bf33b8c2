// Checks run inside the page: each function is handed to page.evaluate, so it stands alone
// (no imports, no helpers from outside its body).

/**
 * What breaks the page at the current screen width: a page wider than the screen (and the
 * elements that stick out), a fixed or sticky bar that leaves the screen, and bar text cut
 * or spilling (a title or a tab's word wider than its box).
 */
export function screenProblems(): string[] {
  const out: string[] = []
  const vw = window.innerWidth
  const vh = window.innerHeight
  const name = (el: Element): string => {
    const id = el.getAttribute('data-testid')
    if (id) return `[data-testid="${id}"]`
    const cls = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2).join('.')
    return el.tagName.toLowerCase() + (cls ? '.' + cls : '')
  }
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    const cs = getComputedStyle(el)
    // A 1px box is text kept for screen readers only.
    return r.width > 1 && r.height > 1 && cs.visibility !== 'hidden' && cs.display !== 'none'
  }
  const layer = '.van-overlay, .van-popup, .van-toast, #splash, .lf-page[style*="display: none"]'

  const wide = document.documentElement.scrollWidth
  if (wide > vw) {
    const sticking = [...document.querySelectorAll('body *')].filter((el) => !el.closest(layer) && shown(el) && el.getBoundingClientRect().right > vw + 0.5)
    // The outermost ones say where to look.
    const outer = sticking.filter((el) => !sticking.some((o) => o !== el && o.contains(el)))
    out.push(`page is ${wide}px wide on a ${vw}px screen: ${outer.slice(0, 4).map(name).join(', ')}`)
  }

  const bars = [...document.querySelectorAll('body *')].filter((el) => {
    if (el.closest(layer) || !shown(el)) return false
    const pos = getComputedStyle(el).position
    if (pos !== 'fixed' && pos !== 'sticky') return false
    // The outermost bar only.
    const up = el.parentElement?.closest('*')
    for (let a: Element | null = up ?? null; a && a !== document.body; a = a.parentElement) {
      const p = getComputedStyle(a).position
      if (p === 'fixed' || p === 'sticky') return false
    }
    return true
  })
  for (const bar of bars) {
    const r = bar.getBoundingClientRect()
    const fixed = getComputedStyle(bar).position === 'fixed'
    if (r.left < -0.5 || r.right > vw + 0.5 || (fixed && (r.top < -0.5 || r.bottom > vh + 0.5))) {
      out.push(`bar ${name(bar)} leaves the screen: ${Math.round(r.left)}..${Math.round(r.right)} × ${Math.round(r.top)}..${Math.round(r.bottom)}`)
    }
    for (const el of [bar, ...bar.querySelectorAll('*')]) {
      if (!shown(el)) continue
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      if (!ownText || getComputedStyle(el).display === 'inline') continue
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${name(el)} in ${name(bar)} is cut: text ${el.scrollWidth}px in a ${el.clientWidth}px box`)
    }
  }
  return out
}

/**
 * Sets every element's text to twice its size (its line height with it), as a phone's
 * largest text setting does; what the page draws afterwards keeps the sizes it gets.
 */
export function doubleEveryFont(): number {
  const els = [...document.querySelectorAll<HTMLElement>('body *')]
  const sizes = els.map((el) => {
    const cs = getComputedStyle(el)
    return { font: parseFloat(cs.fontSize), line: cs.lineHeight }
  })
  els.forEach((el, i) => {
    const { font, line } = sizes[i]
    if (!font) return
    el.style.setProperty('font-size', `${font * 2}px`, 'important')
    if (line !== 'normal' && parseFloat(line)) el.style.setProperty('line-height', `${parseFloat(line) * 2}px`, 'important')
  })
  return els.length
}

/**
 * Text of the elements `selector` matches that is cut, spilling, off the screen, covered
 * by something drawn over it, or stacked about one character a line.
 */
export function textProblems(selector: string): string[] {
  const out: string[] = []
  const vw = window.innerWidth
  const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.closest('.lf-page[style*="display: none"]'))
  if (!all.length) return [`${selector}: not on the page`]
  const els = all.filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  })
  if (els.length < all.length) out.push(`${selector}: ${all.length - els.length} of ${all.length} drawn with no room at all`)
  for (const el of els) {
    const text = (el.innerText || '').replace(/\s+/g, '')
    const label = `${selector} "${text.slice(0, 16)}"`
    // The window only: scrollIntoView would scroll a clipping box too and hide the cut.
    const before = el.getBoundingClientRect()
    window.scrollBy(0, before.top + before.height / 2 - window.innerHeight / 2)
    const r = el.getBoundingClientRect()
    const cs = getComputedStyle(el)
    if (cs.display !== 'inline') {
      // Glyphs reach a little past a tight line height; a line that does not fit is a font size.
      const slack = Math.max(1, 0.25 * parseFloat(cs.fontSize))
      if (el.scrollHeight > el.clientHeight + slack) out.push(`${label} spills: ${el.scrollHeight}px of text in a ${el.clientHeight}px box`)
      if (el.scrollWidth > el.clientWidth + slack) out.push(`${label} is cut: ${el.scrollWidth}px of text in a ${el.clientWidth}px box`)
    }
    if (r.left < -0.5 || r.right > vw + 0.5) out.push(`${label} leaves the screen: ${Math.round(r.left)}..${Math.round(r.right)}`)
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const acs = getComputedStyle(a)
      if (acs.overflowX === 'visible' && acs.overflowY === 'visible') continue
      const ar = a.getBoundingClientRect()
      if (r.top < ar.top - 1 || r.bottom > ar.bottom + 1 || r.left < ar.left - 1 || r.right > ar.right + 1) {
        out.push(`${label} is clipped by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`)
        break
      }
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    if (hit && !el.contains(hit) && !hit.contains(el)) out.push(`${label} is covered by ${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`)
    // Lines of the text: characters whose boxes overlap in height share a line.
    const lines: { bottom: number; chars: number }[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const s = n.textContent ?? ''
      for (let i = 0; i < s.length; i++) {
        if (!s[i].trim()) continue
        range.setStart(n, i)
        range.setEnd(n, i + 1)
        const box = range.getBoundingClientRect()
        if (!box.width) continue
        const line = lines[lines.length - 1]
        if (line && box.top < line.bottom - 1) {
          line.chars++
          line.bottom = Math.max(line.bottom, box.bottom)
        } else lines.push({ bottom: box.bottom, chars: 1 })
      }
    }
    if (lines.length >= 2 && lines.every((l) => l.chars <= 1)) out.push(`${label} stacks: one character a line on ${lines.length} lines`)
  }
  return out
}
