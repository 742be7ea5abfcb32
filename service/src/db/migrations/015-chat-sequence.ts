// Each chat numbers its messages 1, 2, 3 … in the order they are stored (ids are handed out before a
// commit, so on PostgreSQL a later id can become visible first), and a message may carry the id the
// sending device gave it, so that a retry of a stored message is not stored twice. The messages of
// an older database are numbered in the order of their ids.
import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('kf_messages').addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // NULL for messages sent without one
  await db.schema.alterTable('kf_messages').addColumn('client_id', 'text').execute()
  // the seq of the chat's newest message
  await db.schema.alterTable('kf_sessions').addColumn('last_seq', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  await sql`
    UPDATE kf_messages SET seq = numbered.seq
    FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY session_id ORDER BY id) AS seq FROM kf_messages) AS numbered
    WHERE numbered.id = kf_messages.id`.execute(db)
  await sql`UPDATE kf_sessions SET last_seq = (SELECT COALESCE(MAX(seq), 0) FROM kf_messages WHERE kf_messages.session_id = kf_sessions.id)`.execute(db)

  await db.schema.createIndex('kf_messages_session_seq').unique().on('kf_messages').columns(['session_id', 'seq']).execute()
  await db.schema.createIndex('kf_messages_session_client').unique().on('kf_messages').columns(['session_id', 'client_id']).execute()
}
