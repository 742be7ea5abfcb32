/*
 * Creates a console account from a name, a role and a password that is either piped in or
 * generated. The role is checked before standard input is read, so a wrong --role fails without
 * consuming the secret.
 */
import { createOperator, isOperatorRole, oneTimePassword, OPERATOR_ROLES, ROLE_NAMES } from '../../console/operators'
import { AdminError, refusedAsAdmin, type AdminKind } from '../kind'

/** Console accounts: the first super admin is made here; the console makes the others. */
export const operatorKind: AdminKind = {
  name: 'operator',
  summary: 'console operator accounts',
  verbs: {
    create: {
      summary: `make a console account (--role ${ROLE_NAMES.join('|')}); prints a one-time password, or takes one piped in`,
      takesId: false,
      takesName: true,
      options: ['role'],
      async run({ db, readSecret }, { name, options }) {
        const role = options.role ?? ''
        if (!isOperatorRole(role)) throw new AdminError(`--role is one of ${ROLE_NAMES.join(', ')}`)
        // readSecret is undefined when standard input is a terminal. An empty or blank pipe gives
        // '', which falls back to a generated password just as a terminal does.
        const piped = readSecret ? (await readSecret()).trim() : ''
        const password = piped || oneTimePassword()
        const id = await refusedAsAdmin(createOperator(db, 'command', { name: name as string, role, password }))
        const made = `operator ${id} ${name} (${OPERATOR_ROLES[role]}) created`
        // A piped password is never echoed; a generated one is printed because the operator has no
        // other copy of it.
        return piped ? [made] : [made, `one-time password: ${password}`, 'it must be changed at the first sign-in at /admin/']
      },
    },
  },
}
