// What every sign-in and the end of an account do to the session on the device.
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { restart } from '@/app/navigation'
import { CacheMgr } from './CacheMgr'
import { Config } from './Config'
import { SessionToken } from './SessionToken'
import { User } from './User'
import { Language } from '@/network/Language'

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
