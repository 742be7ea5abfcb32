import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import { isWarmUpRequest } from './warmUp'

/**
 * One line per request: method, path, status and time. Query strings, headers and bodies stay out
 * of the log (they carry tokens, passwords and codes). The app's files, pictures and health checks
 * (every GET) are logged only when they fail, so that the calls stay readable; the warm-up's own
 * requests only at debug level.
 */
export class RequestLineLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`
    const isFileRequest = request.method === 'GET' || request.method === 'HEAD'
    if (isWarmUpRequest(request)) reply.log.debug(line)
    else if (error) reply.log.error({ err: error }, line)
    else if (!isFileRequest) reply.log.info(line)
    else if (reply.statusCode >= 400) reply.log.warn(line)
    else reply.log.debug(line)
  }
}
