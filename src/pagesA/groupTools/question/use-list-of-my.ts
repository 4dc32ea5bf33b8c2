// My questions: the ones I asked and the ones put to me, 15 a page.
import { computed, nextTick, watch } from 'vue'
import { useUserStore } from '@/store/modules/user'
import { linkId } from '@/utils/link-id'
import { useQuestionTabs, type QuestionTab } from './use-question-lists'

export type MyQuestionsTab = 'myask' | 'askme'

export function useListOfMyQuestions() {
  const user = useUserStore()
  const userId = computed(() => linkId(user.currentUserInfo?.id))

  const base = (page: number) => ({ limit: 15, page, with: 'creator' })
  // Both tabs need the signed-in user: an empty id would list everybody's questions.
  const TABS: QuestionTab<MyQuestionsTab>[] = [
    { name: 'myask', title: '我提问的', query: (page) => (userId.value ? { ...base(page), user_id: userId.value } : null) },
    { name: 'askme', title: '邀请我答', query: (page) => (userId.value ? { ...base(page), invited: userId.value } : null) },
  ]
  const tabs = useQuestionTabs(TABS, 15)

  function open(): void {
    void nextTick(() => tabs.load(''))
  }

  // The signed-in user's record may come after the page opened.
  watch(userId, (id) => {
    if (id && !tabs.active.value.state.loaded) void tabs.load('')
  })

  return { ...tabs, TABS, userId, open }
}
