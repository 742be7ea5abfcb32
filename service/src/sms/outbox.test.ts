import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiCommonSmsSend } from '../../../src/api/endpoints'
import { callEndpoint } from '../testing/client'
import { startTestServer, type TestServer } from '../testing/server'
import { OUTBOX_FILE } from './outbox'

describe('SMS codes without a gateway', () => {
  let server: TestServer | undefined
  afterEach(() => server?.close())

  it.each([
    ['demo mode', { seedDemoAccounts: true, smsCodesInLog: true }, true, true],
    ['development without demo data', { seedDemoAccounts: false, smsCodesInLog: true }, false, true],
    ['production', { seedDemoAccounts: false, smsCodesInLog: false }, false, false],
  ])('should put a code only where %s allows', async (_case, options, outboxWritten, codeLogged) => {
    const lines: string[] = []
    server = await startTestServer({ ...options, logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } })
    const phone = '13912340000'
    expect((await callEndpoint(server.app, ApiCommonSmsSend, { phone })).errno).toBe(0)

    const outbox = join(server.dataDir, OUTBOX_FILE)
    expect(existsSync(outbox)).toBe(outboxWritten)
    const messages = lines.map((line) => (JSON.parse(line) as { msg?: string }).msg ?? '').filter((msg) => msg.startsWith('SMS'))
    if (codeLogged) {
      const code = outboxWritten ? (JSON.parse(readFileSync(outbox, 'utf8')) as { code: string }).code : '\\d{4}'
      expect(messages).toEqual([expect.stringMatching(new RegExp(`^SMS 139\\*{4}0000 → ${code}${outboxWritten ? ' \\(outbox: .+\\)' : ''}$`))])
    } else {
      expect(messages).toEqual(['SMS code for 139****0000 issued'])
      expect(lines.join('\n')).not.toContain('→')
    }
  })
})
