// Publishing an activity in a group, or editing one: the form is the store's
// `currentActivityEditInfo`, edited in place; the page keeps the mode, the picker and the
// save's busy flag. The .vue holds the view and hands the hooks and taps to these.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { usePage, type Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { saveGroupId, useEventForm } from '@/mixins/event-form'
import { useActivityStore, type ActivityForm } from '@/store/modules/activity'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'

const BACK_AFTER_MS = 1500
const LOCATION_KEYS = ['province', 'city', 'county', 'address', 'latitude', 'longitude'] as const
const EDIT_QUERY = { with: 'groups' }

export { priceText, saveGroupId, typedPrice, type TimeField } from '@/mixins/event-form'

export function useActivityCreate() {
  const store = useActivityStore()
  const common = useCommon()
  const page = usePage()

  const activityId = ref('')
  const verb = ref('创建')
  const editing = computed(() => activityId.value !== '')
  const submitText = computed(() => (editing.value ? '保存' : '发表'))
  /** The form holds what the editor starts with. */
  const ready = ref(false)
  /** The activity to edit could not be read: saving would send the empty form over it. */
  const failed = ref(false)
  const saving = ref(false)

  const form = computed(() => store.currentActivityEditInfo)
  const set = (fields: ActivityForm) => store.setActivityCacheInfo(fields)
  const parts = useEventForm<ActivityForm>({
    form,
    set,
    detailField: 'details',
    locationKeys: LOCATION_KEYS,
    // The sign-up closes when the activity starts.
    picked: (field, value) => (field === 'start_time' ? { start_time: value, off_time: value } : { end_time: value }),
  })

  async function load(query: Partial<Query>): Promise<void> {
    parts.currentDate.value = Date.now()
    const asked = text(query.activityId)
    activityId.value = linkId(asked)
    verb.value = asked ? '编辑' : '发布'
    if (page) page.title.value = `${verb.value}活动`
    // An edit link with a broken id edits nothing: it must not become a new activity.
    if (asked && !activityId.value) failed.value = true
    else if (editing.value) failed.value = !(await store.activityBeforeEdit({ activityId: activityId.value, query: EDIT_QUERY }))
    else store.activityBeforeCreate()
    set({ group_id: linkId(query.groupId) })
    parts.showPrice()
    ready.value = true
  }

  async function submit(): Promise<void> {
    // A second tap while a save runs would publish twice.
    if (saving.value || failed.value) return
    saving.value = true
    try {
      const answer = editing.value
        ? await store.activityEdit({ id: activityId.value, data: { ...form.value, group_id: saveGroupId(form.value) } })
        : await store.activityCreate({ ...form.value })
      if (!answer) return
      ui.toast({ title: text(answer.message), icon: 'success', duration: BACK_AFTER_MS })
      await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_MS))
      store.initCurrentActivityEditInfo()
      void common.vdBack()
    } catch {
      // The client has shown why; the form keeps what was typed.
    } finally {
      saving.value = false
    }
  }

  return {
    ...parts,
    verb,
    editing,
    submitText,
    ready,
    failed,
    saving,
    load,
    submit,
    cancel: () => void common.vdBack(),
  }
}
