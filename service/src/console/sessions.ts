// Console sessions live in the database, so every instance knows them. The cookie carries a random
// token of which only the SHA-256 is stored; the CSRF token is the page's to send back on each change.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { now } from '../time'
import type { OperatorRole } from './operators'

export const SESSION_COOKIE = 'molvik_console'
export const CSRF_HEADER = 'x-csrf-token'
export const SESSION_LIFETIME_MS = 8 * 60 * 60 * 1000
export const SESSION_IDLE_MS = 30 * 60 * 1000
/** A request older than this since the last recorded one records itself again (one write a minute at most). */
const TOUCH_MS = 60 * 1000

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')
const newToken = () => randomBytes(32).toString('base64url')

export interface OperatorSession {
  tokenHash: string
  csrfToken: string
  pendingTotpSecret: string | null
  operator: { id: number; name: string; role: OperatorRole; totpEnrolled: boolean; mustChangePassword: boolean }
}

/** Starts a session; gives the cookie's token and the CSRF token. */
export async function startOperatorSession(db: Kysely<Database>, operatorId: number): Promise<{ token: string; csrfToken: string }> {
  const token = newToken()
  const csrfToken = newToken()
  const time = now()
  await db.insertInto('operator_sessions').values({ token_hash: hashToken(token), operator_id: operatorId, csrf_token: csrfToken, created_at: time, last_seen_at: time }).execute()
  return { token, csrfToken }
}

/** The live session of the token, recording its use; an expired, idle or disabled one is ended. */
export async function liveOperatorSession(db: Kysely<Database>, token: string | undefined): Promise<OperatorSession | undefined> {
  if (!token) return undefined
  const tokenHash = hashToken(token)
  const row = await db.selectFrom('operator_sessions as s').innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.csrf_token', 's.pending_totp_secret', 's.created_at', 's.last_seen_at', 'o.id', 'o.name', 'o.role', 'o.disabled', 'o.totp_secret', 'o.must_change_password'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return undefined
  const time = now()
  if (row.disabled === 1 || time - row.created_at >= SESSION_LIFETIME_MS || time - row.last_seen_at >= SESSION_IDLE_MS) {
    await endOperatorSession(db, token)
    return undefined
  }
  if (time - row.last_seen_at >= TOUCH_MS) await db.updateTable('operator_sessions').set({ last_seen_at: time }).where('token_hash', '=', tokenHash).execute()
  return {
    tokenHash,
    csrfToken: row.csrf_token,
    pendingTotpSecret: row.pending_totp_secret,
    operator: { id: row.id, name: row.name, role: row.role as OperatorRole, totpEnrolled: row.totp_secret !== null, mustChangePassword: row.must_change_password === 1 },
  }
}

export async function endOperatorSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** True when the header carries the session's CSRF token. */
export function csrfMatches(session: OperatorSession, sent: string | string[] | undefined): boolean {
  if (typeof sent !== 'string') return false
  const [a, b] = [Buffer.from(sent), Buffer.from(session.csrfToken)]
  return a.length === b.length && timingSafeEqual(a, b)
}
