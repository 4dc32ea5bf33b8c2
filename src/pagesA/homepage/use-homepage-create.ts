// The master's page wizard: the shared creation wizard with the form marked as a master's
// page, a long introduction and, after a creation, the new page's rights and its index.
import { useCreateWizard } from '@/mixins/create-wizard'
import { useAbilityStore } from '@/store/modules/ability'
import { useCommon } from '@/mixins/common'
import { linkId } from '@/utils/link-id'
import { ui } from '@/platform/ui'

export { MAX_CATEGORIES, NAME_MIN, NAME_MAX } from '@/mixins/create-wizard'
export const REMARK_MAX = 2000
export const INDEX_PATH = '/pagesA/homepage/index'

export function useHomepageCreate() {
  const common = useCommon()
  const ability = useAbilityStore()
  const wizard = useCreateWizard({
    kind: 'homepage',
    remarkMin: 1,
    remarkMax: REMARK_MAX,
    measure: (text) => Array.from(text).length,
    extraFields: { is_pay: 0 },
    loadTags: (tag) => {
      void tag.getRecommendGroupTags()
      void tag.getAllGroupTags()
    },
    afterCreate: (answer) => {
      ui.toast({ title: '创建成功', icon: 'success', mask: true })
      const groupId = linkId(answer.group_id ?? answer.id)
      if (groupId) {
        void ability.requestGroupUserRoles({ groupId, refresh: true })
        void ability.requestGroupUserAbilities({ groupId, refresh: true })
      }
      return () => void common.vdRedirect(INDEX_PATH)
    },
  })
  return wizard
}

export type HomepageCreatePage = ReturnType<typeof useHomepageCreate>
