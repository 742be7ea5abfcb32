/*
 * Holds back one of the start page's calls to catch a new instance in its warming state, then lets
 * it go and waits for the health check to turn good.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { handlers } from './routes'
import { buildServer } from './server'
import { TEST_DATABASES, testDatabaseSettings } from './testing/database'

describe('a new instance', () => {
  it('should fail its health check until it has gone through the start page\'s calls once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'molvik-warm-'))
    let open = () => {}
    // The promise's resolver is moved out to `open`, so the test decides when the held call may
    // continue.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const startList = vi.fn(async (...args: Parameters<NonNullable<typeof handlers.ApiShopParityLists>>) => {
      await gate
      return handlers.ApiShopParityLists!(...args)
    })
    const app = await buildServer({ dataDir, database: testDatabaseSettings(TEST_DATABASES[0], dataDir), handlers: { ...handlers, ApiShopParityLists: startList } })
    try {
      await app.ready()
      const health = await app.inject({ method: 'GET', url: '/healthz' })
      // The app is ready and answering, yet reports 503 as long as the gate is shut.
      expect([health.statusCode, health.json()]).toEqual([503, { status: 'warming' }])
      open()
      await vi.waitFor(async () => expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200))
      // The repeated health checks must not start the warm-up again.
      expect(startList).toHaveBeenCalledOnce()
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
