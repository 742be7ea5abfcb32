import { showToast } from 'vant'
import 'vant/es/toast/style'
import { MOBILE_PHONE, NEW_PASSWORD, PASSWORD_TOO_WEAK } from '@/api/field-formats'
import { log } from './log'
import { BankNo } from './BankNo'

export type CheckName =
  | 'required'
  | 'idCard'
  | 'bankNo'
  | 'phoneNumber'
  | 'email'
  | 'url'
  | 'length'
  | 'minLength'
  | 'maxLength'
  | 'min'
  | 'max'

/** One rule row: the check, the message shown when it fails, and the number some checks need. */
export type RuleRow = readonly [check: CheckName | RegExp, message: string, param?: number]

/** A message text (the value must be non-empty) or rows applied in order. */
export type FieldRule = string | readonly RuleRow[]

/** Rules by field name, applied in the order they were written; a missing rule counts as an empty message. */
export type FormRules<Field extends string = string> = { readonly [K in Field]?: FieldRule }

const LOG_PLACE = 'at Lib/form'

/** A rule row that cannot be applied; its text goes to the log and the row counts as failed. */
class RuleError extends Error {}

/** None, the empty text and 0: every validator lets them pass. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

function matches(pattern: RegExp, value: unknown): boolean {
  return isEmpty(value) || pattern.test(String(value))
}

export function isPhoneNumber(value: unknown): boolean {
  return matches(MOBILE_PHONE, value)
}

/** Not anchored: a text that merely contains an address passes. */
export function isEmail(value: unknown): boolean {
  return matches(
    /[\w!#$%&'*+/=?^_`{|}~-]+(?:\.[\w!#$%&'*+/=?^_`{|}~-]+)*@(?:[\w](?:[\w-]*[\w])?\.)+[\w](?:[\w-]*[\w])?/,
    value,
  )
}

/** Resident ID number; the last character is not verified against the others. */
export function isIdCard(value: unknown): boolean {
  return matches(/^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/, value)
}

export function isHttpUrl(value: unknown): boolean {
  return matches(/^(http|https):\/\/[^\s]+$/, value)
}

function isBankNo(value: unknown): boolean {
  return isEmpty(value) || BankNo.check(String(value))
}

type LengthCheck = 'length' | 'minLength' | 'maxLength'
type BoundCheck = 'min' | 'max'

function requireLength(check: LengthCheck, param: number | undefined): number {
  if (!param) throw new RuleError(`${check} 判断 缺少长度`)
  return param
}

/** 0 is a real bound here (a value may have to be at least 0), so only a missing parameter fails. */
function requireBound(check: BoundCheck, param: number | undefined): number {
  if (param === undefined) throw new RuleError(`${check} 判断 缺少数字值`)
  return param
}

function measure(check: LengthCheck, value: unknown): number {
  if (typeof value === 'string' || Array.isArray(value)) return value.length
  // The kind of value only: form values may be secrets.
  throw new RuleError(`${check} 判断 值没有长度 (${value === null ? 'null' : typeof value})`)
}

type Check = (value: unknown, param: number | undefined) => boolean

const checks: Readonly<Record<CheckName, Check>> = {
  required: (value) => value !== undefined && value !== null && value !== '',
  idCard: isIdCard,
  bankNo: isBankNo,
  phoneNumber: isPhoneNumber,
  email: isEmail,
  url: isHttpUrl,
  length: (value, param) => measure('length', value) === requireLength('length', param),
  minLength: (value, param) => measure('minLength', value) >= requireLength('minLength', param),
  maxLength: (value, param) => measure('maxLength', value) <= requireLength('maxLength', param),
  // NaN compares false, so a value that is not a number fails both.
  min: (value, param) => Number(value) >= requireBound('min', param),
  max: (value, param) => Number(value) <= requireBound('max', param),
}

function passes([check, , param]: RuleRow, value: unknown): boolean {
  // search() ignores lastIndex, so a /g expression gives the same answer every time.
  if (check instanceof RegExp) return String(value ?? '').search(check) >= 0
  return checks[check](value, param)
}

/** Applies the rows in order; the first failing row shows its message and stops the walk. */
export function checkArr(value: unknown, rows: readonly RuleRow[]): boolean {
  for (const row of rows) {
    let passed: boolean
    try {
      passed = passes(row, value)
    } catch (error) {
      if (!(error instanceof RuleError)) throw error
      log('error', LOG_PLACE, error.message)
      passed = false
    }
    if (!passed) {
      showToast(row[1])
      return false
    }
  }
  return true
}

/** A non-empty value passes; 0 and false count as empty here. */
export function checkString(value: unknown, message: string): boolean {
  if (value) return true
  showToast(message)
  return false
}

/** True when every field passes its rule; otherwise false after showing the first failure's message. */
export function formCheck<T extends object>(values: T, rules: FormRules<Extract<keyof T, string>>): boolean {
  // Optional fields may be absent; they read as none.
  const fieldValues = values as Readonly<Record<string, unknown>>
  for (const [field, rule] of Object.entries<FieldRule | undefined>(rules)) {
    const value = fieldValues[field]
    const passed = rule === undefined || typeof rule === 'string' ? checkString(value, rule ?? '') : checkArr(value, rule)
    if (!passed) return false
  }
  return true
}

/** The rule of a field that sets a new password: present, then long enough, as the service checks it too. */
export function newPasswordRule(requiredMessage: string): readonly RuleRow[] {
  return [['required', requiredMessage], [NEW_PASSWORD, PASSWORD_TOO_WEAK]]
}
