import { showToast } from 'vant'
import 'vant/es/toast/style'
import { ApiUserInfo } from '@/api/user'
import type { UserItem } from '@/gen/user_pb'
import { Language } from '@/network/Language'
import { CacheMgr } from './CacheMgr'
import { clientNavigation } from './client-navigation'
import { SessionToken } from './SessionToken'

const KEY = 'userId'

/** The signed-in user, known by id; 0 means nobody. */
export class User {
  private static userId = 0

  static getUserId(): number {
    if (!User.userId) {
      const stored = CacheMgr.get(KEY)
      if (typeof stored === 'number' && stored) User.userId = stored
    }
    return User.userId
  }

  /** 0 signs out, and with it drops the session token. */
  static setUserId(id: number): void {
    User.userId = id
    CacheMgr.set(KEY, id)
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
