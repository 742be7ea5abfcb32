// What the service keeps only for a while: sessions and grants past their time, SMS codes and sign-in
// failures past every limit's window, uploads no record took, and chats nobody has written in for a week.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { KfSessionsStatusEnum } from '../../../contract/gen/tables/kf_sessions_pb'
import { endExpiredResetGrants, endIdleSessions } from '../auth/session'
import { forgetOldFailures } from '../auth/signInLimits'
import type { Database } from '../db/schema'
import { forgetOldCodes } from '../sms/codes'
import type { FileStorage } from '../storage'
import { releaseFiles } from '../storage/release'
import { DAY_SECONDS, now, nowSeconds } from '../time'

/** An upload no record has taken within this long is one the user gave up on. */
export const UNUSED_UPLOAD_MS = DAY_SECONDS * 1000
/** A chat without a message for this long is closed; the user's next chat is a new one. */
export const CHAT_IDLE_SECONDS = 7 * DAY_SECONDS
const BATCH = 100

export interface RetentionContext {
  db: Kysely<Database>
  files: FileStorage
  log: FastifyBaseLogger
}

/** Removes the uploads that no record took within UNUSED_UPLOAD_MS, from the table and from storage. */
async function removeUnusedUploads({ db, files, log }: RetentionContext): Promise<void> {
  const cutoff = now() - UNUSED_UPLOAD_MS
  let after = ''
  for (;;) {
    const rows = await db.selectFrom('uploads').select('key')
      .where('use', 'is', null).where('pending', '=', 0).where('created_at', '<', cutoff).where('key', '>', after)
      .orderBy('key').limit(BATCH).execute()
    // releaseFiles keeps any that a record holds after all.
    await releaseFiles({ db, files, request: { log } }, rows.map((row) => `/${row.key}`))
    const last = rows.at(-1)
    if (!last || rows.length < BATCH) return
    after = last.key
  }
}

/** Closes the open chats whose last message (or, without one, whose start) is CHAT_IDLE_SECONDS old. */
async function closeIdleChats(db: Kysely<Database>): Promise<void> {
  const cutoff = nowSeconds() - CHAT_IDLE_SECONDS
  await db.updateTable('kf_sessions')
    .set({ status: KfSessionsStatusEnum.CLOSED })
    .where('status', '=', KfSessionsStatusEnum.OPEN)
    .where('create_time', '<', cutoff)
    .where('last_time', '<', cutoff)
    .execute()
}

/** One pass of every removal; each is one statement or a batched walk, safe to run again at any time. */
export async function runRetention(context: RetentionContext): Promise<void> {
  const { db } = context
  await endIdleSessions(db)
  await endExpiredResetGrants(db)
  await forgetOldCodes(db)
  await forgetOldFailures(db)
  await removeUnusedUploads(context)
  await closeIdleChats(db)
}
