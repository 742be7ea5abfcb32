// The customer-service chat as the app's staff and the console share it: the messages with their
// senders, sending (a staff answer marks the chat read and tells the user), the staff inbox and what
// it counts as unread. Callers shape the rows for their own replies.
import type { Kysely } from 'kysely'
import { KfMessagesTypeEnum } from '../../../contract/gen/tables/kf_messages_pb'
import { KfSessionsStatusEnum } from '../../../contract/gen/tables/kf_sessions_pb'
import { audit, type Actor } from '../audit/log'
import { isUniqueViolation } from '../db/dialect'
import type { Database } from '../db/schema'
import { maskedPhone } from '../logger'
import { ServiceError } from '../protocol/types'
import { nowSeconds } from '../time'
import { markChatReplyRead, writeChatReplyMessage } from './chatReplyMessage'
import { CHAT_TIME_GAP_SECONDS, chatTimeText } from './timeText'

export interface ChatSession {
  id: number
  userId: number
  status: number
}

export interface MessageRow {
  id: number
  sessionId: number
  userId: number
  type: number
  content: string
  sendTime: number
  seq: number
  clientId: string | null
  nickname: string
  head: string
}

/** A message and the one before it, which decides whether the message shows its time. */
export interface ShownMessage {
  row: MessageRow
  previous: MessageRow | undefined
}

export function findChat(db: Kysely<Database>, sessionId: number): Promise<ChatSession | undefined> {
  return db.selectFrom('kf_sessions').select(['id', 'user_id as userId', 'status']).where('id', '=', sessionId).executeTakeFirst()
}

function messagesWithSenders(db: Kysely<Database>) {
  return db.selectFrom('kf_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'm.id', 'm.session_id as sessionId', 'm.user_id as userId', 'm.type', 'm.content', 'm.send_time as sendTime', 'm.seq', 'm.client_id as clientId',
      'u.nickname', 'u.head',
    ])
}

/** The time a message shows: none when it follows the one before it closely. */
export function shownTime({ row, previous }: ShownMessage, now: number): string {
  const closeToPrevious = previous !== undefined && row.sendTime - previous.sendTime < CHAT_TIME_GAP_SECONDS
  return closeToPrevious ? '' : chatTimeText(row.sendTime, now)
}

/** Staff have read the session up to its newest message. */
async function markReadByStaff(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.updateTable('kf_sessions')
    .set((eb) => ({ staff_read_id: eb.ref('last_message_id') }))
    .where('id', '=', sessionId)
    .whereRef('staff_read_id', '<', 'last_message_id')
    .execute()
}

export async function markChatReadByStaff(db: Kysely<Database>, sessionId: number): Promise<void> {
  if (!(await findChat(db, sessionId))) throw new ServiceError('会话不存在')
  await markReadByStaff(db, sessionId)
}

/** Who reads a chat: its own user, or staff (whose reading marks it read as the staff inbox counts it). */
export type ChatReader = { userId: number } | 'staff'

/**
 * Newest first, `limit` from `offset`; or, given `afterSeq`, what came after it, oldest first. One
 * row more is read each time: the message before the first shown decides whether it shows its time.
 */
export async function chatMessages(
  db: Kysely<Database>,
  session: ChatSession,
  reader: ChatReader,
  page: { limit: number; offset: number; afterSeq?: number },
): Promise<ShownMessage[]> {
  const { limit, offset, afterSeq } = page
  // The user reading the chat has read what the message centre would tell of it.
  if (reader !== 'staff') await markChatReplyRead(db, reader.userId, session.id)
  const inSession = messagesWithSenders(db).where('m.session_id', '=', session.id)
  if (afterSeq !== undefined) {
    const rows = await inSession.where('m.seq', '>=', afterSeq).orderBy('m.seq', 'asc').limit(limit + 1).execute()
    const previous = rows[0]?.seq === afterSeq ? rows.shift() : undefined
    const newer = rows.slice(0, limit)
    // Staff have read the session once they have reached its newest message.
    if (reader === 'staff' && rows.length <= limit) await markReadByStaff(db, session.id)
    return newer.map((row, index) => ({ row, previous: index === 0 ? previous : newer[index - 1] }))
  }
  const rows = await inSession.orderBy('m.seq', 'desc').limit(limit + 1).offset(offset).execute()
  if (reader === 'staff' && offset === 0) await markReadByStaff(db, session.id)
  return rows.slice(0, limit).map((row, index) => ({ row, previous: rows[index + 1] }))
}

/** What a device may name its message (its length is limited with the other fields): letters, digits, dashes. */
const CLIENT_ID = /^[\w-]+$/

/** The message a device sent into the session under `clientId`; a sender other than `senderId` is refused. */
async function storedMessage(db: Kysely<Database>, sessionId: number, clientId: string, senderId: number): Promise<MessageRow | undefined> {
  const row = await messagesWithSenders(db).where('m.session_id', '=', sessionId).where('m.client_id', '=', clientId).executeTakeFirst()
  if (row && row.userId !== senderId) throw new ServiceError('参数错误')
  return row
}

/** The message at `seq` with the one before it. */
async function messageAt(db: Kysely<Database>, sessionId: number, seq: number): Promise<ShownMessage> {
  const [row, previous] = await messagesWithSenders(db).where('m.session_id', '=', sessionId).where('m.seq', '<=', seq).orderBy('m.seq', 'desc').limit(2).execute()
  if (!row) throw new Error(`message ${seq} of session ${sessionId} vanished`)
  return { row, previous }
}

export interface ChatSender {
  session: ChatSession
  /** the account the message is stored under */
  senderId: number
  /** staff answering: the chat is read and its user is told */
  asStaff: boolean
  /** an operator answering from the console: the log keeps who spoke for the desk */
  operator?: Actor
}

/** Stores one text message, or finds the one a retry under the same `clientId` already stored. */
export async function sendChatMessage(db: Kysely<Database>, sender: ChatSender, message: { content: string; type?: KfMessagesTypeEnum; clientId?: string }): Promise<ShownMessage> {
  const { session, senderId, asStaff, operator } = sender
  if (message.content.trim() === '') throw new ServiceError('请输入内容')
  // Only text: pictures and files would need their own checks of what they point at.
  if (message.type !== undefined && message.type !== KfMessagesTypeEnum.TEXT && message.type !== KfMessagesTypeEnum.UNDEFINED_TYPE) throw new ServiceError('参数错误')
  const clientId = message.clientId || null
  if (clientId !== null && !CLIENT_ID.test(clientId)) throw new ServiceError('参数错误')
  if (session.status !== KfSessionsStatusEnum.OPEN) throw new ServiceError('会话已结束')
  // A retry of a message whose reply was lost: the message is already there.
  const earlier = clientId && (await storedMessage(db, session.id, clientId, senderId))
  if (earlier) return messageAt(db, session.id, earlier.seq)
  const time = nowSeconds()
  let seq: number
  try {
    seq = await db.transaction().execute(async (trx) => {
      // Numbered under the session's row lock, held until the commit: a reader that sees a message
      // also sees every message numbered before it.
      const { seq } = await trx.updateTable('kf_sessions')
        .set((eb) => ({ last_seq: eb('last_seq', '+', 1), last_time: time }))
        .where('id', '=', session.id)
        .returning('last_seq as seq')
        .executeTakeFirstOrThrow()
      const { id } = await trx.insertInto('kf_messages')
        .values({ session_id: session.id, user_id: senderId, type: KfMessagesTypeEnum.TEXT, content: message.content, send_time: time, seq, client_id: clientId })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.updateTable('kf_sessions').set({ last_message_id: id }).where('id', '=', session.id).execute()
      // An answer from staff means they have read what came before it; the user hears of it.
      if (asStaff) {
        await markReadByStaff(trx, session.id)
        await writeChatReplyMessage(trx, { userId: session.userId, sessionId: session.id, content: message.content })
      }
      if (operator) await audit(trx, { actor: operator, action: 'reply', kind: 'chat', id: session.id, after: { messageId: id, seq, senderId } })
      return seq
    })
  } catch (error) {
    // The same retry twice at once: the other one stored it.
    const stored = clientId && isUniqueViolation(error) ? await storedMessage(db, session.id, clientId, senderId) : undefined
    if (!stored) throw error
    return messageAt(db, session.id, stored.seq)
  }
  return messageAt(db, session.id, seq)
}

/** How the inbox names a customer: the nickname, else the account name, else the masked phone. */
export function customerName(row: { userId: number; nickname: string; username: string | null; phone: string | null }): string {
  return row.nickname || row.username || (row.phone ? maskedPhone(row.phone) : `用户${row.userId}`)
}

export interface InboxChat {
  id: number
  userId: number
  status: number
  createTime: number
  customerName: string
  head: string
  /** what the customer sent since staff last read the chat */
  unreadCount: number
  lastContent: string
  lastTime: number
}

/** Open chats that have a message, the latest activity first, with what staff have not read. */
export async function staffInbox(db: Kysely<Database>, page: { limit: number; offset: number }): Promise<InboxChat[]> {
  const rows = await db.selectFrom('kf_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('kf_messages as m', 'm.id', 's.last_message_id')
    .select((eb) => [
      's.id', 's.user_id as userId', 's.status', 's.create_time as createTime', 's.last_time as lastTime',
      'u.nickname', 'u.username', 'u.phone', 'u.head', 'm.content as lastContent',
      eb.selectFrom('kf_messages as c')
        .select((sub) => sub.fn.countAll<number | string>().as('count'))
        .whereRef('c.session_id', '=', 's.id')
        .whereRef('c.user_id', '=', 's.user_id')
        .whereRef('c.id', '>', 's.staff_read_id')
        .as('unreadCount'),
    ])
    .where('s.status', '=', KfSessionsStatusEnum.OPEN)
    .where('s.last_message_id', '>', 0)
    .orderBy('s.last_time', 'desc')
    .orderBy('s.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    userId: row.userId,
    status: row.status,
    createTime: row.createTime,
    customerName: customerName(row),
    head: row.head,
    unreadCount: Number(row.unreadCount ?? 0),
    lastContent: row.lastContent ?? '',
    lastTime: row.lastTime,
  }))
}

/**
 * The chats of the inbox that have something unread. A staff answer reads the chat up to itself, so
 * a chat is unread exactly while its newest message is past what staff have read.
 */
export async function unansweredChatCount(db: Kysely<Database>): Promise<number> {
  const { n } = await db.selectFrom('kf_sessions').select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', KfSessionsStatusEnum.OPEN)
    .where('last_message_id', '>', 0)
    .whereRef('staff_read_id', '<', 'last_message_id')
    .executeTakeFirstOrThrow()
  return Number(n)
}
