// Who stored which upload and how big it is: the per-user quota and rate are counted here, and later
// changes find a user's files through it.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('uploads')
    // the storage key, "uploads/<name>"
    .addColumn('key', 'text', (c) => c.primaryKey())
    // No reference to users: the record outlives a cancelled account, so that its files can still be found.
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'created_at']).execute()
}
