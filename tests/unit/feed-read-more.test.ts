// @vitest-environment jsdom
// A long post cut in its row: "...查看更多" follows the cut text, so it never lands inside
// the post's last list (a list may hold only its items). The sanitiser needs jsdom.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import FeedItemMoment from '@/components/vedra/feed/FeedItemMoment.vue'
import FeedItemMymoment from '@/components/vedra/feed/FeedItemMymoment.vue'
import type { Feed } from '@/types/feed'

beforeEach(() => setActivePinia(createPinia()))

const feed = (content: string) =>
  ({ id: '7001', group_id: '1', author: { id: '10002', nickName: '明月居士' }, type: 'text', content, covers: [], created_at: '2024-05-01 08:00:00' }) as unknown as Feed

const inItem = '<ul><li>' + '道'.repeat(80) + '</li></ul>'
const betweenItems = '<ul><li>' + '道'.repeat(64) + '</li><li>后文</li></ul>'

describe('a post cut in a list', () => {
  it.each<[string, Component, string]>([
    ['FeedItemMoment', FeedItemMoment, inItem],
    ['FeedItemMoment', FeedItemMoment, betweenItems],
    ['FeedItemMymoment', FeedItemMymoment, inItem],
    ['FeedItemMymoment', FeedItemMymoment, betweenItems],
  ])('%s: the list holds only items and "...查看更多" follows it (%#)', (_, row, content) => {
    const w = mount(row, { props: { feedItem: feed(content), showFeedAuthor: false } })
    const parsed = w.get('[data-testid="vedra-parse"]')
    const list = parsed.get('ul').element
    expect([...list.childNodes].filter((n) => n.nodeName !== 'LI' && n.textContent?.trim()).map((n) => n.textContent)).toEqual([])
    expect(parsed.text()).not.toContain('查看更多')
    expect(parsed.element.nextElementSibling?.textContent).toBe('...查看更多')
  })
})
