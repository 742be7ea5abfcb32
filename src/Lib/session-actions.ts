// What every sign-in and the end of an account do to the session on the device.
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { ApiUserLogout } from '@/api/user'
import { CacheMgr } from './CacheMgr'
import { clientNavigation } from './client-navigation'
import { Config } from './Config'
import { SessionToken } from './SessionToken'
import { refreshUnreadMessages, setUnreadMessages } from './unread-messages'
import { User } from './User'
import { Language } from '@/network/Language'

/** Keeps the session of a successful sign-in. */
export function keepSignIn({ id, sessionToken }: { id: number; sessionToken: string }): void {
  SessionToken.set(sessionToken)
  User.setUserId(id)
  void refreshUnreadMessages()
}

/**
 * Keeps the session of a password sign-in and gives `next`, the page to open. When the right password
 * also needs an SMS code (others used up the account's limits), there is no session yet: it gives the
 * code page, which signs the account's phone in and then opens `next`.
 */
export function keepPasswordSignIn(user: { id: number; sessionToken: string; phone: string; smsCodeRequired: boolean }, next: string): string {
  if (user.smsCodeRequired) return `/pages/login/code?phone=${user.phone}&type=login&retUrl=${encodeURIComponent(next)}`
  keepSignIn(user)
  return next
}

/**
 * Asks the service to end the session, without waiting and without an error dialog, and forgets
 * everything of it on the device whatever the answer. The call carries the session's token: it is
 * taken as the call is made, before the token is forgotten here.
 */
function endSession(): void {
  ApiUserLogout(undefined, false).catch(() => undefined)
  forgetSession()
}

function forgetSession(): void {
  CacheMgr.clear()
  SessionToken.set('')
  User.setUserId(0)
  setUnreadMessages(0)
}

/** After a confirmed sign-out: the app starts over at the SMS sign-in page. */
export async function completeSignOut(): Promise<void> {
  endSession()
  await clientNavigation().restart('/pages/login/login')
}

/** After the account has been cancelled: nothing of it stays on the device, and the app starts over. */
export async function completeAccountCancel(): Promise<void> {
  showToast({ message: Language.get('注销成功'), duration: 2000 })
  endSession()
  await clientNavigation().restart(Config.HOME_PAGE)
}

/**
 * The service no longer knows the session the device holds (the account was disabled, or the session
 * ended otherwise): the device forgets it too, and the app starts over at the sign-in page.
 */
export async function completeEndedSession(): Promise<void> {
  forgetSession()
  showToast({ message: Language.get('请先登录'), type: 'text' })
  await clientNavigation().restart('/pages/login/login')
}
