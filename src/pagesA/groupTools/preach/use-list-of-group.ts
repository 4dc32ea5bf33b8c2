// A group's consultations, kept by the consultation store (pool and the group's id list):
// the page holds only its busy and loaded flags. Without a usable `groupId` nothing loads.
import { computed, reactive, ref } from 'vue'
import { config } from '@/config'
import { usePreachStore } from '@/store/modules/preach'
import { linkId } from '@/utils/link-id'
import type { ListView, LoadMode } from '@/utils/list-loader'
import type { Query } from '@/platform/shell'
import type { Preach } from '@/types/preach'

export function useListOfGroupPreaches() {
  const store = usePreachStore()
  const groupId = ref('')
  const busy = ref(false)
  const loaded = ref(false)
  const failed = ref(false)

  const entry = computed(() => store.groupPreaches(groupId.value))
  const hasMore = computed(() => store.canLoadMorePreachesByGroupId(groupId.value))

  async function load(mode: LoadMode = ''): Promise<boolean> {
    if (!groupId.value || busy.value) return false
    if (mode === '' && loaded.value) return false
    if (mode === 'loadMore' && !hasMore.value) return false
    const page = mode === 'loadMore' ? (entry.value.currPage || 1) + 1 : 1
    busy.value = true
    try {
      const answer = await store.getPreachesByGroupId({ groupId: groupId.value, query: { limit: config.limit, page }, type: mode })
      failed.value = !answer
      if (answer) loaded.value = true
      return !!answer
    } catch {
      // A 404 only ends the load.
      return false
    } finally {
      busy.value = false
    }
  }

  const view: ListView<Preach> = {
    state: reactive({
      list: computed(() => entry.value.list),
      loading: busy,
      // A page without a group says it is empty at once.
      loaded: computed(() => loaded.value || !groupId.value),
      finished: computed(() => loaded.value && !hasMore.value),
      failed,
    }),
    load,
    retry: () => load(loaded.value ? 'loadMore' : 'refresh'),
    key: (p) => p.id,
  }

  function open(query: Query): void {
    groupId.value = linkId(query.groupId)
  }

  return { groupId, busy, view, load, open }
}
