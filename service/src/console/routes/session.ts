// Signing in and out, the session the page reads its CSRF token from, the first password change and
// enrolling an authenticator.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { generateSecret, generateURI, verify } from 'otplib'
import { audit } from '../../audit/log'
import { verifyPassword } from '../../auth/password'
import { limitedAttempt } from '../../auth/signInLimits'
import { inTransaction } from '../../db/dialect'
import { ServiceError } from '../../protocol/types'
import { changeOperator, OPERATOR_ROLES } from '../operators'
import { sessionOf, setUpStep, type ConsoleOptions } from '../plugin'
import { endOperatorSession, liveOperatorSession, SESSION_COOKIE, SESSION_LIFETIME_MS, startOperatorSession, type OperatorSession } from '../sessions'

const Operator = Type.Object({ id: Type.Integer(), name: Type.String(), role: Type.String(), roleName: Type.String(), totpEnrolled: Type.Boolean() })
/**
 * Sign-in, the session read, the password change and the authenticator confirmation all answer
 * with this shape, so the page can refresh its CSRF token and its remaining set-up step from
 * whichever of them it called last.
 */
const SessionReply = Type.Object({
  csrfToken: Type.String(),
  operator: Operator,
  /** what the operator must do before the console opens */
  setUp: Type.Union([Type.Literal('password'), Type.Literal('totp'), Type.Null()]),
})
/**
 * codeRequired is set in one case only, a right password sent without its code, which lets the
 * page tell "ask for the code" from a failed sign-in although both are 401.
 */
const ErrorReply = Type.Object({ error: Type.String(), codeRequired: Type.Optional(Type.Boolean()) })
/**
 * Kept as a string because a code may start with zeros: 012345 read as a number would lose a
 * digit.
 */
const Code = Type.String({ pattern: '^\\d{6}$' })

const WRONG_SIGN_IN = '账号或密码错误'
const WRONG_CODE = '动态验证码错误'

/**
 * The browser keeps the cookie for 28800 seconds (8 hours), the same limit the server applies to
 * the session's age. Secure follows the request's protocol, because a browser would drop a Secure
 * cookie set over plain HTTP.
 */
function setCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: SESSION_LIFETIME_MS / 1000,
  })
}

export async function sessionRoutes(base: FastifyInstance, { db, totpRequired }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // setUpStep may give nothing, and the reply schema wants an explicit null for "no step left".
  const sessionReply = (session: OperatorSession) => ({
    csrfToken: session.csrfToken,
    operator: { id: session.operator.id, name: session.operator.name, role: session.operator.role, roleName: OPERATOR_ROLES[session.operator.role], totpEnrolled: session.operator.totpEnrolled },
    setUp: setUpStep(session, totpRequired) ?? null,
  })

  /** Starts a session for the operator, sets its cookie and answers as GET /session does. */
  async function signIn(request: FastifyRequest, reply: FastifyReply, operatorId: number) {
    const { token } = await startOperatorSession(db, operatorId)
    setCookie(request, reply, token)
    // Read back by its token so that the reply is built from the same kind of session object that
    // later requests get. Nothing comes back if the operator was disabled in between, and the
    // sign-in then fails.
    const session = await liveOperatorSession(db, token)
    if (!session) throw new Error('a new console session was not found')
    return sessionReply(session)
  }

  app.post('/session', {
    config: { signedOut: true },
    schema: {
      summary: '登录',
      body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }), password: Type.String({ minLength: 1, maxLength: 128 }), code: Type.Optional(Code) }),
      response: { 200: SessionReply, 401: ErrorReply },
    },
  }, async (request, reply) => {
    const { name, password, code } = request.body
    // Disabled operators are fetched as well; they are turned down inside the attempt, with the
    // same answer as a wrong password.
    const operator = await db.selectFrom('operators').select(['id', 'password_hash', 'disabled', 'totp_secret']).where('name', '=', name.trim()).executeTakeFirst()
    // A known operator is counted by id, under the same key the password change uses, so failures
    // in both places add up. An unknown name is counted as typed, without outer spaces.
    const account = operator ? `operator:${operator.id}` : `operator-typed:${name.trim()}`
    // Carried out of the callback by this variable, since the attempt itself only reports passed
    // or not.
    let codeRequired = false
    const { passed } = await limitedAttempt(db, { account, address: request.ip }, async () => {
      // A wrong name takes as long as a wrong password.
      if (!(await verifyPassword(password, operator?.password_hash ?? '')) || !operator || operator.disabled === 1) return false
      // Without an enrolled authenticator the password is enough, and a code sent anyway is
      // ignored.
      if (operator.totp_secret === null) return true
      // The password alone is right: the page asks for the code, and only a wrong code counts as a failure.
      if (code === undefined) return (codeRequired = true)
      // The result is an object, truthy even for a wrong code, so its valid field has to be read.
      return (await verify({ secret: operator.totp_secret, token: code })).valid
    })
    // Must come before the passed check: the callback answered true for this case, and going on
    // would start a session on the password alone.
    if (codeRequired) return reply.code(401).send({ error: '请输入动态验证码', codeRequired: true })
    // With a code sent, the message names both possibilities, so it does not tell which of the two
    // was wrong.
    if (!passed || !operator) return reply.code(401).send({ error: code === undefined ? WRONG_SIGN_IN : `${WRONG_SIGN_IN}，或${WRONG_CODE}` })
    return signIn(request, reply, operator.id)
  })

  app.get('/session', { config: { setUp: true }, schema: { summary: '当前登录的账号与 CSRF 令牌', response: { 200: SessionReply } } }, async (request) => sessionReply(sessionOf(request)))

  app.delete('/session', { config: { setUp: true }, schema: { summary: '退出登录' } }, async (request, reply) => {
    await endOperatorSession(db, request.cookies[SESSION_COOKIE] ?? '')
    // The path has to equal the one in setCookie, or the browser keeps the cookie.
    reply.clearCookie(SESSION_COOKIE, { path: '/admin' })
    return { ok: true }
  })

  app.post('/session/password', {
    config: { setUp: true },
    schema: { summary: '修改自己的密码（结束其他会话）', body: Type.Object({ currentPassword: Type.String({ maxLength: 128 }), password: Type.String({ maxLength: 128 }) }), response: { 200: SessionReply } },
  }, async (request, reply) => {
    const { operator } = sessionOf(request)
    // The session object carries no password hash, so it is read here.
    const stored = await db.selectFrom('operators').select('password_hash').where('id', '=', operator.id).executeTakeFirstOrThrow()
    const { passed } = await limitedAttempt(db, { account: `operator:${operator.id}`, address: request.ip }, () => verifyPassword(request.body.currentPassword, stored.password_hash))
    if (!passed) throw new ServiceError('当前密码错误')
    // Compared as plain text, which works because the current password has just been verified.
    if (request.body.password === request.body.currentPassword) throw new ServiceError('新密码不能与当前密码相同')
    // Every session of the account ends with the change, this one too: it goes on in a new one.
    await changeOperator(db, { operatorId: operator.id }, operator.id, { password: request.body.password, mustChange: false })
    // The page must take the CSRF token from this reply, as the one it held belonged to the ended
    // session.
    return signIn(request, reply, operator.id)
  })

  app.post('/session/totp', {
    config: { setUp: true },
    schema: { summary: '开始绑定动态验证码：密钥与 otpauth 地址', response: { 200: Type.Object({ secret: Type.String(), uri: Type.String() }) } },
  }, async (request) => {
    const session = sessionOf(request)
    const secret = generateSecret()
    // The secret waits on this session's row and not on the operator, so an enrolment left halfway
    // changes nothing at the next sign-in. Asking again overwrites it, and only the latest secret
    // can be confirmed.
    await db.updateTable('operator_sessions').set({ pending_totp_secret: secret }).where('token_hash', '=', session.tokenHash).execute()
    return { secret, uri: generateURI({ issuer: 'Molvik 运营后台', label: session.operator.name, secret }) }
  })

  app.post('/session/totp/confirm', {
    config: { setUp: true },
    schema: { summary: '以一个动态验证码确认绑定', body: Type.Object({ code: Code }), response: { 200: SessionReply } },
  }, async (request) => {
    const session = sessionOf(request)
    const secret = session.pendingTotpSecret
    if (!secret) throw new ServiceError('请先获取密钥')
    if (!(await verify({ secret, token: request.body.code })).valid) throw new ServiceError(WRONG_CODE)
    // The secret, the clearing of the pending one and the audit entry are stored together or not
    // at all. The entry records only that an authenticator is enrolled, never the secret.
    await inTransaction(db, async (trx) => {
      await trx.updateTable('operators').set({ totp_secret: secret }).where('id', '=', session.operator.id).execute()
      await trx.updateTable('operator_sessions').set({ pending_totp_secret: null }).where('token_hash', '=', session.tokenHash).execute()
      await audit(trx, { actor: { operatorId: session.operator.id }, action: 'enrol_totp', kind: 'operator', id: session.operator.id, before: { totpEnrolled: session.operator.totpEnrolled }, after: { totpEnrolled: true } })
    })
    // The session was loaded before the update, so the new state is laid over it; otherwise a
    // first enrolment would be answered as still missing.
    return sessionReply({ ...session, operator: { ...session.operator, totpEnrolled: true } })
  })
}
