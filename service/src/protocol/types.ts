import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { FileStorage } from '../storage'
import type { SmsDelivery } from '../sms/outbox'
import type { Endpoint } from '../../../contract/endpoint'
import type * as endpoints from '../../../contract/endpoints'

/** What a handler gets besides the decoded request. */
export interface RequestContext {
  db: Kysely<Database>
  /** DATA_DIR: this instance's own folder (the development SMS outbox) */
  dataDir: string
  /** the token of an `Authorization: Bearer <token>` header, when the client sent one */
  bearerToken: string | undefined
  request: FastifyRequest
  /**
   * An absolute URL for a stored path such as "/uploads/ab12.png", so that apps on another origin can
   * load it. `throughService`: the service's own address even where the bucket serves files itself,
   * for a file the service gives only to some.
   */
  publicUrl: (path: string, options?: { throughService?: boolean }) => string
  /** where uploads are stored, for removing those no record uses any more */
  files: FileStorage
  /** SMS_HOURLY_CAP: codes the whole service sends in an hour at most */
  smsHourlyCap: number
  /** SIGNUP_HOURLY_CAP: accounts the whole service makes in an hour at most */
  signUpHourlyCap: number
  /** where codes go while no gateway is wired */
  smsDelivery: SmsDelivery
}

/** The decoded request message; undefined for endpoints posted without a request message. */
export type RequestOf<E> = E extends Endpoint<infer Req, DescMessage> ? ([Req] extends [DescMessage] ? MessageShape<Req> : undefined) : never

export type ReplyInitOf<E> = E extends Endpoint<DescMessage | undefined, infer Rep> ? MessageInitShape<Rep> : never

export type Handler<E> = (req: RequestOf<E>, ctx: RequestContext) => ReplyInitOf<E> | Promise<ReplyInitOf<E>>

export type EndpointName = keyof typeof endpoints

/** A map from endpoint names of the shared table to their handlers; an area file exports one of these. */
export type Handlers = { [K in EndpointName]?: Handler<(typeof endpoints)[K]> }

/** A refusal the client shows to the user: answered as `Response { errno, msg }` with HTTP 200. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly errno = 1,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

/** A decision on a record somebody else decided first: refused with the record as it is now. */
export class StaleChange extends ServiceError {
  constructor(readonly current: unknown) {
    super('已被其他人处理')
    this.name = 'StaleChange'
  }
}

/** Combines the handler maps of the areas; an endpoint handled twice is a mistake, caught at start-up. */
export function mergeHandlers(...maps: Handlers[]): Handlers {
  const merged: Handlers = {}
  for (const map of maps) {
    for (const name of Object.keys(map) as (keyof Handlers)[]) {
      if (name in merged) throw new Error(`endpoint ${name} has two handlers`)
    }
    Object.assign(merged, map)
  }
  return merged
}
