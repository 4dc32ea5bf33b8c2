// The transfer page's data and steps: the group's managers, guests and members from the
// group store, loaded one list after another, and what follows a completed hand-over (the
// rows announce it with the event `transfer`): the success toast, the lists again, and back.
import { computed, nextTick, ref } from 'vue'
import { bus } from '@/platform/bus'
import { shell, type Query } from '@/platform/shell'
import { DEFAULT_TOAST_DURATION, ui } from '@/platform/ui'
import { useGroupStore } from '@/store/modules/group'
import { linkId } from '@/utils/link-id'
import type { LoadMode } from '@/utils/list-loader'
import type { GroupMember } from '@/types/group'

const LIMIT = 20
/** Managers, guests and members, in the order the page loads and shows them. */
const LISTS = [
  { type: 1, key: 'managers', title: '管理员' },
  { type: 2, key: 'guests', title: '嘉宾' },
  { type: 3, key: 'members', title: '普通成员' },
] as const

export function useTransferPage() {
  const group = useGroupStore()
  const groupId = ref('')
  const linkValid = ref(true)
  const loading = ref(false)
  let listening = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const record = computed(() => group.getGroupMembers(groupId.value))
  const sections = computed(() =>
    LISTS.map((l) => ({ key: l.key, title: l.title, rows: (record.value[l.key] ?? []) as GroupMember[] })).filter((s) => s.rows.length > 0),
  )
  const loaded = computed(() => LISTS.some((l) => record.value[`${l.key}Loaded`]))
  const empty = computed(() => loaded.value && sections.value.length === 0)

  /** The three lists one after another: the store writes a group's whole record back after each call. */
  async function getGroupMembers(mode: LoadMode = ''): Promise<void> {
    if (!groupId.value) return
    // A next page while the lists load is dropped; a refresh goes ahead.
    if (loading.value && mode === 'loadMore') return
    loading.value = true
    try {
      for (const l of LISTS) {
        try {
          await group.groupMembers({ type: mode, id: groupId.value, query: { limit: LIMIT, type: l.type } })
        } catch {
          // That list stays as it was; the client has shown why.
        }
      }
    } finally {
      loading.value = false
    }
  }

  function onTransfer(): void {
    ui.toast({ title: '转让成功', icon: 'success' })
    // Back once the toast has gone; the lists meanwhile show the group's new order.
    if (backTimer) clearTimeout(backTimer)
    backTimer = setTimeout(() => {
      backTimer = null
      void shell.navigateBack()
    }, DEFAULT_TOAST_DURATION)
    void getGroupMembers('refresh')
  }

  function open(query: Partial<Query>): Promise<void> {
    groupId.value = linkId(query.groupId)
    linkValid.value = !!groupId.value
    if (!listening) {
      listening = true
      bus.$on('transfer', onTransfer)
    }
    if (!groupId.value) return Promise.resolve()
    return nextTick().then(() => getGroupMembers(''))
  }

  function close(): void {
    // A page that has gone must not take the next page back with it.
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
    if (!listening) return
    listening = false
    bus.$off('transfer', onTransfer)
  }

  return { groupId, linkValid, loading, sections, loaded, empty, getGroupMembers, onTransfer, open, close }
}

export type TransferPage = ReturnType<typeof useTransferPage>
