import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import type { FastifyInstance } from 'fastify'
import type { Endpoint } from '../../../contract/endpoint'
import { ResponseSchema } from '../../../contract/gen/common_pb'
import { signatureToken } from '../protocol/signature'

type RequestInitOf<E> = E extends Endpoint<infer Req, DescMessage> ? ([Req] extends [DescMessage] ? MessageInitShape<Req> : undefined) : never
type ReplyOf<E> = E extends Endpoint<DescMessage | undefined, infer Rep> ? MessageShape<Rep> : never

export interface SignOptions {
  /** Unix seconds; now by default */
  time?: number
  random?: number
}

/** The headers the app signs every request with. */
export function signedHeaders(path: string, { time = Math.ceil(Date.now() / 1000), random = 1 + Math.floor(Math.random() * 10000) }: SignOptions = {}): Record<string, string> {
  return {
    withCredentials: 'true',
    'content-type': 'application/x-protobuf',
    time: String(time),
    random: String(random),
    url: path,
    token: signatureToken(path, random, time),
    lang: 'zh',
  }
}

export interface CallOptions {
  bearerToken?: string
  /** replaces or adds headers after signing, e.g. to break the signature */
  headers?: Record<string, string>
  /** the client's address as the service sees it without a proxy; 127.0.0.1 unless set */
  remoteAddress?: string
}

export interface CallResult<E> {
  status: number
  errno: number
  msg: string
  /** the decoded reply when the service answered with errno 0 */
  reply: ReplyOf<E> | undefined
}

/** Posts a signed request message to the service, the way the app does, and opens the envelope. */
export async function callEndpoint<E extends Endpoint>(app: FastifyInstance, endpoint: E, fields?: RequestInitOf<E>, options: CallOptions = {}): Promise<CallResult<E>> {
  const body = endpoint.request ? toBinary(endpoint.request, create(endpoint.request, fields as MessageInitShape<DescMessage>)) : new Uint8Array()
  const response = await app.inject({
    method: 'POST',
    url: `/${endpoint.path}`,
    headers: {
      ...signedHeaders(endpoint.path),
      ...(options.bearerToken ? { authorization: `Bearer ${options.bearerToken}` } : {}),
      ...options.headers,
    },
    payload: Buffer.from(body),
    remoteAddress: options.remoteAddress,
  })
  if (response.statusCode !== 200) return { status: response.statusCode, errno: -1, msg: '', reply: undefined }
  const envelope = fromBinary(ResponseSchema, response.rawPayload)
  const reply = envelope.errno === 0 ? (fromBinary(endpoint.reply, envelope.data) as ReplyOf<E>) : undefined
  return { status: 200, errno: envelope.errno, msg: envelope.msg, reply }
}
