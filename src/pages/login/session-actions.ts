import { showToast } from 'vant'
import 'vant/es/toast/style'
import { replace, restart, switchTab, toPage } from '@/app/navigation'
import { CacheMgr } from '@/Lib/CacheMgr'
import { Config } from '@/Lib/Config'
import { SessionToken } from '@/Lib/SessionToken'
import { User } from '@/Lib/User'
import { Language } from '@/network/Language'

/**
 * Puts a route in place of the current page; a tab route cannot replace a page, so its tab is
 * shown instead. A route that is neither goes to toPage, which tells the user it has no page yet.
 */
export async function toRoute(url: string): Promise<void> {
  try {
    await replace(url)
  } catch {
    await switchTab(url).catch(() => toPage(url))
  }
}

/** Keeps the session of a successful sign-in. */
export function keepSignIn({ id, sessionToken }: { id: number; sessionToken: string }): void {
  SessionToken.set(sessionToken)
  User.setUserId(id)
}

/** After the account has been cancelled: nothing of it stays on the device, and the app starts over. */
export async function completeAccountCancel(): Promise<void> {
  showToast({ message: Language.get('注销成功'), duration: 2000 })
  CacheMgr.clear()
  SessionToken.set('')
  User.setUserId(0)
  await restart(Config.HOME_PAGE)
}
