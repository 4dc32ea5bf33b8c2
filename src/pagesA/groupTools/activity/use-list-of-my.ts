// The user's activities or live broadcasts in three tabs; the id lists and records live in
// the store, so a page opened again shows them at once while the first tab asks again.
import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useActivityStore, type MyListType } from '@/store/modules/activity'
import type { ListView } from '@/utils/list-loader'
import { text } from '@/utils/values'
import type { Activity } from '@/types/activity'

export const MY_TABS = [
  { name: 'add', title: '我发布的' },
  { name: 'dyq', title: '道友圈的' },
  { name: 'join', title: '我报名的' },
] as const satisfies readonly { name: MyListType; title: string }[]

const FIRST_WITH = 'live,groups'

export function useListOfMy() {
  const store = useActivityStore()
  const active = ref<MyListType>('add')
  const queryType = ref('live')

  const rows = computed<Activity[]>(() => store.myActivities(queryType.value)[active.value])
  const entry = computed(() => store.myEntry(active.value, queryType.value))

  const first = () => store.getMyActivityList({ query: { type: active.value, with: FIRST_WITH, queryType: queryType.value } })
  const refresh = () => store.getMyActivityList({ loadType: 'refresh', query: { type: active.value, queryType: queryType.value } })
  const loadMore = () => store.getMyActivityList({ loadType: 'loadMore', query: { type: active.value, queryType: queryType.value } })

  // The store's lists seen as a list element's loader: the rows are the pooled records.
  const view: ListView<Activity> = {
    state: reactive({
      list: rows,
      loading: false,
      loaded: computed(() => entry.value.loaded),
      finished: computed(() => !entry.value.canLoad),
      failed: false,
    }) as unknown as ListView<Activity>['state'],
    load: async (mode) => {
      await (mode === 'refresh' ? refresh() : mode === 'loadMore' ? loadMore() : first())
      return true
    },
    retry: async () => false,
    key: (a) => String(a.id),
  }

  function load(query: Partial<Query>): void {
    if (text(query.queryType)) queryType.value = text(query.queryType)
    void first()
  }

  function choose(tab: MyListType): void {
    active.value = tab
    void first()
  }

  return { active, queryType, rows, view, load, choose, refresh, loadMore }
}
