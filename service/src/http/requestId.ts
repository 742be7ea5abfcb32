// Every request has an id: on each log line of the request and in its reply's X-Request-Id, so that a
// user's report, a proxy's log and ours can be matched. A trusted proxy's id is kept; a client's is
// not, as anyone could make their requests look like someone else's.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { trustedProxy } from './trustedProxy'

export const REQUEST_ID_HEADER = 'x-request-id'
/** What a proxy's id may look like: short, and nothing a log line could be broken with. */
const FORWARDED_ID = /^[\w.:-]{1,64}$/

/** Fastify's options for the ids: the trusted proxy's, else a new random one. */
export function requestIdOptions(trustProxy: boolean | string): Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> {
  const trusted = trustedProxy(trustProxy)
  return {
    requestIdHeader: false,
    genReqId: (request: IncomingMessage) => {
      const forwarded = request.headers[REQUEST_ID_HEADER]
      if (typeof forwarded === 'string' && FORWARDED_ID.test(forwarded) && trusted(request.socket.remoteAddress ?? '')) return forwarded
      return randomBytes(8).toString('hex')
    },
  }
}

/** Puts the id on every reply, refusals and failures included. */
export function sendRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id)
  })
}
