// The form set the forms of the group tools share: field handlers that write what the user
// types into a named form record (prices typed in yuan kept in cents, whole numbers
// parsed), blur handlers that check one field against the shared rule table and show the
// first broken rule's message, the editor's handlers, and the table itself.
import { onMounted, ref, shallowRef } from 'vue'
import { onShow } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { Validator, type Messages, type Rules } from '@/platform/validator'
import { yuanToCents } from '@/utils/money'

export const VALIDATOR_RULES: Rules = {
  title: { required: true, rangelength: [2, 20] },
  short_intro: { required: true, rangelength: [2, 50] },
  content: { required: true, rangelength: [2, 50] },
  banner_img: { required: true },
  reach_img: { required: true },
  // In cents: 0 to 10,000 yuan.
  price: { required: true, min: 0, max: 1000000 },
  paid: { required: true, min: 1, max: 1000000 },
  name: { required: true, rangelength: [2, 8] },
  fullName: { required: true, rangelength: [2, 8] },
  usedName: { rangelength: [2, 20] },
  contactPhone: { required: true, rangelength: [11, 11] },
  location: { required: true, rangelength: [1, 10] },
  native: {},
  first_royalty: { required: true, min: 1, max: 35 },
  second_royalty: { required: true, min: 1, max: 35 },
}

export const VALIDATOR_MESSAGES: Messages = {
  title: { required: '请输入标题', rangelength: '标题文字应为{0}-{1}字' },
  short_intro: { required: '请输入简介', rangelength: '简介内容应为{0}-{1}字' },
  content: { required: '请输入详情', rangelength: '详情内容应为{0}-{1}字' },
  price: { required: '请输入金额', min: '输入金额不可为负数' },
  paid: { required: '请输入金额', min: '必须输入金额' },
  name: { required: '请输入姓名', rangelength: '姓名应为{0}-{1}字' },
  fullName: { required: '请输入真实姓名', rangelength: '姓名应为{0}-{1}字' },
  usedName: { rangelength: '曾用名应为{0}-{1}字' },
  contactPhone: { required: '请输入手机号', rangelength: '手机号字数应为{0}字' },
  location: { required: '请选择咨询城市', rangelength: '咨询城市字数应为{0}-{1}字' },
  native: { required: '请输入出生地' },
  first_royalty: { required: '请输入提成比例' },
  second_royalty: { required: '请输入奖励比例' },
}

/** Pictures in the editor's HTML fill the width. */
export const EDITOR_IMAGE_STYLE = 'width:100%;height:auto;display:block;'

type Target = { id?: unknown; value?: unknown; dataset?: { id?: unknown } } | null | undefined

/**
 * An event as the kit delivers it, in either shape: a kit event with `detail` (the value,
 * or a record with `value`) and a target carrying the id, or a DOM event whose target is
 * the input itself.
 */
export interface FieldEvent {
  target?: Target
  currentTarget?: Target
  detail?: unknown
}

export interface FieldOptions {
  formName: string
  isPrice?: boolean
  isNum?: boolean
}

/** The editor's change and blur events carry its HTML. */
export interface EditorEvent {
  detail?: { html?: unknown } | null
}

export type FormRecords = Record<string, Record<string, unknown>>

// Names that would reach Object's own members rather than a field.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])

const targetOf = (e: FieldEvent) => (e?.target ?? e?.currentTarget ?? null) as Target

export function fieldId(e: FieldEvent): string {
  const t = targetOf(e)
  const id = t?.id || t?.dataset?.id || (e?.currentTarget as Target)?.id
  return typeof id === 'string' ? id : ''
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A change: the event's detail (or its `value`), else the target's value. */
export function changeValue(e: FieldEvent): unknown {
  if (e?.detail !== undefined && e.detail !== null) return isRecord(e.detail) ? e.detail.value : e.detail
  return targetOf(e)?.value
}

/** A blur: the detail's value, else the target's value. */
export function blurValue(e: FieldEvent): unknown {
  if (isRecord(e?.detail) && e.detail.value !== undefined) return e.detail.value
  return targetOf(e)?.value
}

/** Yuan as typed to cents; nothing readable stays empty, so "请输入金额" shows for it. */
const cents = (v: unknown): number | '' => {
  const c = yuanToCents(v as string)
  return Number.isNaN(c) ? '' : c
}

const whole = (v: unknown): number | '' => {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isNaN(n) ? '' : n
}

export const stripTags = (html: string) => html.replace(/<[^>]*>/g, '')

export function styleImages(html: string): string {
  return html.replace(/<img\b/gi, `<img style="${EDITOR_IMAGE_STYLE}"`)
}

/**
 * `forms` holds the host's form records by name (a reactive record). A page rebuilds the
 * validator each time it shows; an element that is not a page (`page: false`) when mounted.
 */
export function useWevalidator(forms: FormRecords, { page = true }: { page?: boolean } = {}) {
  const validatorInstance = shallowRef<Validator | null>(null)
  const disabledSubmitButton = ref(true)

  function initValidator(): void {
    validatorInstance.value = new Validator({
      rules: VALIDATOR_RULES,
      messages: VALIDATOR_MESSAGES,
      onMessage: ({ msg }) => ui.toast({ title: msg, icon: 'none' }),
    })
  }

  function validator(): Validator {
    if (!validatorInstance.value) initValidator()
    return validatorInstance.value!
  }

  function write(formName: string, id: string, raw: unknown, o: FieldOptions): void {
    if (!id || UNSAFE.has(formName) || !Object.hasOwn(forms, formName)) return
    const form = forms[formName]!
    const parts = id.split('.')
    if (parts.some((p) => p === '' || UNSAFE.has(p))) return
    if (parts.length === 2) {
      const [outer, inner] = parts as [string, string]
      const holder = isRecord(form[outer]) ? (form[outer] as Record<string, unknown>) : (form[outer] = {})
      holder[inner] = o.isPrice ? cents(raw) : raw
    } else if (parts.length === 1) {
      form[id] = o.isNum ? whole(raw) : raw
    }
  }

  function onChange(e: FieldEvent, o: FieldOptions): void {
    write(o.formName, fieldId(e), changeValue(e), o)
  }

  /** Writes the blur value like a change, then checks the field. */
  function onBlurAssignValidator(e: FieldEvent, o: FieldOptions): boolean {
    write(o.formName, fieldId(e), blurValue(e), o)
    return onBlurValidatorField(e)
  }

  /** Checks one field by the last part of its id; "price" is typed in yuan and checked in cents. */
  function onBlurValidatorField(e: FieldEvent): boolean {
    const name = fieldId(e).split('.').pop() ?? ''
    if (!name) return true
    const raw = blurValue(e)
    return validator().checkFields({ [name]: name === 'price' ? cents(raw) : raw }, [name])
  }

  function onChangeEditor(e: EditorEvent, { formName }: { formName: string }): void {
    if (UNSAFE.has(formName) || !Object.hasOwn(forms, formName)) return
    const html = typeof e?.detail?.html === 'string' ? e.detail.html : ''
    forms[formName]!.content = styleImages(html)
  }

  function onBlurValidatorEditor(e: EditorEvent): boolean {
    const html = typeof e?.detail?.html === 'string' ? e.detail.html : ''
    return validator().checkFields({ content: stripTags(html) }, ['content'])
  }

  /** The quiet check of a whole record: the submit button follows it. */
  function checkQuietly(data: Record<string, unknown>): boolean {
    const ok = validator().isValid(data, Object.keys(data))
    disabledSubmitButton.value = !ok
    return ok
  }

  if (page) onShow(initValidator)
  else onMounted(initValidator)

  return { validatorInstance, disabledSubmitButton, initValidator, onChange, onBlurAssignValidator, onBlurValidatorField, onChangeEditor, onBlurValidatorEditor, checkQuietly }
}
