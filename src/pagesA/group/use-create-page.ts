// The group creation wizard: the shared creation wizard with the form marked as a group's,
// the rules box on the last step and, after a creation that waits for approval, a way back.
import { ref } from 'vue'
import { useCreateWizard } from '@/mixins/create-wizard'
import { useCommon } from '@/mixins/common'

export { MAX_CATEGORIES, NAME_MIN, NAME_MAX } from '@/mixins/create-wizard'

/** The answer's message of a creation that waits for the operators' approval. */
export const AWAITING_APPROVAL = '创建成功,待审核。'
export const REMARK_MIN = 2
export const REMARK_MAX = 150

function debug(line: string): void {
  console.debug(`[group-create] ${line}`)
}

export function useCreatePage() {
  const common = useCommon()
  const { AppInfo } = common
  /** the rules box */
  const checked = ref(true)
  const wizard = useCreateWizard({
    kind: 'group',
    remarkMin: REMARK_MIN,
    remarkMax: REMARK_MAX,
    measure: (text) => text.length,
    // The rules are agreed to or nothing is sent.
    blockSubmit: () => (checked.value ? undefined : `请阅读并同意《${AppInfo.name}管理者规则》`),
    loadTags: (tag) => void tag.getRecommendGroupTags(),
    // After a success the store's "创建成功！" stands in the loading toast's place.
    afterCreate: (answer) => (answer.message === AWAITING_APPROVAL ? () => void common.vdBack() : undefined),
    onFailure: (e) => debug(`creation failed: ${e instanceof Error ? e.name : 'unknown'}`),
  })
  return { ...wizard, appName: AppInfo.name, checked }
}

export type CreatePage = ReturnType<typeof useCreatePage>
