import cors, { type FastifyCorsOptions } from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The headers the app's transport sends with every request. */
const CLIENT_HEADERS = ['withCredentials', 'Content-type', 'TIME', 'random', 'url', 'token', 'lang', 'Authorization']

const ALLOWED: FastifyCorsOptions = { credentials: true, methods: ['GET', 'POST'], allowedHeaders: CLIENT_HEADERS }
// No CORS header at all, so that nothing tells a page of another origin it may read the reply.
const REFUSED: FastifyCorsOptions = { origin: false }

/**
 * Cross-origin calls only from the listed origins and the service's own (as the request reaches it).
 * `Origin: null` (sandboxed frames, files) is never listed, so it is refused like any unknown origin.
 */
export async function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  const isAllowed = (request: FastifyRequest, origin: string) => allowedOrigins.includes(origin) || origin === `${request.protocol}://${request.host}`
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin
      callback(null, origin && isAllowed(request, origin) ? { ...ALLOWED, origin } : REFUSED)
    },
  })
}
