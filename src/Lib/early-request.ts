import { Config } from './Config'
import { readReply, type RawReply } from './raw-reply'
import { signedRequest, signingStamp } from './request-signature'
import { sessionAuthHeader } from './SessionToken'

/**
 * The start page's first list request, sent by the page's inline script before the app has loaded.
 * Built here from the same pieces as `Http.send`, so that the list can take its reply as its own.
 */
export interface EarlyRequest {
  url: string
  body: Uint8Array
  /** `performance.now()` when the request left */
  sentAt: number
  /** Read to its end as soon as it arrives, so the list can take it without waiting on the body. */
  reply: Promise<RawReply>
}

/** Where the inline script leaves the request for the app. */
export const EARLY_REQUEST_KEY = '__molvikEarlyRequest'

export type EarlyRequestHolder = { [EARLY_REQUEST_KEY]?: EarlyRequest }

/** An address that opens the start page: no hash, or a hash naming it. */
function opensStartPage(hash: string): boolean {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return true
  const route = url.split('?')[0]?.replace(/\/+$/, '') ?? ''
  return route === '' || route === Config.HOME_PAGE
}

function whenOnline(send: () => void): void {
  if (navigator.onLine) return send()
  // Registered before the app's own listener, so the request is in place when the app sends.
  window.addEventListener('online', send, { once: true })
}

/** Sends `body` to `path` as the start page would, unless the address opens another page. */
export function sendEarlyRequest(path: string, body: Uint8Array<ArrayBuffer>): void {
  if (!opensStartPage(location.hash)) return
  whenOnline(() => {
    // Signed when it leaves, like a request `Http.send` held back while offline.
    const { url, headers } = signedRequest(path, signingStamp(), sessionAuthHeader())
    // The one request sent before Http has loaded; Http takes its response (early-reply.ts).
    // eslint-disable-next-line no-restricted-globals
    const reply = fetch(url, { method: 'POST', headers, body }).then(readReply)
    // Nobody may take it; its failure is reported by the list's own call.
    reply.catch(() => undefined)
    ;(window as EarlyRequestHolder)[EARLY_REQUEST_KEY] = { url, body, sentAt: performance.now(), reply }
  })
}
