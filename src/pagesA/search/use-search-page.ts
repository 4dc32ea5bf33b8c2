// Search by one text over four kinds of record, each tab its own list paged by offset.
// A new text empties every tab, so a tab not visited since fills on its first visit; the
// loaders' busy flag and generation keep an overlapping page or an older text's answer out.
import { computed, nextTick, reactive, ref } from 'vue'
import { config } from '@/config'
import { useCommon } from '@/mixins/common'
import { useSearchStore } from '@/store/modules/search'
import { createListLoader, nextMode, type ListLoader, type ListView, type PageAsk, type PageAnswer } from '@/utils/list-loader'
import { text } from '@/utils/values'
import type { Query } from '@/platform/shell'
import type { Feed } from '@/types/feed'
import type { Group } from '@/types/group'
import type { Topic } from '@/types/topic'

export type SearchTab = 'feed' | 'homepage' | 'group' | 'topic'
export const SEARCH_TABS: SearchTab[] = ['feed', 'homepage', 'group', 'topic']
const isTab = (v: string): v is SearchTab => (SEARCH_TABS as string[]).includes(v)

/**
 * What a tab shows under its rows: the spinner while more rows may come (reaching the bottom
 * asks them), the divider once the last page came, the empty state whenever it holds none.
 */
function shown<T>(l: ListLoader<T>): ListView<T> {
  const state = reactive({
    list: computed(() => l.state.list),
    loading: computed(() => l.state.loading || (l.state.list.length > 0 && !l.state.finished && !l.state.failed)),
    // The empty state stands from the start, before any search.
    loaded: true,
    finished: computed(() => l.state.finished),
    failed: computed(() => l.state.failed),
  })
  return { state: state as ListView<T>['state'], load: l.load, retry: l.retry, key: l.key }
}

export function useSearchPage() {
  const store = useSearchStore()
  const { alias } = useCommon()

  const keyword = ref('')
  const lastKeyword = ref('')
  const tabActive = ref<SearchTab>('feed')

  const base = ({ limit, offset }: PageAsk) => ({ keyword: lastKeyword.value, limit, offset })
  const loaderOf = <T>(fetchPage: (ask: PageAsk) => Promise<PageAnswer<T>>) =>
    createListLoader<T>({ limit: config.pageSize, key: (r) => String((r as { id: unknown }).id), fetchPage })
  const loaders = {
    feed: loaderOf<Feed>((ask) => store.doFeedSearch({ ...base(ask), with: 'resource,group' })),
    homepage: loaderOf<Group>((ask) => store.doGroupSearch({ ...base(ask), type: 'homepage' })),
    group: loaderOf<Group>((ask) => store.doGroupSearch({ ...base(ask), type: 'group' })),
    topic: loaderOf<Topic>((ask) => store.doTopicSearch(base(ask))),
  }
  const views = { feed: shown(loaders.feed), homepage: shown(loaders.homepage), group: shown(loaders.group), topic: shown(loaders.topic) }

  const tabs = computed(() => [
    { name: 'feed', title: '内容' },
    { name: 'homepage', title: alias.homepage },
    { name: 'group', title: alias.group },
    { name: 'topic', title: '话题' },
  ])

  /** Searches the active tab: a changed text starts every tab over, the same one asks its next page. */
  async function search(word: string): Promise<boolean> {
    if (word !== lastKeyword.value) for (const tab of SEARCH_TABS) loaders[tab].reset()
    lastKeyword.value = word
    const l = loaders[tabActive.value]
    return l.load(nextMode(l))
  }

  /** A tab shown first with nothing in it runs the bar's text, once. */
  async function changeTab(name: string | number): Promise<void> {
    const tab = String(name)
    if (!isTab(tab) || tab === tabActive.value) return
    tabActive.value = tab
    await nextTick()
    if (!loaders[tab].state.list.length && keyword.value !== '') await search(keyword.value)
  }

  /** The bottom asks more only while the tab may hold more; a failed page waits for a new text or its retry. */
  function reachBottom(): Promise<boolean> {
    const s = loaders[tabActive.value].state
    if (s.finished || s.failed) return Promise.resolve(false)
    return search(keyword.value)
  }

  function open(query: Partial<Query>): void {
    const type = text(query.type)
    if (isTab(type)) tabActive.value = type
  }

  return { keyword, lastKeyword, tabActive, tabs, views, search, changeTab, reachBottom, open }
}
