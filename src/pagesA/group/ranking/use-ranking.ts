// The group rankings: by members, by posts and by the operators' recommendation. Each kind
// is asked once, when its tab first shows, and kept while the page lives.
import { nextTick, ref } from 'vue'
import { useGroupStore } from '@/store/modules/group'
import { createListLoader } from '@/utils/list-loader'
import type { Group } from '@/types/group'

export type GroupRankingKind = 'members' | 'feeds' | 'recommend'

export const RANKING_TABS: { name: GroupRankingKind; title: string }[] = [
  { name: 'members', title: '最热门' },
  { name: 'feeds', title: '最活跃' },
  { name: 'recommend', title: '综合' },
]

const isKind = (v: string): v is GroupRankingKind => RANKING_TABS.some((t) => t.name === v)

export function useRanking() {
  const group = useGroupStore()
  const tabActive = ref<GroupRankingKind>('members')

  // The whole ranking comes in one answer, as the service sizes it: no page follows.
  const loaderOf = (kind: GroupRankingKind) =>
    createListLoader<Group>({
      limit: Number.POSITIVE_INFINITY,
      key: (g) => String(g.id),
      fetchPage: async () => {
        const answer = await group.getGroupListByQuery({ [kind]: 1, have_group: 1, offset: 0 })
        return Array.isArray(answer) ? answer : false
      },
    })
  const lists = { members: loaderOf('members'), feeds: loaderOf('feeds'), recommend: loaderOf('recommend') }

  /** Asks the active kind unless it came already (or is on its way). */
  function load(): Promise<boolean> {
    return lists[tabActive.value].load('')
  }

  async function changeTab(name: string | number): Promise<void> {
    const kind = String(name)
    if (!isKind(kind) || kind === tabActive.value) return
    tabActive.value = kind
    await nextTick()
    await load()
  }

  return { tabActive, lists, load, changeTab }
}
