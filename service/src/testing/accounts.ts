import type { FastifyInstance } from 'fastify'
import { ApiUserPwdLogin, ApiUserPwdReg } from '../../../contract/endpoints'
import { seedPassword } from '../seed/accounts'
import { callEndpoint } from './client'

/** Whom a test's call acts for: a signed-in account. */
export interface TestAccount {
  id: number
  token: string
}

/** Signs in with a password, the seeded accounts' unless told otherwise. */
export async function signInWithPassword(app: FastifyInstance, username: string, password = seedPassword()): Promise<TestAccount> {
  const { reply, msg } = await callEndpoint(app, ApiUserPwdLogin, { username, password })
  if (!reply) throw new Error(`${username} cannot sign in: ${msg}`)
  return { id: reply.id, token: reply.sessionToken }
}

let registrations = 0

/** An address no other registration of this test run has come from, so that the sign-up limits never get in the way. */
export function freshClientAddress(): string {
  registrations++
  return `198.18.${Math.floor(registrations / 250) % 250}.${(registrations % 250) + 1}`
}

/** Registers a new password account, signed in at once; from an address of its own. */
export async function registerAccount(app: FastifyInstance, username: string, password = 'secret-1'): Promise<TestAccount> {
  const { reply, msg } = await callEndpoint(app, ApiUserPwdReg, { username, password, password2: password }, { remoteAddress: freshClientAddress() })
  if (!reply) throw new Error(`${username} cannot register: ${msg}`)
  return { id: reply.id, token: reply.sessionToken }
}
