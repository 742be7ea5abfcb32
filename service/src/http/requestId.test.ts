/*
 * Sends signed requests in-process to a server that trusts one proxy address, and compares the id
 * in each reply's header with the ids in the captured JSON log lines.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import { describe, expect, it } from 'vitest'
import { ApiCommonSmsSend } from '../../../contract/endpoints'
import { UserItemSchema } from '../../../contract/gen/user_pb'
import { signedHeaders } from '../testing/client'
import { startTestServer } from '../testing/server'

describe('request ids', () => {
  it('should put the id of the request on each of its log lines and in its reply, a trusted proxy\'s when it sent one', async () => {
    const lines: { reqId?: string; msg: string }[] = []
    const server = await startTestServer({ trustProxy: '10.0.0.1', logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } } })
    try {
      const send = (remoteAddress: string, id?: string) => server.app.inject({
        method: 'POST',
        url: `/${ApiCommonSmsSend.path}`,
        remoteAddress,
        headers: { ...signedHeaders(ApiCommonSmsSend.path), ...(id ? { 'x-request-id': id } : {}) },
        payload: Buffer.from(toBinary(UserItemSchema, create(UserItemSchema, { phone: '13912340000' }))),
      })
      // Empties the array that the log stream writes to, so that lines logged during startup don't
      // count as the request's.
      lines.length = 0
      const own = (await send('127.0.0.1', 'client-chosen')).headers['x-request-id']
      expect(own).toMatch(/^[0-9a-f]{16}$/)
      // the code line and the request line
      expect(lines.map((line) => [line.reqId, line.msg.slice(0, 4)])).toEqual([[own, 'SMS '], [own, 'POST']])
      expect((await send('10.0.0.1', 'edge-7f3a')).headers['x-request-id']).toBe('edge-7f3a')
      // A trusted sender is not enough: the newline fails `FORWARDED_ID`, so a random id is made.
      expect((await send('10.0.0.1', 'a\nb')).headers['x-request-id']).toMatch(/^[0-9a-f]{16}$/)
    } finally {
      await server.close()
    }
  })
})
