// "设置全国分会": completes and saves the branch form the popup or the branch list prepared.
// The plate of the link ("0", "1", "2", compared as numbers) decides what shows.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useBranchStore } from '@/store/modules/branch'
import { text } from '@/utils/values'
import { useStoreFormEditor } from './use-store-form-editor'

export const BRANCH_VIDEO_PATH = '/pagesC/admin/advert/changeVideoBranch'

export const BRANCH_FIELDS = ['introduce', 'name'] as const
export type BranchField = (typeof BRANCH_FIELDS)[number]

export function useBranchEditor() {
  const store = useBranchStore()
  const common = useCommon()
  const plate = ref(NaN)
  const editor = useStoreFormEditor<BranchField>(store, BRANCH_FIELDS, () => store.saveBranch())

  function open(q: Partial<Query>): void {
    const p = text(q.position).trim()
    plate.value = p === '' ? NaN : Number(p)
  }

  /** The enterprise's portrait and its video. */
  const showsPicture = computed(() => plate.value === 2)
  const showsName = computed(() => plate.value === 1 || plate.value === 2)

  function openVideo(): void {
    void common.vdRedirect(BRANCH_VIDEO_PATH)
  }

  return { store, plate, showsPicture, showsName, drafts: editor.drafts, input: editor.input, blur: editor.blur, save: editor.save, open, openVideo }
}

export type BranchEditor = ReturnType<typeof useBranchEditor>
