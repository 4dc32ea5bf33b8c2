// Answering: the text, on a public question the choice to publish it as a feed too, and the
// post. `answered` goes out, and the page goes back, only once the service kept the answer.
import { computed, ref } from 'vue'
import { bus } from '@/platform/bus'
import { shell, type Query } from '@/platform/shell'
import { useQuestionStore } from '@/store/modules/question'
import { linkId } from '@/utils/link-id'

export function useAnswer() {
  const store = useQuestionStore()
  const questionId = ref('')
  const linkValid = ref(true)
  const content = ref('')
  const sync = ref(false)
  const posting = ref(false)

  const question = computed(() => store.singleQuestion(questionId.value))
  const isPublic = computed(() => !!question.value.is_public)

  function open(query: Query): void {
    questionId.value = linkId(query.questionId)
    linkValid.value = !!questionId.value
    if (linkValid.value) void store.getSingleQuestion({ id: questionId.value, query: { with: 'creator' } })
  }

  async function submit(): Promise<void> {
    if (posting.value || !linkValid.value || !content.value.trim()) return
    posting.value = true
    try {
      // A private question's answer is never published.
      const answer = await store.postAnswer(questionId.value, { content: content.value, sync: isPublic.value && sync.value })
      if (!answer) return
      bus.$emit('answered')
      void shell.navigateBack(1)
    } catch {
      // The client has shown the failure; the typed text stays.
    } finally {
      posting.value = false
    }
  }

  return { questionId, linkValid, content, sync, posting, question, isPublic, open, submit }
}
