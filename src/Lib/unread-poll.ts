// Keeps the unread count current. The app asks for it when it comes to the foreground and then every
// minute while it stays there; in the background no timer runs. Signed out there is no call.
import { ApiUserMessagesUnread } from '@/api/messages'
import { onAppStateChange } from '@/platform/app'
import { setUnreadMessages, unreadVersion } from './unread-messages'
import { User } from './User'

export const UNREAD_POLL_MS = 60_000

/** Asks for the count now: never a dialog, and a failure keeps the badge as it is. */
export async function refreshUnreadMessages(): Promise<void> {
  if (!User.getUserId()) {
    setUnreadMessages(0)
    return
  }
  const asked = unreadVersion()
  const reply = await ApiUserMessagesUnread(undefined, 'background').catch(() => undefined)
  if (reply && asked === unreadVersion() && User.getUserId()) setUnreadMessages(reply.count)
}

export interface UnreadPollSource {
  /** whether the app is in the foreground now */
  foreground: () => boolean
  /** calls back with true when the app comes to the foreground, false when it leaves; returns the unsubscribe */
  onForegroundChange: (callback: (active: boolean) => void) => () => void
}

const appSource: UnreadPollSource = {
  foreground: () => document.visibilityState === 'visible',
  onForegroundChange: onAppStateChange,
}

/**
 * Polls while the app is in the foreground: at once, then every UNREAD_POLL_MS; leaving the
 * foreground stops the timer. Returns the stop of the whole poll.
 */
export function startUnreadPolling(refresh: () => Promise<void> = refreshUnreadMessages, source: UnreadPollSource = appSource): () => void {
  let timer: ReturnType<typeof setInterval> | undefined
  let inFlight = false

  function tick(): void {
    // A slow reply is not asked for twice.
    if (inFlight) return
    inFlight = true
    refresh().catch(() => undefined).finally(() => { inFlight = false })
  }

  function pause(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function resume(): void {
    pause()
    tick()
    timer = setInterval(tick, UNREAD_POLL_MS)
  }

  const unsubscribe = source.onForegroundChange((active) => (active ? resume() : pause()))
  if (source.foreground()) resume()
  return () => {
    unsubscribe()
    pause()
  }
}
