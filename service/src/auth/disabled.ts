// An operator disables an app account and enables it again. While disabled it signs in nowhere, has no
// session, and what it published (postings, résumé, engineer profile, requests) leaves the public lists
// by one condition over the owner's id; nothing is deleted, so enabling brings it all back.
import { expressionBuilder, type ExpressionBuilder, type Kysely, type ReferenceExpression } from 'kysely'
import { audited, type Actor } from '../audit/log'
import type { Database } from '../db/schema'
import { ServiceError, StaleChange } from '../protocol/types'
import { reviewReason } from '../review/reason'
import { now } from '../time'
import { endSessions } from './session'

/** What a disabled account is told when it tries to sign in. */
export const ACCOUNT_DISABLED = '账号已停用'
export const NO_USER = '用户不存在'

/** Refuses a sign-in of a disabled account. */
export function checkNotDisabled(user: { disabled_at: number | null }): void {
  if (user.disabled_at !== null) throw new ServiceError(ACCOUNT_DISABLED)
}

// Few accounts are ever disabled: their ids, as a subquery any list can put beside its own tables.
const disabledUserIds = expressionBuilder<Database, never>().selectFrom('users').select('users.id').where('users.disabled_at', 'is not', null)

/** The condition every public list puts on the owner of its records: the owner's account is not disabled. */
export function ownerIsActive<DB extends Database, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, owner: ReferenceExpression<DB, TB>) {
  return eb(owner, 'not in', disabledUserIds)
}

/** The account's state as the audit log and a stale decision report it. */
export interface AccountState {
  disabled: boolean
  disabledAt: number | null
  reason: string
}

async function accountState(db: Kysely<Database>, userId: number): Promise<AccountState> {
  const row = await db.selectFrom('users').select(['disabled_at', 'disabled_reason']).where('id', '=', userId).executeTakeFirst()
  if (!row) throw new ServiceError(NO_USER)
  return { disabled: row.disabled_at !== null, disabledAt: row.disabled_at, reason: row.disabled_reason }
}

/**
 * Disables the account with the operator's reason and ends all its sessions at once; refused as stale
 * when it is disabled already (someone else did it first).
 */
export async function disableAccount(db: Kysely<Database>, actor: Actor, userId: number, reason: string): Promise<AccountState> {
  const text = reviewReason(reason)
  return audited(db, { actor, action: 'disable', kind: 'user', id: userId }, (trx) => accountState(trx, userId), async (trx) => {
    const state = await accountState(trx, userId)
    if (state.disabled) throw new StaleChange(state)
    await trx.updateTable('users').set({ disabled_at: now(), disabled_reason: text }).where('id', '=', userId).execute()
    await endSessions(trx, userId)
    return accountState(trx, userId)
  })
}

/** Enables a disabled account; refused as stale when it is active already. */
export async function enableAccount(db: Kysely<Database>, actor: Actor, userId: number): Promise<AccountState> {
  return audited(db, { actor, action: 'enable', kind: 'user', id: userId }, (trx) => accountState(trx, userId), async (trx) => {
    const state = await accountState(trx, userId)
    if (!state.disabled) throw new StaleChange(state)
    await trx.updateTable('users').set({ disabled_at: null, disabled_reason: '' }).where('id', '=', userId).execute()
    return accountState(trx, userId)
  })
}
