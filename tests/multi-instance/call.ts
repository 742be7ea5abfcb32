/*
 * Sends one endpoint's request to a given instance and turns the answer into a typed result. The
 * endpoint carries both protobuf schemas, and the helper types derive the accepted fields and the
 * reply's shape from them. The body is encoded, signed for the path and posted; the answer is then
 * opened in two stages, the envelope first and its data second.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import type { Endpoint } from '../../contract/endpoint'
import { ResponseSchema } from '../../contract/gen/common_pb'
import { signedHeaders } from '../../service/src/testing/client'

/**
 * The tuple brackets keep the conditional from distributing over a union: a request type that may
 * be undefined gives undefined as a whole.
 */
type RequestInitOf<E> = E extends Endpoint<infer Req, DescMessage> ? ([Req] extends [DescMessage] ? MessageInitShape<Req> : undefined) : never
type ReplyOf<E> = E extends Endpoint<DescMessage | undefined, infer Rep> ? MessageShape<Rep> : never

export interface Answer<E> {
  status: number
  errno: number
  msg: string
  /** decoded when errno is 0 */
  reply: ReplyOf<E> | undefined
}

/** Posts a signed request over HTTP, as the app does, and opens the reply envelope. */
export async function call<E extends Endpoint>(baseUrl: string, endpoint: E, fields: RequestInitOf<E>, token?: string): Promise<Answer<E>> {
  const body = endpoint.request ? toBinary(endpoint.request, create(endpoint.request, fields as MessageInitShape<DescMessage>)) : new Uint8Array()
  const response = await fetch(`${baseUrl}/${endpoint.path}`, {
    method: 'POST',
    headers: { ...signedHeaders(endpoint.path), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  })
  const bytes = new Uint8Array(await response.arrayBuffer())
  // A non-200 body is not parsed as an envelope; errno -1 makes checks for 0 fail, with the body's
  // start as text.
  if (response.status !== 200) return { status: response.status, errno: -1, msg: new TextDecoder().decode(bytes).slice(0, 200), reply: undefined }
  const envelope = fromBinary(ResponseSchema, bytes)
  const reply = envelope.errno === 0 ? (fromBinary(endpoint.reply, envelope.data) as ReplyOf<E>) : undefined
  return { status: 200, errno: envelope.errno, msg: envelope.msg, reply }
}
