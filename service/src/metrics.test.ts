/*
 * Checks the metrics endpoint over injected requests, then the pool figures behind its connection
 * gauge. The first group starts a server per test, sends it a few requests and reads their counts
 * back from the scraped text. The second needs a real PostgreSQL server and is skipped unless
 * MOLVIK_TEST_DATABASE_URL is set.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiShopParityLists, ApiUserInfo } from '../../contract/endpoints'
import { connectDatabase, poolUse } from './db/connect'
import { callEndpoint } from './testing/client'
import { startTestServer, type TestServer } from './testing/server'

const TOKEN = 'scraper-token-0123456789'

describe('GET /metrics', () => {
  let server: TestServer | undefined
  afterEach(() => server?.close())

  // Without an argument the header is left out altogether, not sent empty.
  const scrape = (authorization?: string) => server!.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} })

  it('should not be there without METRICS_TOKEN', async () => {
    server = await startTestServer()
    expect((await scrape(`Bearer ${TOKEN}`)).statusCode).toBe(404)
  })

  it('should answer only the token, with requests by route, errno by endpoint and the event loop', async () => {
    server = await startTestServer({ metricsToken: TOKEN })
    await callEndpoint(server.app, ApiShopParityLists, { page: 1, size: 10 })
    await callEndpoint(server.app, ApiUserInfo, { id: 1 })
    await server.app.inject({ method: 'GET', url: '/uploads/00000000000000000000000000000000.png' })
    // No token and a token with one character too many get the same 401.
    expect([(await scrape()).statusCode, (await scrape(`Bearer ${TOKEN}x`)).statusCode]).toEqual([401, 401])

    const metrics = await scrape(`Bearer ${TOKEN}`)
    expect(metrics.statusCode).toBe(200)
    expect(metrics.headers['content-type']).toMatch(/^text\/plain/)
    expect(metrics.body).toMatch(/^http_requests_total\{method="POST",route="\/api\/shop\/parity\/lists",status="200"\} \d+$/m)
    // Exactly 1, as a single request went to this route. The label holds the pattern
    // `/uploads/:name`, not the name asked for.
    expect(metrics.body).toMatch(/^http_requests_total\{method="GET",route="\/uploads\/:name",status="404"\} 1$/m)
    expect(metrics.body).toMatch(/^http_request_duration_seconds_bucket\{le="\+Inf",method="POST",route="\/api\/user\/info",status="200"\} \d+$/m)
    expect(metrics.body).toMatch(/^molvik_endpoint_replies_total\{path="api\/user\/info",errno="\d+"\} \d+$/m)
    expect(metrics.body).toMatch(/^nodejs_eventloop_lag_seconds \S+$/m)
  })
})

describe.skipIf(!process.env.MOLVIK_TEST_DATABASE_URL)('the pool use of a PostgreSQL server', () => {
  it('should count the open, idle and waiting connections', async () => {
    // A pool of one connection forces the second query to wait.
    const db = await connectDatabase({ kind: 'postgres', url: process.env.MOLVIK_TEST_DATABASE_URL ?? '', poolMax: 1 })
    try {
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
      // Not awaited: the query holds the only connection for 300 ms, and the check comes after
      // about 150 ms, while the second query is still queued.
      const holding = sql`SELECT pg_sleep(0.3)`.execute(db)
      await pause(100)
      const waiting = sql`SELECT 1`.execute(db)
      await pause(50)
      expect(poolUse(db)).toEqual({ total: 1, idle: 0, waiting: 1 })
      await Promise.all([holding, waiting])
      // Once both are done the connection stays open and idle in the pool.
      expect(poolUse(db)).toEqual({ total: 1, idle: 1, waiting: 0 })
    } finally {
      await db.destroy()
    }
  })
})
