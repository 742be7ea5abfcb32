import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { MAX_HEADER_BYTES } from './timeouts'

/** Writes `text` on a new connection and resolves with what came back once the service closed it. */
function sendAndWaitForClose(port: number, text: string): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    let answer = ''
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('error', reject)
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }))
  })
}

describe('slow and silent clients', () => {
  let server: TestServer
  let port: number
  beforeAll(async () => {
    server = await startTestServer({ handlers: {}, timeouts: { idleMs: 400, headersMs: 400, keepAliveMs: 200 } })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    port = (server.app.server.address() as { port: number }).port
  })
  afterAll(() => server.close())

  it.each([
    ['half a request line', 'POST /api/common/ban'],
    ['headers that never end', 'POST /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a declared body that never comes', 'POST /api/common/banner/lists HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-protobuf\r\nContent-Length: 1000\r\n\r\n'],
    ['a kept-alive connection after its reply', 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('should close %s well within a few seconds', async (_case, text) => {
    const { ms } = await sendAndWaitForClose(port, text)
    // The shipped bounds are 10 s idle and 5 s kept alive; here they are cut to a few hundred ms.
    expect(ms).toBeLessThan(3000)
  })

  it('should refuse headers over the bound', async () => {
    const { answer } = await sendAndWaitForClose(port, `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'a'.repeat(MAX_HEADER_BYTES)}\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
  })
})
