// The shapes of phone numbers and e-mail addresses, shared by the app's forms and the service's
// checks of what they send. This module imports nothing, so that the service can take it as it is.

/** A mainland mobile number: 11 digits, a 1 and then 3 to 9. */
export const MOBILE_PHONE = /^1[3-9]\d{9}$/

/** A fixed line with its area code: a 0 and two or three digits, an optional hyphen, 7 or 8 digits. */
export const FIXED_LINE = /^0\d{2,3}-?\d{7,8}$/

/** One address, with a dot in its domain: what the profile keeps. */
export const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** The phone fields that may hold a clinic's fixed line; every other phone field holds a mobile number. */
const FIXED_LINE_FIELDS: ReadonlySet<string> = new Set(['ZpCompaniesProto.contactsPhone', 'ZpJobsProto.contactsPhone', 'WxServiceProto.phone'])

export function takesFixedLine(messageName: string, fieldName: string): boolean {
  return FIXED_LINE_FIELDS.has(`${messageName}.${fieldName}`)
}

/** Whether `phone` may be stored in the phone field `fieldName` of `messageName`. */
export function isPhoneOf(messageName: string, fieldName: string, phone: string): boolean {
  return MOBILE_PHONE.test(phone) || (takesFixedLine(messageName, fieldName) && FIXED_LINE.test(phone))
}

/** A new password: at least 8 characters (code points), not only white space. Older, shorter ones still sign in. */
export const NEW_PASSWORD = /^(?=[\s\S]*\S)[\s\S]{8,}$/u

/** The refusal of a new password that does not fit NEW_PASSWORD, on the device and on the service. */
export const PASSWORD_TOO_WEAK = '密码至少8位'
