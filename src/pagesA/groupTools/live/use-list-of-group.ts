// "直播列表": one group's live broadcasts, newest start first. Without a usable `groupId`
// nothing loads.
import { computed, reactive, ref } from 'vue'
import { config } from '@/config'
import { useLiveActivityStore } from '@/store/modules/liveActivity'
import { createListLoader, type ListView } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import type { Query } from '@/platform/shell'
import type { LiveActivity } from '@/types/activity'

export function useListOfGroupLives() {
  const store = useLiveActivityStore()
  const groupId = ref('')
  const loader = createListLoader<LiveActivity>({
    limit: config.limit,
    key: (l) => l.id,
    // groupId is read when a page is requested, not when the loader is built, so open() can set it
    // later.
    fetchPage: ({ page, limit }) => store.getLiveActivityList({ group_id: groupId.value, page, pageSize: limit }),
  })
  // reactive() unwraps these computed refs, so a view reads state.list as a plain value that still
  // follows the loader.
  const view: ListView<LiveActivity> = {
    state: reactive({
      list: computed(() => loader.state.list),
      loading: computed(() => loader.state.loading),
      // A page without a group says it is empty at once.
      loaded: computed(() => loader.state.loaded || !groupId.value),
      failed: computed(() => loader.state.failed),
      finished: computed(() => loader.state.finished),
    }),
    // With an empty groupId this resolves to false and never reaches the loader, so no request
    // leaves with an empty group_id.
    load: (mode) => (groupId.value ? loader.load(mode) : Promise.resolve(false)),
    retry: loader.retry,
    key: loader.key,
  }

  // Run this before the first load. It only stores the id and starts no request itself.
  function open(query: Query): void {
    groupId.value = linkId(query.groupId)
  }

  return { groupId, loader, view, open }
}
