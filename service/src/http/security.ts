import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** CSP sources (`'sha256-…'`) of the inline scripts and styles of a page, in the order they appear. */
export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

const hashSource = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`

/** Hashes over the exact text between the tags, as the browser hashes it; scripts with a src have none. */
export function inlineHashes(html: string): InlineHashes {
  const bodies = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter(([, attributes = '']) => !/\bsrc\s*=/i.test(attributes))
      .map(([, , body = '']) => hashSource(body))
  return { scripts: bodies('script'), styles: bodies('style') }
}

export interface PagePolicyHosts {
  /** https origins of the shops whose pictures the pages show */
  shopImageHosts: readonly string[]
  /** where uploaded files are fetched from when that is not this service (S3_PUBLIC_URL) */
  uploadOrigin?: string
  /** the page's own inline scripts and styles, allowed by hash; none unless set */
  inline?: InlineHashes
}

/**
 * The policy of the app's own pages: everything from this service, pictures and videos also from the
 * shops and the bucket, outside https pages only inside the web view's frame, and never framed itself.
 * `data:` pictures are the small icons the build inlines; `blob:` ones the picked files before upload.
 */
export function appContentSecurityPolicy({ shopImageHosts, uploadOrigin, inline = { scripts: [], styles: [] } }: PagePolicyHosts): string {
  const upload = uploadOrigin ? [uploadOrigin] : []
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inline.scripts],
    ['style-src', "'self'", ...inline.styles],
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
