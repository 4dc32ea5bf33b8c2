// Publishing or editing a consultation. The form and its switches live in the consultation
// store: an unsaved new consultation keeps its draft for the next visit, while an edit left
// unsaved resets the form, so the edited record never becomes the next new one.
import { computed, ref } from 'vue'
import { bus } from '@/platform/bus'
import { type Query } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useLocation } from '@/mixins/location'
import { useWevalidator, type FieldEvent } from '@/mixins/wevalidator'
import { useGroupStore } from '@/store/modules/group'
import { usePreachStore, type PreachCreateInfo } from '@/store/modules/preach'
import { linkId } from '@/utils/link-id'
import { centsToYuanText } from '@/utils/money'
import { text } from '@/utils/values'
import type { PickedPlace } from '@/platform/location'
import type { PreachTypeName } from '@/types/preach'

export interface Consultant {
  id: string
  name: string
}

/** Creators first, then managers, each once; named by full name, else nickname. */
export function consultantChoices(creators: unknown[] | undefined, managers: unknown[] | undefined): Consultant[] {
  const out: Consultant[] = []
  for (const m of [...(creators ?? []), ...(managers ?? [])] as { id?: unknown; fullName?: unknown; nickName?: unknown }[]) {
    const id = text(m?.id)
    if (!id || out.some((c) => c.id === id)) continue
    out.push({ id, name: text(m.fullName) || text(m.nickName) })
  }
  return out
}

/** A block's cents as yuan with two decimals; empty for 0 or none. */
export function priceShown(cents: unknown): string {
  const n = Number(cents)
  return cents === '' || cents === null || cents === undefined || !Number.isFinite(n) || n === 0 ? '' : centsToYuanText(n)
}

export const SWITCHES: PreachTypeName[] = ['text', 'online', 'offline']

export function usePreachCreate() {
  const common = useCommon()
  const store = usePreachStore()
  const group = useGroupStore()

  const groupId = ref('')
  const preachId = ref('')
  const submitType = ref<'create' | 'update'>('create')
  const onSubmitText = computed(() => (submitType.value === 'update' ? '保存' : '发表'))
  const saving = ref(false)
  let saved = false
  const pickerShown = ref(false)

  const form = computed<PreachCreateInfo>(() => store.createInfo)
  const forms = { get createInfo() { return store.createInfo as Record<string, unknown> } }
  const v = useWevalidator(forms as unknown as Record<string, Record<string, unknown>>)

  const choices = computed(() => {
    const held = group.members[groupId.value] ?? {}
    return groupId.value ? consultantChoices(held.creators, held.managers) : []
  })
  const consultantName = computed(() => choices.value.find((c) => c.id === text(form.value.server_id))?.name ?? '')

  const { setAddressValue: writePlace } = useLocation((fields) => Object.assign(store.createInfo, fields))
  /** The picked place: the form's place fields, and the offline block's `place`. */
  function setAddressValue(place: PickedPlace): void {
    writePlace(place)
    store.createInfo.offline = { ...store.createInfo.offline, place: place.address }
  }

  async function open(query: Query): Promise<void> {
    groupId.value = linkId(query.groupId)
    preachId.value = linkId(query.preachId)
    await store.fetchPreachTags().catch(() => undefined)
    if (groupId.value) {
      await group.groupMembers({ type: '', id: groupId.value, query: { limit: 20, type: 0 } }).catch(() => undefined)
      await group.groupMembers({ type: '', id: groupId.value, query: { limit: 20, type: 1 } }).catch(() => undefined)
    }
    if (preachId.value) {
      bars.setNavigationBarTitle({ title: '咨询编辑' })
      submitType.value = 'update'
      const record = await store.getPreachDetail({ preachId: preachId.value }).catch(() => undefined)
      if (record) store.setUpdatePreach(record)
    }
  }

  function toggle(name: PreachTypeName, on: boolean): void {
    store.checked = { ...store.checked, [name]: on }
  }

  const onField = (e: FieldEvent, isNum = false) => v.onChange(e, { formName: 'createInfo', isNum })
  const onBlurField = (e: FieldEvent) => v.onBlurAssignValidator(e, { formName: 'createInfo' })
  /** Prices are typed in yuan and kept in cents. */
  const onBlurPrice = (e: FieldEvent) => v.onBlurAssignValidator(e, { formName: 'createInfo', isPrice: true })
  /** Typed minutes reach the offline block as a whole number. */
  function onMinutes(value: string): void {
    const n = Number.parseInt(String(value ?? ''), 10)
    store.createInfo.offline = { ...store.createInfo.offline, time_length: Number.isFinite(n) && n > 0 ? n : '' }
  }

  function pickConsultant(id: string): void {
    store.createInfo.server_id = id
    pickerShown.value = false
  }

  function onEditor(e: { detail?: { html?: unknown } }): void {
    v.onChangeEditor(e, { formName: 'createInfo' })
  }

  async function submit(): Promise<void> {
    // A second tap while saving is dropped.
    if (saving.value) return
    saving.value = true
    try {
      const info = store.createInfo
      info.group_id = groupId.value
      info.tags = (info.tags ?? []).map((t) => (t && typeof t === 'object' && 'id' in t ? (t as { id: unknown }).id : t))
      const answer = await store.createPreach({ info, type: submitType.value }).catch(() => undefined)
      if (!answer) return
      saved = true
      ui.toast({ title: '提交成功', icon: 'success' })
      await new Promise((r) => setTimeout(r, 800))
      store.initCreateInfo()
      await common.vdBack(1)
      bus.$emit('create-event')
    } finally {
      saving.value = false
    }
  }

  /** Leaving: an unsaved edit must not become the next new consultation's draft. */
  function close(): void {
    if (submitType.value === 'update' && !saved) store.initCreateInfo()
  }

  return {
    groupId,
    preachId,
    submitType,
    onSubmitText,
    saving,
    pickerShown,
    form,
    checked: computed(() => store.checked),
    labels: computed(() => store.preachType),
    tags: computed(() => store.tags),
    choices,
    consultantName,
    open,
    toggle,
    onField,
    onBlurField,
    onBlurPrice,
    onMinutes,
    pickConsultant,
    onEditor,
    onEditorBlur: v.onBlurValidatorEditor,
    setAddressValue,
    submit,
    close,
    cancel: () => void common.vdBack(1),
  }
}
