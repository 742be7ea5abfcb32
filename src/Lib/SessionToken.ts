import { keepSessionValue, sessionValue } from './session-store'

const KEY = 'sessionToken'

/**
 * The `Authorization` header when signed in, else nothing. On its own for the page's inline script,
 * which reads the session and must not carry the code that writes it (the secure store's plugin).
 */
export function sessionAuthHeader(): Record<string, string> {
  const token = sessionValue(KEY)
  return token ? { Authorization: `Bearer ${token}` } : {}
}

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
    return sessionAuthHeader()
  }
}
