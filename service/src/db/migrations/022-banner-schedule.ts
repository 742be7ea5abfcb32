// A banner may be shown only from a moment until another (Unix seconds); null: no bound on that side.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('banners').addColumn('start_time', 'bigint').execute()
  await db.schema.alterTable('banners').addColumn('end_time', 'bigint').execute()
}
