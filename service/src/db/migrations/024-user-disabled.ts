// An operator may disable an app account: it signs in nowhere and its public records leave the lists
// until it is enabled again. Nothing of it is deleted. `disabled_at` in milliseconds, null while active.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute()
  await db.schema.alterTable('users').addColumn('disabled_reason', 'text', (c) => c.notNull().defaultTo('')).execute()
}
