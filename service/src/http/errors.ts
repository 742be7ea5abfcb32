import { STATUS_CODES } from 'node:http'
import type { FastifyInstance } from 'fastify'

/**
 * Fastify answers a failure with its message. A client's fault keeps it (it says what was wrong with the
 * request); a fault of ours carries what the client must not see, such as the address of a server we
 * could not reach, so it goes to the log and the reply names the status only.
 */
export function hideServerFaults(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const statusCode = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    // Fastify's own handler answers the client's faults as it always has.
    if (statusCode < 500) throw error
    request.log.error({ err: error }, 'request failed')
    const text = STATUS_CODES[statusCode] ?? 'Server Error'
    return reply.code(statusCode).send({ statusCode, error: text, message: text })
  })
}
