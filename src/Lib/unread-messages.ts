// The unread count of the message centre, for the badges on the 我的 tab and the recruitment home's
// bell. The app asks for it when it comes to the foreground and then every minute while it stays
// there; in the background no timer runs. Signed out there is no call. The call itself is loaded
// when first needed, so that the tab bar shows the badge without the message code in the start bundle.
import { readonly, ref } from 'vue'
import { onAppStateChange } from '@/platform/app'
import { SessionToken } from './SessionToken'

export const UNREAD_POLL_MS = 60_000

const count = ref(0)
/** Counts the changes of the count, so that a reply asked for before a newer change is dropped. */
let version = 0

/** The signed-in user's unread messages; 0 signed out. */
export const unreadMessages = readonly(count)

/** The badge's text: '' for none, at most "99+". */
export function badgeText(unread: number): string {
  if (unread <= 0) return ''
  return unread > 99 ? '99+' : String(unread)
}

/** Takes a count the service gave with another answer (marking read), or 0 at sign-out. */
export function setUnreadMessages(unread: number): void {
  version++
  count.value = unread
}

/** Changes with every new count: a reply asked for under another version is stale. */
export function unreadVersion(): number {
  return version
}

/** Asks for the count now: never a dialog, and a failure keeps the badge as it is. */
export async function refreshUnreadMessages(): Promise<void> {
  if (!SessionToken.get()) {
    setUnreadMessages(0)
    return
  }
  // Offline the code may not load either: the next try loads it.
  const refresh = await import('./unread-refresh').catch(() => undefined)
  await refresh?.askUnreadMessages()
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
