import type { KfMessagesProto } from '@/gen/tables/kf_messages_pb'
import { Config } from '@/Lib/Config'

/** One message as the conversation shows it. */
export interface ChatItem {
  id: number
  /** the service's display text of the send time; '' within a burst */
  time: string
  icon: string
  name: string
  content: string
  isMe: boolean
}

export const DEFAULT_AVATAR = '/static/logo-sm.png'

export function toChatItem(message: KfMessagesProto, myId: number): ChatItem {
  return {
    id: message.id,
    time: message.sendTimeStr,
    icon: message.head || DEFAULT_AVATAR,
    name: message.nickname || Config.APP_NAME,
    content: message.content,
    isMe: myId !== 0 && message.userId === myId,
  }
}

/** Pages to read back at most when looking for the start of what is new (after a long time hidden). */
const MAX_CATCH_UP_PAGES = 5

/**
 * Messages newer than those on screen, oldest first. Page 1 is usually enough; when every message of a
 * full page is new (the page was hidden for a while), older pages follow until one reaches what is shown,
 * so that nothing in between is left out.
 */
export async function collectNewer<T extends { id: number }>(
  fetchPage: (page: number, size: number) => Promise<readonly T[]>,
  shownIds: ReadonlySet<number>,
  size = 10,
): Promise<T[]> {
  const fresh: T[] = []
  const taken = new Set(shownIds)
  for (let page = 1; page <= MAX_CATCH_UP_PAGES; page++) {
    const reply = await fetchPage(page, size)
    let reachedShown = false
    for (const message of reply) {
      // Newest first: past the first message on screen comes older history, which belongs above.
      if (shownIds.has(message.id)) {
        reachedShown = true
        break
      }
      // a message that moved onto the next page as new ones came in
      if (taken.has(message.id)) continue
      taken.add(message.id)
      fresh.push(message)
    }
    if (reachedShown || reply.length < size || shownIds.size === 0) break
  }
  return fresh.reverse()
}
