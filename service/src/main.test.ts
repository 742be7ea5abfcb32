/*
 * Starts the real service in a child process with settings it cannot start under, and checks what
 * an operator gets to see. Each case supplies environment overrides and the expected message. The
 * child must exit non-zero, print a single line on stderr and never report that it is listening.
 * Every run has its own temporary data directory, removed afterwards.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from './testing/process'

const main = fileURLToPath(new URL('./main.ts', import.meta.url))

/** The service started as an operator starts it; what it printed once it has given up. */
async function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'molvik-start-'))
  try {
    // The overrides are spread last, so a case's PORT or DATABASE_URL wins over the defaults set
    // before it.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: String(await freePort()), HOST: '127.0.0.1', DATABASE_URL: '', LOG_LEVEL: 'info', DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => { stdout += chunk })
    child.stderr.on('data', (chunk) => { stderr += chunk })
    const [code] = (await once(child, 'exit')) as [number | null]
    return { code, stdout, stderr }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

describe('a service that cannot start', () => {
  let taken: Server
  let takenPort = 0
  beforeAll(async () => {
    takenPort = await freePort()
    taken = createServer().listen(takenPort, '127.0.0.1')
    // The port must really be held before the first case runs, or the service could bind it and
    // keep running.
    await once(taken, 'listening')
  })
  afterAll(() => taken.close())

  const s3 = { S3_ENDPOINT: 'http://127.0.0.1:1', S3_BUCKET: 'molvik', S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'secret' }
  // A server that answers but refuses the password; CI's PostgreSQL, with a password that is not its own.
  const testDatabase = process.env.MOLVIK_TEST_DATABASE_URL
  // Empty when the variable is not set, in which case the password case is left out of the table.
  const wrongPassword = testDatabase ? Object.assign(new URL(testDatabase), { password: 'not-the-password' }).href : ''

  // The environment is a function because `takenPort` is assigned in `beforeAll`, after this table
  // is built; read directly, it would still be 0.
  const cases: [string, () => Record<string, string>, RegExp][] = [
    ['PORT out of range', () => ({ PORT: '70000' }), /^PORT must be a port number from 1 to 65535, not 70000$/],
    ['PORT in use', () => ({ PORT: String(takenPort) }), /^PORT \d+ is in use on 127\.0\.0\.1: stop what listens there or choose another PORT$/],
    ['HOST unknown', () => ({ HOST: 'not-a-host' }), /^HOST "not-a-host" is not a known host name or address$/],
    ['S3_ENDPOINT unreachable on a new DATA_DIR', () => s3, /^cannot reach S3_ENDPOINT http:\/\/127\.0\.0\.1:1 \(ECONNREFUSED\)$/],
    ['LOG_LEVEL unknown', () => ({ LOG_LEVEL: 'loud' }), /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"$/],
  ]
  if (wrongPassword) cases.push(['DATABASE_URL with a wrong password', () => ({ DATABASE_URL: wrongPassword }), /refused the sign-in: password authentication failed/])

  it.each(cases)('should print one line for %s and exit non-zero', async (_setting, env, line) => {
    const { code, stdout, stderr } = await start(env())
    expect(code).not.toBe(0)
    const lines = stderr.trimEnd().split('\n')
    // Exactly one line also rules out a stack trace around the message.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Molvik service cannot start: /)
    expect(lines[0]?.replace(/^Molvik service cannot start: /, '')).toMatch(line)
    expect(stdout).not.toContain('listening on')
  }, 60_000)
})
