// "全国分会列表": the groups of one plate of the branches tab, with the operators' entry of
// each (its id as `branch_id`). A row opens in the branch editor; the list has no deletion,
// no pull-down, and does not reload when shown again.
import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useBranchStore } from '@/store/modules/branch'
import { createListLoader, endAfterRows, type LoadMode } from '@/utils/list-loader'
import { text } from '@/utils/values'
import { config } from '@/config'
import type { PageResult } from '@/types/api'
import type { SuggestQuery } from '@/types/branch'
import { weightedLoads } from './advert-rows'

export const BRANCH_EDITOR_PATH = '/pagesC/admin/advert/addBranch'

/** A row of the branch list as the service sends it: a group, with its entry's fields when it has one. */
export interface BranchListRow {
  id: string | number
  branch_id?: string | number
  plate?: string
  class_type?: string
  class_id?: string | number
  name?: string
  fullName?: string
  introduce?: string
  image_url?: string
  video_url?: string
  logo?: string
  sort?: number
  [key: string]: unknown
}

/** The list each position of the position page names, and the plate its entries go on. */
const PLATE_OF_TYPE: Readonly<Record<string, string>> = { '0': '0', homepage: '1', dyq: '2' }

export const PLATE_LABELS: Readonly<Record<string, string>> = { '0': '介绍', '1': '推荐明师', '2': '推荐企业' }

export function useBranchList() {
  const store = useBranchStore()
  const common = useCommon()
  const query = reactive<SuggestQuery>({ status: 1, limit: config.limit, page: 1, orderBy: 'sort:desc|latest', type: '' })
  const invalid = ref(false)
  /** the plate of the list, for a group that has no entry yet */
  const plate = ref('')

  const loader = createListLoader<BranchListRow>({
    limit: config.limit,
    key: (r) => String(r.id),
    fetchPage: ({ page }) => {
      query.page = page
      return store.getSugguestMingshi({ ...query }) as Promise<PageResult<BranchListRow> | false | undefined>
    },
  })

  const { load, retry } = weightedLoads(loader, () => invalid.value)
  // The end line shows past 10 rows also while further pages exist.
  const view = endAfterRows(loader, undefined, { load, retry })

  function open(q: Partial<Query>): void {
    const type = text(q.position)
    invalid.value = !Object.hasOwn(PLATE_OF_TYPE, type)
    query.type = invalid.value ? '' : type
    plate.value = invalid.value ? '' : PLATE_OF_TYPE[type]!
  }

  const plateOf = (r: BranchListRow) => text(r.plate) || plate.value
  const labelOf = (r: BranchListRow) => PLATE_LABELS[plateOf(r)] ?? ''
  const pictureOf = (r: BranchListRow) => {
    const path = text(r.image_url) || text(r.logo)
    return path ? common.vdOssUrl(path) : ''
  }

  /** The form takes the row's fields (no reset first); a group without an entry starts a new one. */
  async function edit(r: BranchListRow): Promise<void> {
    const fields: [string, unknown][] = [
      ['plate', plateOf(r)],
      ['class_type', text(r.class_type) || '0'],
      ['class_id', r.class_id ?? r.id],
      ['id', r.branch_id ?? ''],
      ['name', text(r.name)],
      ['imageUrl', text(r.image_url)],
      ['videoUrl', text(r.video_url)],
      ['introduce', text(r.introduce)],
    ]
    for (const [attribute, value] of fields) await store.setFormAttribute({ attribute, value })
    await common.vdRedirect(BRANCH_EDITOR_PATH, { position: plateOf(r) })
  }

  return { query, invalid, list: view, rows: computed(() => loader.state.list), open, loadMore: () => load('loadMore'), labelOf, pictureOf, edit }
}

export type BranchList = ReturnType<typeof useBranchList>
