// The service call behind the unread count, apart from the start bundle.
import { ApiUserMessagesUnread } from '@/api/messages'
import { SessionToken } from './SessionToken'
import { setUnreadMessages, unreadVersion } from './unread-messages'

/** Takes the service's count, unless the count changed or the session ended while it was asked for. */
export async function askUnreadMessages(): Promise<void> {
  const asked = unreadVersion()
  const reply = await ApiUserMessagesUnread(undefined, 'background').catch(() => undefined)
  if (reply && asked === unreadVersion() && SessionToken.get()) setUnreadMessages(reply.count)
}
