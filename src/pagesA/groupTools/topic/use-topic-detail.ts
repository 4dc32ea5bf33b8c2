// The topic page's data and load sequence: the topic, the recommended groups of the one
// configured topic, and the two feed tabs. One busy flag covers every load, and the loads of
// a show or a pull-down run one after the other.
import { computed, ref } from 'vue'
import { config } from '@/config'
import { useRootStore } from '@/store'
import { useTopicStore } from '@/store/modules/topic'
import { FEED_TABS, useFeedTabsPage, type FeedTab } from '@/mixins/feed-tabs-page'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { splitToGroup } from '@/utils/helpers'
import { text } from '@/utils/values'
import type { Query } from '@/platform/shell'
import type { Advert } from '@/types/advert'
import type { Topic } from '@/types/topic'

export type TopicTab = FeedTab
export const TOPIC_TABS = FEED_TABS
export const TOPIC_ADVERT_POSITION = 'topic:detail:top'

export function useTopicDetail() {
  const store = useTopicStore()
  const root = useRootStore()

  const topicId = ref('')
  /** the link named no topic id: nothing is asked */
  const invalid = ref(false)
  const topic = ref<Partial<Topic>>({})
  const fromShare = ref(false)

  const adverts = createListLoader<Advert>({
    limit: config.limit,
    fetchPage: ({ offset, limit }) => store.getAdverts({ offset, limit, with: 'advertable,advertable.attaches', position: TOPIC_ADVERT_POSITION, orderBy: 'sort:desc|latest' }),
  })

  const feeds = useFeedTabsPage({
    id: topicId,
    fetchFeeds: (category, { offset, limit }) => store.getManyFeedsOfTopic(topicId.value, { offset, limit, category, orderBy: 'latest' }),
  })
  const { tabActive, busy, tabs, active, guarded, refreshTab, loadMore, changeTab } = feeds

  const showsGroups = computed(() => topicId.value !== '' && topicId.value === config.groupRecommendTopicId)
  /** pages of three recommended groups for the swiper */
  const groupPages = computed(() => splitToGroup(adverts.state.list, 3))

  // ---- shown values ----
  const name = computed(() => text(topic.value.name))
  const desc = computed(() => text(topic.value.desc))
  const liked = computed(() => !!topic.value.liked)
  const likesCount = computed(() => Number(topic.value.likes_count) || 0)
  const feedsCount = computed(() => Number(topic.value.feeds_count) || 0)

  async function readTopic(): Promise<void> {
    await guarded(async () => {
      const answer = await store.getOneTopic(topicId.value, { withCount: 'feeds,likes' })
      if (answer && typeof answer === 'object') topic.value = answer
    })
  }

  const loadGroups = (mode: LoadMode) => guarded(() => adverts.load(mode))

  /** Every show and pull-down: the topic, the recommended groups of the one topic, the active tab; the other tab keeps its rows. */
  async function loadAll(): Promise<void> {
    if (!topicId.value) return
    await readTopic()
    if (showsGroups.value) await loadGroups('refresh')
    await refreshTab()
  }

  /** Follow or unfollow through the root `like`; the store moves `liked` and the count on the page's own record. */
  async function toggleFollow(): Promise<void> {
    if (!topicId.value || !topic.value.id) return
    await root.like({ module: 'topic', source: topic.value as Topic })
  }

  function open(query: Partial<Query>): void {
    topicId.value = linkId(query.topicId)
    invalid.value = !topicId.value
    feeds.pickTab(query)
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
