// The customer-service inbox in the console: the chats the app's staff see, with the same unread
// counts; reading one marks it read as the app's staff inbox does, and a reply is a staff reply
// from the desk's own account, the operator who wrote it kept in the audit log.
import { create } from '@bufbuild/protobuf'
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { KfMessagesProtoSchema } from '../../../../contract/gen/tables/kf_messages_pb'
import { KfSessionsStatusEnum } from '../../../../contract/gen/tables/kf_sessions_pb'
import { pageOf } from '../../db/query'
import { chatMessages, customerName, findChat, sendChatMessage, shownTime, staffInbox, unansweredChatCount, type ShownMessage } from '../../desk/chat'
import { deskAccountId } from '../../desk/staff'
import { chatTimeText } from '../../desk/timeText'
import { firstRefusedField, refusedFieldText } from '../../protocol/fieldLimits'
import { ServiceError } from '../../protocol/types'
import { nowSeconds } from '../../time'
import { actorOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'

/**
 * The inbox uses this as its fixed page size. The message list uses it only as the default, and
 * there a caller may ask for up to 50.
 */
const PAGE_SIZE = 20
/**
 * Shared by the three routes below, so a role added here can list chats, read them and reply.
 */
const config = { roles: ['super', 'cs'] as const }
const NO_CHAT = '会话不存在'

/**
 * One shape for a message in the list and for the reply just sent. Every field is required, so
 * messageOf fills in a value even where the row holds null.
 */
const Message = Type.Object({
  id: Type.Integer(), seq: Type.Integer(), fromCustomer: Type.Boolean(), senderName: Type.String(), content: Type.String(),
  sendTime: Type.Number(), timeText: Type.String(), clientId: Type.String(),
})

/**
 * A message counts as the customer's only when its sender is the chat's user; whatever another
 * account wrote shows as staff. A null clientId becomes an empty string because the schema wants a
 * string. The caller passes the time in, so that all the messages of one response are dated
 * against the same moment.
 */
function messageOf(customerId: number, shown: ShownMessage, now: number) {
  const { row } = shown
  return {
    id: row.id, seq: row.seq, fromCustomer: row.userId === customerId, senderName: row.nickname, content: row.content,
    sendTime: row.sendTime, timeText: shownTime(shown, now), clientId: row.clientId ?? '',
  }
}

export async function chatRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  // Turns an unknown id into a service error, so the handlers that start with it go on with a chat
  // that exists.
  async function chatOf(id: number) {
    const chat = await findChat(db, id)
    if (!chat) throw new ServiceError(NO_CHAT)
    return chat
  }

  app.get('/chats', {
    config,
    schema: {
      summary: '客服会话列表（与 App 客服收件箱相同的未读数）',
      querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1 })) }),
      response: {
        200: Type.Object({
          unanswered: Type.Integer(),
          pageSize: Type.Integer(),
          chats: Type.Array(Type.Object({
            id: Type.Integer(), userId: Type.Integer(), customerName: Type.String(), unreadCount: Type.Integer(),
            lastContent: Type.String(), lastTime: Type.Number(), lastTimeText: Type.String(),
          })),
        }),
      },
    },
  }, async (request) => {
    // Default and maximum are both PAGE_SIZE, so the caller chooses the page but not its size.
    // Without a page the first one is read.
    const page = pageOf(request.query.page ?? 1, PAGE_SIZE, { defaultSize: PAGE_SIZE, maxSize: PAGE_SIZE })
    // The two reads don't depend on each other and run side by side. The unanswered count is asked
    // for separately because the list covers one page only.
    const [chats, unanswered] = await Promise.all([staffInbox(db, page), unansweredChatCount(db)])
    // Read once, so every lastTimeText in the list is worked out from the same now.
    const now = nowSeconds()
    return {
      unanswered,
      pageSize: PAGE_SIZE,
      chats: chats.map((chat) => ({
        id: chat.id, userId: chat.userId, customerName: chat.customerName, unreadCount: chat.unreadCount,
        lastContent: chat.lastContent, lastTime: chat.lastTime, lastTimeText: chatTimeText(chat.lastTime, now),
      })),
    }
  })

  app.get('/chats/:id/messages', {
    config,
    schema: {
      summary: '会话消息：最新在前按页，或 afterSeq 之后的新消息（读到最新即标为已读）',
      params: IdParams,
      querystring: Type.Object({
        page: Type.Optional(Type.Integer({ minimum: 1 })),
        size: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        afterSeq: Type.Optional(Type.Integer({ minimum: 0 })),
      }),
      response: { 200: Type.Object({ chat: Type.Object({ id: Type.Integer(), customerName: Type.String(), open: Type.Boolean() }), messages: Type.Array(Message) }) },
    },
  }, async (request) => {
    // Loaded before anything else, because both reads below need the chat: one takes it whole, the
    // other its userId.
    const chat = await chatOf(request.params.id)
    // Without a query this gives page 1 of 20 messages. afterSeq has no default on purpose:
    // undefined and 0 are different requests, and 0 is a valid value.
    const { page = 1, size = PAGE_SIZE, afterSeq } = request.query
    // The 'staff' argument says whose reading this is, which matters because reading up to the
    // newest message marks the chat as read. The customer's columns are picked and renamed to fit
    // customerName. If the user row is gone the whole request fails, rather than showing a chat
    // without a name.
    const [messages, customer] = await Promise.all([
      chatMessages(db, chat, 'staff', { ...pageOf(page, size), afterSeq }),
      db.selectFrom('users').select(['id as userId', 'nickname', 'username', 'phone']).where('id', '=', chat.userId).executeTakeFirstOrThrow(),
    ])
    const now = nowSeconds()
    // Any status other than OPEN is reported as not open.
    return {
      chat: { id: chat.id, customerName: customerName(customer), open: chat.status === KfSessionsStatusEnum.OPEN },
      messages: messages.map((message) => messageOf(chat.userId, message, now)),
    }
  })

  app.post('/chats/:id/messages', {
    config: { ...config, fields: { content: '回复内容' } },
    schema: {
      summary: '以客服身份回复（clientId 相同的重试不会重复发送）',
      params: IdParams,
      body: Type.Object({ content: Type.String(), clientId: Type.Optional(Type.String({ maxLength: 64 })) }),
      response: { 200: Type.Object({ message: Message }) },
    },
  }, async (request) => {
    const chat = await chatOf(request.params.id)
    const { content, clientId } = request.body
    // The same limits as a reply from the app's staff.
    const refused = firstRefusedField(KfMessagesProtoSchema, create(KfMessagesProtoSchema, { content, clientId }))
    // Thrown before the desk account is looked up and before anything is sent, so a refused reply
    // leaves no message behind.
    if (refused) throw new ServiceError(refusedFieldText(refused, '参数错误'))
    // The sender is the desk's shared account, while the operator who is signed in travels
    // separately. Swapping the two would show the customer a different sender. The clientId goes
    // along so that a retry with the same one doesn't send the reply twice.
    const sent = await sendChatMessage(db, {
      session: chat, senderId: await deskAccountId(db), asStaff: true, operator: actorOf(request),
    }, { content, clientId })
    return { message: messageOf(chat.userId, sent, nowSeconds()) }
  })
}
