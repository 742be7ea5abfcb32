/*
 * Tests the operator console's HTTP API on each test database: sign-in and its limit, sessions,
 * TOTP, roles, CSRF tokens and the audit log. Requests are injected into Fastify apps with the
 * cookie and CSRF token that a sign-in returned, and the status and words of the replies are
 * compared. The kit, its two apps and the database are opened once and shared, so tests make their
 * own operators and filter or compare counts instead of assuming empty tables. The clock is reset
 * after every test because the session cases move it.
 */
import { tmpdir } from 'node:os'
import Fastify, { type FastifyInstance } from 'fastify'
import { generate } from 'otplib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../admin/command'
import { adminKinds } from '../admin/kinds'
import { CONSOLE_PASSWORD, consoleUploads, openConsoleKit, type ConsoleKit } from '../testing/consoleKit'
import { TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { now, setClock } from '../time'
import { changeOperator, type OperatorRole } from './operators'
import { consolePlugin } from './plugin'
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from './sessions'

const PASSWORD = CONSOLE_PASSWORD

describe.each(TEST_DATABASES)('the console API on $name', (database) => {
  let kit: ConsoleKit
  let handle: TestDatabaseHandle
  let app: FastifyInstance
  let strictApp: FastifyInstance
  beforeAll(async () => {
    kit = await openConsoleKit(database)
    ;({ handle, app, strictApp } = kit)
  })
  afterAll(() => kit.close())
  afterEach(() => setClock())

  describe('signing in', () => {
    it('should set an HttpOnly, SameSite=Strict cookie for /admin, Secure only behind HTTPS', async () => {
      const { name } = await kit.operator('ops')
      const reply = await kit.signIn(name)
      const cookie = reply.cookies.find((c) => c.name === 'molvik_console')
      // Cookie maxAge is in seconds while the constant is in milliseconds: 8 hours is 28,800,000
      // ms, or 28,800 s.
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin', maxAge: SESSION_LIFETIME_MS / 1000 })
      expect(cookie?.secure).toBeUndefined()
      expect(reply.json()).toMatchObject({ operator: { name, role: 'ops', roleName: '运营' }, setUp: null, csrfToken: expect.any(String) })

      // HTTPS needs an app of its own: with trustProxy, Fastify takes the protocol from
      // x-forwarded-proto, and without it the header would be ignored and the request taken for
      // plain HTTP. The app shares the kit's database, so the operator made above can sign in.
      const secure = Fastify({ trustProxy: true })
      await secure.register(consolePlugin, { prefix: '/admin/api', db: handle.db, storage: kit.storage, totpRequired: false, uploads: consoleUploads(tmpdir()) })
      const proxied = await secure.inject({ method: 'POST', url: '/admin/api/session', payload: { name, password: PASSWORD }, headers: { 'x-forwarded-proto': 'https' }, remoteAddress: kit.newAddress() })
      expect(proxied.cookies[0]?.secure).toBe(true)
      await secure.close()
    })

    // The bodies are functions because the operator's name exists only once the test runs. One
    // case has a real name with a wrong password, the other an unknown name; equal status and text
    // keep the reply from telling which names exist.
    it.each([
      ['a wrong password', (name: string) => ({ name, password: 'wrong-password' })],
      ['an unknown name', () => ({ name: 'nobody-here', password: PASSWORD })],
    ])('should refuse %s with the same words', async (_case, body) => {
      const { name } = await kit.operator('cs')
      const reply = await app.inject({ method: 'POST', url: '/admin/api/session', payload: body(name), remoteAddress: kit.newAddress() })
      expect(reply.statusCode).toBe(401)
      expect(reply.json()).toEqual({ error: '账号或密码错误' })
    })

    it('should refuse a disabled account, and lock an account after five wrong passwords', async () => {
      const disabled = await kit.operator('ops')
      await changeOperator(handle.db, 'command', disabled.id, { disabled: true })
      expect((await kit.signIn(disabled.name)).statusCode).toBe(401)

      const { name } = await kit.operator('ops')
      const address = kit.newAddress()
      // All six tries come from one address. limitedAttempt gives an address that has not failed
      // on a locked account a second chance, so a new address for the last try could get another
      // answer.
      for (let attempt = 0; attempt < 5; attempt++) expect((await kit.signIn(name, { password: 'wrong-password', address })).statusCode).toBe(401)
      const locked = await kit.signIn(name, { address })
      expect(locked.statusCode).toBe(400)
      expect(locked.json()).toEqual({ error: '请稍后再试' })
    })

    it('should name the field a malformed sign-in lacks, never the validator\'s words', async () => {
      const reply = await app.inject({ method: 'POST', url: '/admin/api/session', payload: { name: 'someone' } })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error: '密码填写不正确' })
    })
  })

  describe('sessions', () => {
    it.each([
      ['idle for 30 minutes', SESSION_IDLE_MS],
      ['older than 8 hours, even when used', SESSION_LIFETIME_MS],
    ])('should end a session %s', async (_case, after) => {
      const as = await kit.signedIn('ops')
      // Read after the session was made, so start + after is not earlier than the session's own
      // limit, and the 1000 ms taken off below leave room for the time the sign-in took.
      const start = now()
      if (after === SESSION_LIFETIME_MS) {
        // Used every 20 minutes: never idle, yet over at 8 hours.
        for (let time = start + 20 * 60_000; time < start + after; time += 20 * 60_000) {
          // The requests fall at 20, 40 and so on up to 460 minutes. The one at 480 comes 20
          // minutes after the last, under the idle limit, so only the age can end the session.
          setClock(() => time)
          expect((await kit.call({ method: 'GET', url: '/admin/api/session', as })).statusCode).toBe(200)
        }
      } else {
        setClock(() => start + after - 1000)
        expect((await kit.call({ method: 'GET', url: '/admin/api/session', as })).statusCode).toBe(200)
        // The request just made was a use, so the idle time runs anew from it: the clock goes to
        // 30 minutes after it, which is 59 minutes 59 seconds from start.
        setClock(() => start + after - 1000 + after)
      }
      if (after === SESSION_LIFETIME_MS) setClock(() => start + after)
      const reply = await kit.call({ method: 'GET', url: '/admin/api/session', as })
      expect(reply.statusCode).toBe(401)
      expect(reply.json()).toEqual({ error: '请先登录' })
    })

    it('should end every session of an operator who is disabled or whose password is reset', async () => {
      const admin = await kit.signedIn('super')
      for (const change of ['disabled', 'password'] as const) {
        // A new target is signed in for each change, so the first change cannot be what ends the
        // second session. The change is also the last part of the route, and only disabling sends
        // a body.
        const target = await kit.signedIn('ops')
        const url = `/admin/api/operators/${target.id}/${change}`
        const reply = await kit.call({ method: 'POST', url, as: admin, payload: change === 'disabled' ? { disabled: true } : undefined })
        expect(reply.statusCode).toBe(200)
        expect((await kit.call({ method: 'GET', url: '/admin/api/overview', as: target })).statusCode).toBe(401)
      }
    })

    it('should ask for a new password first, and go on in a new session after the change', async () => {
      const { name } = await kit.operator('ops', { fresh: true })
      const first = await kit.signIn(name)
      expect(first.json()).toMatchObject({ setUp: 'password' })
      const as = { cookie: `molvik_console=${first.cookies[0]?.value}`, csrf: first.json<{ csrfToken: string }>().csrfToken, id: 0 }
      // The session exists before the password is changed, but the overview answers with the
      // demand for a new one. The password route has to stay open in this state, or the operator
      // could not leave it.
      expect((await kit.call({ method: 'GET', url: '/admin/api/overview', as })).json()).toEqual({ error: '请先修改初始密码' })
      const changed = await kit.call({ method: 'POST', url: '/admin/api/session/password', as, payload: { currentPassword: PASSWORD, password: 'a-new-password' } })
      expect(changed.json()).toMatchObject({ setUp: null })
      // The change ends the session that asked for it. The reply carries a new cookie and a new
      // CSRF token, and later calls must take both from it.
      expect((await kit.call({ method: 'GET', url: '/admin/api/session', as })).statusCode).toBe(401)
      const next = { cookie: `molvik_console=${changed.cookies[0]?.value}`, csrf: changed.json<{ csrfToken: string }>().csrfToken, id: 0 }
      expect((await kit.call({ method: 'GET', url: '/admin/api/overview', as: next })).statusCode).toBe(200)
    })
  })

  describe('TOTP', () => {
    it('should make a production super admin enrol, then ask for the code at sign-in', async () => {
      const as = await kit.signedIn('super', strictApp)
      expect((await kit.call({ method: 'GET', url: '/admin/api/overview', as }, strictApp)).json()).toEqual({ error: '请先绑定动态验证码' })
      const { secret, uri } = (await kit.call({ method: 'POST', url: '/admin/api/session/totp', as }, strictApp)).json<{ secret: string; uri: string }>()
      expect(uri).toMatch(/^otpauth:\/\/totp\//)
      // A wrong code does not end the enrolment: the same secret confirms it on the next call.
      expect((await kit.call({ method: 'POST', url: '/admin/api/session/totp/confirm', as, payload: { code: '000000' } }, strictApp)).json()).toEqual({ error: '动态验证码错误' })
      const confirmed = await kit.call({ method: 'POST', url: '/admin/api/session/totp/confirm', as, payload: { code: await generate({ secret }) } }, strictApp)
      expect(confirmed.json()).toMatchObject({ setUp: null, operator: { totpEnrolled: true } })
      // Enrolment keeps the session, unlike the password change: the cookie that was turned away
      // above now gets the overview.
      expect((await kit.call({ method: 'GET', url: '/admin/api/overview', as }, strictApp)).statusCode).toBe(200)

      const name = confirmed.json<{ operator: { name: string } }>().operator.name
      const address = kit.newAddress()
      // The password is right and only the code is absent, so the reply carries codeRequired, by
      // which a client can tell that it should ask for the code. A wrong code gets a 401 instead.
      expect((await kit.signIn(name, { address, on: strictApp })).json()).toEqual({ error: '请输入动态验证码', codeRequired: true })
      expect((await kit.signIn(name, { address, code: '000000', on: strictApp })).statusCode).toBe(401)
      expect((await kit.signIn(name, { address, code: await generate({ secret }), on: strictApp })).statusCode).toBe(200)
      expect(await kit.auditRows('enrol_totp', as.id)).toHaveLength(1)
    })
  })

  describe('roles and CSRF', () => {
    // Each route, and the roles refused on it.
    const ROUTES: [string, string, OperatorRole[]][] = [
      ['GET', '/admin/api/overview', []],
      ['GET', '/admin/api/operators', ['ops', 'cs']],
      ['POST', '/admin/api/operators', ['ops', 'cs']],
      ['POST', '/admin/api/operators/1/role', ['ops', 'cs']],
      ['POST', '/admin/api/operators/1/disabled', ['ops', 'cs']],
      ['POST', '/admin/api/operators/1/password', ['ops', 'cs']],
      ['GET', '/admin/api/audit', ['ops', 'cs']],
    ]
    it.each(ROUTES)('%s %s should refuse the signed-out, and the roles %j', async (method, url, refused) => {
      expect((await app.inject({ method: method as 'GET', url })).statusCode).toBe(401)
      for (const role of ['super', 'ops', 'cs'] as const) {
        // The empty body is enough to reach the role check but lacks the fields some routes want.
        // An allowed role may therefore get another error, and the test asks only that it is not
        // 403.
        const reply = await kit.call({ method: method as 'GET', url, as: await kit.signedIn(role), payload: method === 'POST' ? {} : undefined })
        if (refused.includes(role)) expect(reply.json(), role).toEqual({ error: '无权进行此操作' })
        else expect(reply.statusCode, role).not.toBe(403)
      }
    })

    it.each([['missing', null], ['wrong', 'not-the-token']])('should refuse a change with a %s CSRF token and change nothing', async (_case, csrf) => {
      // A super admin may add operators, so the role cannot be the cause of the 403.
      const as = await kit.signedIn('super')
      const before = await handle.db.selectFrom('operators').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const reply = await kit.call({ method: 'POST', url: '/admin/api/operators', as, csrf, payload: { name: 'csrf-victim', role: 'super' } })
      expect(reply.statusCode).toBe(403)
      expect(reply.json()).toEqual({ error: '页面已过期，请刷新后重试' })
      // Both sides are the raw count of the same query, so it does not matter whether the driver
      // returns a number or a string.
      expect(await handle.db.selectFrom('operators').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(before)
    })

    it('should serve the API documentation to signed-in operators only', async () => {
      expect((await app.inject({ method: 'GET', url: '/admin/api/docs/json' })).statusCode).toBe(401)
      const docs = await kit.call({ method: 'GET', url: '/admin/api/docs/json', as: await kit.signedIn('cs') })
      expect(docs.statusCode).toBe(200)
      expect(Object.keys(docs.json<{ paths: object }>().paths)).toEqual(expect.arrayContaining(['/admin/api/session', '/admin/api/operators', '/admin/api/audit', '/admin/api/overview']))
    })
  })

  describe('operators and the audit log', () => {
    it('should add an operator with a one-time password, change its role, and log each change with before and after', async () => {
      const admin = await kit.signedIn('super')
      const name = `new-${admin.id}`
      const added = await kit.call({ method: 'POST', url: '/admin/api/operators', as: admin, payload: { name, role: 'cs' } })
      const { id, password } = added.json<{ id: number; password: string }>()
      expect(password).toMatch(/^[\w-]{16}$/)
      expect((await kit.signIn(name, { password })).json()).toMatchObject({ setUp: 'password' })
      expect((await kit.call({ method: 'POST', url: '/admin/api/operators', as: admin, payload: { name, role: 'cs' } })).json()).toEqual({ error: '账号名已被使用' })

      expect((await kit.call({ method: 'POST', url: `/admin/api/operators/${id}/role`, as: admin, payload: { role: 'ops' } })).statusCode).toBe(200)
      const [row] = await kit.auditRows('change_role', id)
      expect(row).toMatchObject({ actor: `operator:${admin.id}`, record_kind: 'operator' })
      expect(JSON.parse(row?.before ?? '')).toMatchObject({ role: 'cs' })
      expect(JSON.parse(row?.after ?? '')).toMatchObject({ role: 'ops' })
      // The logged record must not hold the operator's scrypt password hash.
      expect(row?.after).not.toContain('scrypt')

      expect((await kit.call({ method: 'POST', url: `/admin/api/operators/${admin.id}/disabled`, as: admin, payload: { disabled: true } })).json()).toEqual({ error: '不能修改自己的角色或状态' })
      expect((await kit.call({ method: 'POST', url: `/admin/api/operators/${id}/role`, as: admin, payload: { role: 'boss' } })).json()).toEqual({ error: '角色填写不正确' })

      const log = await kit.call({ method: 'GET', url: `/admin/api/audit?actor=operator:${admin.id}&kind=operator`, as: admin })
      // Newest first. Filtering by this admin leaves out the rows of other tests, and the second
      // use of the name, the self-disabling and the unknown role have added none.
      expect(log.json<{ rows: { action: string; actorName: string }[] }>().rows.map((r) => r.action)).toEqual(['change_role', 'create'])
    })

    it('should log the command\'s changes as the command, in the change\'s transaction', async () => {
      // The command gets the tests' own database with a close that does nothing: the kit closes it
      // in afterAll, and closing it here would break the tests that follow.
      const admin = (...argv: string[]) => runCommand(argv, adminKinds, async () => ({ db: handle.db, files: {} as never, close: async () => {} }))
      // Needs a clinic with status 1, which still waits for review. Approving moves it to 2, so
      // this test uses one up in the shared database.
      const clinic = await handle.db.selectFrom('zp_companies').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
      expect((await admin('approve', 'clinic', String(clinic.id))).exitCode).toBe(0)
      const [row] = await kit.auditRows('approve', clinic.id)
      expect(row).toMatchObject({ actor: 'command', record_kind: 'clinic' })
      expect(JSON.parse(row?.before ?? '')).toMatchObject({ status: 1 })
      expect(JSON.parse(row?.after ?? '')).toMatchObject({ status: 2, msg: '' })

      // A refused change leaves no row.
      expect((await admin('reject', 'clinic', '999999', '--msg', '不清晰')).exitCode).toBe(1)
      expect(await kit.auditRows('reject', 999999)).toEqual([])

      const name = `cmd-${Date.now()}`
      const made = await admin('create', 'operator', name, '--role', 'super')
      expect(made.lines[1]).toMatch(/^one-time password: [\w-]{16}$/)
      expect(await admin('create', 'operator', `${name}-2`, '--role', 'boss')).toMatchObject({ exitCode: 1, lines: ['--role is one of super, ops, cs'] })
    })

    it('should count what waits for review and the last 30 days', async () => {
      const overview = (await kit.call({ method: 'GET', url: '/admin/api/overview', as: await kit.signedIn('cs') })).json<{ waiting: Record<string, number>; days: string[]; newUsers: number[] }>()
      // Counted at this moment, since the approval above changes how many clinics wait and a fixed
      // number would depend on which tests ran before.
      const pending = await handle.db.selectFrom('zp_companies').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1).executeTakeFirstOrThrow()
      expect(overview.waiting.clinics).toBe(Number(pending.n))
      expect(overview.days).toHaveLength(30)
      expect(overview.newUsers.reduce((a, b) => a + b, 0)).toBeGreaterThan(0)
    })
  })
})
