import { Config } from './Config'
import { SessionToken } from './SessionToken'

/**
 * The session's header for a file of the service itself (an invoice picture, a résumé PDF), and none
 * for any other address: a file address comes from a reply, and another host must not see the token.
 */
export function sessionHeaderFor(url: string): Record<string, string> {
  try {
    const base = new URL(Config.HOST, location.href)
    return new URL(url, base).origin === base.origin ? SessionToken.authHeader() : {}
  } catch {
    return {}
  }
}
