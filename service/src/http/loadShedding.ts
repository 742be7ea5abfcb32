// An instance past what it can answer in time refuses new requests at once with 503 and Retry-After,
// instead of queueing them for many seconds: a client (or the load balancer) tries again shortly,
// perhaps at another instance.
import underPressure from '@fastify/under-pressure'
import type { FastifyInstance, FastifyReply } from 'fastify'

export interface LoadLimits {
  /** mean event-loop delay, over one sample, past which requests are refused */
  maxEventLoopDelayMs: number
  /** how often the event-loop delay is sampled */
  sampleIntervalMs: number
  /** requests in progress past which new ones are refused */
  maxInFlight: number
}

export const LOAD_LIMITS: LoadLimits = { maxEventLoopDelayMs: 1000, sampleIntervalMs: 1000, maxInFlight: 512 }
/** Seconds a refused client is asked to wait. */
export const RETRY_AFTER_SECONDS = 5

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', RETRY_AFTER_SECONDS).send({ status: 'overloaded' })
}

/** Refuses requests with 503 and Retry-After while the event loop lags or too many are in progress. */
export async function shedLoad(app: FastifyInstance, limits: LoadLimits): Promise<void> {
  let inFlight = 0
  app.addHook('onRequest', async (_request, reply) => {
    if (inFlight >= limits.maxInFlight) return refuse(reply)
    inFlight++
    // Counted down once, whether the reply was sent or the client went away.
    let done = false
    const finish = () => {
      if (done) return
      done = true
      inFlight--
    }
    reply.raw.once('finish', finish)
    reply.raw.once('close', finish)
  })
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    sampleInterval: limits.sampleIntervalMs,
    // A reply sent here ends the request.
    pressureHandler: (_request, reply) => {
      refuse(reply)
    },
  })
}
