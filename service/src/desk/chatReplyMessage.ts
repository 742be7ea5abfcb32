// The message-centre row of a staff reply in a chat. A chat has at most one unread such row: a burst
// of replies adds one, which keeps the first reply's text (the chat shows the rest), and the first
// reply after the user has read it, in the centre or in the chat itself, adds the next. The unique index settles replies on two instances.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { nowSeconds } from '../time'

/** How much of the reply the row shows. */
const PREVIEW_LENGTH = 60

export function chatRoute(sessionId: number): string {
  return `/pages/user/kf?sessionId=${sessionId}`
}

/** Tells the chat's user that staff replied, in the transaction that stores the reply. */
export async function writeChatReplyMessage(db: Kysely<Database>, reply: { userId: number; sessionId: number; content: string }): Promise<void> {
  const characters = [...reply.content.trim()]
  const preview = characters.length > PREVIEW_LENGTH ? `${characters.slice(0, PREVIEW_LENGTH).join('')}…` : characters.join('')
  await db.insertInto('messages')
    .values({ user_id: reply.userId, kind: 'chat_reply', title: '客服回复', body: preview, route: chatRoute(reply.sessionId), created_at: nowSeconds(), read_at: null })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** The user has the chat open: its reply row is read. */
export async function markChatReplyRead(db: Kysely<Database>, userId: number, sessionId: number): Promise<void> {
  await db.updateTable('messages')
    .set({ read_at: nowSeconds() })
    .where('user_id', '=', userId)
    .where('kind', '=', 'chat_reply')
    .where('route', '=', chatRoute(sessionId))
    .where('read_at', 'is', null)
    .execute()
}
