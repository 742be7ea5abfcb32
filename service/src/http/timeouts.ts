import type { ServerOptions } from 'node:http'

export interface ConnectionTimeouts {
  /** a silent connection, mid-request or not, is closed after this long */
  idleMs: number
  /** the request line and headers must have arrived by then */
  headersMs: number
  /** the whole request, body included */
  requestMs: number
  /** an idle connection kept open for the client's next request */
  keepAliveMs: number
}

/**
 * A client that stops sending is cut off after `idleMs`, whatever it declared. The whole-request
 * bound is far longer than the 30 s a form post needs because it also covers uploads: 100 MB over a
 * 1.6 Mbit/s phone link takes about 9 minutes, and a request that keeps sending is no idle one.
 */
export const CONNECTION_TIMEOUTS: ConnectionTimeouts = {
  idleMs: 10_000,
  headersMs: 10_000,
  requestMs: 10 * 60_000,
  keepAliveMs: 5_000,
}

/** Request line and headers together; the app's signed headers take well under 1 KB. */
export const MAX_HEADER_BYTES = 16 * 1024

/** Fastify's options for them, the Node server's own under `http`. */
export function connectionOptions(timeouts: ConnectionTimeouts): { connectionTimeout: number; requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: timeouts.headersMs,
      // Node checks the header and request bounds on this beat (30 s by default).
      connectionsCheckingInterval: Math.min(timeouts.headersMs, 5_000),
    },
  }
}
