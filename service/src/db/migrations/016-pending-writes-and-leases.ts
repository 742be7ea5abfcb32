// Writes that are confirmed after the fact, and the lease of the maintenance that one instance runs at
// a time. Times are milliseconds since the epoch.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // 1 while the attempt's secret is being checked: such a row holds a place under the limits but is
  // not a failure yet, and one left by a stopped process counts as a failure once it is old.
  await db.schema.alterTable('sign_in_failures').addColumn('checking', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  // 1 from the reservation of an upload until its file is stored. An upload of an older database may
  // have lost its file to a stopped process: each is checked once, like a pending one.
  await db.schema.alterTable('uploads').addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.updateTable('uploads').set({ pending: 1 }).execute()
  await db.schema.createIndex('uploads_pending').on('uploads').columns(['pending', 'created_at']).execute()

  // One row per job that only one instance may run at a time: it is taken while `lease_until` has passed.
  await db.schema.createTable('job_leases')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('lease_until', 'bigint', (c) => c.notNull())
    .execute()
}
