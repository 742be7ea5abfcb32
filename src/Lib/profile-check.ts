import { EMAIL_ADDRESS } from '@contract/field-formats'
import { fieldLabel, fieldLengthLimit, malformedText, tooLongText } from '@contract/field-limits'

const MESSAGE = 'UserItem'

/** A text field of the profile over the service's limit, in the words the service would refuse it with. */
function tooLong(fieldName: 'nickname' | 'email', value: string): string | undefined {
  const limit = fieldLengthLimit(fieldName, MESSAGE)
  return [...value].length > limit ? tooLongText(fieldLabel(fieldName, MESSAGE) ?? fieldName, limit) : undefined
}

/**
 * Why the service would refuse the profile's name or e-mail, before anything is sent (or a code asked
 * for). Empty fields pass: the forms that need them say so themselves.
 */
export function profileProblem({ nickname, email }: { nickname: string; email: string }): string | undefined {
  return (
    tooLong('nickname', nickname) ??
    tooLong('email', email) ??
    (email !== '' && !EMAIL_ADDRESS.test(email) ? malformedText(fieldLabel('email', MESSAGE) ?? 'email') : undefined)
  )
}
