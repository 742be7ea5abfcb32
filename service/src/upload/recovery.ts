// A process that stopped in the middle of an upload leaves its reservation without a file (besides
// half-written files, which the spool and the storage clear of themselves).
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { FileStorage } from '../storage'
import { now } from '../time'

/** A reservation is confirmed as soon as its file is stored: one older than this was cut off. */
export const PENDING_UPLOAD_MS = 10 * 60 * 1000
const BATCH = 100

/**
 * Confirms the old reservations whose file is stored (the process stopped just before) and removes
 * the others, so that they no longer count against their user's quota and rate.
 */
export async function settlePendingUploads(db: Kysely<Database>, storage: FileStorage): Promise<void> {
  const cutoff = now() - PENDING_UPLOAD_MS
  let after = ''
  for (;;) {
    const rows = await db.selectFrom('uploads').select('key')
      .where('pending', '=', 1).where('created_at', '<', cutoff).where('key', '>', after)
      .orderBy('key').limit(BATCH).execute()
    for (const { key } of rows) {
      // Removed only while still pending: an upload confirmed meanwhile keeps its row.
      if (await storage.exists(key)) await db.updateTable('uploads').set({ pending: 0 }).where('key', '=', key).execute()
      else await db.deleteFrom('uploads').where('key', '=', key).where('pending', '=', 1).execute()
    }
    const last = rows.at(-1)
    if (!last || rows.length < BATCH) return
    after = last.key
  }
}
