// The groups (or masters' pages) of each category: the tab bar and the selected tab's first
// page live in the tag store, so the page opens again on the category chosen last time.
import { computed, ref } from 'vue'
import { shell, usePage, type Query } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { useCommon } from '@/mixins/common'
import { tagRecordsView, useTagStore } from '@/store/modules/tag'
import { sameId, text } from '@/utils/values'
import type { TagRecordType } from '@/types/tag'

export function useGroupList() {
  const tag = useTagStore()
  const page = usePage()
  const { alias } = useCommon()

  const showType = ref<TagRecordType>('group')
  /** the tab bar's call has ended */
  const navAsked = ref(false)
  const view = tagRecordsView(tag)
  const navInfo = computed(() => tag.navInfo)
  const tagId = computed(() => tag.tagId ?? '')

  function retitle(title: string): void {
    if (!page) return
    if (shell.currentPage() === page) bars.setNavigationBarTitle({ title })
    else page.title.value = title
  }

  async function open(query: Partial<Query>): Promise<void> {
    // Two kinds only reach the service: the default, and masters' pages for any other.
    const type = text(query.type).trim()
    showType.value = type === '' || type === 'group' ? 'group' : 'homepage'
    retitle('推荐' + (showType.value === 'group' ? alias.group : alias.homepage))
    tag.init(showType.value)
    try {
      await tag.getNavInfo()
      navAsked.value = true
      await tag.getTagInfo()
    } catch {
      // The client has shown why; the page shows what it has.
    } finally {
      navAsked.value = true
    }
  }

  function changeTag(id: string | number): void {
    if (sameId(id, tag.tagId)) return
    tag.changeTagId(id).catch(() => undefined)
  }

  /** The spinner stops shortly after the pull; the reload goes on without it. */
  function refresh(): void {
    tag.refreshPage().catch(() => undefined)
  }

  function close(): void {
    tag.clear()
  }

  return { showType, navAsked, navInfo, tagId, view, open, changeTag, refresh, close }
}
