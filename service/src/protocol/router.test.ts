/*
 * Drives the endpoint router over HTTP-style injected requests and checks the envelope it answers
 * with. The first suite shares one server whose only handler echoes its input, so signature
 * checks, request decoding, error mapping, logging, routing and preflight answers show without
 * stored data. Its tests send signed headers, then read errno, msg and the reply; one of them also
 * reads the captured log lines. The second suite starts a server for each test database with the
 * parity handlers, to show text limits acting on a real endpoint.
 */
import { fromBinary } from '@bufbuild/protobuf'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiCommonBannerLists, ApiShopParityLists } from '../../../contract/endpoints'
import { BannerListsSchema } from '../../../contract/gen/banner_pb'
import { ResponseSchema } from '../../../contract/gen/common_pb'
import { parityHandlers } from '../routes/parity'
import { callEndpoint, signedHeaders } from '../testing/client'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'
import { ENDPOINT_BODY_LIMIT_BYTES, SERVICE_FAULT_TEXT } from './router'
import { SIGNATURE_ERROR_TEXT, signatureToken } from './signature'
import { ServiceError } from './types'

/**
 * Held without a leading slash, the form the signature covers; the raw requests below add the
 * slash for the URL only.
 */
const PATH = ApiCommonBannerLists.path

describe('signed endpoints', () => {
  let server: TestServer
  const log: string[] = []
  beforeAll(async () => {
    // A handler that shows what it was given, to check the router without the areas' data.
    server = await startTestServer({
      logger: { level: 'info', stream: { write: (line: string) => log.push(line) } },
      handlers: {
        // posId picks the outcome: 99 a deliberate refusal, 98 an unexpected fault, any other
        // value an echo. The reply's url field carries the bearer token and path the result of
        // publicUrl, so one reply shows both parts of the context.
        ApiCommonBannerLists: (req, ctx) => {
          if (req.posId === 99) throw new ServiceError('数据不存在', 3)
          // What a failing database query throws.
          if (req.posId === 98) throw Object.assign(new Error('connection terminated unexpectedly'), { code: '57P01' })
          return { lists: [{ id: req.posId, url: ctx.bearerToken ?? '', path: ctx.publicUrl('/static/seed/a.svg') }] }
        },
      },
    })
  })
  afterAll(() => server.close())

  it('should answer a correctly signed request with errno 0 and the encoded reply', async () => {
    const result = await callEndpoint(server.app, ApiCommonBannerLists, { posId: 7 }, { bearerToken: 'abc123' })
    expect(result).toMatchObject({ status: 200, errno: 0, msg: '' })
    expect(result.reply?.lists[0]).toMatchObject({ id: 7, url: 'abc123', path: 'http://localhost/static/seed/a.svg' })
  })

  // Most rows sign again with the altered value, so the token matches and only the named check can
  // refuse: random 10001 comes with a token made for 10001. The first row does the reverse,
  // sending random 42 with a token made for 43.
  it.each([
    ['a wrong token', (now: number) => ({ token: signatureToken(PATH, 43, now) })],
    ['an upper-case token', (now: number) => ({ token: signatureToken(PATH, 42, now).toUpperCase() })],
    ['a url header naming another path', (now: number) => ({ url: ApiShopParityLists.path, token: signatureToken(ApiShopParityLists.path, 42, now) })],
    ['a TIME more than 300 s old', (now: number) => ({ time: String(now - 301), token: signatureToken(PATH, 42, now - 301) })],
    ['a TIME more than 300 s ahead', (now: number) => ({ time: String(now + 301), token: signatureToken(PATH, 42, now + 301) })],
    ['a random of 0', (now: number) => ({ random: '0', token: signatureToken(PATH, 0, now) })],
    ['a random above 10000', (now: number) => ({ random: '10001', token: signatureToken(PATH, 10001, now) })],
    ['no TIME', () => ({ time: '' })],
  ])('should refuse %s with errno 1 and the signature text', async (_case, headersAt) => {
    // The server's clock, read when the request goes: its start-up may take seconds.
    const now = Math.ceil(Date.now() / 1000)
    // The row's headers are spread last to replace the valid ones. Rounding the clock up keeps
    // both TIME rows outside the window: at 1000.2 now is 1001, so TIME 700 is 300.2 s old and
    // TIME 1302 is 301.8 s ahead.
    const result = await callEndpoint(server.app, ApiCommonBannerLists, { posId: 7 }, { headers: { ...signedHeaders(PATH, { time: now, random: 42 }), ...headersAt(now) } })
    expect(result).toEqual({ status: 200, errno: 1, msg: SIGNATURE_ERROR_TEXT, reply: undefined })
  })

  it('should accept a TIME within 300 s of the server clock', async () => {
    const now = Math.ceil(Date.now() / 1000)
    // 290 leaves about ten seconds for a slow run before the 300 s bound, and 10000 is the highest
    // random accepted.
    const result = await callEndpoint(server.app, ApiCommonBannerLists, { posId: 7 }, { headers: signedHeaders(PATH, { time: now - 290, random: 10000 }) })
    expect(result.errno).toBe(0)
  })

  it('should answer a ServiceError with its errno and msg', async () => {
    const result = await callEndpoint(server.app, ApiCommonBannerLists, { posId: 99 })
    expect(result).toEqual({ status: 200, errno: 3, msg: '数据不存在', reply: undefined })
  })

  it('should answer a fault of the service with errno 1 and a Chinese text, logged by path without token or body', async () => {
    // Emptied in place, because the logger's stream writes to this same array; entries of earlier
    // tests would otherwise be searched too.
    log.length = 0
    const result = await callEndpoint(server.app, ApiCommonBannerLists, { posId: 98 }, { bearerToken: 'secret-session-token' })
    expect(result).toEqual({ status: 200, errno: 1, msg: SERVICE_FAULT_TEXT, reply: undefined })
    const entry = log.map((line) => JSON.parse(line) as Record<string, unknown>).find((line) => line.msg === 'endpoint failed')
    // The database's code and message reach the log, while the client got only the general text.
    expect(entry).toMatchObject({ path: PATH, code: '57P01', message: 'connection terminated unexpectedly' })
    expect(log.join('')).not.toContain('secret-session-token')
  })

  it('should decode an empty body as the default request', async () => {
    // Zero bytes decode to a message with default values, so the echoed id is 0.
    const response = await server.app.inject({ method: 'POST', url: `/${PATH}`, headers: signedHeaders(PATH) })
    const envelope = fromBinary(ResponseSchema, response.rawPayload)
    expect(envelope.errno).toBe(0)
    expect(fromBinary(BannerListsSchema, envelope.data).lists[0]?.id).toBe(0)
  })

  it('should refuse a body that is not the request message', async () => {
    const response = await server.app.inject({ method: 'POST', url: `/${PATH}`, headers: signedHeaders(PATH), payload: Buffer.from([0x0a, 0xff]) })
    expect(response.statusCode).toBe(200)
    expect(fromBinary(ResponseSchema, response.rawPayload)).toMatchObject({ errno: 1, msg: '参数错误' })
  })

  // Two routes lead to the same answer. The oversized body and the XML fail in Fastify before the
  // handler and reach the route's errorHandler; text and JSON are parsed into something other than
  // a Buffer, which decodeRequest refuses.
  it.each([
    ['a body over the limit', 'application/x-protobuf', Buffer.alloc(ENDPOINT_BODY_LIMIT_BYTES + 1)],
    ['a body of another type', 'text/plain', 'posId=7'],
    ['a JSON body', 'application/json', '{"posId":7}'],
    ['a body of a type no parser takes', 'application/xml', '<posId>7</posId>'],
  ])('should answer %s with the envelope and 参数错误', async (_case, type, payload) => {
    const response = await server.app.inject({ method: 'POST', url: `/${PATH}`, headers: { ...signedHeaders(PATH), 'content-type': type }, payload })
    expect(response.statusCode).toBe(200)
    expect(fromBinary(ResponseSchema, response.rawPayload)).toMatchObject({ errno: 1, msg: '参数错误' })
  })

  it.each([
    ['a path outside the endpoint table', 'api/nothing/here'],
    ['an endpoint of the table without a handler', ApiShopParityLists.path],
  ])('should answer 404 for %s', async (_case, path) => {
    // Routes exist only for names in the handler map, so even a well signed request finds none
    // here.
    const response = await server.app.inject({ method: 'POST', url: `/${path}`, headers: signedHeaders(path) })
    expect(response.statusCode).toBe(404)
  })

  it('should allow the client headers from a native shell', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: `/${PATH}`,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'time,random,url,token,lang,withcredentials,authorization,content-type' },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // Header names are compared in lower case, and order or extra entries do not matter.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(', ')).toEqual(
      expect.arrayContaining(['withcredentials', 'content-type', 'time', 'random', 'url', 'token', 'lang', 'authorization']),
    )
  })
})

describe.each(TEST_DATABASES)('request field limits on $name', (database) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ database, handlers: parityHandlers })
  })
  afterAll(() => server.close())

  it.each([
    ['50 characters', 'k'.repeat(50), { errno: 0, msg: '' }],
    ['51 characters', 'k'.repeat(51), { errno: 1, msg: '关键词最多50个字' }],
    // about where the database's own pattern limit used to answer with its error text
    ['60 KB', '%'.repeat(60 * 1024), { errno: 1, msg: '关键词最多50个字' }],
  ])('should answer a keyword of %s as the limit says, before any query', async (_case, keyword, expected) => {
    // The limit is checked while decoding, ahead of the handler, so a refused keyword reaches no
    // query; 50 is the last length accepted.
    expect(await callEndpoint(server.app, ApiShopParityLists, { keyword, page: 1, size: 10 })).toMatchObject({ status: 200, ...expected })
  })
})
