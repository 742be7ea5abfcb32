import type { MessageInitShape } from '@bufbuild/protobuf'
import type { KfMessagesProtoSchema } from '../../../contract/gen/tables/kf_messages_pb'
import { KfSessionsStatusEnum } from '../../../contract/gen/tables/kf_sessions_pb'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { nowSeconds } from '../time'
import { actingUser, notAllowed } from '../auth/session'
import { isUniqueViolation } from '../db/dialect'
import { pageOf } from '../db/query'
import { chatMessages, findChat, markChatReadByStaff, sendChatMessage, shownTime, staffInbox, type ChatSession, type ShownMessage } from '../desk/chat'
import { actingStaff, isStaff } from '../desk/staff'
import { chatTimeText } from '../desk/timeText'

const SESSION_COLUMNS = ['id', 'user_id as userId', 'status', 'create_time as createTime'] as const

/**
 * The session and the caller's part in it: its own user, or a staff member answering it. Anyone
 * else learns nothing, not even whether the session exists.
 */
async function chatParty(ctx: RequestContext, sessionId: number, claimedUserId: number): Promise<{ session: ChatSession; callerId: number; asStaff: boolean }> {
  const callerId = await actingUser(ctx, claimedUserId)
  const session = await findChat(ctx.db, sessionId)
  if (session && session.userId === callerId) return { session, callerId, asStaff: false }
  if (session && (await isStaff(ctx, callerId))) return { session, callerId, asStaff: true }
  throw notAllowed()
}

/** A message as the chat shows it. */
function messageRecord(ctx: RequestContext, shown: ShownMessage, now: number): MessageInitShape<typeof KfMessagesProtoSchema> {
  const { row } = shown
  return {
    id: row.id,
    sessionId: row.sessionId,
    userId: row.userId,
    type: row.type,
    content: row.content,
    sendTime: row.sendTime,
    seq: row.seq,
    clientId: row.clientId ?? '',
    sendTimeStr: shownTime(shown, now),
    nickname: row.nickname,
    head: ctx.publicUrl(row.head),
  }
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

async function sendMessage(ctx: RequestContext, party: { session: ChatSession; callerId: number; asStaff: boolean }, req: Parameters<typeof sendChatMessage>[2]) {
  const sent = await sendChatMessage(ctx.db, { session: party.session, senderId: party.callerId, asStaff: party.asStaff }, req)
  return messageRecord(ctx, sent, nowSeconds())
}

export const kfHandlers: Handlers = {
  // A user keeps one open chat, so the conversation is still there the next time. Two requests at
  // once may both find none: the index lets one of them make it, and the other gets that one.
  async ApiKfSessionsCreate(req, ctx) {
    return openChatOf(ctx, await actingUser(ctx, req.userId))
  },

  // Newest first, or (given afterSeq) what came after that seq, oldest first.
  async ApiKfMessagesLists(req, ctx) {
    const party = await chatParty(ctx, req.sessionId, req.userId)
    const page = pageOf(req.queryPageNo, req.queryPageSize)
    const messages = await chatMessages(ctx.db, party.session, party.asStaff ? 'staff' : { userId: party.callerId }, { ...page, afterSeq: req.afterSeq })
    const now = nowSeconds()
    return { lists: messages.map((message) => messageRecord(ctx, message, now)) }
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
    const session = await findChat(ctx.db, req.sessionId)
    if (!session) throw new ServiceError('会话不存在')
    return sendMessage(ctx, { session, callerId: staffId, asStaff: true }, req)
  },

  async ApiKfSessionsInbox(req, ctx) {
    await actingStaff(ctx, req.userId)
    const chats = await staffInbox(ctx.db, pageOf(req.queryPageNo, req.queryPageSize))
    const now = nowSeconds()
    return {
      lists: chats.map(({ customerName, head, ...chat }) => ({ ...chat, nickname: customerName, head: ctx.publicUrl(head), lastTimeStr: chatTimeText(chat.lastTime, now) })),
    }
  },

  async ApiKfSessionsRead(req, ctx) {
    await actingStaff(ctx, req.userId)
    await markChatReadByStaff(ctx.db, req.id)
    return { success: true }
  },
}
