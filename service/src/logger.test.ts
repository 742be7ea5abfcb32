/*
 * Checks the logger's settings and phone masking directly, then the line a sent SMS code leaves in
 * the log. For the last, a real test server writes its JSON lines into an array, which is parsed
 * and searched after one call to the endpoint.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ApiCommonSmsSend } from '../../contract/endpoints'
import { maskedPhone, serviceLogger } from './logger'
import { OUTBOX_FILE } from './sms/outbox'
import { callEndpoint } from './testing/client'
import { startTestServer } from './testing/server'

describe('the service log', () => {
  it('should be readable lines on a terminal and JSON otherwise, at the level set', () => {
    expect(serviceLogger('info', false)).toEqual({ level: 'info' })
    expect(serviceLogger('warn', true)).toMatchObject({ level: 'warn', transport: { target: 'pino-pretty' } })
  })

  it.each([
    ['13800000000', '138****0000'],
    ['123', '****'],
  ])('should mask %s as %s', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked)
  })

  it('should print a sent code as one line with a masked phone and the outbox', async () => {
    const lines: string[] = []
    const server = await startTestServer({ logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } })
    try {
      expect((await callEndpoint(server.app, ApiCommonSmsSend, { phone: '13912345678' })).errno).toBe(0)
      const messages = lines.map((line) => (JSON.parse(line) as { msg: string }).msg)
      // The data directory is escaped before it enters the pattern, since a path may hold
      // characters such as `.` or a backslash that mean something else in a regular expression.
      expect(messages).toContainEqual(expect.stringMatching(new RegExp(`^SMS 139\\*\\*\\*\\*5678 → \\d{4} \\(outbox: ${join(server.dataDir, OUTBOX_FILE).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\)$`)))
      expect(lines.join('')).not.toContain('13912345678')
    } finally {
      await server.close()
    }
  })
})
