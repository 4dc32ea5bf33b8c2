// A group's questions: all public ones, and those put to me, with the group's head cell.
import { computed, nextTick, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useGroupStore } from '@/store/modules/group'
import { useUserStore } from '@/store/modules/user'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { Group } from '@/types/group'
import { useQuestionTabs, type QuestionTab } from './use-question-lists'

export type GroupQuestionsTab = 'all' | 'invitedMe'

export function useListOfGroupQuestions() {
  const common = useCommon()
  const groups = useGroupStore()
  const user = useUserStore()
  const groupId = ref('')
  const linkValid = ref(true)
  const group = ref<Partial<Group>>({})
  const me = computed(() => linkId(user.currentUserInfo?.id))

  const base = (page: number) => ({ group_id: groupId.value, with: 'creator', withCount: 'answers', orderBy: 'latest', w_f_a: 1, page })
  const TABS: QuestionTab<GroupQuestionsTab>[] = [
    { name: 'all', title: '全部', query: (page) => ({ ...base(page), is_public: true }) },
    // Without a signed-in user there is nobody the questions were put to.
    { name: 'invitedMe', title: '邀请我答', query: (page) => (me.value ? { ...base(page), invited: me.value } : null) },
  ]
  // No limit is sent: the service's page size applies.
  const tabs = useQuestionTabs(TABS, 15)

  const head = computed(() => ({
    logo: common.vdOssUrl(text(group.value.logo), { width: 80 }),
    name: text(group.value.fullName) || text(group.value.name),
    count: Number(group.value.questions_count) || 0,
  }))

  async function readGroup(): Promise<void> {
    const answer = await groups.getOneGroup(groupId.value, { withCount: 'questions' }).catch(() => false as const)
    if (answer && typeof answer === 'object') group.value = answer
  }

  function open(query: Query): void {
    groupId.value = linkId(query.groupId)
    linkValid.value = !!groupId.value
    if (!linkValid.value) return
    void readGroup()
    void nextTick(() => tabs.load(''))
  }

  /** Every show, the first included: the active tab's first page again. */
  function show(): void {
    if (linkValid.value && groupId.value) void tabs.load('refresh')
  }

  function ask(): void {
    if (groupId.value) void common.vdRedirect('/pagesA/groupTools/question/ask-who', { groupId: groupId.value })
  }

  return { ...tabs, TABS, groupId, linkValid, group, head, open, show, ask }
}
