// The method set of the master's-page rows: the properties, the record held, the values the
// rows show, and the operators' edits (shared with the group rows, refused edits taken back).
import { computed, onMounted, ref, watch, type ExtractPropTypes, type PropType } from 'vue'
import { useCommon } from '@/mixins/common'
import { commonData } from '@/mixins/common/data'
import { editWithRevert, isOn } from '@/mixins/group-item'
import type { AdminGroupChange, GroupTag, Homepage } from '@/types/group'
import { text } from '@/utils/values'

export const homepageItemProps = {
  groupItem: { type: Object as PropType<Partial<Homepage>>, required: true as const },
  center: { type: Boolean, default: false },
  border: { type: Boolean, default: false },
  showStepper: { type: Boolean, default: false },
  showTags: { type: Boolean, default: false },
}

export type HomepageItemProps = ExtractPropTypes<typeof homepageItemProps>

const NO_REMARK = '这个群主很懒,简介都没有'

/** The values a master's-page row shows, read from its record. */
export function homepageItemValues(record: Partial<Homepage>) {
  const r = record as Record<string, unknown>
  const alias = commonData().alias
  const groupId = text(r.group_id) || text(r.id)
  // No name field at all and an empty one differ: only the first gets the stand-in word.
  const name = text(r.fullName) || ('name' in r ? text(r.name) : `${alias.homepage}简称`)
  // Likewise no remark and an empty one: an empty one shows no line.
  const remark = 'remark' in r ? text(r.remark) : NO_REMARK
  const tags = Array.isArray(r.tags) ? (r.tags as GroupTag[]) : []
  return {
    groupId,
    name,
    remark,
    logo: text(r.logo),
    membersCount: Number(r.members_count ?? 0) || 0,
    sort: Number(r.sort ?? 0) || 0,
    recommend: isOn(r.recommend),
    suggested: isOn(r.suggested),
    status: isOn(r.status),
    tags,
  }
}

export type HomepageItemValues = ReturnType<typeof homepageItemValues>

export function useHomepageItem(props: Readonly<Pick<HomepageItemProps, 'groupItem'>>) {
  const common = useCommon()
  // The caller's own row object: an edit merged here shows in the caller's list too.
  const held = ref<Partial<Homepage>>(props.groupItem ?? {})
  onMounted(() => {
    if (props.groupItem) held.value = props.groupItem
  })
  watch(
    () => props.groupItem,
    (v) => {
      if (v) held.value = v
    },
    { deep: true },
  )

  const values = computed(() => homepageItemValues(held.value))

  /** One field to the operators' PUT; the row shows it at once and takes back a refusal. */
  function editGroup(change: AdminGroupChange): Promise<boolean> | undefined {
    const id = values.value.groupId
    if (!id) return undefined
    return editWithRevert(held.value as Record<string, unknown>, id, change)
  }

  /** The sort stepper: one PUT per step; a value handed in by a reload is no step. */
  function onChangeStepper(value: number | string): Promise<boolean> | undefined {
    const sort = Number(value)
    if (!Number.isInteger(sort) || sort < 0 || sort === values.value.sort) return undefined
    return editGroup({ sort })
  }

  /** Every close request of the swipe cell is granted at once. */
  function onCloseSwipe(): boolean {
    return true
  }

  function open() {
    return common.vdRedirectGroupByObj(held.value as Record<string, unknown>)
  }

  return { held, values, editGroup, onChangeStepper, onCloseSwipe, open }
}
