// Publishing an activity in a group, or editing one: the form is the store's
// `currentActivityEditInfo`, edited in place; the page keeps the mode, the picker and the
// save's busy flag. The .vue holds the view and hands the hooks and taps to these.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { usePage, type Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useLocation, type LocationRecord } from '@/mixins/location'
import { useActivityStore, type ActivityForm } from '@/store/modules/activity'
import { centsToYuanText, yuanToCents } from '@/utils/money'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { vdFormatDate } from '@/mixins/common/dates'

const BACK_AFTER_MS = 1500
const LOCATION_KEYS = ['province', 'city', 'county', 'address', 'latitude', 'longitude'] as const
const EDIT_QUERY = { with: 'groups' }

export type TimeField = 'start_time' | 'end_time'

interface GroupLink {
  id?: unknown
  middle?: { is_copy?: unknown } | null
}

/** The form's group, else the first group that carries the activity not as a copy, else none. */
export function saveGroupId(form: ActivityForm): string {
  const own = text(form.group_id)
  if (own) return own
  const groups = Array.isArray((form as { groups?: unknown }).groups) ? ((form as { groups: GroupLink[] }).groups) : []
  const first = groups.find((g) => g && typeof g === 'object' && !g.middle?.is_copy)
  return first ? text(first.id) : ''
}

/** The price field's cents from the typed yuan: an empty field is free; unreadable text keeps `old`. */
export function typedPrice(typed: string, old: number): number {
  if (typed.trim() === '') return 0
  const cents = yuanToCents(typed)
  return Number.isNaN(cents) ? old : cents
}

export const priceText = (cents: unknown): string => (Number(cents) ? centsToYuanText(Number(cents)) : '')

const timeText = (value: unknown, empty: string) => (text(value) ? vdFormatDate(text(value), 'YYYY/MM/DD HH:mm') : empty)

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
  const pickerShown = ref(false)
  const pickedField = ref<TimeField>('start_time')
  /** Nothing before the moment the page opened can be picked. */
  const currentDate = ref(Date.now())

  const form = computed(() => store.currentActivityEditInfo)
  const covers = computed(() => form.value.covers ?? [])
  const startText = computed(() => timeText(form.value.start_time, '请选择开始时间'))
  const endText = computed(() => timeText(form.value.end_time, '请选择结束时间'))
  const royaltyOn = computed(() => form.value.is_royalty === true || form.value.is_royalty === 1)
  const price = ref('')

  const set = (fields: ActivityForm) => store.setActivityCacheInfo(fields)

  function methodForLocation(record: LocationRecord): void {
    const fields: Record<string, unknown> = {}
    for (const key of LOCATION_KEYS) if (Object.hasOwn(record, key)) fields[key] = record[key]
    set(fields as ActivityForm)
  }
  const location = useLocation(methodForLocation)

  async function load(query: Partial<Query>): Promise<void> {
    currentDate.value = Date.now()
    activityId.value = linkId(query.activityId)
    verb.value = editing.value ? '编辑' : '发布'
    if (page) page.title.value = `${verb.value}活动`
    if (editing.value) failed.value = !(await store.activityBeforeEdit({ activityId: activityId.value, query: EDIT_QUERY }))
    else store.activityBeforeCreate()
    set({ group_id: linkId(query.groupId) })
    price.value = priceText(form.value.price)
    ready.value = true
  }

  function onField(field: 'name' | 'first_royalty' | 'second_royalty', value: string): void {
    set({ [field]: value })
  }

  function onPriceBlur(): void {
    const cents = typedPrice(price.value, Number(form.value.price) || 0)
    set({ price: cents })
    price.value = priceText(cents)
  }

  function onRoyalty(on: boolean): void {
    set({ is_royalty: on } as ActivityForm)
  }

  function onEditorInput(e: { detail?: { html?: string } }): void {
    set({ details: e?.detail?.html ?? '' })
  }

  function openPicker(field: TimeField): void {
    pickedField.value = field
    pickerShown.value = true
  }

  function onPicked(value: string): void {
    // The sign-up closes when the activity starts.
    set(pickedField.value === 'start_time' ? { start_time: value, off_time: value } : { end_time: value })
    pickerShown.value = false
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
    form,
    covers,
    verb,
    editing,
    submitText,
    ready,
    failed,
    saving,
    pickerShown,
    pickedField,
    currentDate,
    startText,
    endText,
    royaltyOn,
    price,
    load,
    onField,
    onPriceBlur,
    onRoyalty,
    onEditorInput,
    openPicker,
    onPicked,
    submit,
    setAddressValue: location.setAddressValue,
    cancel: () => void common.vdBack(),
  }
}
