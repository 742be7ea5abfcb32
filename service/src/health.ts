import type { FastifyInstance } from 'fastify'

/** GET /healthz for a load balancer: 200 while `probe` passes (the database answers), 503 when it throws. */
export async function healthRoutes(app: FastifyInstance, options: { probe: () => Promise<unknown> }): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    try {
      await options.probe()
      return { status: 'ok' }
    } catch (error) {
      request.log.warn({ code: (error as { code?: unknown }).code }, 'health check failed')
      return reply.code(503).send({ status: 'unavailable' })
    }
  })
}
