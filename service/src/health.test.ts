import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { healthRoutes } from './health'

describe('GET /healthz', () => {
  it.each([
    ['answers', async () => undefined, 200, 'ok'],
    ['fails', async () => Promise.reject(Object.assign(new Error('down'), { code: 'ECONNREFUSED' })), 503, 'unavailable'],
  ])('should answer %s probe with the matching status', async (_case, probe, statusCode, status) => {
    const app = Fastify()
    await app.register(healthRoutes, { probe })
    const response = await app.inject({ method: 'GET', url: '/healthz' })
    expect(response.statusCode).toBe(statusCode)
    expect(response.json()).toEqual({ status })
    await app.close()
  })
})
