// Asking: the member asked (or the whole group), the title with a search for similar
// questions at most every 800 ms, the detail, the public switch, and the post. The page
// goes back, past the member chooser, only once the service confirmed the question.
import { computed, reactive, ref } from 'vue'
import { shell, type Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useQuestionStore } from '@/store/modules/question'
import { useUserStore } from '@/store/modules/user'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { Question, QuestionBody } from '@/types/question'

/** The least time between two searches; a change inside it searches nothing, then or later. */
export const SEARCH_GAP_MS = 800
const ASK_WHO = '/pagesA/groupTools/question/ask-who'

export function useAsk(now: () => number = Date.now) {
  const common = useCommon()
  const store = useQuestionStore()
  const user = useUserStore()
  const form = reactive<QuestionBody>({ invited: '', group_id: '', title: '', desc: '', is_public: true })
  const linkValid = ref(true)
  const posting = ref(false)
  /** the last search's answer, with the title it was asked for */
  const found = ref<{ keyword: string; total: number; list: Question[] }>({ keyword: '', total: 0, list: [] })
  let lastSearch = -Infinity
  let searches = 0

  const member = computed(() => (form.invited ? user.signUser(form.invited) : undefined) ?? {})
  const memberName = computed(() => (form.invited ? text(member.value.nickName) || text(member.value.fullName) : '全体成员'))
  const memberAvatar = computed(() => common.vdOssUrl(text(member.value.avatar) || text(member.value.avatarUrl) || common.AppConfig.defaultAvatar, { width: 80 }))
  const notice = computed(() => (found.value.total > 0 ? `找到与'${found.value.keyword}'相关的问题${found.value.total}条，看看有您想问的吗？` : ''))

  function open(query: Query): void {
    const groupId = linkId(query.groupId)
    const rawUser = text(query.userId)
    const userId = linkId(rawUser)
    // Either id, when the link carries it, must be digits: otherwise nothing is asked.
    linkValid.value = !!groupId && (rawUser === '' || !!userId)
    if (!linkValid.value) return
    form.group_id = groupId
    form.invited = userId
    if (userId) void user.getUserInfoById({ user_id: userId }).catch(() => undefined)
  }

  async function search(keyword: string): Promise<void> {
    const mine = ++searches
    const answer = await store.fetchQuestion({ group_id: form.group_id, keyword, page: 1, limit: 15, orderBy: 'latest' }).catch(() => false as const)
    // An older search that answers late keeps the newer one's result.
    if (mine !== searches || !answer || typeof answer !== 'object') return
    found.value = { keyword, total: Number(answer.total) || 0, list: answer.list }
  }

  function setTitle(value: string): void {
    form.title = value
    if (!value || !linkValid.value) return
    const t = now()
    if (t - lastSearch <= SEARCH_GAP_MS) return
    lastSearch = t
    void search(value)
  }

  function togglePublic(): void {
    form.is_public = !form.is_public
  }

  function chooseAgain(): void {
    void shell.navigateBack(1)
  }

  /** Sends the form as typed; the service's refusal is what the user sees. */
  async function submit(): Promise<void> {
    if (posting.value || !linkValid.value) return
    posting.value = true
    try {
      const answer = await store.postQuestion({ invited: form.invited, group_id: form.group_id, title: form.title, desc: form.desc, is_public: form.invited ? form.is_public : true })
      if (!answer) return
      const pages = shell.getCurrentPages()
      const below = pages[pages.length - 2]
      void shell.navigateBack(below?.path === ASK_WHO ? 2 : 1)
    } catch {
      // The client has shown the failure; the typed text stays.
    } finally {
      posting.value = false
    }
  }

  return { form, linkValid, posting, found, notice, member, memberName, memberAvatar, open, setTitle, togglePublic, chooseAgain, submit }
}
