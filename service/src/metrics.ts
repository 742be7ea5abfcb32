// Prometheus metrics at GET /metrics, for the operator's scraper only (METRICS_TOKEN): requests and
// their time by route, the envelopes' errno by endpoint, the database pool and the event loop.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { PoolUse } from './db/connect'

export interface MetricsOptions {
  /** the bearer token the scraper sends */
  token: string
  /** connections of the PostgreSQL pool; undefined on SQLite, which has one connection */
  poolUse: () => PoolUse | undefined
}

/** Counts the envelopes the endpoints answer with, by path and errno. */
export type CountReply = (path: string, errno: number) => void

const digest = (text: string): Buffer => createHash('sha256').update(text).digest()

/**
 * Registers the metrics and their route, and returns the errno counter for the endpoints. Routes are
 * labelled by their pattern (`/uploads/:name`), never by the address asked for, which anyone can vary.
 */
export function registerMetrics(app: FastifyInstance, options: MetricsOptions): CountReply {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const labelNames = ['method', 'route', 'status'] as const
  const requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by route and status', labelNames, registers: [registry] })
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request\'s arrival to its reply, by route and status',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  const replies = new Counter({ name: 'molvik_endpoint_replies_total', help: 'Endpoint replies, by path and errno (0: success)', labelNames: ['path', 'errno'], registers: [registry] })
  new Gauge({
    name: 'molvik_database_pool_connections',
    help: 'PostgreSQL pool connections: open, idle, and requests waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = options.poolUse()
      if (!use) return
      this.set({ state: 'open' }, use.total)
      this.set({ state: 'idle' }, use.idle)
      this.set({ state: 'waiting' }, use.waiting)
    },
  })

  app.addHook('onResponse', async (request, reply) => {
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) }
    requests.inc(labels)
    durations.observe(labels, reply.elapsedTime / 1000)
  })

  const expected = digest(`Bearer ${options.token}`)
  app.get('/metrics', async (request, reply) => {
    if (!timingSafeEqual(digest(request.headers.authorization ?? ''), expected)) return reply.code(401).header('www-authenticate', 'Bearer').send()
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(await registry.metrics())
  })
  return (path, errno) => replies.inc({ path, errno: String(errno) })
}
