// Publishing a live broadcast in a group, or editing one: the form is the live store's,
// edited in place; the page keeps the mode, the picker, the typed price and the title check.
// The .vue holds the view and hands the hooks and taps to these.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { shell, usePage, type Query } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { useCommon } from '@/mixins/common'
import { useLiveActivityStore } from '@/store/modules/liveActivity'
import { saveGroupId, useEventForm } from '@/mixins/event-form'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { LiveForm } from '@/types/activity'

export const LIVE_DETAIL = '/pagesA/groupTools/live/detail'
const EDIT_QUERY = { with: 'groups' }
// The form keeps no address text: only the region and the coordinates.
const LOCATION_KEYS = ['province', 'city', 'county', 'latitude', 'longitude'] as const
const MIN_TITLE_BYTES = 6
const MAX_TITLE_BYTES = 34

export type { TimeField as LiveTimeField, TextField as LiveTextField } from '@/mixins/event-form'

/** A title's length as the service counts it: a 16-bit unit above 255 counts 2, others 1. */
export function titleBytes(title: string): number {
  let n = 0
  for (let i = 0; i < title.length; i++) n += title.charCodeAt(i) > 255 ? 2 : 1
  return n
}

/** Why the title cannot be published, or "" when it can. */
export function titleProblem(title: string): string {
  const n = titleBytes(title)
  if (n < MIN_TITLE_BYTES) return '标题字数要>=3'
  if (n > MAX_TITLE_BYTES) return '标题字数要<=17'
  return ''
}

/** The form's group, else the first of its groups that does not carry it as a copy. */
export const liveGroupId: (form: LiveForm) => string = saveGroupId

export function useLiveCreate() {
  const store = useLiveActivityStore()
  const common = useCommon()
  const page = usePage()

  const liveId = ref('')
  const editing = computed(() => liveId.value !== '')
  const submitText = computed(() => (editing.value ? '保存' : '发表'))
  /** The form holds what the editor starts with. */
  const ready = ref(false)
  /** The broadcast to edit could not be read: saving would send the empty form over it. */
  const failed = ref(false)
  const submitting = computed(() => store.submitting)
  /**
   * Bumped once a save emptied the form: the editor, the pictures and the place cell take
   * their content only when they mount, and this page stays under the new broadcast's.
   */
  const formKey = ref(0)

  const form = computed(() => store.formData)
  const set = (fields: Partial<LiveForm>) => store.setFormParam(fields)
  const parts = useEventForm<LiveForm>({
    form,
    set,
    detailField: 'detail',
    locationKeys: LOCATION_KEYS,
    picked: (field, value) => ({ [field]: value }),
  })

  async function load(query: Partial<Query>): Promise<void> {
    parts.currentDate.value = Date.now()
    const asked = text(query.liveId)
    liveId.value = linkId(asked)
    const title = asked ? '编辑直播' : '创建直播'
    if (page && shell.currentPage() === page) bars.setNavigationBarTitle({ title })
    else if (page) page.title.value = title
    if (asked && !liveId.value) failed.value = true
    else if (editing.value) failed.value = !(await store.liveBeforeEdit({ liveId: liveId.value, query: EDIT_QUERY }).catch(() => false))
    else store.liveBeforeCreate()
    // An edit opened without a group keeps the group the broadcast is in.
    const groupId = linkId(query.groupId)
    if (groupId || !editing.value) set({ group_id: groupId })
    parts.showPrice()
    ready.value = true
  }

  async function submit(): Promise<void> {
    if (failed.value) return
    const problem = titleProblem(text(form.value.name))
    if (problem) {
      ui.toast({ title: problem, icon: 'none' })
      return
    }
    // The save empties the form, so the group the detail page opens with is taken first.
    const groupId = liveGroupId(form.value)
    set({ group_id: groupId })
    let answer: Awaited<ReturnType<typeof store.saveLiveAbility>>
    try {
      answer = await store.saveLiveAbility()
    } catch {
      // The client has shown why; the form keeps what was typed.
      return
    }
    if (!answer) return
    parts.showPrice()
    formKey.value += 1
    void common.vdRedirect(LIVE_DETAIL, { liveActivityId: text(answer.data.activityId), groupId })
  }

  return {
    ...parts,
    editing,
    submitText,
    ready,
    failed,
    submitting,
    formKey,
    load,
    submit,
    cancel: () => void common.vdBack(),
  }
}
