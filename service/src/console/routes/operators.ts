// Super admins manage the console's accounts: add one, change its role, disable or enable it, or
// reset its password; a new or reset password is shown once and must be changed at the next sign-in.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ServiceError } from '../../protocol/types'
import { changeOperator, createOperator, oneTimePassword, OPERATOR_ROLES, ROLE_NAMES } from '../operators'
import { actorOf, sessionOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'

/**
 * Built from ROLE_NAMES, so adding and changing an account accept the same roles, and validation
 * refuses any other.
 */
const Role = Type.Union(ROLE_NAMES.map((role) => Type.Literal(role)))
const OneTimePassword = Type.Object({ id: Type.Integer(), password: Type.String() })
const config = { roles: ['super'] as const }

export async function operatorRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/operators', {
    config,
    schema: {
      summary: '运营账号列表',
      response: { 200: Type.Object({ operators: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), role: Type.String(), roleName: Type.String(), disabled: Type.Boolean(), totpEnrolled: Type.Boolean(), createdAt: Type.Number() })) }) },
    },
  }, async () => {
    // The TOTP secret is read only to tell whether one exists; the reply carries that as a boolean
    // and never the secret.
    const rows = await db.selectFrom('operators').select(['id', 'name', 'role', 'disabled', 'totp_secret', 'created_at']).orderBy('id').execute()
    // A stored role that OPERATOR_ROLES doesn't know is shown under its raw name, so the account
    // still appears in the list.
    return {
      operators: rows.map((row) => ({
        id: row.id, name: row.name, role: row.role, roleName: OPERATOR_ROLES[row.role as keyof typeof OPERATOR_ROLES] ?? row.role,
        disabled: row.disabled === 1, totpEnrolled: row.totp_secret !== null, createdAt: row.created_at,
      })),
    }
  })

  app.post('/operators', {
    config,
    schema: { summary: '添加运营账号（返回一次性密码）', body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }), role: Role }), response: { 200: OneTimePassword } },
  }, async (request) => {
    const password = oneTimePassword()
    // The same plain password goes to createOperator and into the reply. The list route does not
    // return it, so this answer is where the super admin has to note it down.
    const id = await createOperator(db, actorOf(request), { ...request.body, password })
    return { id, password }
  })

  /** A super admin changes others' accounts only: nobody locks the console out by demoting or disabling themselves. */
  function othersOnly(id: number, ownId: number) {
    // Throws rather than returning a flag, so a route only has to call it before making its
    // change.
    if (id === ownId) throw new ServiceError('不能修改自己的角色或状态')
  }

  app.post('/operators/:id/role', {
    config,
    schema: { summary: '修改角色', params: IdParams, body: Type.Object({ role: Role }) },
  }, async (request) => {
    const { operator } = sessionOf(request)
    // The operator's own id comes from the session and not from the request, so it can't be chosen
    // by the caller.
    othersOnly(request.params.id, operator.id)
    // Only the role is named in the change; the disabled flag has its own route.
    await changeOperator(db, { operatorId: operator.id }, request.params.id, { role: request.body.role })
    return { ok: true }
  })

  app.post('/operators/:id/disabled', {
    config,
    schema: { summary: '停用或启用（停用即结束其会话）', params: IdParams, body: Type.Object({ disabled: Type.Boolean() }) },
  }, async (request) => {
    const { operator } = sessionOf(request)
    // Applies to enabling as well as disabling, since the check runs before the flag is looked at.
    othersOnly(request.params.id, operator.id)
    await changeOperator(db, { operatorId: operator.id }, request.params.id, { disabled: request.body.disabled })
    return { ok: true }
  })

  app.post('/operators/:id/password', {
    config,
    schema: { summary: '重置密码（返回一次性密码，结束其会话）', params: IdParams, response: { 200: OneTimePassword } },
  }, async (request) => {
    const password = oneTimePassword()
    // There is no othersOnly here, so super admins may reset their own password too. The new
    // password and mustChange go in one call, so the one-time password is not set without the duty
    // to replace it.
    await changeOperator(db, actorOf(request), request.params.id, { password, mustChange: true })
    return { id: request.params.id, password }
  })
}
