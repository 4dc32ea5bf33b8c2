// @vitest-environment jsdom
// The seeded feeds as the app shows them: every body through the sanitiser. The tricky
// one loses its handler and its script link; the ordinary markup survives.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/components/vedra/common/sanitize'
import { createService } from '../../service/app'
import { FEED } from '../../service/data/feeds'

/**
 * Reads the feeds through the service's own route, so the bodies are those a client would receive.
 * The limit of 100 bounds what the tests below cover.
 */
async function seededFeeds(): Promise<{ id: string; content: string }[]> {
  const res = await createService().request('/api/v1/feeds?offset=0&limit=100')
  return res.json()
}

function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('seeded feed bodies', () => {
  it('none keeps a handler or a script address once sanitised', async () => {
    // Output is parsed again before the check, so handlers are looked for among real attributes
    // and not in the text.
    for (const feed of await seededFeeds()) {
      const box = parsed(sanitizeHtml(feed.content))
      for (const el of box.querySelectorAll('*')) {
        expect([...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name)).toEqual([])
        expect(el.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i)
      }
    }
  })

  // The last feed has no selectors, so for it the text comparison alone applies.
  it.each([
    [FEED.chaoshan, ['h2', 'strong', 'ul > li', 'a[href^="https://"]']],
    [FEED.daodejing, ['h3', 'strong', 'a[href^="/pagesA/group/detail"]']],
    [FEED.yangshengLink, []],
  ])('feed %s keeps its markup', async (id, selectors) => {
    const feed = (await seededFeeds()).find((f) => f.id === id)!
    const box = parsed(sanitizeHtml(feed.content))
    for (const s of selectors) expect(box.querySelector(s), s).not.toBeNull()
    // The first six characters of the raw body's trimmed text must still be present, which shows
    // that sanitising did not empty the post.
    expect(box.textContent).toContain(parsed(feed.content).textContent!.trim().slice(0, 6))
  })
})
