/*
 * Runs the health route on a bare Fastify instance, with a stubbed probe and warm-up flag, and
 * checks the status code and body for each outcome.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { healthRoutes } from './health'

describe('GET /healthz', () => {
  // The warming case has a probe that would pass, so its 503 can only come from the warm-up check.
  it.each([
    ['a warm instance whose probe answers', true, async () => undefined, 200, 'ok'],
    ['a warm instance whose probe fails', true, async () => Promise.reject(Object.assign(new Error('down'), { code: 'ECONNREFUSED' })), 503, 'unavailable'],
    ['an instance still warming up', false, async () => undefined, 503, 'warming'],
  ])('should answer %s with the matching status', async (_case, warmed, probe, statusCode, status) => {
    const app = Fastify()
    await app.register(healthRoutes, { probe, warmed: () => warmed })
    const response = await app.inject({ method: 'GET', url: '/healthz' })
    expect(response.statusCode).toBe(statusCode)
    // Exact equality also shows that the probe's error code stays out of the reply.
    expect(response.json()).toEqual({ status })
    await app.close()
  })
})
