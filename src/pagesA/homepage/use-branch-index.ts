// The recommended list of one kind (masters' pages, enterprises or branch groups) with its
// search: while the last answer held every row (a total under one page), a search filters
// the rows at hand; otherwise it asks the service with the name.
import { computed, ref } from 'vue'
import { useBranchStore } from '@/store/modules/branch'
import { endAfterRows, createListLoader, type LoadMode } from '@/utils/list-loader'
import { text } from '@/utils/values'
import { useCommon } from '@/mixins/common'
import type { Query } from '@/platform/shell'
import type { Group } from '@/types/group'

export type SuggestKind = 'homepage' | 'dyq' | 'fhq'
export const SUGGEST_ORDER = 'sort:desc|recommend:desc|latest'
const PAGE = 15

export const kindOf = (v: unknown): SuggestKind => (v === 'dyq' || v === 'fhq' ? v : 'homepage')

export function useBranchIndex() {
  const branch = useBranchStore()
  const { alias } = useCommon()

  const type = ref<SuggestKind>('homepage')
  const keyword = ref('')
  const lastKeyword = ref('')
  /** the name every load sends: the last search's */
  const name = ref('')
  /** the rows of the last answer, kept for the search at hand */
  const allList = ref<Group[]>([])
  /** the rows a local search left; null shows the loaded rows */
  const filtered = ref<Group[] | null>(null)

  const loader = createListLoader<Group>({
    limit: PAGE,
    key: (g) => String(g.id),
    fetchPage: ({ page, limit }) => branch.getSugguestMingshi({ type: type.value, status: 1, limit, page, orderBy: SUGGEST_ORDER, name: name.value }),
    take: () => {
      filtered.value = null
    },
  })
  const list = computed(() => filtered.value ?? loader.state.list)
  const view = endAfterRows(loader, () => list.value)

  const placeholder = computed(() => `请输入${type.value === 'homepage' ? alias.homepage : alias.group}名称`)

  async function load(mode: LoadMode = ''): Promise<boolean> {
    if (loader.state.loading) return false
    const done = await loader.load(mode)
    if (done) allList.value = loader.state.list
    return done
  }

  /** The keyboard's confirm keeps the text, and does not search. */
  function confirm(): void {
    lastKeyword.value = keyword.value
  }

  async function search(): Promise<void> {
    lastKeyword.value = keyword.value
    name.value = keyword.value
    if (loader.state.loaded && loader.state.total < PAGE) {
      const word = keyword.value
      filtered.value = word ? allList.value.filter((g) => typeof g.name === 'string' && g.name.includes(word)) : [...allList.value]
      return
    }
    await load('refresh')
  }

  function open(query: Partial<Query>): void {
    type.value = kindOf(text(query.type))
    void load('')
  }

  return { type, keyword, lastKeyword, name, allList, list, loader, view, placeholder, load, confirm, search, open }
}
