// The per-user upload quota and rate, counted in the database so that every instance sees the same.
import type { Kysely, Transaction } from 'kysely'
import { lockForTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { kindOfKey } from '../storage/uses'
import { now } from '../time'

export const DEFAULT_UPLOAD_QUOTA_BYTES = 2 * 1024 * 1024 * 1024
/** Uploads a user may store in any hour. */
export const UPLOADS_PER_HOUR = 60
const HOUR_MS = 60 * 60 * 1000

const RATE_TEXT = '上传太频繁了 请稍后再试'
const QUOTA_TEXT = '上传空间已满'

export interface UploadAllowance {
  quotaBytes: number
}

/** Why the user may not store `bytes` more, or undefined when they may. */
async function refusalFor(db: Kysely<Database> | Transaction<Database>, userId: number, bytes: number, { quotaBytes }: UploadAllowance): Promise<string | undefined> {
  const used = await db.selectFrom('uploads')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'),
      eb.fn.countAll<number>().filterWhere('created_at', '>', now() - HOUR_MS).as('lastHour'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  if (Number(used.lastHour) >= UPLOADS_PER_HOUR) return RATE_TEXT
  if (Number(used.bytes) + bytes > quotaBytes) return QUOTA_TEXT
  return undefined
}

/**
 * A quick look before a file is received, so that a user at a limit sends nothing in vain; it
 * counts the smallest file. `reserveUpload` decides.
 */
export function uploadRefusalBeforehand(db: Kysely<Database>, userId: number, allowance: UploadAllowance): Promise<string | undefined> {
  return refusalFor(db, userId, 1, allowance)
}

/**
 * Reserves the upload for the user if it keeps within the quota and rate, and returns the refusal
 * otherwise. Checked and recorded in one transaction that the user's uploads take in turn, so that
 * concurrent uploads on any instance cannot pass a limit together. The row stays pending until
 * `confirmUpload`: one whose file never arrives is removed by the upload recovery.
 */
export async function reserveUpload(db: Kysely<Database>, upload: { key: string; userId: number; bytes: number }, allowance: UploadAllowance): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, `upload:${upload.userId}`)
    const refusal = await refusalFor(trx, upload.userId, upload.bytes, allowance)
    if (refusal) return refusal
    await trx.insertInto('uploads').values({ key: upload.key, user_id: upload.userId, bytes: upload.bytes, created_at: now(), kind: kindOfKey(upload.key), pending: 1 }).execute()
    return undefined
  })
}

/**
 * Marks a reserved upload as stored. False when its reservation is gone: the recovery took it for one
 * that a stopped process left, and its file must go too.
 */
export async function confirmUpload(db: Kysely<Database>, key: string): Promise<boolean> {
  const confirmed = await db.updateTable('uploads').set({ pending: 0 }).where('key', '=', key).where('pending', '=', 1).executeTakeFirst()
  return confirmed.numUpdatedRows > 0n
}

/** Forgets an upload whose file could not be stored. */
export async function releaseUpload(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('uploads').where('key', '=', key).execute()
}
