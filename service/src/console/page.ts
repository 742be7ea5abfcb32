import type { FastifyInstance } from 'fastify'

// The console is ours and runs no third-party script; Element Plus sets inline styles on its popups.
const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ')

/**
 * GET /admin/: the console's page. Its pages live in the hash (/admin/#/operators), so a reload of any
 * of them asks for this one page; /admin without the slash goes there, as the page's assets are relative.
 */
export async function consolePageRoutes(app: FastifyInstance, { page }: { page: string }): Promise<void> {
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'))
  app.get('/admin/', async (_request, reply) => reply.type('text/html; charset=utf-8')
    .headers({ 'cache-control': 'no-cache', 'content-security-policy': CONSOLE_POLICY, 'x-frame-options': 'DENY' })
    .send(page))
}
