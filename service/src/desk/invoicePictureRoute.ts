import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { sessionUser } from '../auth/session'
import type { Database } from '../db/schema'
import { bearerTokenOf } from '../protocol/router'
import { INVOICE_ISSUED } from './orders'

/** Where the picture of an issued invoice is served; `publicUrl` makes it an address. */
export function invoicePicturePath(id: number): string {
  return `/invoice-pictures/${id}.svg`
}

// The picture draws nothing from outside and runs nothing, even when opened as a page of its own.
const PICTURE_POLICY = "sandbox; default-src 'none'"

/**
 * GET /invoice-pictures/<id>.svg: an issued invoice's picture, only to a request with its owner's
 * session. Somebody else's invoice answers as if there were none.
 */
export async function invoicePictureRoutes(app: FastifyInstance, options: { db: Kysely<Database> }): Promise<void> {
  const { db } = options
  app.get<{ Params: { name: string } }>('/invoice-pictures/:name', async (request, reply) => {
    const match = /^([1-9]\d{0,8})\.svg$/.exec(request.params.name)
    if (!match) return reply.code(404).send()
    const userId = await sessionUser(db, bearerTokenOf(request))
    if (userId === 0) return reply.code(401).send()
    const invoice = await db.selectFrom('invoices').select(['user_id', 'status', 'picture']).where('id', '=', Number(match[1])).executeTakeFirst()
    if (!invoice || invoice.user_id !== userId || invoice.status !== INVOICE_ISSUED) return reply.code(404).send()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', PICTURE_POLICY)
      .header('cache-control', 'private, no-cache')
      .send(invoice.picture)
  })
}
