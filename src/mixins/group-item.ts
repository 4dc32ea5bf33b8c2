// The method set of every group row: the properties, the record shown, the values the
// rows display, and the operators' edits. The rows differ only in their view.
import { computed, onMounted, ref, watch, type ExtractPropTypes, type PropType } from 'vue'
import { useCommon } from '@/mixins/common'
import { commonData } from '@/mixins/common/data'
import { vdFilters, vdOssUrl } from '@/mixins/common/format'
import { vdFormatTimeAgo } from '@/mixins/common/time'
import { getOneGroup, groupDelete } from '@/api/groups'
import { editGroup as adminEditGroup } from '@/api/admin-groups'
import type { AdminGroupChange, GroupTag } from '@/types/group'
import { text } from '@/utils/values'

/** A group as rows receive it: a `Group`, or a record that nests one under `group`. */
export type GroupRowRecord = {
  id?: string | number
  group_id?: string | number
  name?: string
  fullName?: string
  logo?: string
  remark?: string
  members_count?: number
  messages_count?: number
  sort?: number | string
  recommend?: boolean | number | string
  suggested?: boolean | number | string
  status?: boolean | number | string
  joined?: unknown
  have_group?: unknown
  have_homepage?: unknown
  tags?: GroupTag[]
  group?: GroupRowRecord | null
}

/** The entry around a group: the community tab hands its last-message summary. */
export type GroupSourceRecord = {
  last_title?: string | null
  time?: string | number | null
  author?: { name?: string | null; avatar?: string | null } | null
  num?: number | string | null
}

export const groupItemProps = {
  groupItem: { type: Object as PropType<GroupRowRecord>, default: undefined },
  sourceItem: { type: Object as PropType<GroupSourceRecord>, default: undefined },
  /** when set, the row fetches this group itself */
  getGroupId: { type: [String, Number] as PropType<string | number>, default: '' },
  showRemark: { type: Boolean, default: false },
  showMessage: { type: Boolean, default: false },
  showMemberNum: { type: Boolean, default: false },
  showTags: { type: Boolean, default: false },
  showJoinButton: { type: Boolean, default: false },
  showStepper: { type: Boolean, default: false },
  showConfirmButton: { type: Boolean, default: false },
  size: { type: String as PropType<'normal' | 'large'>, default: 'large' },
  center: { type: Boolean, default: false },
  border: { type: Boolean, default: false },
  backgroundColor: { type: String, default: '#FFFFFF' },
}

export type GroupItemProps = ExtractPropTypes<typeof groupItemProps>

const { showConfirmButton: _approval, ...withoutApproval } = groupItemProps

/** The community tab's row: the same properties without the approval buttons, plus `template`. */
export const groupMessageItemProps = {
  ...withoutApproval,
  /** kept for the hosts that pass it; the view is always the cell */
  template: { type: String, default: 'cell' },
}

/** What the rows read of their properties; the message row has no approval buttons. */
export type GroupItemHost = Readonly<Pick<GroupItemProps, 'groupItem' | 'sourceItem' | 'getGroupId' | 'showMessage'>>

/** How a row asks the list page that hosts it to load its list again. */
export type GroupListReload = (mode: 'refresh') => void

const NO_NAME = '群名称'
const NO_MESSAGE = '暂无消息'
const NO_REMARK = '这个群主很懒,简介都没有'
const GROUP_WORD = commonData().alias.group
const LOGO_WIDTH = 40
const MESSAGE_CUT = 48

const absent = (v: unknown) => v === undefined || v === null
// The alternatives pass on to the next one on any empty or zero value.
const firstOf = (...values: unknown[]) => values.find((v) => !absent(v) && v !== '' && v !== 0 && v !== '0')
const orDefault = <T>(v: unknown, fallback: T) => (absent(v) ? fallback : v)

/** The values a row shows, from its group and the entry around it. */
export function groupItemValues(group: GroupRowRecord, item: GroupSourceRecord) {
  const nested = group.group && typeof group.group === 'object' ? group.group : {}
  const logo = text(firstOf(group.logo, nested.logo))
  const avatar = text(item.author?.avatar)
  return {
    groupId: text(firstOf(group.group_id, group.id)),
    groupName: text(firstOf(group.fullName, nested.name) ?? NO_NAME),
    groupLogo: logo ? vdOssUrl(logo, { width: LOGO_WIDTH }) : '',
    groupFullName: text(orDefault(group.fullName, `${GROUP_WORD}全称`)),
    groupShortName: text(orDefault(group.name, `${GROUP_WORD}简称`)),
    groupRemark: text(orDefault(group.remark, NO_REMARK)),
    groupLastMessage: vdFilters(text(orDefault(item.last_title, NO_MESSAGE)), MESSAGE_CUT),
    groupLastMessageTime: vdFormatTimeAgo(item.time),
    groupLastMessageAuthorAvatar: avatar ? vdOssUrl(avatar, { width: LOGO_WIDTH }) : '',
    groupLastMessageAuthorName: text(item.author?.name),
    groupMembersCount: Number(orDefault(group.members_count, 0)) || 0,
    groupMessagesCount: Number(firstOf(group.messages_count, item.num) ?? 0) || 0,
    groupSort: orDefault(group.sort, '') as number | string,
    groupRecommend: orDefault(group.recommend, '') as boolean | number | string,
    groupSuggested: orDefault(group.suggested, '') as boolean | number | string,
    groupStatus: orDefault(group.status, '') as boolean | number | string,
    isJoin: !!group.joined,
    type: group.have_group ? ('group' as const) : ('homepage' as const),
  }
}

export type GroupItemValues = ReturnType<typeof groupItemValues>

/** A yes/no field as the service may send it ("0", 0, false, "" are no). */
export function isOn(v: unknown): boolean {
  return !!v && v !== '0' && v !== 'false'
}

/**
 * Sends an operators' edit of a group row and shows the change at once. A refused change is
 * taken back, so the row never shows what the service did not keep; a key changed again in
 * the meantime keeps its newer value. Every row with the operators' buttons edits this way.
 */
export async function editWithRevert(record: Record<string, unknown>, id: string | number, change: AdminGroupChange): Promise<boolean> {
  const before: Record<string, unknown> = {}
  for (const key of Object.keys(change)) before[key] = record[key]
  Object.assign(record, change)
  let answer: unknown
  try {
    answer = await adminEditGroup(id, change)
  } catch {
    answer = false
  }
  if (answer) return true
  for (const [key, value] of Object.entries(change)) if (record[key] === value) record[key] = before[key]
  return false
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The row state and operations; `reload` is how approval and deletion reach the hosting list. */
export function useGroupItem(props: GroupItemHost, reload?: GroupListReload) {
  const common = useCommon()
  // The host's own record, not a copy: a change merged here shows in the host's list too.
  const groupInfo = ref<GroupRowRecord>(props.groupItem ?? {})
  const itemInfo = ref<GroupSourceRecord>(props.sourceItem ?? {})

  onMounted(async () => {
    const id = text(props.getGroupId).trim()
    if (!id) return
    try {
      const answer = await getOneGroup(id)
      if (isRecord(answer)) groupInfo.value = answer as GroupRowRecord
    } catch {
      // A failed fetch leaves the defaults; the client has shown it.
    }
  })

  watch(
    () => props.groupItem,
    (v) => {
      if (v) groupInfo.value = v
    },
    { deep: true },
  )
  watch(
    () => props.sourceItem,
    (v) => {
      if (v) itemInfo.value = v
    },
    { deep: true },
  )

  const values = computed(() => groupItemValues(groupInfo.value, itemInfo.value))

  /** Sends the operators' edit; the row shows it at once and takes back a refused one. */
  function editGroup(id: string | number, change: AdminGroupChange): Promise<boolean> {
    return editWithRevert(groupInfo.value as Record<string, unknown>, id, change)
  }

  /** Approves (or otherwise changes) the group, then the host reloads whatever the answer. */
  async function confirmGroup(id: string | number, change: AdminGroupChange): Promise<void> {
    await adminEditGroup(id, change).catch(() => undefined)
    reload?.('refresh')
  }

  async function deleteGroup(id: string | number): Promise<void> {
    await groupDelete(id).catch(() => undefined)
    reload?.('refresh')
  }

  /** The sort stepper: one PUT per step. */
  function onChangeStepper(value: number | string, detail: { name?: string | number } = {}): Promise<boolean> | undefined {
    const sort = Number(value)
    const id = text(detail.name) || values.value.groupId
    if (!id || !Number.isFinite(sort)) return undefined
    // The stepper also reports a value the row was handed (a reloaded list): that is no step.
    if (sort === Number(values.value.groupSort || 0)) return undefined
    return editGroup(id, { sort })
  }

  /** Every close request of the swipe cell is granted at once. */
  function onCloseSwipe(): boolean {
    return true
  }

  /** A tap on a cell row: with the message line on, a community group always opens its detail. */
  function open() {
    return common.vdRedirectGroupByObj(groupInfo.value, true, props.showMessage)
  }

  /** A tap on the logo of a swipe row: the master's page, the detail when joined, else the join page. */
  function openByDefaults() {
    return common.vdRedirectGroupByObj(groupInfo.value)
  }

  return { groupInfo, itemInfo, values, editGroup, confirmGroup, deleteGroup, onChangeStepper, onCloseSwipe, open, openByDefaults }
}
