// One row of a user's message centre. Callers pass the transaction of the change that causes the
// message, so a change and its message commit or roll back together on every instance.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { nowSeconds } from '../time'

export type MessageKind =
  | 'application_received'
  | 'interview_invited'
  | 'interview_moved'
  | 'application_accepted'
  | 'application_rejected'
  | 'request_taken'
  | 'request_returned'
  | 'request_completed'
  | 'chat_reply'
  | 'clinic_approved'
  | 'clinic_rejected'
  | 'engineer_approved'
  | 'engineer_rejected'
  | 'posting_taken_down'

export interface NewMessage {
  userId: number
  kind: MessageKind
  title: string
  body?: string
  /** the app route the row opens */
  route?: string
}

export async function writeMessage(db: Kysely<Database>, message: NewMessage): Promise<void> {
  await db.insertInto('messages').values({
    user_id: message.userId,
    kind: message.kind,
    title: message.title,
    body: message.body ?? '',
    route: message.route ?? '',
    created_at: nowSeconds(),
    read_at: null,
  }).execute()
}
