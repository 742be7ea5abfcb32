// Calling a handler straight, without HTTP: for tests of an area's rules over a test database.
import { create, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import * as endpoints from '../../../contract/endpoints'
import type { Database } from '../db/schema'
import type { EndpointName, Handlers, RequestContext } from '../protocol/types'
import { diskStorage } from '../storage/disk'

/** The fields of an endpoint's request; undefined for an endpoint that takes none. */
export type Fields<K extends EndpointName> = (typeof endpoints)[K] extends { request: infer R extends DescMessage } ? MessageInitShape<R> : undefined

/** A request context as the router makes one, over the database and DATA_DIR, signed in with `token`. */
export function testContext(db: Kysely<Database>, dataDir: string, token?: string, publicUrl: (path: string) => string = (path) => path): RequestContext {
  return { db, dataDir, bearerToken: token, request: {} as FastifyRequest, publicUrl, files: diskStorage(dataDir), smsHourlyCap: 0, signUpHourlyCap: 0, smsDelivery: { outbox: false, codeInLog: false } }
}

/** Runs the endpoint's handler as the app would call it: the request made from `fields`, the reply as its message. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function callHandler<K extends EndpointName>(handlers: Handlers, name: K, fields: Fields<K>, ctx: RequestContext): Promise<any> {
  const endpoint = endpoints[name] as { request: DescMessage | undefined; reply: DescMessage }
  const handler = handlers[name] as ((req: unknown, ctx: RequestContext) => Promise<MessageInitShape<DescMessage>>) | undefined
  if (!handler) throw new Error(`no handler for ${name}`)
  const req = endpoint.request ? create(endpoint.request, (fields ?? {}) as MessageInitShape<DescMessage>) : undefined
  return create(endpoint.reply, await handler(req, ctx))
}
