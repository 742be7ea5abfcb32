// What the profile fields may hold, checked on the service whatever the app sent. Lengths are
// capped for every request by the router; these are the checks of meaning.
import { EMAIL_ADDRESS } from '../../../contract/field-formats'
import { fieldLabel, malformedText } from '../../../contract/field-limits'
import { ServiceError } from '../protocol/types'
import { chinaDate, nowSeconds } from '../time'

const BAD_FIELD = '参数错误'

/** The choices of the profile page's gender picker; '' is none chosen. */
const GENDERS = new Set(['', '男', '女', '保密'])
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const EARLIEST_BIRTHDAY = '1900-01-01'

/** A real calendar day written YYYY-MM-DD. */
function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text)
  if (!match) return false
  const [, year, month, day] = match.map(Number) as [number, number, number, number]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Empty, or a day from EARLIEST_BIRTHDAY to today (China time). */
export function isPlausibleBirthday(text: string): boolean {
  return text === '' || (isCalendarDate(text) && text >= EARLIEST_BIRTHDAY && text <= chinaDate(nowSeconds()))
}

/** Refuses the first field that does not hold what its picker or form gives, naming it. */
export function checkProfileFields({ email, birthday, gender }: { email: string; birthday: string; gender: string }): void {
  const malformed = [
    ['email', email !== '' && !EMAIL_ADDRESS.test(email)],
    ['birthday', !isPlausibleBirthday(birthday)],
    ['gender', !GENDERS.has(gender)],
  ] as const
  const field = malformed.find(([, bad]) => bad)?.[0]
  if (field) throw new ServiceError(malformedText(fieldLabel(field, 'UserItem') ?? field))
}

/** "province,city,district" as the address page sends it; a part may be empty, there are no more than three. */
export function addressParts(addr: string): { province: string; city: string; area: string } {
  const parts = addr.split(',').map((part) => part.trim())
  if (parts.length > 3) throw new ServiceError(BAD_FIELD)
  const [province = '', city = '', area = ''] = parts
  return { province, city, area }
}
