/*
 * Counts a user's unread messages in the database, a null read_at meaning unread.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** How many of the user's messages are unread. */
export async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db.selectFrom('messages')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  // PostgreSQL's driver returns a count as a string, so it is converted for callers.
  return Number(row.count)
}
