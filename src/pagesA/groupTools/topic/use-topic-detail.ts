// The topic page's data and load sequence: the topic, the recommended groups of the one
// configured topic, and the two feed tabs. One busy flag covers every load, and the loads of
// a show or a pull-down run one after the other.
import { computed, nextTick, ref } from 'vue'
import { config } from '@/config'
import { useRootStore } from '@/store'
import { useTopicStore } from '@/store/modules/topic'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { splitToGroup } from '@/utils/helpers'
import { text } from '@/utils/values'
import type { Query } from '@/platform/shell'
import type { Advert } from '@/types/advert'
import type { Feed } from '@/types/feed'
import type { Topic } from '@/types/topic'

export type TopicTab = 'normal' | 'essence'
export const TOPIC_TABS: { name: TopicTab; title: string }[] = [
  { name: 'normal', title: '最新' },
  { name: 'essence', title: '精华' },
]
export const TOPIC_ADVERT_POSITION = 'topic:detail:top'
const FEEDS_LIMIT = 15

const isTab = (v: string): v is TopicTab => v === 'normal' || v === 'essence'

export function useTopicDetail() {
  const store = useTopicStore()
  const root = useRootStore()

  const topicId = ref('')
  /** the link named no topic id: nothing is asked */
  const invalid = ref(false)
  const topic = ref<Partial<Topic>>({})
  const tabActive = ref<TopicTab>('normal')
  const busy = ref(false)
  const fromShare = ref(false)

  const adverts = createListLoader<Advert>({
    limit: config.limit,
    fetchPage: ({ offset, limit }) => store.getAdverts({ offset, limit, with: 'advertable,advertable.attaches', position: TOPIC_ADVERT_POSITION, orderBy: 'sort:desc|latest' }),
  })

  function feedsOf(category: TopicTab) {
    return createListLoader<Feed>({
      limit: FEEDS_LIMIT,
      key: (f) => String(f.id),
      fetchPage: ({ offset, limit }) => store.getManyFeedsOfTopic(topicId.value, { offset, limit, category, orderBy: 'latest' }),
    })
  }
  const tabs = { normal: feedsOf('normal'), essence: feedsOf('essence') }
  const active = computed(() => tabs[tabActive.value])

  const showsGroups = computed(() => topicId.value !== '' && topicId.value === config.groupRecommendTopicId)
  /** pages of three recommended groups for the swiper */
  const groupPages = computed(() => splitToGroup(adverts.state.list, 3))

  // ---- shown values ----
  const name = computed(() => text(topic.value.name))
  const desc = computed(() => text(topic.value.desc))
  const liked = computed(() => !!topic.value.liked)
  const likesCount = computed(() => Number(topic.value.likes_count) || 0)
  const feedsCount = computed(() => Number(topic.value.feeds_count) || 0)

  /** Runs one load under the page's busy flag; a load asked while one runs is dropped. */
  async function guarded(work: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await work()
      return true
    } catch {
      // A failed call has been shown by the client; what is held stays.
      return false
    } finally {
      busy.value = false
    }
  }

  async function readTopic(): Promise<void> {
    await guarded(async () => {
      const answer = await store.getOneTopic(topicId.value, { withCount: 'feeds,likes' })
      if (answer && typeof answer === 'object') topic.value = answer
    })
  }

  const loadGroups = (mode: LoadMode) => guarded(() => adverts.load(mode))
  const loadTab = (mode: LoadMode) => guarded(() => active.value.load(mode))

  // A tab chosen while another load ran had its load dropped; it loads once the page is
  // free, so its empty state never claims a topic without feeds.
  async function catchUp(): Promise<void> {
    const s = active.value.state
    if (!s.loaded && !s.failed && !busy.value) await loadTab('')
  }

  /** Every show and pull-down: the topic, the recommended groups of the one topic, the active tab; the other tab keeps its rows. */
  async function loadAll(): Promise<void> {
    if (!topicId.value) return
    await readTopic()
    if (showsGroups.value) await loadGroups('refresh')
    await loadTab('refresh')
    await catchUp()
  }

  async function loadMore(): Promise<void> {
    if (topicId.value) await loadTab('loadMore')
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = String(name)
    if (!isTab(tab) || tab === tabActive.value) return
    tabActive.value = tab
    await nextTick()
    if (topicId.value) await loadTab('')
  }

  /** Follow or unfollow through the root `like`; the store moves `liked` and the count on the page's own record. */
  async function toggleFollow(): Promise<void> {
    if (!topicId.value || !topic.value.id) return
    await root.like({ module: 'topic', source: topic.value as Topic })
  }

  function open(query: Partial<Query>): void {
    topicId.value = linkId(query.topicId)
    invalid.value = !topicId.value
    const tab = text(query.tabActive)
    if (isTab(tab)) tabActive.value = tab
    fromShare.value = text(query.share) !== ''
  }

  return {
    topicId,
    invalid,
    topic,
    tabActive,
    busy,
    fromShare,
    adverts,
    tabs,
    active,
    showsGroups,
    groupPages,
    name,
    desc,
    liked,
    likesCount,
    feedsCount,
    open,
    loadAll,
    loadMore,
    changeTab,
    toggleFollow,
  }
}

export type TopicDetailPage = ReturnType<typeof useTopicDetail>
