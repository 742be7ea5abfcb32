import type { FastifyInstance } from 'fastify'

export interface PagePolicyHosts {
  /** https origins of the shops whose pictures the pages show */
  shopImageHosts: readonly string[]
  /** where uploaded files are fetched from when that is not this service (S3_PUBLIC_URL) */
  uploadOrigin?: string
}

/**
 * The policy of the app's own pages: everything from this service, pictures and videos also from the
 * shops and the bucket, outside https pages only inside the web view's frame, and never framed itself.
 * `data:` pictures are the small icons the build inlines; `blob:` ones the picked files before upload.
 */
export function appContentSecurityPolicy({ shopImageHosts, uploadOrigin }: PagePolicyHosts): string {
  const upload = uploadOrigin ? [uploadOrigin] : []
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', ...shopImageHosts, ...upload],
    ['media-src', "'self'", 'blob:', ...upload],
    ['connect-src', "'self'"],
    ['frame-src', "'self'", 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map((sources) => sources.join(' ')).join('; ')
}

/** On every reply, errors and the CORS preflight included: no type sniffing, no full address to other sites. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
  })
}
