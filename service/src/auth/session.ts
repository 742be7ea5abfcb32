import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { ERRNO_NOT_ALLOWED, ERRNO_SIGN_IN_REQUIRED } from '../../../contract/errno'
import type { Database } from '../db/schema'
import { ServiceError, type RequestContext } from '../protocol/types'
import { now } from '../time'

/** What the session checks need of a request context. */
export type SessionContext = Pick<RequestContext, 'db' | 'bearerToken'>

export const SIGN_IN_REQUIRED = '请先登录'
export const NOT_ALLOWED = '无权查看'

/** The refusal of a request without a live session: the app asks the user to sign in. */
export function signInRequired(): ServiceError {
  return new ServiceError(SIGN_IN_REQUIRED, ERRNO_SIGN_IN_REQUIRED)
}

/**
 * The refusal of a signed-in user: someone else's record, or a role the account does not have.
 * A record that does not exist is refused the same way, so that nobody learns which ids are taken.
 */
export function notAllowed(message = NOT_ALLOWED): ServiceError {
  return new ServiceError(message, ERRNO_NOT_ALLOWED)
}

const DAY_MS = 24 * 60 * 60 * 1000
/** A session ends after this long without a request. */
const SESSION_IDLE_MS = 30 * DAY_MS
/**
 * How stale a session's last use may be before a request records it again: the idle limit is counted
 * in days, and a write on every request would queue every request of a session on its one row.
 */
const SESSION_TOUCH_MS = 60 * 1000
/** Sessions an account keeps at most: a new one ends the least recently used beyond these. */
export const SESSIONS_PER_ACCOUNT = 20
/** A password-reset grant is good for this long, and for one password change. */
const RESET_GRANT_MS = 10 * 60 * 1000

// Only the SHA-256 of a token is stored: a copy of the database signs nobody in.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/**
 * Starts a session for the user and returns its token (given to the app once, never stored). The
 * account's least recently used sessions beyond SESSIONS_PER_ACCOUNT end.
 */
export async function startSession(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newToken()
  const tokenHash = hashToken(token)
  const time = now()
  await db.insertInto('user_sessions').values({ token_hash: tokenHash, user_id: userId, created_at: time, last_used_at: time }).execute()
  await db.deleteFrom('user_sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', tokenHash)
    .where('token_hash', 'not in', (eb) => eb.selectFrom('user_sessions').select('token_hash')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .orderBy('last_used_at', 'desc')
      .limit(SESSIONS_PER_ACCOUNT - 1))
    .execute()
  return token
}

/** Ends the sessions that have not been used for SESSION_IDLE_MS, which no request would end. */
export async function endIdleSessions(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('user_sessions').where('last_used_at', '<', now() - SESSION_IDLE_MS).execute()
}

/** The user of a live session, or 0. Using a session keeps it alive for another idle period. */
export async function sessionUser(db: Kysely<Database>, token: string | undefined): Promise<number> {
  if (!token) return 0
  const tokenHash = hashToken(token)
  const time = now()
  const row = await db.selectFrom('user_sessions').select(['user_id', 'last_used_at']).where('token_hash', '=', tokenHash).executeTakeFirst()
  if (!row) return 0
  if (time - row.last_used_at > SESSION_IDLE_MS) {
    await db.deleteFrom('user_sessions').where('token_hash', '=', tokenHash).execute()
    return 0
  }
  if (time - row.last_used_at >= SESSION_TOUCH_MS) {
    await db.updateTable('user_sessions').set({ last_used_at: time }).where('token_hash', '=', tokenHash).execute()
  }
  return row.user_id
}

/** Ends every session of the user (account cancellation, a new password), except the one of `keepToken`. */
export async function endSessions(db: Kysely<Database>, userId: number, keepToken?: string): Promise<void> {
  await db.deleteFrom('user_sessions')
    .where('user_id', '=', userId)
    .$if(keepToken !== undefined, (query) => query.where('token_hash', '!=', hashToken(keepToken as string)))
    .execute()
}

/** Ends the session of the token, if it is one (sign-out). */
export async function endSession(db: Kysely<Database>, token: string | undefined): Promise<void> {
  if (!token) return
  await db.deleteFrom('user_sessions').where('token_hash', '=', hashToken(token)).execute()
}

/**
 * The user a request acts for, taken from its session, never from the request body.
 *
 * - `claimedUserId` not 0: it must be the session's user, else "无权查看" (or "请先登录" without a session).
 * - `claimedUserId` 0 and `required`: the session's user; no live session gives "请先登录".
 * - `claimedUserId` 0 and not required: 0 (a signed-out call), whatever the session.
 */
export async function actingUser(ctx: SessionContext, claimedUserId: number, { required = true }: { required?: boolean } = {}): Promise<number> {
  if (claimedUserId === 0 && !required) return 0
  const userId = await sessionUser(ctx.db, ctx.bearerToken)
  if (userId === 0) throw signInRequired()
  if (claimedUserId !== 0 && claimedUserId !== userId) throw notAllowed()
  return userId
}

/** Issues a grant for one password change of the user, good for RESET_GRANT_MS. */
export async function issueResetGrant(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newToken()
  await db.insertInto('password_reset_grants').values({ token_hash: hashToken(token), user_id: userId, expires_at: now() + RESET_GRANT_MS }).execute()
  return token
}

/** Withdraws every outstanding reset grant of the user (a new password). */
export async function endResetGrants(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('password_reset_grants').where('user_id', '=', userId).execute()
}

/** Forgets the reset grants whose time is up. */
export async function endExpiredResetGrants(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('password_reset_grants').where('expires_at', '<', now()).execute()
}

/** True when `token` is a live reset grant for `userId`; the grant is used up by this call, once. */
export async function takeResetGrant(db: Kysely<Database>, token: string | undefined, userId: number): Promise<boolean> {
  if (!token) return false
  // One statement: of two requests with the same grant, only one deletes it.
  const result = await db.deleteFrom('password_reset_grants')
    .where('token_hash', '=', hashToken(token))
    .where('user_id', '=', userId)
    .where('expires_at', '>=', now())
    .executeTakeFirst()
  return result.numDeletedRows === 1n
}
