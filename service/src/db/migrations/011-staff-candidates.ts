// Accounts registered on the customer-service sign-in page wait there until the operator grants
// them staff: until then they sign in nowhere.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('staff_candidate', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}
