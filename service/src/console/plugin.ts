// The console's JSON API under /admin/api/: one hook signs the operator in, checks the CSRF token of
// every change and the roles a route names; one error handler answers every refusal as { error }.
import cookie from '@fastify/cookie'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Actor } from '../audit/log'
import type { Database } from '../db/schema'
import { ServiceError, StaleChange } from '../protocol/types'
import type { FileStorage } from '../storage/storage'
import type { UploadAllowance } from '../upload/allowance'
import { errorText, type FieldNames } from './errors'
import type { OperatorRole } from './operators'
import { applicationRoutes } from './routes/applications'
import { auditRoutes } from './routes/audit'
import { chatRoutes } from './routes/chats'
import { invoiceRoutes } from './routes/invoices'
import { contentRoutes } from './routes/content'
import { operatorRoutes } from './routes/operators'
import { overviewRoutes } from './routes/overview'
import { reviewRoutes } from './routes/reviews'
import { postingRoutes } from './routes/postings'
import { priceRoutes } from './routes/prices'
import { sessionRoutes } from './routes/session'
import { uploadRoutes } from './routes/uploads'
import { userRoutes } from './routes/users'
import { csrfMatches, liveOperatorSession, SESSION_COOKIE, CSRF_HEADER, type OperatorSession } from './sessions'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the roles that may call the route; any signed-in operator when absent */
    roles?: readonly OperatorRole[]
    /** answered without a session: signing in */
    signedOut?: boolean
    /** open to an operator who must first change the password or enrol an authenticator */
    setUp?: boolean
    /** the names of the route's fields where the console's common names would be vague */
    fields?: FieldNames
  }
  interface FastifyRequest {
    operatorSession: OperatorSession | undefined
  }
}

export interface ConsoleOptions {
  db: Kysely<Database>
  /** where uploads are kept: the console shows identity documents and stores the pictures it is given */
  storage: FileStorage
  /** super admins must have an authenticator (in production) */
  totpRequired: boolean
  /** where pictures being uploaded wait (DATA_DIR), their size limit and the uploaders' allowance */
  uploads: { dataDir: string; limitBytes: number; allowance: UploadAllowance }
}

/** The signed-in operator of a route past the hook. */
export function sessionOf(request: FastifyRequest): OperatorSession {
  if (!request.operatorSession) throw new Error('a console route ran without a session')
  return request.operatorSession
}

/** The operator of a route past the hook, as the audit log names who made a change. */
export const actorOf = (request: FastifyRequest): Actor => ({ operatorId: sessionOf(request).operator.id })

/** What an operator must do before anything else: a new password, then (where required) an authenticator. */
export function setUpStep(session: OperatorSession, totpRequired: boolean): 'password' | 'totp' | undefined {
  if (session.operator.mustChangePassword) return 'password'
  if (totpRequired && session.operator.role === 'super' && !session.operator.totpEnrolled) return 'totp'
  return undefined
}

const SET_UP_REFUSALS = { password: '请先修改初始密码', totp: '请先绑定动态验证码' } as const

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error })

export async function consolePlugin(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { db, storage, totpRequired, uploads } = options
  await app.register(cookie)
  app.decorateRequest('operatorSession', undefined)

  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config
    if (config.signedOut) return
    const session = await liveOperatorSession(db, request.cookies[SESSION_COOKIE])
    if (!session) return refuse(reply, 401, '请先登录')
    request.operatorSession = session
    if (!['GET', 'HEAD'].includes(request.method) && !csrfMatches(session, request.headers[CSRF_HEADER])) return refuse(reply, 403, '页面已过期，请刷新后重试')
    const step = setUpStep(session, totpRequired)
    if (step && !config.setUp) return refuse(reply, 403, SET_UP_REFUSALS[step])
    if (config.roles && !config.roles.includes(session.operator.role)) return refuse(reply, 403, '无权进行此操作')
  })

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    // The second of two operators deciding one record learns what the first decided.
    if (error instanceof StaleChange) return reply.code(409).send({ error: error.message, current: error.current })
    if (error instanceof ServiceError) return refuse(reply, 400, error.message)
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error }, 'console request failed')
    return refuse(reply, status, errorText(error, status, request.routeOptions.config.fields))
  })
  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, '接口不存在'))

  await app.register(swagger, {
    openapi: { info: { title: 'Molvik 运营后台 API', version: '1' }, components: { securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE } } } },
  })
  // The hook above covers the documentation's routes too: only a signed-in operator reads them.
  await app.register(swaggerUi, { routePrefix: '/docs' })

  // Not `options` itself: it carries the prefix, which the routes would add a second time.
  const routeOptions = { db, storage, totpRequired, uploads }
  const areas = [sessionRoutes, overviewRoutes, operatorRoutes, auditRoutes, reviewRoutes, postingRoutes, applicationRoutes, invoiceRoutes, chatRoutes, contentRoutes, uploadRoutes, userRoutes, priceRoutes]
  for (const routes of areas) await app.register(routes, routeOptions)
}
