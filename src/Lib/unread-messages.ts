// The unread count of the message centre, for the badges on the 我的 tab and the recruitment home's
// bell. It stays out of the service client, so that the tab bar can show it without bringing the
// message code into the start bundle; unread-poll.ts keeps it current.
import { readonly, ref } from 'vue'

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
