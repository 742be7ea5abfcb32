import { ServiceError } from '../protocol/types'

/** A contact number as people type it: digits with an optional "+", blanks or dashes, 5 to 20 long. */
export function isPhoneText(text: string): boolean {
  return /^\+?[\d -]{5,20}$/.test(text) && /\d{5}/.test(text.replace(/[ -]/g, ''))
}

/** Refuses a required text left empty, with the form's own notice. */
export function required(text: string, notice: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new ServiceError(notice)
  return trimmed
}
