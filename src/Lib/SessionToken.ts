import { CacheMgr } from './CacheMgr'

const KEY = 'sessionToken'

/** The bearer token of the signed-in session, kept like the user id: in memory and in the store. */
export class SessionToken {
  private static token = ''

  /** '' when there is none. */
  static get(): string {
    if (!SessionToken.token) {
      const stored = CacheMgr.get(KEY)
      if (typeof stored === 'string') SessionToken.token = stored
    }
    return SessionToken.token
  }

  /** '' signs the session out. */
  static set(token: string): void {
    SessionToken.token = token
    if (token) CacheMgr.set(KEY, token)
    else CacheMgr.del(KEY)
  }

  /** The `Authorization` header when signed in, else nothing. */
  static authHeader(): Record<string, string> {
    const token = SessionToken.get()
    return token ? { Authorization: `Bearer ${token}` } : {}
  }
}
