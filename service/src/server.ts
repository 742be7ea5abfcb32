import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { sql } from 'kysely'
import type { DatabaseSettings } from './db/connect'
import { DATABASE_FILE, openDatabase } from './db/database'
import { healthRoutes } from './health'
import { registerEndpoints } from './protocol/router'
import { RequestLineLog } from './requestLog'
import { handlers as allHandlers } from './routes'
import type { Handlers } from './protocol/types'
import { createStorage, type StorageSettings } from './storage'
import { fileRoutes } from './storage/routes'
import { DEFAULT_UPLOAD_LIMIT_BYTES, uploadRoutes } from './upload/upload'

export interface ServerOptions {
  /** this instance's folder: the SMS outbox, and the SQLite database and disk storage by default */
  dataDir: string
  /** SQLite in dataDir unless set */
  database?: DatabaseSettings
  /** disk storage in dataDir unless set */
  storage?: StorageSettings
  /** the built web app, served at / when it holds an index.html */
  distDir?: string
  /** Fastify's logger: on, off, or pino options such as a stream */
  logger?: FastifyServerOptions['logger']
  /** which reverse proxies' X-Forwarded-* headers count (Fastify's `trustProxy`); none by default */
  trustProxy?: boolean | string
  /** largest accepted upload; 100 MB unless a test needs a small one */
  uploadLimitBytes?: number
  /** the endpoints to serve; all areas unless a test narrows them */
  handlers?: Handlers
}

/** The headers the app's transport sends with every request. */
const CLIENT_HEADERS = ['withCredentials', 'Content-type', 'TIME', 'random', 'url', 'token', 'lang', 'Authorization']

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { dataDir, distDir, logger = false, trustProxy = false, uploadLimitBytes = DEFAULT_UPLOAD_LIMIT_BYTES, handlers = allHandlers } = options
  const storage = createStorage(options.storage ?? { kind: 'disk' }, dataDir)
  const db = await openDatabase(options.database ?? { kind: 'sqlite', file: join(dataDir, DATABASE_FILE) }, storage).catch(async (error: unknown) => {
    await storage.close()
    throw error
  })
  // Stops taking new connections first and lets the requests in flight finish, then closes.
  const app = Fastify({ logger, trustProxy, logController: new RequestLineLog(), return503OnClosing: true })
  app.addHook('onClose', async () => {
    await db.destroy()
    await storage.close()
  })

  // Before any route: the app's bundle and the replies go out gzip- or brotli-compressed. The type
  // database does not know protobuf as compressible, and replies are most of what the app downloads.
  await app.register(compress, { threshold: 1024, customTypes: /^application\/x-protobuf$/ })
  // The native shell serves the app from its own origin, so any origin may call.
  await app.register(cors, { origin: true, credentials: true, methods: ['GET', 'POST'], allowedHeaders: CLIENT_HEADERS })

  await app.register(healthRoutes, { probe: () => sql`SELECT 1`.execute(db) })
  registerEndpoints(app, handlers, { db, storage, dataDir })
  await app.register(uploadRoutes, { storage, limitBytes: uploadLimitBytes })
  await app.register(fileRoutes, { storage })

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
