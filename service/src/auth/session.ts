import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ServiceError, type RequestContext } from '../protocol/types'
import { now } from '../time'

/** What the session checks need of a request context. */
export type SessionContext = Pick<RequestContext, 'db' | 'bearerToken'>

export const SIGN_IN_REQUIRED = '请先登录'

const DAY_MS = 24 * 60 * 60 * 1000
/** A session ends after this long without a request. */
const SESSION_IDLE_MS = 30 * DAY_MS
/** A password-reset grant is good for this long, and for one password change. */
const RESET_GRANT_MS = 10 * 60 * 1000

// Only the SHA-256 of a token is stored: a copy of the database signs nobody in.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Starts a session for the user and returns its token (given to the app once, never stored). */
export function startSession(db: Database, userId: number): string {
  const token = newToken()
  const time = now()
  db.prepare('INSERT INTO user_sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, time, time)
  return token
}

/** The user of a live session, or 0. Using a session keeps it alive for another idle period. */
export function sessionUser(db: Database, token: string | undefined): number {
  if (!token) return 0
  const tokenHash = hashToken(token)
  const time = now()
  const row = db.prepare('SELECT user_id, last_used_at FROM user_sessions WHERE token_hash = ?')
    .get(tokenHash) as { user_id: number; last_used_at: number } | undefined
  if (!row) return 0
  if (time - row.last_used_at > SESSION_IDLE_MS) {
    db.prepare('DELETE FROM user_sessions WHERE token_hash = ?').run(tokenHash)
    return 0
  }
  db.prepare('UPDATE user_sessions SET last_used_at = ? WHERE token_hash = ?').run(time, tokenHash)
  return row.user_id
}

/** Ends every session of the user (account cancellation). */
export function endSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM user_sessions WHERE user_id = ?').run(userId)
}

/**
 * The user a request acts for, taken from its session, never from the request body.
 *
 * - `claimedUserId` not 0: it must be the session's user, else "请先登录".
 * - `claimedUserId` 0 and `required`: the session's user; no live session gives "请先登录".
 * - `claimedUserId` 0 and not required: 0 (a signed-out call), whatever the session.
 */
export function actingUser(ctx: SessionContext, claimedUserId: number, { required = true }: { required?: boolean } = {}): number {
  if (claimedUserId === 0 && !required) return 0
  const userId = sessionUser(ctx.db, ctx.bearerToken)
  if (userId === 0 || (claimedUserId !== 0 && claimedUserId !== userId)) throw new ServiceError(SIGN_IN_REQUIRED)
  return userId
}

/** Issues a grant for one password change of the user, good for RESET_GRANT_MS. */
export function issueResetGrant(db: Database, userId: number): string {
  const token = newToken()
  db.prepare('INSERT INTO password_reset_grants (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(hashToken(token), userId, now() + RESET_GRANT_MS)
  return token
}

/** True when `token` is a live reset grant for `userId`; the grant is used up by this call. */
export function takeResetGrant(db: Database, token: string | undefined, userId: number): boolean {
  if (!token) return false
  const result = db.prepare('DELETE FROM password_reset_grants WHERE token_hash = ? AND user_id = ? AND expires_at >= ?')
    .run(hashToken(token), userId, now())
  return result.changes === 1
}
