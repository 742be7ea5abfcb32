// What the account tests share: one test server per database with the clock in the tests' hands,
// a client address of each test's own, and the sign-in steps they are built from.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, vi } from 'vitest'
import { ApiCommonSmsSend, ApiUserFindPwdPhoneCheck, ApiUserInfo, ApiUserPhoneLoginReg, ApiUserPwdReg } from '../../../contract/endpoints'
import type { Endpoint } from '../../../contract/endpoint'
import { OUTBOX_FILE } from '../sms/outbox'
import { setClock } from '../time'
import { callEndpoint, type CallResult } from './client'
import { TEST_DATABASES, type TestDatabase } from './database'
import { startTestServer, type TestServer } from './server'

export const MINUTE = 60 * 1000
export const DAY = 24 * 60 * MINUTE

/** The seeded accounts' password: set before new passwords needed 8 characters, it still signs in. */
export const OLD_SHORT_PASSWORD = '1'

export const kit = {
  server: undefined as unknown as TestServer,
  /** the service's clock, which tests move on */
  time: Date.now(),
  /** for names and phones no other test uses */
  count: 0,
  /** each test calls from an address of its own, so that the limits per client address stay its own */
  clientCount: 0,
  clientAddress: '',
}

/** Runs `body` on every test database, each with a server of its own. */
export function describeOnEachDatabase(body: (database: TestDatabase) => void): void {
  beforeAll(() => {
    setClock(() => kit.time)
    vi.stubEnv('SEED_PASSWORD', OLD_SHORT_PASSWORD)
  })
  afterAll(() => {
    setClock()
    vi.unstubAllEnvs()
  })
  // Every test starts a minute later, so rate limits of earlier tests never get in the way.
  beforeEach(() => {
    kit.time += MINUTE
    kit.clientAddress = `198.18.${Math.floor(++kit.clientCount / 250)}.${kit.clientCount % 250}`
  })
  describe.each(TEST_DATABASES)('on $name', (database) => {
    beforeAll(async () => {
      // Each database starts at today: the seed dates its clinics' certifications from the clock.
      kit.time = Date.now()
      // The client address comes from X-Forwarded-For, as behind a proxy.
      kit.server = await startTestServer({ database, trustProxy: true })
    })
    afterAll(() => kit.server.close())
    body(database)
  })
}

export function call<E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2], token?: string, address = kit.clientAddress): Promise<CallResult<E>> {
  return callEndpoint(kit.server.app, endpoint, fields, { bearerToken: token, headers: { 'x-forwarded-for': address } })
}

export function newPhone(): string {
  return `1390000${String(++kit.count).padStart(4, '0')}`
}

export function outbox(): { phone: string; code: string; time: number }[] {
  return readFileSync(join(kit.server.dataDir, OUTBOX_FILE), 'utf8').trim().split('\n').map((line) => JSON.parse(line))
}

export async function sendCode(phone: string): Promise<string> {
  expect((await call(ApiCommonSmsSend, { phone })).errno).toBe(0)
  const sent = outbox().filter((entry) => entry.phone === phone).at(-1)
  return sent?.code ?? ''
}

export async function smsSignIn(phone = newPhone()) {
  const code = await sendCode(phone)
  const { reply, msg } = await call(ApiUserPhoneLoginReg, { phone, code })
  if (!reply) throw new Error(msg)
  return { id: reply.id, token: reply.sessionToken, isNewUser: reply.isNewUser, phone }
}

export async function register(username: string, password = 'secret-1') {
  const { reply, msg } = await call(ApiUserPwdReg, { username, password, password2: password })
  if (!reply) throw new Error(msg)
  return { id: reply.id, token: reply.sessionToken }
}

export async function info(id: number, token: string) {
  return (await call(ApiUserInfo, { id }, token)).reply
}

export function otherCode(code: string): string {
  return code === '0000' ? '0001' : '0000'
}

export async function resetGrant(phone: string) {
  const code = await sendCode(phone)
  const { reply } = await call(ApiUserFindPwdPhoneCheck, { phone, code })
  return { id: reply?.id ?? 0, grant: reply?.sessionToken ?? '' }
}
