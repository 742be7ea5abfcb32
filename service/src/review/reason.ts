import { ServiceError } from '../protocol/types'

/** The longest reason an operator may give. */
export const MAX_REASON_LENGTH = 500

/** A reason, trimmed; an over-long one is refused. */
export function optionalReason(reason: string): string {
  const text = reason.trim()
  if ([...text].length > MAX_REASON_LENGTH) throw new ServiceError(`原因不能超过${MAX_REASON_LENGTH}个字`)
  return text
}

/** A rejection's or takedown's reason, trimmed; an empty or over-long one is refused. */
export function reviewReason(reason: string): string {
  const text = optionalReason(reason)
  if (text === '') throw new ServiceError('请填写原因')
  return text
}
