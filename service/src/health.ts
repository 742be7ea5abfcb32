import type { FastifyInstance } from 'fastify'

export interface HealthOptions {
  /** resolves while the database and the storage answer */
  probe: () => Promise<unknown>
  /** whether the instance has warmed up: a load balancer sends it no traffic before */
  warmed: () => boolean
}

/** GET /healthz for a load balancer: 200 once warmed and while `probe` passes, 503 before and when it throws. */
export async function healthRoutes(app: FastifyInstance, options: HealthOptions): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    if (!options.warmed()) return reply.code(503).send({ status: 'warming' })
    try {
      await options.probe()
      return { status: 'ok' }
    } catch (error) {
      request.log.warn({ code: (error as { code?: unknown }).code }, 'health check failed')
      return reply.code(503).send({ status: 'unavailable' })
    }
  })
}
