import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/**
 * One line per request: method, path, status and time. Query strings, headers and bodies stay out
 * of the log (they carry tokens, passwords and codes).
 */
export class RequestLineLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}
