// Operator accounts of the console, apart from the app's users. The command and the console's own
// pages call these, so each rule (roles, password length, ending sessions) lives here once.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { audit, audited, type Actor } from '../audit/log'
import { hashPassword } from '../auth/password'
import { inTransaction, isUniqueViolation } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'
import { now } from '../time'

/** The roles and the names the console shows for them. */
export const OPERATOR_ROLES = { super: '超级管理员', ops: '运营', cs: '客服' } as const
export type OperatorRole = keyof typeof OPERATOR_ROLES
export const ROLE_NAMES = Object.keys(OPERATOR_ROLES) as OperatorRole[]

export const MIN_PASSWORD_LENGTH = 10
const MAX_NAME_LENGTH = 32

export function isOperatorRole(role: string): role is OperatorRole {
  return Object.hasOwn(OPERATOR_ROLES, role)
}

/** A password given once: 16 characters of base64url, 96 bits. */
export function oneTimePassword(): string {
  return randomBytes(12).toString('base64url')
}

export function checkedPassword(password: string): string {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new ServiceError(`密码至少${MIN_PASSWORD_LENGTH}位`)
  if ([...password].length > 128) throw new ServiceError('密码不能超过128位')
  return password
}

function checkedName(name: string): string {
  const text = name.trim()
  if (text === '') throw new ServiceError('请填写账号名')
  if ([...text].length > MAX_NAME_LENGTH) throw new ServiceError(`账号名不能超过${MAX_NAME_LENGTH}个字`)
  return text
}

/** What the log and the console show of an account: never its password or TOTP secret. */
export function accountState(db: Kysely<Database>, id: number) {
  return db.selectFrom('operators')
    .select(['id', 'name', 'role', 'disabled', (eb) => eb('totp_secret', 'is not', null).as('totpEnrolled')])
    .where('id', '=', id)
    .executeTakeFirst()
    .then((row) => row && { ...row, disabled: row.disabled === 1, totpEnrolled: Boolean(row.totpEnrolled) })
}

const NO_OPERATOR = '账号不存在'

/** Makes an account whose password must be changed at its first sign-in; gives its id. */
export async function createOperator(db: Kysely<Database>, actor: Actor, account: { name: string; role: string; password: string }): Promise<number> {
  const name = checkedName(account.name)
  if (!isOperatorRole(account.role)) throw new ServiceError('角色不存在')
  const passwordHash = await hashPassword(checkedPassword(account.password))
  // The unique name decides, so that two operators adding one name at once get the same answer.
  try {
    return await inTransaction(db, async (trx) => {
      const time = now()
      const { id } = await trx.insertInto('operators')
        .values({ name, password_hash: passwordHash, role: account.role, created_at: time, updated_at: time })
        .returning('id').executeTakeFirstOrThrow()
      await audit(trx, { actor, action: 'create', kind: 'operator', id, after: await accountState(trx, id) })
      return id
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new ServiceError('账号名已被使用')
    throw error
  }
}

/** Ends every session of the account: its password changed, or it was disabled. */
export async function endOperatorSessions(db: Kysely<Database>, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
}

type AccountChange = { role: string } | { disabled: boolean } | { password: string; mustChange: boolean }

/** Changes role, disables or enables, or sets the password; a disable or new password ends the sessions. */
export async function changeOperator(db: Kysely<Database>, actor: Actor, id: number, change: AccountChange): Promise<void> {
  if ('role' in change && !isOperatorRole(change.role)) throw new ServiceError('角色不存在')
  const passwordHash = 'password' in change ? await hashPassword(checkedPassword(change.password)) : undefined
  const action = 'role' in change ? 'change_role' : 'disabled' in change ? (change.disabled ? 'disable' : 'enable') : 'set_password'
  await audited(db, { actor, action, kind: 'operator', id }, (trx) => accountState(trx, id), async (trx) => {
    const values = 'role' in change ? { role: change.role }
      : 'disabled' in change ? { disabled: change.disabled ? 1 : 0 }
        : { password_hash: passwordHash as string, must_change_password: change.mustChange ? 1 : 0 }
    const result = await trx.updateTable('operators').set({ ...values, updated_at: now() }).where('id', '=', id).executeTakeFirst()
    if (result.numUpdatedRows === 0n) throw new ServiceError(NO_OPERATOR)
    if (!('role' in change) && !('disabled' in change && !change.disabled)) await endOperatorSessions(trx, id)
  })
}
