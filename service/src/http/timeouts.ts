import type { Server, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface ConnectionTimeouts {
  /** a silent connection, mid-request or not, is closed after this long */
  idleMs: number
  /** the request line and headers must have arrived by then */
  headersMs: number
  /** the whole request, body included, except uploads */
  requestMs: number
  /** an upload's whole request */
  uploadMs: number
  /** an idle connection kept open for the client's next request */
  keepAliveMs: number
}

/**
 * A client that stops sending is cut off after `idleMs`, whatever it declared, and one that sends a
 * byte now and then after `requestMs`: a form post takes well under a second. Uploads alone may take
 * longer: 100 MB over a 1.6 Mbit/s phone link takes about 9 minutes.
 */
export const CONNECTION_TIMEOUTS: ConnectionTimeouts = {
  idleMs: 10_000,
  headersMs: 10_000,
  requestMs: 60_000,
  uploadMs: 10 * 60_000,
  keepAliveMs: 5_000,
}

/** MAX_CONNECTIONS_PER_ADDRESS unless set: connections one client address holds open at once. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 100

/** Request line and headers together; the app's signed headers take well under 1 KB. */
export const MAX_HEADER_BYTES = 16 * 1024

/** Fastify's options for them, the Node server's own under `http`; the shorter bound of other requests is `boundRequestTime`'s. */
export function connectionOptions(timeouts: ConnectionTimeouts): { connectionTimeout: number; requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: Math.max(timeouts.requestMs, timeouts.uploadMs),
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: timeouts.headersMs,
      // Node checks the header and request bounds on this beat (30 s by default).
      connectionsCheckingInterval: Math.min(timeouts.headersMs, 5_000),
    },
  }
}

/**
 * Cuts off a request that has not arrived whole within `ms`, unless it is an upload still being
 * read; Node's own bound is one for the whole server, the uploads' one. A slow reply to a whole
 * request is no slow request.
 */
export function boundRequestTime(app: FastifyInstance, ms: number, isUpload: (request: FastifyRequest) => boolean): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>()
  app.addHook('onRequest', async (request, reply) => {
    timers.set(request, setTimeout(() => {
      // An upload refused before its body (no session, say) is answered: the rest is no upload.
      if (!request.raw.complete && !(isUpload(request) && !reply.sent)) request.raw.destroy()
    }, ms).unref())
  })
  // Answered before its body came (a refusal, an unknown path), it stays bounded while Node reads the rest.
  app.addHook('onResponse', async (request) => {
    if (request.raw.complete) clearTimeout(timers.get(request))
  })
}

/**
 * Refuses a connection past `max` open ones from its address, at once and before a byte is read.
 * Trusted proxies are not counted: they carry many clients' connections.
 */
export function limitConnectionsPerAddress(server: Server, max: number, isTrustedProxy: (address: string) => boolean): void {
  const open = new Map<string, number>()
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (address === undefined || isTrustedProxy(address)) return
    const count = open.get(address) ?? 0
    if (count >= max) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
