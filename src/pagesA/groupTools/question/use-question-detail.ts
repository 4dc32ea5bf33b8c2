// One question with its answers: the question from the shared pool, the answers 15 a page
// (marked ones first, then newest), reloaded from the first page after an answer is posted.
import { computed, nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import { bus } from '@/platform/bus'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { vdFormatDate } from '@/mixins/common/time'
import { useQuestionStore } from '@/store/modules/question'
import { useUserStore } from '@/store/modules/user'
import { createListLoader } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { sameId } from '@/utils/values'
import type { Answer } from '@/types/question'

export function useQuestionDetail() {
  const common = useCommon()
  const store = useQuestionStore()
  const user = useUserStore()
  // Ids stay digit text: 18 digits do not survive a number.
  const questionId = ref('')
  const groupId = ref('')
  const linkValid = ref(true)

  const question = computed(() => store.singleQuestion(questionId.value))
  const loadedQuestion = computed(() => question.value.id !== undefined)
  // Loosely: the number 7 and the text "7" are one user.
  const isAsker = computed(() => sameId(question.value.user_id, user.currentUserInfo?.id))
  const createdText = computed(() => (question.value.created_at ? vdFormatDate(question.value.created_at, 'YYYY年M月D日') : ''))

  const answers = createListLoader<Answer>({
    limit: 15,
    key: (a) => String(a.id),
    fetchPage: ({ page }) => store.fetchAnswers({ question_id: questionId.value, page, limit: 15, with: 'creator', orderBy: 'adopted:desc|latest' }),
  })

  function open(query: Query): void {
    questionId.value = linkId(query.questionId)
    groupId.value = linkId(query.groupId)
    linkValid.value = !!questionId.value
    if (!linkValid.value) return
    void nextTick(() => {
      void store.getSingleQuestion({ id: questionId.value, query: { with: 'creator' } })
      void answers.load('')
    })
  }

  const onAnswered = () => {
    if (questionId.value) void answers.load('refresh')
  }
  onMounted(() => bus.$on('answered', onAnswered))
  onBeforeUnmount(() => bus.$off('answered', onAnswered))

  function answer(): void {
    if (questionId.value) void common.vdRedirect('/pagesA/groupTools/question/answer', { questionId: questionId.value })
  }

  return { questionId, groupId, linkValid, question, loadedQuestion, isAsker, createdText, answers, open, answer }
}
