import { existsSync, mkdirSync } from 'node:fs'
import { join, sep } from 'node:path'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { seedAssetsDir, uploadsDir } from './dataDirs'
import { openDatabase } from './db/database'
import { registerEndpoints } from './protocol/router'
import { RequestLineLog } from './requestLog'
import { handlers as allHandlers } from './routes'
import type { Handlers } from './protocol/types'
import { DEFAULT_UPLOAD_LIMIT_BYTES, uploadRoutes } from './upload/upload'

export interface ServerOptions {
  dataDir: string
  /** the built web app, served at / when it holds an index.html */
  distDir?: string
  logger?: boolean
  /** largest accepted upload; 100 MB unless a test needs a small one */
  uploadLimitBytes?: number
  /** the endpoints to serve; all areas unless a test narrows them */
  handlers?: Handlers
}

/** The headers the app's transport sends with every request. */
const CLIENT_HEADERS = ['withCredentials', 'Content-type', 'TIME', 'random', 'url', 'token', 'lang', 'Authorization']

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { dataDir, distDir, logger = false, uploadLimitBytes = DEFAULT_UPLOAD_LIMIT_BYTES, handlers = allHandlers } = options
  const app = Fastify({ logger, logController: new RequestLineLog() })
  const db = openDatabase(dataDir)
  app.addHook('onClose', () => {
    db.close()
  })

  // Before any route: the app's bundle and the replies go out gzip- or brotli-compressed.
  await app.register(compress, { threshold: 1024 })
  // The native shell serves the app from its own origin, so any origin may call.
  await app.register(cors, { origin: true, credentials: true, methods: ['GET', 'POST'], allowedHeaders: CLIENT_HEADERS })

  registerEndpoints(app, handlers, db)
  await app.register(uploadRoutes, { dir: uploadsDir(dataDir), limitBytes: uploadLimitBytes })

  await app.register(fastifyStatic, { root: uploadsDir(dataDir), prefix: '/uploads/', decorateReply: false, index: false })
  mkdirSync(seedAssetsDir(dataDir), { recursive: true })
  await app.register(fastifyStatic, { root: seedAssetsDir(dataDir), prefix: '/static/seed/', decorateReply: false, index: false })
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      // Built assets carry a content hash in their names; index.html must always be fetched anew.
      setHeaders: (res, path) => {
        res.header('cache-control', path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return app
}
