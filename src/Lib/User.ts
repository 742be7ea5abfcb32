import { showToast } from 'vant'
import 'vant/es/toast/style'
import { ApiUserInfo } from '@/api/user'
import type { UserItem } from '@contract/gen/user_pb'
import { Language } from '@/network/Language'
import { clientNavigation } from './client-navigation'
import { SessionToken } from './SessionToken'
import { keepSessionValue, sessionValue } from './session-store'

const KEY = 'userId'

/** The signed-in user, known by id; 0 means nobody. */
export class User {
  static getUserId(): number {
    const id = Number(sessionValue(KEY))
    return Number.isSafeInteger(id) && id > 0 ? id : 0
  }

  /** 0 signs out, and with it drops the session token. */
  static setUserId(id: number): void {
    keepSessionValue(KEY, id ? String(id) : '')
    if (!id) SessionToken.set('')
  }

  /**
   * Runs `action` at once when signed in; otherwise sends the user to sign in, to come back to `retUrl`.
   * Asked from a page's show hook, the sign-in page takes that page's place: closing it must not bring
   * the page, and with it this request, back.
   */
  static checkLogin(action: (id: number) => void, retUrl = ''): void {
    const id = User.getUserId()
    if (id) {
      action(id)
      return
    }
    showToast({ message: Language.get('请登录'), type: 'text' })
    clientNavigation().redirect(`/pages/login/login?retUrl=${encodeURIComponent(retUrl)}`).catch(() => showToast({ message: '功能开发中', type: 'text' }))
  }

  /** The signed-in user's record; never settles when signed out or when the call fails (its dialog is shown). */
  static getUserInfo(): Promise<UserItem> {
    return new Promise((resolve) => {
      User.checkLogin((id) => {
        ApiUserInfo({ id }).then(resolve, () => undefined)
      })
    })
  }
}
