// The form set: what its field handlers write (cents, nested fields, whole numbers), what its
// blur checks show from the shared table, the editor's handlers, and the quiet whole-form check.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { useWevalidator, type FormRecords } from '@/mixins/wevalidator'

let toast: MockInstance<typeof ui.toast>

beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

/**
 * The composable has to run inside a component's setup, so a throwaway component is mounted around
 * it. The default forms hold a nested text object, which the text.price cases write into.
 */
function host(forms: FormRecords = reactive({ createInfo: { text: {} }, reserveFormData: {} })) {
  let set!: ReturnType<typeof useWevalidator>
  // mount runs setup synchronously, so set is assigned before the return below; that is what its
  // definite assignment relies on.
  mount(defineComponent({ setup: () => ((set = useWevalidator(forms, { page: false })), () => h('div')) }))
  return { set, forms }
}

// The two event shapes: the kit's (detail and a target with the id) and the DOM's (the input).
const kit = (id: string, value: unknown) => ({ target: { id }, detail: { value } })
/**
 * There is no detail here, so a handler has to fall back to the value on the target.
 */
const dom = (id: string, value: unknown) => ({ target: { id, value } })
const said = () => toast.mock.calls.map((c) => (c[0] as { title: string; icon: string }).title)

describe('blur checks against the table', () => {
  // Prices are typed in yuan and limited in cents: 10000 becomes 1000000, which is still allowed,
  // while 10000.01 becomes 1000001 and is refused with a message that gives the limit in cents.
  it.each([
    ['a one-character title', 'title', '道', ['标题文字应为2-20字']],
    ['a two-character title', 'title', '道友', []],
    ['a 10-digit phone', 'contactPhone', '1380013800', ['手机号字数应为11字']],
    ['an 11-digit phone', 'contactPhone', '13800138000', []],
    ['a reward of 36', 'first_royalty', '36', ['请输入不大于 35 的数值']],
    ['an empty reward', 'first_royalty', '', ['请输入提成比例']],
    ['an empty second reward', 'second_royalty', '', ['请输入奖励比例']],
    ['a negative price in yuan', 'text.price', '-1', ['输入金额不可为负数']],
    ['a price above 10,000 yuan', 'offline.price', '10000.01', ['请输入不大于 1000000 的数值']],
    ['10,000 yuan exactly', 'online.price', '10000', []],
    ['a price of 0', 'price', '0', []],
    ['an empty price', 'text.price', '', ['请输入金额']],
    ['a field the table does not name', 'nickname', '', []],
  ])('%s', (_l, id, value, messages) => {
    const { set } = host()
    for (const e of [kit(id, value), dom(id, value)]) set.onBlurValidatorField(e)
    // Both event shapes go to the same host, so each expected message appears twice, and a valid
    // value must stay silent twice.
    expect(said()).toEqual([...messages, ...messages])
    for (const c of toast.mock.calls) expect(c[0]).toMatchObject({ icon: 'none' })
  })
})

describe('what the handlers write', () => {
  // The 19.99 row guards the rounding: in floating point 19.99 * 100 is 1998.9999999999998, and
  // toBe accepts only 1999.
  it.each([
    ['"12.5" into text.price, as cents', 'text.price', '12.5', { isPrice: true }, ['text', 'price'], 1250],
    ['"19.99" into text.price, whole cents', 'text.price', '19.99', { isPrice: true }, ['text', 'price'], 1999],
    ['a number field, parsed', 'num', '3', { isNum: true }, ['num'], 3],
    ['a text field as typed', 'title', '青城', {}, ['title'], '青城'],
  ] as const)('%s', (_l, id, value, o, path, stored) => {
    for (const shape of [kit, dom]) {
      // A new host for each shape, otherwise the value written by the first event would hide a
      // second one that wrote nothing.
      const { set, forms } = host()
      set.onChange(shape(id, value), { formName: 'createInfo', ...o })
      // Walks the path key by key, so text.price must land in createInfo.text.price. A flat key
      // named 'text.price' would leave undefined here.
      const at = path.reduce<unknown>((r, k) => (r as Record<string, unknown>)[k], forms.createInfo)
      expect(at).toBe(stored)
    }
  })

  it('a change event with a bare detail writes that detail', () => {
    const { set, forms } = host()
    // Here detail is the string itself, with no value property inside it.
    set.onChange({ target: { id: 'title' }, detail: '清修' }, { formName: 'createInfo' })
    expect(forms.createInfo!.title).toBe('清修')
  })

  it('the blur writes then checks: "12.5" lands as 1250 and passes', () => {
    const { set, forms } = host()
    expect(set.onBlurAssignValidator(kit('text.price', '12.5'), { formName: 'createInfo', isPrice: true })).toBe(true)
    // The stored price is the number 1250, not the typed text, and it is the only key written.
    expect(forms.createInfo!.text).toEqual({ price: 1250 })
    expect(toast).not.toHaveBeenCalled()
  })

  // Looking up __proto__ on a plain object yields Object.prototype, so following that name would
  // write onto something nearly all objects inherit from. Only names the forms hold themselves may
  // be followed.
  it.each([
    ['an unknown form', 'other', 'title'],
    ['an inherited form name', '__proto__', 'title'],
    ['an inherited field name', 'createInfo', '__proto__.polluted'],
  ])('%s writes nothing', (_l, formName, id) => {
    const { set, forms } = host()
    set.onChange(kit(id, 'x'), { formName })
    expect(forms.createInfo).toEqual({ text: {} })
    // A fresh object literal would show the property if the write had reached the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('the editor', () => {
  it('its HTML goes into content with every picture filling the width', () => {
    const { set, forms } = host()
    set.onChangeEditor({ detail: { html: '<p>道</p><img src="a.png"><IMG src="b.png">' } }, { formName: 'createInfo' })
    // The style goes in ahead of the existing attributes, the uppercase IMG comes out in
    // lowercase, and the paragraph is left as it was.
    expect(forms.createInfo!.content).toBe('<p>道</p><img style="width:100%;height:auto;display:block;" src="a.png"><img style="width:100%;height:auto;display:block;" src="b.png">')
  })

  // Tags do not count towards the length: '<p>a</p>' is eight characters long but holds one of
  // text, below the minimum of 2. A lone line break counts as empty, so it gets the required
  // message and not the length one.
  it.each([
    ['one letter in a paragraph', '<p>a</p>', ['详情内容应为2-50字']],
    ['an empty editor', '<p><br></p>', ['请输入详情']],
    ['two characters', '<p><strong>道</strong>友</p>', []],
  ])('its blur tests the text alone: %s', (_l, html, messages) => {
    host().set.onBlurValidatorEditor({ detail: { html } })
    expect(said()).toEqual(messages)
  })
})

describe('the quiet whole-form check', () => {
  it.each([
    [{ fullName: '张三', contactPhone: '13800138000' }, true],
    [{ fullName: '张', contactPhone: '13800138000' }, false],
    [{ fullName: '张三', contactPhone: '' }, false],
  ])('%j: valid %s, the submit button follows, nothing is shown', (data, ok) => {
    const { set } = host()
    // The data is passed in directly, so the host's own forms play no part in the result.
    expect(set.checkQuietly(data)).toBe(ok)
    expect(set.disabledSubmitButton.value).toBe(!ok)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a fresh validator each time it is built, with the same table', () => {
    const { set } = host()
    const first = set.validatorInstance.value
    set.initValidator()
    expect(set.validatorInstance.value).not.toBe(first)
    // The blur check must go on working after the rebuild, with the same rule and message for a
    // one-character title.
    set.onBlurValidatorField(kit('title', '道'))
    expect(said()).toEqual(['标题文字应为2-20字'])
  })
})
