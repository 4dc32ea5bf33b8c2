// The newcomer's suggestions: the operators' suggested groups (or masters' pages), all
// chosen when they arrive, at most 12, and the one call that joins (or follows) the chosen.
import { reactive, ref } from 'vue'
import { shell } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useGroupStore } from '@/store/modules/group'
import { useUserStore } from '@/store/modules/user'
import { uniqueById } from '@/utils/values'
import type { Group, GroupsQuery } from '@/types/group'

/** What a checkbox group may hold at most. */
export const MAX_CHOSEN = 12
export const SUGGEST_GROUP_PATH = '/pagesA/app/suggest/group'

export const GROUP_QUERY: GroupsQuery = { suggested: 1, type: 'group', page: 1, limit: 12 }
export const HOMEPAGE_QUERY: GroupsQuery = { suggested: true, type: 'homepages', page: 1, limit: 6 }

export interface SuggestList {
  list: Group[]
  /** the chosen ids */
  checkboxResult: string[]
}

function rowsOf(answer: unknown): Group[] {
  const rows = Array.isArray(answer) ? answer : answer && typeof answer === 'object' && Array.isArray((answer as { list?: unknown }).list) ? (answer as { list: Group[] }).list : []
  return uniqueById(rows as Group[])
}

/** One suggestion page: its list, the chosen ids and the busy flags. */
function useSuggestList(query: GroupsQuery) {
  const group = useGroupStore()
  const record = reactive<SuggestList>({ list: [], checkboxResult: [] })
  const loading = ref(false)
  const sending = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    let answer: unknown
    try {
      answer = await group.getGroupListByQuery({ ...query })
    } catch {
      answer = undefined
    } finally {
      loading.value = false
    }
    // A failed call leaves the list empty: the empty state shows and nothing is chosen.
    record.list = rowsOf(answer)
    record.checkboxResult = record.list.slice(0, MAX_CHOSEN).map((g) => String(g.id))
  }

  function choose(values: unknown[]): void {
    record.checkboxResult = values.map(String).slice(0, MAX_CHOSEN)
  }

  /** Runs the call once per tap; whatever it answered, `then` leads on. */
  async function send(call: (ids: string[]) => Promise<unknown>, then: (answer: unknown) => Promise<unknown>): Promise<void> {
    if (sending.value) return
    sending.value = true
    let answer: unknown
    try {
      answer = await call([...record.checkboxResult])
    } catch {
      answer = false
    }
    try {
      await then(answer)
    } finally {
      sending.value = false
    }
  }

  return { record, loading, sending, load, choose, send }
}

export function useSuggestGroup() {
  const common = useCommon()
  const user = useUserStore()
  const list = useSuggestList(GROUP_QUERY)

  /** Back to the page below; opened without one (a link, a reload), the home tab. */
  async function leave(): Promise<void> {
    const back = await common.vdBack(1)
    if (!back.errMsg.endsWith(':ok')) await common.vdRedirect('HOME')
  }

  function join(): Promise<void> {
    return list.send((ids) => useGroupStore().joinGroups(ids), async (answer) => {
      // The community tab shows the groups only to a user the overview knows to be in one.
      if (answer && list.record.checkboxResult.length) await user.myAllGroupInfo().catch(() => undefined)
      await leave()
    })
  }

  function skip(): void {
    void common.vdRedirect('HOME')
  }

  return { ...list, join, skip }
}

export function useSuggestHomepage() {
  const list = useSuggestList(HOMEPAGE_QUERY)

  // In place of this page, so going back from the groups never returns here.
  const toGroups = () => shell.redirectTo(SUGGEST_GROUP_PATH)

  function follow(): Promise<void> {
    return list.send((ids) => useGroupStore().likeGroups(ids), toGroups)
  }

  function skip(): void {
    void toGroups()
  }

  return { ...list, follow, skip }
}
