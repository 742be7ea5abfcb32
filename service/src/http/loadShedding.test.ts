/*
 * Drives a test server past each of its two load limits, event loop delay and requests in
 * progress, and checks that it refuses with 503 and a retry hint, then recovers. Each test starts
 * its own server with a low limit, and the hook after it closes that server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiShopParityPolicyLists } from '../../../contract/endpoints'
import { callEndpoint } from '../testing/client'
import { startTestServer, type TestServer } from '../testing/server'
import { RETRY_AFTER_SECONDS } from './loadShedding'

describe('an overloaded instance', () => {
  let server: TestServer | undefined
  afterEach(() => server?.close())

  // Pairs the status with the header so that one comparison covers both; header values are text,
  // hence `String(...)` in the expectations.
  const refused = (response: { statusCode: number; headers: Record<string, unknown> }) => [response.statusCode, response.headers['retry-after']]

  it('should refuse new requests at once with 503 and Retry-After while its event loop lags, and serve again after', async () => {
    server = await startTestServer({ loadLimits: { maxEventLoopDelayMs: 20, sampleIntervalMs: 100 } })
    // Every turn of the event loop held for 50 ms, as by heavy CPU contention, for half a second.
    for (let turn = 0; turn < 10; turn++) {
      const heldUntil = Date.now() + 50
      while (Date.now() < heldUntil) {
        // held
      }
      // Lets the loop turn between the 50 ms blocks, so that the delay can be sampled while it is
      // still lagging.
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(refused(await server.app.inject({ method: 'GET', url: '/healthz' }))).toEqual([503, String(RETRY_AFTER_SECONDS)])
    // Longer than two 100 ms sampling intervals, so the delay is measured again on an idle loop.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect((await server.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })

  it('should refuse a request past the ones in progress it takes, and take one again when they are done', async () => {
    // Replaced by the promise's `resolve` on the next line, which runs at once; calling it
    // releases both waiting handlers.
    let open = () => {}
    const gate = new Promise<void>((resolve) => (open = resolve))
    server = await startTestServer({
      loadLimits: { maxInFlight: 2 },
      handlers: { ApiShopParityPolicyLists: async () => { await gate; return {} } },
    })
    const app = server.app
    const slow = [callEndpoint(app, ApiShopParityPolicyLists, {}), callEndpoint(app, ApiShopParityPolicyLists, {})]
    // Gives both calls time to reach the gate and fill the limit of 2, so the health request is
    // the third.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(refused(await app.inject({ method: 'GET', url: '/healthz' }))).toEqual([503, String(RETRY_AFTER_SECONDS)])
    open()
    expect((await Promise.all(slow)).map((result) => result.errno)).toEqual([0, 0])
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })
})
