// A new instance answers its first requests slowly: statements are prepared, code paths compiled and
// caches filled by whoever comes first. It goes through the calls every client starts with once, on
// its own, before its health check lets a load balancer send it traffic.
import { randomBytes } from 'node:crypto'
import { create, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Endpoint } from '../../contract/endpoint'
import { ApiCommonBannerLists, ApiJobsListsV2, ApiShopParityLists, ApiUserInfo, ToolCityHotLists } from '../../contract/endpoints'
import { signatureToken } from './protocol/signature'

/** The start page's list and banners, the job list, the hot cities, and a session lookup (of no session). */
const WARM_UP_CALLS: readonly [Endpoint, Record<string, unknown>][] = [
  [ApiShopParityLists, { keyword: '', page: 1, size: 10 }],
  [ApiCommonBannerLists, { posId: 1 }],
  [ApiJobsListsV2, { queryPageNo: 1, queryPageSize: 10 }],
  [ToolCityHotLists, {}],
  [ApiUserInfo, { id: 0 }],
]

declare module 'fastify' {
  interface FastifyInstance {
    /** resolves once the instance has warmed up after `ready()`: its health check passes from then on */
    warmedUp: Promise<void>
  }
}

// The warm-up's own requests carry a mark no client can know, so that they are neither logged nor counted.
const MARK_HEADER = 'x-warm-up'
const mark = randomBytes(16).toString('hex')

/** Whether the request is one of the warm-up's own. */
export function isWarmUpRequest(request: FastifyRequest): boolean {
  return request.headers[MARK_HEADER] === mark
}

/** Posts each warm-up call as a signed request of a client would be; a reply's content does not matter. */
async function warmUp(app: FastifyInstance): Promise<void> {
  for (const [endpoint, fields] of WARM_UP_CALLS) {
    const body = endpoint.request ? toBinary(endpoint.request, create(endpoint.request, fields as MessageInitShape<DescMessage>)) : new Uint8Array()
    const time = Math.floor(Date.now() / 1000)
    await app.inject({
      method: 'POST',
      url: `/${endpoint.path}`,
      headers: { 'content-type': 'application/x-protobuf', time: String(time), random: '1', url: endpoint.path, token: signatureToken(endpoint.path, 1, time), authorization: 'Bearer warm-up', [MARK_HEADER]: mark },
      payload: Buffer.from(body),
    })
  }
}

export interface WarmUp {
  /** whether the warm-up is done */
  isWarm(): boolean
  /** resolves once a warm-up that started is done, at once when none has */
  settled(): Promise<void>
}

/**
 * Warms the instance up as soon as it is ready; `app.warmedUp` resolves when that is done. A warm-up
 * that fails is logged and counts as done: the instance serves all the same.
 */
export function warmUpWhenReady(app: FastifyInstance): WarmUp {
  let warm = false
  let running: Promise<void> | undefined
  let markWarm = () => {}
  app.decorate('warmedUp', new Promise<void>((resolve) => (markWarm = resolve)))
  app.addHook('onReady', async () => {
    // Not awaited: the warm-up's requests wait for ready, which waits for this hook.
    running = Promise.resolve()
      .then(() => warmUp(app))
      .catch((error: unknown) => app.log.warn({ code: (error as { code?: unknown }).code }, 'warm-up cut short'))
      .finally(() => {
        warm = true
        markWarm()
      })
  })
  return { isWarm: () => warm, settled: async () => running }
}
