/*
 * Plays slow, silent and greedy clients over raw TCP sockets, since an HTTP client would not send
 * broken or unfinished requests. The first group shares one server whose bounds are cut to
 * fractions of a second and measures how long the service takes to close a connection. The second
 * starts a server per case with a small connection limit and counts which of several simultaneous
 * sockets survive.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerAccount } from '../testing/accounts'
import { startTestServer, type TestServer, type TestServerOptions } from '../testing/server'
import { MAX_HEADER_BYTES } from './timeouts'

/** Writes `text` on a new connection, then `drip` every 100 ms, and resolves with what came back once the service closed it. */
function sendAndWaitForClose(port: number, text: string, drip = ''): Promise<{ answer: string; ms: number }> {
  // Nothing here closes the socket, so the promise settles only when the service does; a bound
  // that failed to work would show as a test that times out.
  return new Promise((resolve, reject) => {
    const started = Date.now()
    let answer = ''
    let timer: NodeJS.Timeout | undefined
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text)
      if (drip) timer = setInterval(() => socket.write(drip), 100)
    })
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => (answer += chunk))
    // A connection error fails the test: the promise rejects first, and the resolve of the close
    // event that follows has no effect.
    socket.on('error', reject)
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ answer, ms: Date.now() - started })
    })
  })
}

async function listening(options: TestServerOptions): Promise<{ server: TestServer; port: number }> {
  const server = await startTestServer(options)
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  return { server, port: (server.app.server.address() as { port: number }).port }
}

/**
 * Far enough apart to tell the bounds from each other: an upload wrongly cut off at 1200 ms would
 * miss its lower limit of 3900 ms.
 */
const REQUEST_MS = 1200
const UPLOAD_MS = 4000

describe('slow and silent clients', () => {
  let server: TestServer
  let port: number
  let token: string
  beforeAll(async () => {
    ;({ server, port } = await listening({ timeouts: { idleMs: 400, headersMs: 400, keepAliveMs: 200, requestMs: REQUEST_MS, uploadMs: UPLOAD_MS } }))
    token = (await registerAccount(server.app, 'slow_uploader')).token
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

  // At one byte per 100 ms the declared 100000 bytes would take almost three hours, so the body
  // never completes within a bound.
  const body = (path: string, headers = '') => `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n${headers}\r\n`
  // The last row has an empty head because the table is built before `beforeAll` has fetched the
  // token; the case fills in the authorized upload itself.
  it.each([
    ['a request body', body('/api/common/banner/lists', 'Content-Type: application/x-protobuf\r\n'), REQUEST_MS],
    ['a body to a path that is not there', body('/api/nothing/here'), REQUEST_MS],
    ['an upload refused before its body', body('/tool/ali/upload', 'Content-Type: multipart/form-data; boundary=b\r\n'), REQUEST_MS],
    ['an upload being read', '', UPLOAD_MS],
  ])('should cut off %s sent a byte at a time when its bound is over', async (_case, head, bound) => {
    const upload = `${body('/tool/ali/upload', `Content-Type: multipart/form-data; boundary=b\r\nAuthorization: Bearer ${token}\r\n`)}--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`
    const { ms } = await sendAndWaitForClose(port, head || upload, 'x')
    // Each byte comes well within the idle bound: only the bound of the whole request ends it.
    expect(ms).toBeGreaterThanOrEqual(bound - 100)
    // Loose on purpose: a bound is enforced by a timer or a periodic check, so the cut comes some
    // time after it.
    expect(ms).toBeLessThan(bound + 6000)
  })

  it('should refuse headers over the bound', async () => {
    // The padding value alone is as long as the limit; the request line and the other header names
    // push the total over it.
    const { answer } = await sendAndWaitForClose(port, `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'a'.repeat(MAX_HEADER_BYTES)}\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
  })
})

describe('connections per client address', () => {
  const servers: TestServer[] = []
  afterAll(() => Promise.all(servers.map((server) => server.close())))

  /** Opens `count` connections and tells, after a moment, which the service has closed. */
  async function open(port: number, count: number): Promise<{ sockets: Socket[]; closed: () => number }> {
    const sockets = await Promise.all(Array.from({ length: count }, () => new Promise<Socket>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket))
      // A refused socket may report a reset, and an `error` event without a listener would be
      // thrown and end the run.
      socket.on('error', () => undefined)
    })))
    // The connect callback can fire before the service has destroyed the socket, so refusals show
    // only a little later.
    await new Promise((resolve) => setTimeout(resolve, 300))
    return { sockets, closed: () => sockets.filter((socket) => socket.destroyed || socket.readyState === 'closed' || !socket.readable).length }
  }

  // Five sockets are opened against a limit of 3: a plain client keeps 3, while a trusted proxy is
  // not counted and keeps all 5.
  it.each([
    ['a client', {}, 3],
    ['a trusted proxy', { trustProxy: '127.0.0.1' }, 5],
  ])('should keep %s to its share of connections', async (_case, options, kept) => {
    // The idle and header bounds are long here, so that a silent socket they closed is not
    // mistaken for a refused one.
    const { server, port } = await listening({ ...options, handlers: {}, connectionsPerAddress: 3, timeouts: { idleMs: 5000, headersMs: 5000 } })
    servers.push(server)
    const first = await open(port, 5)
    expect(5 - first.closed()).toBe(kept)
    // One gone, one more comes in.
    first.sockets.find((socket) => !socket.destroyed && socket.readable)?.destroy()
    // The service has to see the close and lower its count from 3 to 2 before the next connection
    // arrives, or that one would be refused too.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const next = await open(port, 1)
    expect(next.closed()).toBe(0)
    for (const socket of [...first.sockets, ...next.sockets]) socket.destroy()
  })
})
