// What the two question lists share: a loader per tab over GET questions, one busy flag for
// the page, and the tab change that loads a tab once.
import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue'
import { useQuestionStore } from '@/store/modules/question'
import { createListLoader, type ListLoader, type LoadMode } from '@/utils/list-loader'
import type { PageResult } from '@/types/api'
import type { Question, QuestionsQuery } from '@/types/question'

export interface QuestionTab<K extends string> {
  name: K
  title: string
  /** the tab's query for a page; null when it cannot be asked (no signed-in user) */
  query(page: number): QuestionsQuery | null
}

const none = (): PageResult<Question> => ({ list: [], currPage: 1, hasMorePage: false, total: 0, totalPage: 1 })

export function useQuestionTabs<K extends string>(tabs: QuestionTab<K>[], limit: number) {
  const store = useQuestionStore()
  const tabActive = ref(tabs[0]!.name) as Ref<K>

  function loaderOf(tab: QuestionTab<K>): ListLoader<Question> {
    return createListLoader<Question>({
      limit,
      key: (q) => String(q.id),
      fetchPage: async ({ page }) => {
        const query = tab.query(page)
        if (!query) return none()
        const answer = await store.fetchQuestion(query)
        // Without the flag more pages may follow.
        if (answer && typeof answer === 'object' && answer.hasMorePage === undefined) return { ...answer, hasMorePage: true }
        return answer
      },
    })
  }
  const tabList = Object.fromEntries(tabs.map((t) => [t.name, loaderOf(t)])) as Record<K, ListLoader<Question>>
  const active: ComputedRef<ListLoader<Question>> = computed(() => tabList[tabActive.value])
  const busy = computed(() => tabs.some((t) => tabList[t.name].state.loading))

  /** One load at a time for the page: a load asked while one runs is dropped. */
  function load(mode: LoadMode = ''): Promise<boolean> {
    if (busy.value) return Promise.resolve(false)
    return active.value.load(mode)
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = tabs.find((t) => t.name === String(name))
    if (!tab || tab.name === tabActive.value) return
    tabActive.value = tab.name
    await nextTick()
    await load('')
  }

  return { tabActive, tabList, active, busy, load, changeTab }
}
