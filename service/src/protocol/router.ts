import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { DescMessage, MessageInitShape } from '@bufbuild/protobuf'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Endpoint } from '../../../src/api/endpoint'
import * as endpoints from '../../../src/api/endpoints'
import { ResponseSchema } from '../../../src/gen/common_pb'
import { isSignatureValid, SIGNATURE_ERROR_TEXT } from './signature'
import { ServiceError, type EndpointName, type Handlers, type RequestContext } from './types'

const BAD_REQUEST_TEXT = '参数错误'

/** The erased form of every handler, for the one place that calls them. */
type AnyHandler = (req: unknown, ctx: RequestContext) => unknown

function sendEnvelope(reply: FastifyReply, errno: number, msg: string, data?: Uint8Array): FastifyReply {
  const envelope = toBinary(ResponseSchema, create(ResponseSchema, { errno, msg, data }))
  return reply.type('application/x-protobuf').send(Buffer.from(envelope))
}

function bearerTokenOf(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
  return match?.[1]
}

export function publicUrlFor(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path
  return `${request.protocol}://${request.host}${path.startsWith('/') ? '' : '/'}${path}`
}

function decodeRequest(endpoint: Endpoint, body: unknown): unknown {
  if (!endpoint.request) return undefined
  const bytes = Buffer.isBuffer(body) ? body : new Uint8Array()
  try {
    return fromBinary(endpoint.request, bytes)
  } catch {
    throw new ServiceError(BAD_REQUEST_TEXT)
  }
}

/**
 * Routes POST /<path> for every endpoint that has a handler: checks the signature, decodes the
 * request message, runs the handler and wraps its reply in the `Response` envelope.
 * Endpoints without a handler are not routed and answer 404.
 */
export function registerEndpoints(app: FastifyInstance, handlers: Handlers, db: Database): void {
  app.addContentTypeParser('application/x-protobuf', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))

  for (const [name, handler] of Object.entries(handlers) as [EndpointName, AnyHandler][]) {
    const endpoint: Endpoint = endpoints[name]
    app.post(`/${endpoint.path}`, async (request, reply) => {
      if (!isSignatureValid(request.headers, endpoint.path)) return sendEnvelope(reply, 1, SIGNATURE_ERROR_TEXT)
      const ctx: RequestContext = {
        db,
        bearerToken: bearerTokenOf(request),
        request,
        publicUrl: (path) => publicUrlFor(request, path),
      }
      try {
        const init = await handler(decodeRequest(endpoint, request.body), ctx)
        const data = toBinary(endpoint.reply, create(endpoint.reply, init as MessageInitShape<DescMessage>))
        return sendEnvelope(reply, 0, '', data)
      } catch (error) {
        if (error instanceof ServiceError) return sendEnvelope(reply, error.errno, error.message)
        throw error
      }
    })
  }
}
