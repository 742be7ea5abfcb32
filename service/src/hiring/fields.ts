import { ServiceError } from '../protocol/types'

/** A contact number as people type it: digits with an optional "+", blanks or dashes, 5 to 20 long. */
export function isPhoneText(text: string): boolean {
  return /^\+?[\d -]{5,20}$/.test(text) && /\d{5}/.test(text.replace(/[ -]/g, ''))
}

/** Page number and size of a list request: from 1, size 10 by default and 50 at most. */
export function paging(pageNo: number, pageSize: number): { limit: number; offset: number } {
  const limit = pageSize > 0 ? Math.min(pageSize, 50) : 10
  const page = pageNo > 0 ? pageNo : 1
  return { limit, offset: (page - 1) * limit }
}

/** Refuses a required text left empty, with the form's own notice. */
export function required(text: string, notice: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new ServiceError(notice)
  return trimmed
}
