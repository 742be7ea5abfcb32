// What a console test needs: a console over a seeded database of each kind, operators of each role
// signed in with their cookie and CSRF token, and the audit rows a change wrote.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify'
import { expect } from 'vitest'
import { changeOperator, createOperator, type OperatorRole } from '../console/operators'
import { consolePlugin } from '../console/plugin'
import { seeds } from '../seed'
import { diskStorage } from '../storage/disk'
import { DEFAULT_UPLOAD_QUOTA_BYTES } from '../upload/allowance'
import { DEFAULT_UPLOAD_LIMIT_BYTES } from '../upload/upload'
import { openTestDatabase, type TestDatabase } from './database'

export const CONSOLE_PASSWORD = 'console-pass-1'

export interface SignedOperator {
  cookie: string
  csrf: string
  id: number
}

/** Console uploads spooled in the test's folder, with the service's limits. */
export const consoleUploads = (dataDir: string) => ({ dataDir, limitBytes: DEFAULT_UPLOAD_LIMIT_BYTES, allowance: { quotaBytes: DEFAULT_UPLOAD_QUOTA_BYTES } })

export type ConsoleKit = Awaited<ReturnType<typeof openConsoleKit>>

export async function openConsoleKit(database: TestDatabase) {
  const handle = await openTestDatabase(database, seeds)
  const filesDir = mkdtempSync(join(tmpdir(), 'molvik-console-'))
  const storage = diskStorage(filesDir)
  const build = async (totpRequired: boolean) => {
    const instance = Fastify()
    await instance.register(consolePlugin, { prefix: '/admin/api', db: handle.db, storage, totpRequired, uploads: consoleUploads(filesDir) })
    return instance
  }
  const app = await build(false)
  const strictApp = await build(true)
  let serial = 0
  let addressNo = 0

  /** a client address no other test used, so that failed sign-ins do not count across tests */
  const newAddress = () => `10.0.${Math.floor(++addressNo / 250)}.${addressNo % 250}`

  /** an operator whose first password was changed already, unless `fresh` */
  const operator = async (role: OperatorRole, { fresh = false } = {}) => {
    const name = `op${++serial}-${role}`
    const id = await createOperator(handle.db, 'command', { name, role, password: CONSOLE_PASSWORD })
    if (!fresh) await changeOperator(handle.db, 'command', id, { password: CONSOLE_PASSWORD, mustChange: false })
    return { id, name }
  }

  const signIn = (name: string, { password = CONSOLE_PASSWORD, code, address = newAddress(), on = app }: { password?: string; code?: string; address?: string; on?: FastifyInstance } = {}) =>
    on.inject({ method: 'POST', url: '/admin/api/session', payload: { name, password, ...(code ? { code } : {}) }, remoteAddress: address })

  const signedIn = async (role: OperatorRole, on = app): Promise<SignedOperator> => {
    const { id, name } = await operator(role)
    const reply = await signIn(name, { on })
    expect(reply.statusCode, reply.body).toBe(200)
    const cookie = reply.cookies.find((c) => c.name === 'molvik_console')
    return { cookie: `molvik_console=${cookie?.value ?? ''}`, csrf: reply.json<{ csrfToken: string }>().csrfToken, id }
  }

  /** a request as `as`, with its CSRF token unless `csrf` says otherwise (null: none) */
  const call = (options: InjectOptions & { as?: SignedOperator; csrf?: string | null }, on = app) => {
    const headers: Record<string, string> = { ...(options.headers as Record<string, string>) }
    if (options.as) headers.cookie = options.as.cookie
    const csrf = options.csrf === undefined ? options.as?.csrf : options.csrf
    if (csrf) headers['x-csrf-token'] = csrf
    return on.inject({ ...options, headers })
  }

  const auditRows = (action: string, recordId: number | string) =>
    handle.db.selectFrom('audit_log').selectAll().where('action', '=', action).where('record_id', '=', String(recordId)).execute()

  const close = async () => {
    await app.close()
    await strictApp.close()
    await handle.close()
    rmSync(filesDir, { recursive: true, force: true })
  }
  // `strictApp` requires an authenticator of super admins, for the set-up steps.
  return { handle, storage, app, strictApp, close, newAddress, operator, signIn, signedIn, call, auditRows }
}
