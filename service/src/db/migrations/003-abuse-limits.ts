// Counts behind the abuse limits: wrong sign-in attempts, and the client address of each SMS code.
// Times are milliseconds since the epoch.
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per counted attempt and limit: "account:<…>" or "address:<client address>".
  await withId(db, db.schema.createTable('sign_in_failures'), { neverReused: true })
    .addColumn('limit_key', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sign_in_failures_key').on('sign_in_failures').columns(['limit_key', 'failed_at']).execute()

  // Empty for the codes sent before addresses were kept.
  await db.schema.alterTable('sms_codes').addColumn('client_address', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['client_address', 'sent_at']).execute()
  await db.schema.createIndex('sms_codes_sent').on('sms_codes').column('sent_at').execute()
}
