import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Kysely } from 'kysely'
import { KfMessagesTypeEnum, type KfMessagesProtoSchema } from '../../../contract/gen/tables/kf_messages_pb'
import { KfSessionsStatusEnum } from '../../../contract/gen/tables/kf_sessions_pb'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { nowSeconds } from '../time'
import { actingUser, notAllowed } from '../auth/session'
import { isUniqueViolation } from '../db/dialect'
import { pageOf } from '../db/query'
import type { Database } from '../db/schema'
import { maskedPhone } from '../logger'
import { actingStaff, isStaff } from '../desk/staff'
import { CHAT_TIME_GAP_SECONDS, chatTimeText } from '../desk/timeText'
import { markChatReplyRead, writeChatReplyMessage } from '../desk/chatReplyMessage'

const SESSION_COLUMNS = ['id', 'user_id as userId', 'status', 'create_time as createTime'] as const

interface ChatSession {
  id: number
  userId: number
  status: number
}

/**
 * The session and the caller's part in it: its own user, or a staff member answering it. Anyone
 * else learns nothing, not even whether the session exists.
 */
async function chatParty(ctx: RequestContext, sessionId: number, claimedUserId: number): Promise<{ session: ChatSession; callerId: number; asStaff: boolean }> {
  const callerId = await actingUser(ctx, claimedUserId)
  const session = await ctx.db.selectFrom('kf_sessions').select(['id', 'user_id as userId', 'status']).where('id', '=', sessionId).executeTakeFirst()
  if (session && session.userId === callerId) return { session, callerId, asStaff: false }
  if (session && (await isStaff(ctx, callerId))) return { session, callerId, asStaff: true }
  throw notAllowed()
}

interface MessageRow {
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

function messagesWithSenders(db: Kysely<Database>) {
  return db.selectFrom('kf_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'm.id', 'm.session_id as sessionId', 'm.user_id as userId', 'm.type', 'm.content', 'm.send_time as sendTime', 'm.seq', 'm.client_id as clientId',
      'u.nickname', 'u.head',
    ])
}

/** A message as the chat shows it; its time only when it does not follow `previous` closely. */
function messageRecord(ctx: RequestContext, row: MessageRow, previous: MessageRow | undefined, now: number): MessageInitShape<typeof KfMessagesProtoSchema> {
  const closeToPrevious = previous !== undefined && row.sendTime - previous.sendTime < CHAT_TIME_GAP_SECONDS
  return {
    id: row.id,
    sessionId: row.sessionId,
    userId: row.userId,
    type: row.type,
    content: row.content,
    sendTime: row.sendTime,
    seq: row.seq,
    clientId: row.clientId ?? '',
    sendTimeStr: closeToPrevious ? '' : chatTimeText(row.sendTime, now),
    nickname: row.nickname,
    head: ctx.publicUrl(row.head),
  }
}

/** Staff have read the session up to its newest message. */
async function markReadByStaff(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.updateTable('kf_sessions')
    .set((eb) => ({ staff_read_id: eb.ref('last_message_id') }))
    .where('id', '=', sessionId)
    .whereRef('staff_read_id', '<', 'last_message_id')
    .execute()
}

/** What a device may name its message (its length is limited with the other fields): letters, digits, dashes. */
const CLIENT_ID = /^[\w-]+$/

/** The message a device sent into the session under `clientId`; a sender other than `callerId` is refused. */
async function storedMessage(ctx: RequestContext, sessionId: number, clientId: string, callerId: number): Promise<MessageRow | undefined> {
  const row = await messagesWithSenders(ctx.db).where('m.session_id', '=', sessionId).where('m.client_id', '=', clientId).executeTakeFirst()
  if (row && row.userId !== callerId) throw new ServiceError('参数错误')
  return row
}

/** The message at `seq` as its sender gets it back, timed against the message before it. */
async function sentRecord(ctx: RequestContext, sessionId: number, seq: number) {
  const [row, previous] = await messagesWithSenders(ctx.db).where('m.session_id', '=', sessionId).where('m.seq', '<=', seq).orderBy('m.seq', 'desc').limit(2).execute()
  if (!row) throw new Error(`message ${seq} of session ${sessionId} vanished`)
  return messageRecord(ctx, row, previous, nowSeconds())
}

/** The user's one open chat, made if there is none; the database's index settles two made at once. */
async function openChatOf(ctx: RequestContext, userId: number) {
  const openSession = () => ctx.db.selectFrom('kf_sessions').select(SESSION_COLUMNS)
    .where('user_id', '=', userId)
    .where('status', '=', KfSessionsStatusEnum.OPEN)
    .executeTakeFirst()
  const open = await openSession()
  if (open) return open
  try {
    return await ctx.db.insertInto('kf_sessions')
      .values({ user_id: userId, status: KfSessionsStatusEnum.OPEN, create_time: nowSeconds() })
      .returning(SESSION_COLUMNS)
      .executeTakeFirstOrThrow()
  } catch (error) {
    const made = isUniqueViolation(error) ? await openSession() : undefined
    if (!made) throw error
    return made
  }
}

async function sendMessage(ctx: RequestContext, party: { session: ChatSession; callerId: number; asStaff: boolean }, req: { content: string; type: KfMessagesTypeEnum; clientId: string }) {
  if (req.content.trim() === '') throw new ServiceError('请输入内容')
  // Only text: pictures and files would need their own checks of what they point at.
  if (req.type !== KfMessagesTypeEnum.TEXT && req.type !== KfMessagesTypeEnum.UNDEFINED_TYPE) throw new ServiceError('参数错误')
  if (req.clientId !== '' && !CLIENT_ID.test(req.clientId)) throw new ServiceError('参数错误')
  if (party.session.status !== KfSessionsStatusEnum.OPEN) throw new ServiceError('会话已结束')
  const sessionId = party.session.id
  const clientId = req.clientId || null
  // A retry of a message whose reply was lost: the message is already there.
  const earlier = clientId && (await storedMessage(ctx, sessionId, clientId, party.callerId))
  if (earlier) return sentRecord(ctx, sessionId, earlier.seq)
  const time = nowSeconds()
  let seq: number
  try {
    seq = await ctx.db.transaction().execute(async (trx) => {
      // Numbered under the session's row lock, held until the commit: a reader that sees a message
      // also sees every message numbered before it.
      const { seq } = await trx.updateTable('kf_sessions')
        .set((eb) => ({ last_seq: eb('last_seq', '+', 1), last_time: time }))
        .where('id', '=', sessionId)
        .returning('last_seq as seq')
        .executeTakeFirstOrThrow()
      const { id } = await trx.insertInto('kf_messages')
        .values({ session_id: sessionId, user_id: party.callerId, type: KfMessagesTypeEnum.TEXT, content: req.content, send_time: time, seq, client_id: clientId })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.updateTable('kf_sessions').set({ last_message_id: id }).where('id', '=', sessionId).execute()
      // An answer from staff means they have read what came before it; the user hears of it.
      if (party.asStaff) {
        await markReadByStaff(trx, sessionId)
        await writeChatReplyMessage(trx, { userId: party.session.userId, sessionId, content: req.content })
      }
      return seq
    })
  } catch (error) {
    // The same retry twice at once: the other one stored it.
    const stored = clientId && isUniqueViolation(error) ? await storedMessage(ctx, sessionId, clientId, party.callerId) : undefined
    if (!stored) throw error
    return sentRecord(ctx, sessionId, stored.seq)
  }
  return sentRecord(ctx, sessionId, seq)
}

/** How the inbox names a customer: the nickname, else the account name, else the masked phone. */
function customerName(row: { userId: number; nickname: string; username: string | null; phone: string | null }): string {
  return row.nickname || row.username || (row.phone ? maskedPhone(row.phone) : `用户${row.userId}`)
}

export const kfHandlers: Handlers = {
  // A user keeps one open chat, so the conversation is still there the next time. Two requests at
  // once may both find none: the index lets one of them make it, and the other gets that one.
  async ApiKfSessionsCreate(req, ctx) {
    return openChatOf(ctx, await actingUser(ctx, req.userId))
  },

  // Newest first. One row more than the page is read: the message before the page's oldest decides
  // whether that one shows its time. Asked for what came after a seq, the messages from there on,
  // oldest first, with the one at that seq read for the same reason.
  async ApiKfMessagesLists(req, ctx) {
    const party = await chatParty(ctx, req.sessionId, req.userId)
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // The user reading the chat has read what the message centre would tell of it.
    if (!party.asStaff) await markChatReplyRead(ctx.db, party.callerId, party.session.id)
    const inSession = messagesWithSenders(ctx.db).where('m.session_id', '=', party.session.id)
    const now = nowSeconds()
    if (req.afterSeq !== undefined) {
      const rows = await inSession.where('m.seq', '>=', req.afterSeq).orderBy('m.seq', 'asc').limit(limit + 1).execute()
      const previous = rows[0]?.seq === req.afterSeq ? rows.shift() : undefined
      const newer = rows.slice(0, limit)
      // Staff have read the session once they have reached its newest message.
      if (party.asStaff && rows.length <= limit) await markReadByStaff(ctx.db, party.session.id)
      return { lists: newer.map((row, index) => messageRecord(ctx, row, index === 0 ? previous : newer[index - 1], now)) }
    }
    const rows = await inSession.orderBy('m.seq', 'desc').limit(limit + 1).offset(offset).execute()
    if (party.asStaff && offset === 0) await markReadByStaff(ctx.db, party.session.id)
    return { lists: rows.slice(0, limit).map((row, index) => messageRecord(ctx, row, rows[index + 1], now)) }
  },

  // The sender is the signed-in account: the session's user, or staff answering it.
  async ApiKfMessagesSend(req, ctx) {
    const party = await chatParty(ctx, req.sessionId, req.userId)
    // A chat closed while idle: the user's next message starts a new one, which the reply names.
    if (!party.asStaff && party.session.status !== KfSessionsStatusEnum.OPEN) {
      const open = await openChatOf(ctx, party.callerId)
      return sendMessage(ctx, { ...party, session: { id: open.id, userId: party.callerId, status: open.status } }, req)
    }
    return sendMessage(ctx, party, req)
  },

  async ApiKfMessagesStaffSend(req, ctx) {
    const staffId = await actingStaff(ctx, req.userId)
    const session = await ctx.db.selectFrom('kf_sessions').select(['id', 'user_id as userId', 'status']).where('id', '=', req.sessionId).executeTakeFirst()
    if (!session) throw new ServiceError('会话不存在')
    return sendMessage(ctx, { session, callerId: staffId, asStaff: true }, req)
  },

  // Open sessions that have a message, the latest activity first, with what staff have not read.
  async ApiKfSessionsInbox(req, ctx) {
    await actingStaff(ctx, req.userId)
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    const rows = await ctx.db.selectFrom('kf_sessions as s')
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
      .limit(limit)
      .offset(offset)
      .execute()
    const now = nowSeconds()
    return {
      lists: rows.map((row) => ({
        id: row.id,
        userId: row.userId,
        status: row.status,
        createTime: row.createTime,
        nickname: customerName(row),
        head: ctx.publicUrl(row.head),
        unreadCount: Number(row.unreadCount ?? 0),
        lastContent: row.lastContent ?? '',
        lastTime: row.lastTime,
        lastTimeStr: chatTimeText(row.lastTime, now),
      })),
    }
  },

  async ApiKfSessionsRead(req, ctx) {
    await actingStaff(ctx, req.userId)
    const session = await ctx.db.selectFrom('kf_sessions').select('id').where('id', '=', req.id).executeTakeFirst()
    if (!session) throw new ServiceError('会话不存在')
    await markReadByStaff(ctx.db, session.id)
    return { success: true }
  },
}
