// App accounts for operations: find one by phone, name or id, see everything it has, and disable it
// (with a reason kept for the operators) or enable it again.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { disableAccount, enableAccount, NO_USER } from '../../auth/disabled'
import { pageOf } from '../../db/query'
import { ServiceError } from '../../protocol/types'
import { actorOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'
import { accountRecords, searchAccounts } from '../userRecords'

/**
 * Passed below as both the default and the maximum size, so a caller can choose the page but not
 * its length.
 */
const PAGE_SIZE = 20
/**
 * Shared by the routes here; a signed-in operator of another role, such as cs, gets 403.
 */
const config = { roles: ['super', 'ops'] as const }
/**
 * Mirrors accountSummary. Fastify writes only the declared properties of a reply, so a field added
 * there stays out of the list until it is declared here too.
 */
const Account = Type.Object({
  id: Type.Integer(), username: Type.String(), phone: Type.String(), nickname: Type.String(), createdAt: Type.Number(),
  disabled: Type.Boolean(), disabledAt: Type.Union([Type.Number(), Type.Null()]), disabledReason: Type.String(),
})
/**
 * What disabling and enabling answer with; reason here is the same value that Account calls
 * disabledReason.
 */
const State = Type.Object({ disabled: Type.Boolean(), disabledAt: Type.Union([Type.Number(), Type.Null()]), reason: Type.String() })

export async function userRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/users', {
    config,
    schema: {
      summary: '用户列表（按手机号、用户名、昵称或编号查找）',
      querystring: Type.Object({ q: Type.Optional(Type.String({ maxLength: 64 })), page: Type.Optional(Type.Integer({ minimum: 1 })) }),
      response: { 200: Type.Object({ total: Type.Integer(), pageSize: Type.Integer(), users: Type.Array(Account) }) },
    },
  }, async (request) => {
    // Without a search text every account is listed, page by page.
    const { q = '', page = 1 } = request.query
    const { total, rows } = await searchAccounts(db, q, pageOf(page, PAGE_SIZE, { defaultSize: PAGE_SIZE, maxSize: PAGE_SIZE }))
    return { total, pageSize: PAGE_SIZE, users: rows }
  })

  // Declares no reply schema, so whatever accountRecords returns is sent whole.
  app.get('/users/:id', {
    config,
    schema: { summary: '用户的全部记录', params: IdParams },
  }, async (request) => {
    const records = await accountRecords(db, request.params.id)
    if (!records) throw new ServiceError(NO_USER)
    return records
  })

  // The label in fields words a schema error, as in 停用原因填写不正确. The schema asks only for a string;
  // blank and overlong reasons are refused in disableAccount.
  app.post('/users/:id/disable', {
    config: { ...config, fields: { reason: '停用原因' } },
    schema: {
      summary: '停用账号（立即结束其全部登录，公开内容从列表中隐藏）',
      params: IdParams,
      body: Type.Object({ reason: Type.String() }),
      response: { 200: State },
    },
  }, (request) => disableAccount(db, actorOf(request), request.params.id, request.body.reason))

  // Takes no reason, and answers 409 when the account is already enabled.
  app.post('/users/:id/enable', {
    config,
    schema: { summary: '启用账号', params: IdParams, response: { 200: State } },
  }, (request) => enableAccount(db, actorOf(request), request.params.id))
}
