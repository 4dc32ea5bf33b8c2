// Pages that close let go of their nodes: opening and closing the group page and the feed
// detail again and again leaves no more detached DOM nodes behind than the first time.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')

interface DetachedTree {
  treeNode: { nodeName: string; attributes?: string[] }
  retainedNodeIds: number[]
}

/** Detached nodes still alive after a full collection, each tree by its root's class. */
async function detached(): Promise<{ nodes: number; roots: string[] }> {
  await phone.page.waitForTimeout(300)
  // A session of its own each time: the DOM agent keeps alive every node it has reported.
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('DOM.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as { detachedNodes: DetachedTree[] }
  await cdp.detach()
  const classOf = (t: DetachedTree) => {
    const a = t.treeNode.attributes ?? []
    const i = a.indexOf('class')
    return `${t.treeNode.nodeName}${i >= 0 ? '.' + a[i + 1] : ''}`
  }
  return { nodes: detachedNodes.reduce((n, t) => n + new Set(t.retainedNodeIds).size, 0), roots: detachedNodes.map(classOf) }
}

async function groupCycle(): Promise<void> {
  await visiblePage().getByTestId('group-item-cell').first().click()
  await visiblePage().getByTestId('feed-item-moment').first().waitFor({ timeout: 10000 })
  await visiblePage().getByTestId('feed-item-moment').first().locator('.feed-moment__body').click()
  await visiblePage().getByTestId('feed-detail-content').waitFor({ timeout: 10000 })
  await phone.page.goBack()
  await phone.page.locator('.lf-page:visible[data-page="/pagesA/group/detail"]').waitFor()
  await visiblePage().getByTestId('feed-item-moment').first().waitFor({ timeout: 10000 })
  await phone.page.goBack()
  await phone.page.locator('.lf-page:visible[data-page="/pages/group/home"]').waitFor()
}

describe('memory over repeated opens', () => {
  it('the group page and the feed detail, opened and closed five times, leave nothing more behind than once', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    await phone.open('/pages/group/home')
    await visiblePage().getByTestId('group-item-cell').first().waitFor({ timeout: 10000 })
    await groupCycle()
    const once = await detached()
    for (let i = 0; i < 4; i++) await groupCycle()
    const five = await detached()
    expect(five.nodes).toBeLessThanOrEqual(once.nodes)
    // No list footer of a closed page is kept: its spinner, empty state or end line.
    expect(five.roots.filter((r) => /van-loading|vedra-list|list-footer/.test(r))).toEqual([])
  })
})
