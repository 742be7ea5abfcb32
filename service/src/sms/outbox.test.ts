/*
 * Checks where an SMS code may surface while no gateway is wired, and how the outbox file is cut
 * down. The first part starts a server per case, requests a code over the API, then compares the
 * outbox in the data directory with the captured log lines. The second part calls trimOutbox
 * directly on a temporary directory, so it needs no server.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiCommonSmsSend } from '../../../contract/endpoints'
import { callEndpoint } from '../testing/client'
import { startTestServer, type TestServer } from '../testing/server'
import { OUTBOX_FILE, trimOutbox } from './outbox'

describe('SMS codes without a gateway', () => {
  let server: TestServer | undefined
  afterEach(() => server?.close())

  it.each([
    ['demo mode', { seedDemoAccounts: true, smsCodesInLog: true }, true, true],
    ['development without demo data', { seedDemoAccounts: false, smsCodesInLog: true }, false, true],
    ['production', { seedDemoAccounts: false, smsCodesInLog: false }, false, false],
  ])('should put a code only where %s allows', async (_case, options, outboxWritten, codeLogged) => {
    const lines: string[] = []
    // Trace level lets every log line through, so a code leaked at a low level would be caught
    // too.
    server = await startTestServer({ ...options, logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } })
    const phone = '13912340000'
    expect((await callEndpoint(server.app, ApiCommonSmsSend, { phone })).errno).toBe(0)

    const outbox = join(server.dataDir, OUTBOX_FILE)
    expect(existsSync(outbox)).toBe(outboxWritten)
    const messages = lines.map((line) => (JSON.parse(line) as { msg?: string }).msg ?? '').filter((msg) => msg.startsWith('SMS'))
    if (codeLogged) {
      // With an outbox, the log must name the very code the file holds; without one there is
      // nothing to compare, so four digits have to do.
      const code = outboxWritten ? (JSON.parse(readFileSync(outbox, 'utf8')) as { code: string }).code : '\\d{4}'
      expect(messages).toEqual([expect.stringMatching(new RegExp(`^SMS 139\\*{4}0000 → ${code}${outboxWritten ? ' \\(outbox: .+\\)' : ''}$`))])
    } else {
      expect(messages).toEqual(['SMS code for 139****0000 issued'])
      expect(lines.join('\n')).not.toContain('→')
    }
  })
})

describe('the outbox over time', () => {
  it('should keep its newest 1,000 lines, and leave a shorter or missing outbox as it is', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'molvik-outbox-'))
    try {
      trimOutbox(dataDir)
      expect(existsSync(join(dataDir, OUTBOX_FILE))).toBe(false)
      const lines = Array.from({ length: 1200 }, (_, i) => JSON.stringify({ phone: '13900000000', code: String(i), time: i }))
      writeFileSync(join(dataDir, OUTBOX_FILE), lines.join('\n') + '\n')
      trimOutbox(dataDir)
      // 1,200 lines less the newest 1,000 leaves the first 200 to go, so codes 200 to 1199 remain.
      expect(readFileSync(join(dataDir, OUTBOX_FILE), 'utf8')).toBe(lines.slice(200).join('\n') + '\n')
      trimOutbox(dataDir)
      // The closing newline makes split return one empty string after the 1,000 lines.
      expect(readFileSync(join(dataDir, OUTBOX_FILE), 'utf8').split('\n')).toHaveLength(1001)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
