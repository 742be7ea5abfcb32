// When each step of an application happened (milliseconds), null until it has: the clinic opened it,
// invited (or last moved the interview), answered, or the seeker took it back.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['viewed_at', 'invited_at', 'decided_at', 'withdrawn_at']) {
    await db.schema.alterTable('jobs_apply').addColumn(column, 'bigint').execute()
  }
}
