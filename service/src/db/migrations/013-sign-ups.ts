// The accounts made in the last hour and the client address each came from, behind the sign-up
// limits. Times are milliseconds since the epoch.
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('sign_ups'))
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('signed_up_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sign_ups_address').on('sign_ups').columns(['client_address', 'signed_up_at']).execute()
  await db.schema.createIndex('sign_ups_time').on('sign_ups').column('signed_up_at').execute()
}
