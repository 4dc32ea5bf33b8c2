// The rule-based form check: rules per field (in the order given), a message template per
// rule in which "{0}" and "{1}" stand for the rule's parameters, and a callback that shows
// the first broken rule's message. Forms built later add the rules they need with addRule.

export type RuleParam = unknown
/** A rule's test of a non-empty value; `data` is the whole form, for rules that compare fields. */
export type RuleTest = (value: unknown, param: RuleParam, data: Record<string, unknown>) => boolean

export type Rules = Record<string, Record<string, RuleParam>>
export type Messages = Record<string, Record<string, string>>

export interface ValidatorOptions {
  rules: Rules
  messages?: Messages
  onMessage?: (result: { msg: string; field: string; rule: string }) => void
}

const isEmpty = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0)

/** Length in characters, not in 16-bit units: "𠀀" counts one. */
const lengthOf = (v: unknown) => (Array.isArray(v) ? v.length : Array.from(String(v)).length)

const asNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

const pair = (p: RuleParam): [number, number] => (Array.isArray(p) ? [Number(p[0]), Number(p[1])] : [NaN, NaN])

const RULES: Record<string, RuleTest> = {
  // An empty value passes every rule but this one; see check below.
  required: () => true,
  minlength: (v, p) => lengthOf(v) >= Number(p),
  maxlength: (v, p) => lengthOf(v) <= Number(p),
  rangelength: (v, p) => {
    const [min, max] = pair(p)
    const n = lengthOf(v)
    return n >= min && n <= max
  },
  min: (v, p) => asNumber(v) >= Number(p),
  max: (v, p) => asNumber(v) <= Number(p),
  range: (v, p) => {
    const [min, max] = pair(p)
    const n = asNumber(v)
    return n >= min && n <= max
  },
  number: (v) => Number.isFinite(asNumber(v)),
  digits: (v) => /^\d+$/.test(String(v)),
  mobile: (v) => /^1[3-9]\d{9}$/.test(String(v)),
  email: (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(v)),
  equalTo: (v, p, data) => String(v) === String(data[String(p)] ?? ''),
}

const DEFAULT_MESSAGES: Record<string, string> = {
  required: '这是必填字段',
  minlength: '最少要输入 {0} 个字符',
  maxlength: '最多可以输入 {0} 个字符',
  rangelength: '请输入长度在 {0} 到 {1} 之间的字符',
  min: '请输入不小于 {0} 的数值',
  max: '请输入不大于 {0} 的数值',
  range: '请输入范围在 {0} 到 {1} 之间的数值',
  number: '请输入有效的数字',
  digits: '只能输入数字',
  mobile: '请输入正确的手机号码',
  email: '请输入有效的电子邮件地址',
  equalTo: '输入值不一致',
}

/** The template with "{0}", "{1}" … replaced by the parameter's elements (a lone parameter is "{0}"). */
export function formatMessage(template: string, param: RuleParam): string {
  const values = Array.isArray(param) ? param : [param]
  return template.replace(/\{(\d+)\}/g, (whole, i: string) => (Number(i) < values.length ? String(values[Number(i)]) : whole))
}

export class Validator {
  private readonly rules: Rules
  private readonly messages: Messages
  private readonly onMessage?: ValidatorOptions['onMessage']
  private readonly tests: Record<string, RuleTest> = { ...RULES }
  private readonly defaults: Record<string, string> = { ...DEFAULT_MESSAGES }

  constructor(options: ValidatorOptions) {
    this.rules = options.rules
    this.messages = options.messages ?? {}
    this.onMessage = options.onMessage
  }

  /** Adds (or replaces) a rule for this validator, with its message template when a field gives none. */
  addRule(name: string, test: RuleTest, message = ''): this {
    this.tests[name] = test
    this.defaults[name] = message
    return this
  }

  /** True when every rule passes; otherwise hands the first broken rule's message to onMessage and answers false. */
  checkData(data: Record<string, unknown>): boolean {
    return this.check(data, Object.keys(this.rules), true)
  }

  /**
   * Checks only the named fields, in the order of the rules, and stops at the first broken
   * rule: its message goes to onMessage. A field without rules passes.
   */
  checkFields(data: Record<string, unknown>, fields: readonly string[]): boolean {
    return this.check(data, Object.keys(this.rules).filter((f) => fields.includes(f)), true)
  }

  /** The same check as checkFields, telling nobody. */
  isValid(data: Record<string, unknown>, fields: readonly string[]): boolean {
    return this.check(data, Object.keys(this.rules).filter((f) => fields.includes(f)), false)
  }

  private check(data: Record<string, unknown>, fields: string[], tell: boolean): boolean {
    for (const field of fields) {
      const value = Object.hasOwn(data, field) ? data[field] : undefined
      for (const [rule, param] of Object.entries(this.rules[field]!)) {
        if (this.passes(rule, value, param, data)) continue
        const own = Object.hasOwn(this.messages, field) ? this.messages[field]! : {}
        const template = (Object.hasOwn(own, rule) ? own[rule] : undefined) ?? this.defaults[rule] ?? ''
        if (tell) this.onMessage?.({ msg: formatMessage(template, param), field, rule })
        return false
      }
    }
    return true
  }

  private passes(rule: string, value: unknown, param: RuleParam, data: Record<string, unknown>): boolean {
    // `required: false` asks nothing.
    if (rule === 'required') return !param || !isEmpty(value)
    if (isEmpty(value)) return true
    const test = Object.hasOwn(this.tests, rule) ? this.tests[rule] : undefined
    // An unknown rule name is the form's mistake: refuse rather than let the field through.
    return test ? test(value, param, data) : false
  }
}
