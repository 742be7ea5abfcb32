import type { FastifyInstance } from 'fastify'

export interface AppPageOptions {
  /** the built index.html */
  page: string
  headers: Record<string, string>
  /** tags for the head, as they stand at the time of the request */
  headTags: () => Promise<string>
}

/**
 * GET / and /index.html: the built page with the tags of the moment in its head, so that what the
 * service knows (such as whether there is a package to download) reaches the page without a request.
 */
export async function appPageRoutes(app: FastifyInstance, { page, headers, headTags }: AppPageOptions): Promise<void> {
  // A page without a closing head tag still has its tags found, at the end.
  const found = page.search(/<\/head>/i)
  const headEnd = found < 0 ? page.length : found
  const [before, after] = [page.slice(0, headEnd), page.slice(headEnd)]
  for (const url of ['/', '/index.html']) {
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').headers(headers).send(`${before}${await headTags()}${after}`))
  }
}
