// A user has one open customer-service chat, kept so by a partial unique index. Two requests at once
// could make a second one on PostgreSQL: before the index is made, the messages of a user's open chats
// are brought together in the oldest of them (where staff had been answering) and the others are closed.
// Status numbers are written out as they are at this version.
import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

const OPEN = 1
const CLOSED = 2

interface OpenChat {
  id: number
  lastMessageId: number
  lastTime: number
  staffReadId: number
}

/**
 * What staff have read of the merged chat: one mark can only stand for a prefix, so it stops before
 * the first chat's unread messages; read messages may count as unread again, none the other way.
 */
function mergedReadMark(chats: readonly OpenChat[]): number {
  const unread = chats.filter((chat) => chat.staffReadId < chat.lastMessageId)
  if (unread.length) return Math.min(...unread.map((chat) => chat.staffReadId))
  return Math.max(...chats.map((chat) => chat.lastMessageId))
}

async function mergeOpenChats(db: Db, userId: number): Promise<void> {
  const chats = await db.selectFrom('kf_sessions')
    .select(['id', 'last_message_id as lastMessageId', 'last_time as lastTime', 'staff_read_id as staffReadId'])
    .where('user_id', '=', userId)
    .where('status', '=', OPEN)
    .orderBy('id')
    .execute() as OpenChat[]
  const [kept, ...others] = chats
  if (!kept || !others.length) return
  const otherIds = others.map((chat) => chat.id)
  await db.updateTable('kf_messages').set({ session_id: kept.id }).where('session_id', 'in', otherIds).execute()
  const newest = chats.reduce((a, b) => (b.lastMessageId > a.lastMessageId ? b : a))
  await db.updateTable('kf_sessions')
    .set({ last_message_id: newest.lastMessageId, last_time: newest.lastTime, staff_read_id: mergedReadMark(chats) })
    .where('id', '=', kept.id)
    .execute()
  await db.updateTable('kf_sessions')
    .set({ status: CLOSED, last_message_id: 0, last_time: 0, staff_read_id: 0 })
    .where('id', 'in', otherIds)
    .execute()
}

export async function up(db: Db): Promise<void> {
  const doubled = await db.selectFrom('kf_sessions')
    .select('user_id as userId')
    .where('status', '=', OPEN)
    .groupBy('user_id')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute() as { userId: number }[]
  for (const { userId } of doubled) await mergeOpenChats(db, userId)
  await db.schema.createIndex('kf_sessions_one_open').unique().on('kf_sessions').column('user_id').where(sql.ref('status'), '=', OPEN).execute()
}
