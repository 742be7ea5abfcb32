import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Endpoint } from '../../../contract/endpoint'
import * as endpoints from '../../../contract/endpoints'
import { ResponseSchema } from '../../../contract/gen/common_pb'
import type { Database } from '../db/schema'
import type { ServiceAddress } from '../http/serviceAddress'
import type { SmsDelivery } from '../sms/outbox'
import { isSessionOnly, isStorageKey, type FileStorage } from '../storage'
import { firstRefusedField, refusedFieldText } from './fieldLimits'
import { isSignatureValid, SIGNATURE_ERROR_TEXT } from './signature'
import { ServiceError, type EndpointName, type Handlers, type RequestContext } from './types'

const BAD_REQUEST_TEXT = '参数错误'
/** Every request message of the table is a few kilobytes at most; uploads have their own route. */
export const ENDPOINT_BODY_LIMIT_BYTES = 1024 * 1024
/** What the user sees when the service itself failed (the database, a bug). */
export const SERVICE_FAULT_TEXT = '请稍后再试'

/** The erased form of every handler, for the one place that calls them. */
type AnyHandler = (req: unknown, ctx: RequestContext) => unknown

function sendEnvelope(reply: FastifyReply, errno: number, msg: string, data?: Uint8Array): FastifyReply {
  const envelope = toBinary(ResponseSchema, create(ResponseSchema, { errno, msg, data }))
  return reply.type('application/x-protobuf').send(Buffer.from(envelope))
}

export function bearerTokenOf(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
  return match?.[1]
}

/**
 * The absolute address of a stored path such as "/uploads/ab12.png": straight from the bucket when
 * files are served from there, else from this service's own address (`serviceBase`).
 */
export function publicUrlFor(serviceBase: string, path: string, storage?: Pick<FileStorage, 'directUrl'>): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path
  const relative = path.startsWith('/') ? path.slice(1) : path
  // Files only for signed-in users go through the service, which checks the session.
  const direct = storage && isStorageKey(relative) && !isSessionOnly(relative) ? storage.directUrl(relative) : undefined
  return direct ?? `${serviceBase}/${relative}`
}

export interface EndpointServices {
  db: Kysely<Database>
  storage: FileStorage
  /** where clients reach this service, for the addresses in replies */
  serviceAddress: ServiceAddress
  dataDir: string
  smsHourlyCap: number
  signUpHourlyCap: number
  smsDelivery: SmsDelivery
  /** told of every envelope an endpoint answers with */
  countReply?: (path: string, errno: number) => void
}

function decodeRequest(endpoint: Endpoint, body: unknown): unknown {
  if (!endpoint.request) return undefined
  // Fastify parses text and JSON bodies itself: anything but bytes is not a request message.
  if (body !== undefined && !Buffer.isBuffer(body)) throw new ServiceError(BAD_REQUEST_TEXT)
  const bytes = body ?? new Uint8Array()
  let message: MessageShape<DescMessage>
  try {
    message = fromBinary(endpoint.request, bytes)
  } catch {
    throw new ServiceError(BAD_REQUEST_TEXT)
  }
  const refused = firstRefusedField(endpoint.request, message)
  if (refused) throw new ServiceError(refusedFieldText(refused, BAD_REQUEST_TEXT))
  return message
}

/**
 * What fails outside the handler (a body over the limit, another content type, a broken stream)
 * still answers with the envelope, which is all the app reads on these paths.
 */
function answerUnhandledError(error: { statusCode?: number; code?: unknown; message?: unknown }, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const clientFault = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
  if (!clientFault) request.log.error({ path: request.routeOptions.url, code: error.code, message: error.message }, 'endpoint failed')
  return sendEnvelope(reply.code(200), 1, clientFault ? BAD_REQUEST_TEXT : SERVICE_FAULT_TEXT)
}

const ignoreReply = () => {}

/**
 * Routes POST /<path> for every endpoint that has a handler: checks the signature, decodes the
 * request message, runs the handler and wraps its reply in the `Response` envelope.
 * Endpoints without a handler are not routed and answer 404.
 */
export function registerEndpoints(app: FastifyInstance, handlers: Handlers, services: EndpointServices): void {
  const { db, storage, serviceAddress, dataDir, smsHourlyCap, signUpHourlyCap, smsDelivery, countReply = ignoreReply } = services
  app.addContentTypeParser('application/x-protobuf', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))

  for (const [name, handler] of Object.entries(handlers) as [EndpointName, AnyHandler][]) {
    const endpoint: Endpoint = endpoints[name]
    const errorHandler = (error: Parameters<typeof answerUnhandledError>[0], request: FastifyRequest, reply: FastifyReply) => {
      countReply(endpoint.path, 1)
      return answerUnhandledError(error, request, reply)
    }
    app.post(`/${endpoint.path}`, { bodyLimit: ENDPOINT_BODY_LIMIT_BYTES, errorHandler }, async (request, reply) => {
      const answer = (errno: number, msg: string, data?: Uint8Array) => {
        countReply(endpoint.path, errno)
        return sendEnvelope(reply, errno, msg, data)
      }
      if (!isSignatureValid(request.headers, endpoint.path)) return answer(1, SIGNATURE_ERROR_TEXT)
      const ctx: RequestContext = {
        db,
        dataDir,
        bearerToken: bearerTokenOf(request),
        request,
        publicUrl: (path, options) => publicUrlFor(serviceAddress(request), path, options?.throughService ? undefined : storage),
        files: storage,
        smsHourlyCap,
        signUpHourlyCap,
        smsDelivery,
      }
      try {
        const init = await handler(decodeRequest(endpoint, request.body), ctx)
        const data = toBinary(endpoint.reply, create(endpoint.reply, init as MessageInitShape<DescMessage>))
        return answer(0, '', data)
      } catch (error) {
        if (error instanceof ServiceError) return answer(error.errno, error.message)
        // The path and the error only: bodies and tokens stay out of the log.
        const { code, message } = error as { code?: unknown; message?: unknown }
        request.log.error({ path: endpoint.path, code, message }, 'endpoint failed')
        return answer(1, SERVICE_FAULT_TEXT)
      }
    })
  }
}
