// The sections an activity's form and a broadcast's share: the pictures, the title and the
// two royalty fields, the start and end picker, the place, the price typed in yuan and kept
// in cents, the royalty switch and the details' editor. Each form hands in its store's form
// and setter and what differs (its details field, the place keys it keeps, what a picked
// time sets); its mode, load and save stay its own.
import { computed, ref, type ComputedRef } from 'vue'
import { useLocation, type LocationRecord } from '@/mixins/location'
import { vdFormatDate } from '@/mixins/common/time'
import { centsToYuanText, yuanToCents } from '@/utils/money'
import { text } from '@/utils/values'

export type TimeField = 'start_time' | 'end_time'
export type TextField = 'name' | 'first_royalty' | 'second_royalty'

/** The price field's cents from the typed yuan: an empty field is free; unreadable text keeps `old`. */
export function typedPrice(typed: string, old: number): number {
  if (typed.trim() === '') return 0
  const cents = yuanToCents(typed)
  return Number.isNaN(cents) ? old : cents
}

export const priceText = (cents: unknown): string => (Number(cents) ? centsToYuanText(Number(cents)) : '')

interface GroupLink {
  id?: unknown
  middle?: { is_copy?: unknown } | null
}

/** The form's group, else the first of its groups that does not carry it as a copy, else none. */
export function saveGroupId(form: { group_id?: unknown; groups?: unknown }): string {
  const own = text(form.group_id)
  if (own) return own
  const groups = Array.isArray(form.groups) ? (form.groups as GroupLink[]) : []
  const first = groups.find((g) => g && typeof g === 'object' && !g.middle?.is_copy)
  return first ? text(first.id) : ''
}

const timeText = (value: unknown, empty: string) => (text(value) ? vdFormatDate(text(value), 'YYYY/MM/DD HH:mm') : empty)

export interface EventFormFields {
  covers?: string[]
  price?: unknown
  is_royalty?: unknown
  start_time?: unknown
  end_time?: unknown
  [key: string]: unknown
}

export interface EventFormOptions<F extends EventFormFields> {
  form: ComputedRef<F>
  set: (fields: Partial<F>) => void
  /** the form's key of the editor's HTML */
  detailField: string
  /** the picked place's keys the form keeps */
  locationKeys: readonly (keyof LocationRecord)[]
  /** the fields a picked time goes into */
  picked: (field: TimeField, value: string) => Partial<F>
}

export function useEventForm<F extends EventFormFields>(o: EventFormOptions<F>) {
  const { form, set } = o
  const pickerShown = ref(false)
  const pickedField = ref<TimeField>('start_time')
  /** Nothing before the moment the page opened can be picked. */
  const currentDate = ref(Date.now())

  const covers = computed(() => form.value.covers ?? [])
  const startText = computed(() => timeText(form.value.start_time, '请选择开始时间'))
  const endText = computed(() => timeText(form.value.end_time, '请选择结束时间'))
  const royaltyOn = computed(() => form.value.is_royalty === true || form.value.is_royalty === 1)
  /** The price field's text; the form gets cents when the field is left. */
  const price = ref('')

  const location = useLocation((record: LocationRecord) => {
    const fields: Record<string, unknown> = {}
    for (const key of o.locationKeys) if (Object.hasOwn(record, key)) fields[key] = record[key]
    if (Object.keys(fields).length) set(fields as Partial<F>)
  })

  /** The price field shows the form's cents again. */
  function showPrice(): void {
    price.value = priceText(form.value.price)
  }

  function onField(field: TextField, value: string): void {
    set({ [field]: value } as Partial<F>)
  }

  function onPriceBlur(): void {
    const cents = typedPrice(price.value, Number(form.value.price) || 0)
    set({ price: cents } as Partial<F>)
    price.value = priceText(cents)
  }

  function onRoyalty(on: boolean): void {
    set({ is_royalty: on } as Partial<F>)
  }

  function onEditorInput(e: { detail?: { html?: string } }): void {
    set({ [o.detailField]: e?.detail?.html ?? '' } as Partial<F>)
  }

  function openPicker(field: TimeField): void {
    pickedField.value = field
    pickerShown.value = true
  }

  function onPicked(value: string): void {
    set(o.picked(pickedField.value, value))
    pickerShown.value = false
  }

  return {
    form,
    covers,
    pickerShown,
    pickedField,
    currentDate,
    startText,
    endText,
    royaltyOn,
    price,
    showPrice,
    onField,
    onPriceBlur,
    onRoyalty,
    onEditorInput,
    openPicker,
    onPicked,
    setAddressValue: location.setAddressValue,
  }
}

export type EventFormParts = ReturnType<typeof useEventForm>
