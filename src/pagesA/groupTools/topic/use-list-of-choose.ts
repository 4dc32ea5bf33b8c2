// The topic chooser: lists and searches topics; in chooser mode a tapped row's topic goes
// back to the page that opened it (`topic-chosen`). A topic created meanwhile reloads the list.
import { ref } from 'vue'
import { bus } from '@/platform/bus'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { CHOOSE_TOPIC } from '@/mixins/topic-item'
import { useTopicStore } from '@/store/modules/topic'
import { createListLoader } from '@/utils/list-loader'
import { text } from '@/utils/values'
import type { Topic } from '@/types/topic'

export const TOPIC_CHOSEN = 'topic-chosen'
export const TOPIC_CREATED = 'topic-created'
export const TOPIC_CREATE_PATH = '/pagesA/groupTools/topic/create'
const CHOOSER_LIMIT = 15

export function useListOfChoose() {
  const common = useCommon()
  const store = useTopicStore()
  const chooseMode = ref(false)
  const keyword = ref('')
  let listening = false
  let chosen = false

  const loader = createListLoader<Topic>({
    limit: CHOOSER_LIMIT,
    key: (t) => String(t.id),
    fetchPage: ({ page, limit }) => store.getManyTopics({ page, limit, with: 'bg', keyword: keyword.value, orderBy: 'recommend:desc|latest' }),
  })

  const refresh = () => loader.load('refresh')

  function onChoose(topic: Topic): void {
    // One topic goes back, once: a second tap before the page has gone sends nothing more.
    if (chosen || !topic || typeof topic !== 'object') return
    chosen = true
    bus.$emit(TOPIC_CHOSEN, topic)
    void common.vdBack()
  }

  function onCreated(): void {
    void refresh()
  }

  /** A confirmed search: the typed text, trimmed; an empty one lists all. */
  function search(value: string): Promise<boolean> {
    keyword.value = text(value).trim()
    return refresh()
  }

  /** Typing does nothing until confirmed, but clearing the field lists all again. */
  function onInput(value: string): void {
    if (text(value) === '' && keyword.value !== '') void search('')
  }

  function create(): void {
    void common.vdRedirect(TOPIC_CREATE_PATH)
  }

  function open(query: Partial<Query>): void {
    chooseMode.value = text(query.choose) !== ''
    if (listening) return
    listening = true
    bus.$on(TOPIC_CREATED, onCreated)
    if (chooseMode.value) bus.$on(CHOOSE_TOPIC, onChoose)
  }

  /** Only this page's own handlers go: the publishing page's `topic-chosen` stays. */
  function close(): void {
    if (!listening) return
    listening = false
    bus.$off(TOPIC_CREATED, onCreated)
    bus.$off(CHOOSE_TOPIC, onChoose)
  }

  return { chooseMode, keyword, loader, refresh, search, onInput, create, open, close, onChoose }
}
