// The rule-based form check: rules in order, empty values, the message templates, the first
// broken rule only, and rules a form adds.
import { describe, expect, it } from 'vitest'
import { Validator, formatMessage, type Rules } from '@/platform/validator'

/**
 * Runs one check on a new Validator and returns both the verdict and the messages it sent out, in
 * order, so a test can tell a silent failure from a reported one. The messages argument is
 * optional; without it the rules' own texts apply.
 */
function check(rules: Rules, data: Record<string, unknown>, messages = {}) {
  const said: string[] = []
  const ok = new Validator({ rules, messages, onMessage: ({ msg }) => said.push(msg) }).checkData(data)
  return { ok, said }
}

describe('rules', () => {
  // The edges are inclusive: with [2, 16] a text of 16 characters passes and one of 17 fails, and
  // 35 satisfies max 35. Numbers given as text are compared by value, so '0' breaks min 1. A
  // required rule set to false is switched off, while blanks alone or an empty list don't satisfy
  // one set to true.
  it.each([
    ['required', true, '', false],
    ['required', true, '   ', false],
    ['required', true, [], false],
    ['required', true, '道', true],
    ['required', false, '', true],
    ['rangelength', [2, 16], '道', false],
    ['rangelength', [2, 16], '道友', true],
    ['rangelength', [2, 16], '一二三四五六七八九十一二三四五六', true],
    ['rangelength', [2, 16], '一二三四五六七八九十一二三四五六七', false],
    // characters, not 16-bit units
    ['rangelength', [2, 2], '𠀀𠀁', true],
    ['rangelength', [0, 1000], '', true],
    ['minlength', 3, '道友', false],
    ['maxlength', 3, '道友圈', true],
    ['min', 1, '0', false],
    ['max', 35, 35, true],
    ['range', [1, 35], '36', false],
    ['number', true, '12.5', true],
    ['number', true, '十二', false],
    ['digits', true, '12.5', false],
    ['mobile', true, '13800138000', true],
    ['mobile', true, '12800138000', false],
    ['email', true, 'a@b.cn', true],
    ['email', true, 'a@b', false],
  ])('%s %j on %j passes: %s', (rule, param, value, passes) => {
    expect(check({ f: { [rule]: param } }, { f: value }).ok).toBe(passes)
  })

  // Being empty is the business of required alone. An optional field can therefore carry a length
  // or format rule and still be left blank.
  it.each(['minlength', 'rangelength', 'min', 'number', 'mobile'])('%s lets an empty value through', (rule) => {
    // rangelength takes a pair of bounds, the other rules one number, so the parameter is chosen
    // by the rule's name.
    expect(check({ f: { [rule]: rule === 'rangelength' ? [2, 16] : 3 } }, { f: '' }).ok).toBe(true)
  })

  // The parameter is the name of the other field, not a value, so this rule needs the whole data
  // object and not just the field being checked.
  it('equalTo compares with another field of the form', () => {
    expect(check({ again: { equalTo: 'password' } }, { password: 'abc123', again: 'abc124' }).ok).toBe(false)
    expect(check({ again: { equalTo: 'password' } }, { password: 'abc123', again: 'abc123' }).ok).toBe(true)
  })

  // A misspelt rule shows up as a field that can't pass, instead of a check that is quietly
  // skipped.
  it('an unknown rule name refuses the field', () => {
    expect(check({ f: { nosuchrule: true } }, { f: '道' }).ok).toBe(false)
  })
})

describe('messages', () => {
  // A list fills the placeholders by position, and a single value counts as {0}. A placeholder
  // with no matching value stays as written: [0, 1] has no third entry, so {2} is left in the
  // text. The 0 in that pair also proves nothing about {0}, since the template doesn't use it.
  it.each([
    ['名称字数应为 {0} - {1} 字', [2, 16], '名称字数应为 2 - 16 字'],
    ['最多 {0} 个', 5, '最多 5 个'],
    ['{1} 没有第三个 {2}', [0, 1], '1 没有第三个 {2}'],
  ])('%j with %j reads %j', (template, param, text) => {
    expect(formatMessage(template, param)).toBe(text)
  })

  it('walks the fields in the order of the rules and reports only the first broken rule', () => {
    const rules = { fullName: { required: true, rangelength: [2, 16] }, remark: { rangelength: [0, 1000] } }
    const messages = { fullName: { required: '请输入全名', rangelength: '名称字数应为 {0} - {1} 字' }, remark: { rangelength: '简介只能输入 {0} - {1} 位汉字' } }
    // Both fields are broken here: fullName is empty and remark has 1001 characters against a
    // limit of 1000. One message comes out, that of the earlier field, and within it required,
    // which stands before rangelength.
    expect(check(rules, { fullName: '', remark: '长'.repeat(1001) }, messages).said).toEqual(['请输入全名'])
    expect(check(rules, { fullName: '道', remark: '' }, messages).said).toEqual(['名称字数应为 2 - 16 字'])
    expect(check(rules, { fullName: '道友', remark: '长'.repeat(1001) }, messages).said).toEqual(['简介只能输入 0 - 1000 位汉字'])
    expect(check(rules, { fullName: '道友', remark: '' }, messages)).toEqual({ ok: true, said: [] })
  })

  it('without a message of the form, the rule’s own is shown', () => {
    expect(check({ f: { maxlength: 2 } }, { f: '道友圈' }).said).toEqual(['最多可以输入 2 个字符'])
  })
})

it('a form adds a rule of its own', () => {
  const said: string[] = []
  // addRule returns the validator, so it can be chained to the constructor, and its last argument
  // serves as the message because the form gives none for idcard. The pattern wants 17 digits and
  // then a digit or X; the second value below has 10 digits and fails.
  const v = new Validator({ rules: { idcard: { idcard: true } }, onMessage: ({ msg }) => said.push(msg) }).addRule('idcard', (value) => /^\d{17}[\dX]$/.test(String(value)), '请输入正确的身份证号')
  expect(v.checkData({ idcard: '11010519491231002X' })).toBe(true)
  expect(v.checkData({ idcard: '1101051949' })).toBe(false)
  expect(said).toEqual(['请输入正确的身份证号'])
})

describe('checking some fields only', () => {
  const rules = { a: { required: true }, b: { required: true, min: 1 }, c: { max: 5 } }
  const messages = { a: { required: '缺a' }, b: { required: '缺b', min: 'b太小' }, c: { max: 'c太大' } }

  // In the first row c is named before b, yet b speaks, because the order of the rules decides.
  // Its value 0 counts as filled in, so required holds and min 1 is what breaks. The empty a is
  // not named and stays silent, and c, with 9 over 5, comes too late.
  it.each([
    ['the named ones, in the rules’ order: the first broken one speaks', { a: '', b: 0, c: 9 }, ['c', 'b'], false, ['b太小']],
    ['an unnamed broken field is not looked at', { a: '', b: 2 }, ['b'], true, []],
    ['a field without rules passes', { z: '' }, ['z'], true, []],
    ['every named one holds', { a: '道', b: 1, c: 5 }, ['a', 'b', 'c'], true, []],
  ])('%s', (_l, data, fields, ok, spoken) => {
    const said: string[] = []
    const v = new Validator({ rules, messages, onMessage: ({ msg }) => said.push(msg) })
    expect(v.checkFields(data, fields)).toBe(ok)
    expect(said).toEqual(spoken)
    // isValid must agree with checkFields on the same input. The list of messages is compared
    // again afterwards, so a second message from it would fail the test.
    expect(v.isValid(data, fields)).toBe(ok)
    // isValid tells nobody.
    expect(said).toEqual(spoken)
  })
})
