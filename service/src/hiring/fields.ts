import { ServiceError } from '../protocol/types'

/** Refuses a required text left empty, with the form's own notice. */
export function required(text: string, notice: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new ServiceError(notice)
  return trimmed
}
