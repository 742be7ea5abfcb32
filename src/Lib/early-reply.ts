import { EARLY_REQUEST_KEY, type EarlyRequestHolder } from './early-request'
import type { RawReply } from './raw-reply'

/** A reply of the early request is taken only this long after it left; later the list asks anew. */
const FRESH_MS = 10_000

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i])
}

/**
 * The reply of the inline script's request when it is this very request and still fresh; taken
 * once. It follows `signal` like a fetch of its own, so the caller's time-out applies.
 */
export function takeEarlyReply(url: string, body: Uint8Array, signal: AbortSignal): Promise<RawReply> | undefined {
  const holder = window as EarlyRequestHolder
  const early = holder[EARLY_REQUEST_KEY]
  if (!early || early.url !== url || !sameBytes(early.body, body)) return undefined
  delete holder[EARLY_REQUEST_KEY]
  if (performance.now() - early.sentAt > FRESH_MS) return undefined
  return new Promise<RawReply>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true })
    early.reply.then(resolve, reject)
  })
}
