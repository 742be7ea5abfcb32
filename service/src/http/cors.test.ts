/*
 * Sends preflights and signed calls to a test server with a fixed list of origins, and checks
 * which of them get CORS headers back. One server is shared by all cases, as none of them changes
 * its settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiCommonBannerLists } from '../../../contract/endpoints'
import { signedHeaders } from '../testing/client'
import { startTestServer, type TestServer } from '../testing/server'

const PATH = ApiCommonBannerLists.path

describe('CORS', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost', 'https://app.molvik.example'], handlers: {} })
  })
  afterAll(() => server.close())

  const preflight = (origin: string, host = 'api.molvik.example') =>
    server.app.inject({ method: 'OPTIONS', url: `/${PATH}`, headers: { host, origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,authorization' } })

  // Origins are compared as whole strings, so a listed one with another port, another scheme or a
  // longer host name is refused.
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://app.molvik.example', true],
    ['http://api.molvik.example', true],
    ['null', false],
    ['https://evil.example', false],
    ['http://localhost:5173', false],
    ['https://app.molvik.example.evil.example', false],
    ['http://app.molvik.example', false],
  ])('should treat a preflight from %s as allowed: %s', async (origin, allowed) => {
    const response = await preflight(origin)
    // A refusal shows in the absence of these headers, not in the status code, so that branch
    // leaves the status unchecked.
    const corsHeaders = Object.keys(response.headers).filter((name) => name.startsWith('access-control-'))
    if (allowed) {
      expect(response.statusCode).toBe(204)
      expect(response.headers).toMatchObject({ 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' })
    } else {
      expect(corsHeaders).toEqual([])
    }
  })

  it('should answer the call itself only to an allowed origin, and vary by origin for caches', async () => {
    const call = (origin: string) => server.app.inject({ method: 'POST', url: `/${PATH}`, headers: { ...signedHeaders(PATH), origin } })
    const allowed = await call('capacitor://localhost')
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // Without `Vary`, a cache could hand the reply made for one origin to a page of another.
    expect(allowed.headers.vary).toContain('Origin')
    expect((await call('null')).headers['access-control-allow-origin']).toBeUndefined()
  })
})
