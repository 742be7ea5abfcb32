import { clone, toJson, type JsonValue } from '@bufbuild/protobuf'
import { UserItemSchema, type UserItem } from '@contract/gen/user_pb'

export type ProfileSave =
  /** a new phone: the code page verifies it and saves `stored` (kept under "userinfo") */
  | { kind: 'verify'; stored: JsonValue; url: string }
  | { kind: 'save'; record: UserItem }

/**
 * What "保存更改" does with the edited record. `retUrl` is the return target as the page got it;
 * it goes on to the code page as one query value.
 */
export function planProfileSave(edited: UserItem, loadedPhone: string, retUrl: string): ProfileSave {
  const record = clone(UserItemSchema, edited)
  // The session belongs to the device's session store, not to a record left in the cache.
  record.sessionToken = ''
  if (record.phone !== '' && record.phone !== loadedPhone) {
    const url = `/pages/login/code?type=save-info&phone=${encodeURIComponent(record.phone)}&retUrl=${encodeURIComponent(retUrl)}`
    return { kind: 'verify', stored: toJson(UserItemSchema, record), url }
  }
  // An unchanged phone is sent empty: the service keeps the stored one.
  record.phone = ''
  return { kind: 'save', record }
}

function twoDigits(value: string | number): string {
  return String(value).padStart(2, '0')
}

/** The first selectable birthday: the day of time value 0, in local time. */
export const EARLIEST_BIRTHDAY = new Date(0)

/** Year, month and day columns of the date picker for a stored YYYY-MM-DD birthday. */
export function birthdayColumns(birthday: string): string[] {
  const parts = birthday.split('-')
  if (parts.length === 3 && parts.every((part) => /^\d+$/.test(part))) {
    const [year = '', month = '', day = ''] = parts
    return [year, twoDigits(month), twoDigits(day)]
  }
  return [String(EARLIEST_BIRTHDAY.getFullYear()), twoDigits(EARLIEST_BIRTHDAY.getMonth() + 1), twoDigits(EARLIEST_BIRTHDAY.getDate())]
}

/** The chosen year, month and day as YYYY-MM-DD. */
export function birthdayOf(columns: readonly string[]): string {
  const [year = '', month = '', day = ''] = columns
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`
}
