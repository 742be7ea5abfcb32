import type { KfMessagesProto } from '@contract/gen/tables/kf_messages_pb'
import { Config } from '@/Lib/Config'

/** One message as the conversation shows it. */
export interface ChatItem {
  /** the stored message's id; 0 for one the service has not confirmed */
  id: number
  /** its place in the chat; 0 for one the service has not confirmed */
  seq: number
  /** the sending device's name for it; '' when it gave none */
  clientId: string
  /** the service's display text of the send time; '' within a burst */
  time: string
  icon: string
  name: string
  content: string
  isMe: boolean
  /** a message of this device whose send failed: shown with a retry */
  failed?: boolean
}

export const DEFAULT_AVATAR = '/static/logo-sm.png'

export function toChatItem(message: KfMessagesProto, myId: number): ChatItem {
  return {
    id: message.id,
    seq: message.seq,
    clientId: message.clientId,
    time: message.sendTimeStr,
    icon: message.head || DEFAULT_AVATAR,
    name: message.nickname || Config.APP_NAME,
    content: message.content,
    isMe: myId !== 0 && message.userId === myId,
  }
}

/** The user's own message that did not get through, as the user's messages look. */
export function failedChatItem(content: string, clientId: string, me: { head: string; nickname: string } | undefined): ChatItem {
  return { id: 0, seq: 0, clientId, time: '', icon: me?.head || DEFAULT_AVATAR, name: me?.nickname || Config.APP_NAME, content, isMe: true, failed: true }
}

/** The key of the failed message of this device name, which its stored form replaces. */
export function failedItemKey(clientId: string): string {
  return `failed:${clientId}`
}

/** Stored messages by id, failed ones by their device name. */
export function chatItemKey(item: ChatItem): string | number {
  return item.failed ? failedItemKey(item.clientId) : item.id
}

/** A name for a message that no other device picks: 128 random bits (also where randomUUID is not offered). */
export function newClientId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Batches to read at most in one go; the next call goes on from where this one stopped. */
const MAX_CATCH_UP_BATCHES = 5

/**
 * Messages after `held`, the last seq shown, oldest first. One batch is usually enough; when it comes
 * full (the page was hidden for a while), the next ones follow, up to MAX_CATCH_UP_BATCHES.
 */
export async function collectAfter<T extends { seq: number }>(
  fetchAfter: (afterSeq: number, size: number) => Promise<readonly T[]>,
  held: number,
  size = 10,
): Promise<T[]> {
  const fresh: T[] = []
  let after = held
  for (let batch = 0; batch < MAX_CATCH_UP_BATCHES; batch++) {
    const reply = await fetchAfter(after, size)
    for (const message of reply) {
      if (message.seq <= after) continue
      fresh.push(message)
      after = message.seq
    }
    if (reply.length < size) break
  }
  return fresh
}
