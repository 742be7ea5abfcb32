import { keepSessionValue, sessionValue } from './session-store'

const KEY = 'sessionToken'

/** The bearer token of the signed-in session, kept like the user id: in memory and in the store. */
export class SessionToken {
  /** '' when there is none. */
  static get(): string {
    return sessionValue(KEY)
  }

  /** '' signs the session out. */
  static set(token: string): void {
    keepSessionValue(KEY, token)
  }

  /** The `Authorization` header when signed in, else nothing. */
  static authHeader(): Record<string, string> {
    const token = SessionToken.get()
    return token ? { Authorization: `Bearer ${token}` } : {}
  }
}
