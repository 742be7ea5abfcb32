// What the message centre's events need: a posting taken down by the operator keeps the time and the
// reason its owner sees, and a chat has at most one unread "staff replied" row at a time.
import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // seconds; null while the posting is up
  await db.schema.alterTable('zp_jobs').addColumn('taken_down_at', 'bigint').execute()
  await db.schema.alterTable('zp_jobs').addColumn('takedown_msg', 'text', (c) => c.notNull().defaultTo('')).execute()

  // A burst of replies adds one row; the next one after the user has read it adds the next.
  await db.schema.createIndex('messages_one_unread_chat_reply').on('messages').columns(['user_id', 'route']).unique()
    .where(sql.ref('kind'), '=', 'chat_reply')
    .where(sql.ref('read_at'), 'is', null)
    .execute()
}
