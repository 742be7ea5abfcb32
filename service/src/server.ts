import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { sql } from 'kysely'
import { poolUse, sqliteIn } from './db/connect'
import { openDatabase } from './db/database'
import { appLinkRoutes, NO_APP_LINKS } from './appLinks'
import { appDownloadLinks, DEFAULT_APP_IOS_URL, downloadMetaTags, downloadRoutes } from './downloads'
import { healthRoutes } from './health'
import { LOAD_LIMITS, shedLoad, type LoadLimits } from './http/loadShedding'
import { requestIdOptions, sendRequestIds } from './http/requestId'
import { registerMetrics } from './metrics'
import { appPageRoutes } from './http/appPage'
import { registerCors } from './http/cors'
import { hideServerFaults } from './http/errors'
import { serviceAddressOf } from './http/serviceAddress'
import { addSecurityHeaders, appContentSecurityPolicy, inlineHashes } from './http/security'
import {
  boundRequestTime, CONNECTION_TIMEOUTS, connectionOptions, DEFAULT_CONNECTIONS_PER_ADDRESS, limitConnectionsPerAddress, type ConnectionTimeouts,
} from './http/timeouts'
import { trustedProxy } from './http/trustedProxy'
import { registerEndpoints } from './protocol/router'
import { consolePageRoutes } from './console/page'
import { consolePlugin } from './console/plugin'
import { startMaintenance, type Maintenance } from './maintenance'
import { RequestLineLog } from './requestLog'
import { handlers as allHandlers } from './routes'
import { seeding, seedsFor } from './seed'
import type { Handlers } from './protocol/types'
import { DEFAULT_SHOP_IMAGE_HOSTS, NATIVE_SHELL_ORIGINS, type ServiceSettings } from './settings'
import { DEFAULT_SMS_HOURLY_CAP } from './sms/codes'
import { DEFAULT_SIGNUP_HOURLY_CAP } from './auth/signUpLimits'
import { StartupError } from './startupError'
import { warmUpWhenReady } from './warmUp'
import { createStorage, type StorageSettings } from './storage'
import { fileRoutes } from './routes/files'
import { invoicePictureRoutes } from './desk/invoicePictureRoute'
import { DEFAULT_UPLOAD_QUOTA_BYTES } from './upload/allowance'
import { DEFAULT_UPLOAD_LIMIT_BYTES, UPLOAD_PATH, uploadRoutes } from './upload/upload'

/** Where the instance listens and how much it logs are for the caller, which listens and makes the logger. */
type ListenerSettings = 'port' | 'host' | 'logLevel'

/**
 * The service's settings (its DATA_DIR required, the others at their defaults unless given), and what
 * tests narrow or tighten.
 */
export interface ServerOptions extends Pick<ServiceSettings, 'dataDir'>, Partial<Omit<ServiceSettings, ListenerSettings | 'dataDir'>> {
  /** Fastify's logger: on, off, or pino options such as a stream */
  logger?: FastifyServerOptions['logger']
  /** largest accepted upload; 100 MB unless a test needs a small one */
  uploadLimitBytes?: number
  /** the endpoints to serve; all areas unless a test narrows them */
  handlers?: Handlers
  /** how long slow or silent clients may hold a connection; short ones in tests */
  timeouts?: Partial<ConnectionTimeouts>
  /** past what the instance refuses new requests with 503; tight ones in tests */
  loadLimits?: Partial<LoadLimits>
}

/** Where clients fetch uploads from when it is not this service. */
function uploadOriginOf(storage: StorageSettings | undefined): string | undefined {
  return storage?.kind === 's3' && storage.publicUrl ? new URL(storage.publicUrl).origin : undefined
}

/**
 * Built assets carry a content hash in their names and never change; index.html, the offline worker
 * and the manifest must always be fetched anew (a stale worker would hold back the next version); the
 * unhashed files copied from public/ (the logo and the like) may be a day old.
 * A precompressed copy (`.br`, `.gz`) is cached as the file it stands for.
 */
export function cacheControlOf(path: string): string {
  if (path.includes(`${sep}assets${sep}`)) return 'public, max-age=31536000, immutable'
  return /(\.html|[\\/]sw\.js|\.webmanifest)(\.br|\.gz)?$/.test(path) ? 'no-cache' : 'public, max-age=86400'
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { dataDir, distDir, logger = false, trustProxy = false, uploadLimitBytes = DEFAULT_UPLOAD_LIMIT_BYTES, handlers = allHandlers } = options
  const { uploadQuotaBytes = DEFAULT_UPLOAD_QUOTA_BYTES } = options
  const { smsHourlyCap = DEFAULT_SMS_HOURLY_CAP, signUpHourlyCap = DEFAULT_SIGNUP_HOURLY_CAP, seedDemoAccounts = true, smsCodesInLog = true } = options
  const { corsOrigins = NATIVE_SHELL_ORIGINS, shopImageHosts = DEFAULT_SHOP_IMAGE_HOSTS, connectionsPerAddress = DEFAULT_CONNECTIONS_PER_ADDRESS } = options
  const timeouts = { ...CONNECTION_TIMEOUTS, ...options.timeouts }
  const { appDownloads = { iosUrl: DEFAULT_APP_IOS_URL }, appLinks = NO_APP_LINKS } = options
  const storage = createStorage(options.storage ?? { kind: 'disk' }, dataDir)
  // Before the database: a new one is seeded with pictures that go into the storage.
  await storage.check().catch(async (error: unknown) => {
    await storage.close()
    throw new StartupError((error as Error).message)
  })
  const db = await openDatabase(options.database ?? sqliteIn(dataDir), seeding(storage, seedsFor({ demoAccounts: seedDemoAccounts }))).catch(async (error: unknown) => {
    await storage.close()
    throw error
  })
  // Stops taking new connections first and lets the requests in flight finish, then closes.
  const app = Fastify({
    logger,
    trustProxy,
    logController: new RequestLineLog(),
    ...requestIdOptions(trustProxy),
    return503OnClosing: true,
    ...connectionOptions(timeouts),
  })
  limitConnectionsPerAddress(app.server, connectionsPerAddress, trustedProxy(trustProxy))
  boundRequestTime(app, timeouts.requestMs, (request) => request.routeOptions.url === UPLOAD_PATH)
  // Warm-up and upkeep start once the service is ready, and end before the pool closes.
  const warming = warmUpWhenReady(app)
  let maintenance: Maintenance | undefined
  app.addHook('onReady', async () => {
    maintenance = startMaintenance({ db, storage, dataDir, log: app.log })
  })
  app.addHook('onClose', async () => {
    await warming.settled()
    await maintenance?.stop()
    await db.destroy()
    await storage.close()
  })

  // Before anything else answers: every reply names its request, and an overloaded instance refuses at once.
  sendRequestIds(app)
  await shedLoad(app, { ...LOAD_LIMITS, ...options.loadLimits })
  const countReply = options.metricsToken ? registerMetrics(app, { token: options.metricsToken, poolUse: () => poolUse(db) }) : undefined
  // Before any route: the app's bundle and the replies go out gzip- or brotli-compressed. The type
  // database does not know protobuf as compressible, and replies are most of what the app downloads.
  await app.register(compress, { threshold: 1024, customTypes: /^application\/x-protobuf$/ })
  addSecurityHeaders(app)
  hideServerFaults(app)
  await registerCors(app, corsOrigins)

  await app.register(healthRoutes, { probe: () => Promise.all([sql`SELECT 1`.execute(db), storage.check()]), warmed: warming.isWarm })
  const serviceAddress = serviceAddressOf({ publicUrl: options.publicUrl, trustProxy })
  const smsDelivery = { outbox: seedDemoAccounts, codeInLog: smsCodesInLog }
  registerEndpoints(app, handlers, { db, storage, serviceAddress, dataDir, smsHourlyCap, signUpHourlyCap, smsDelivery, countReply })
  await app.register(uploadRoutes, { db, storage, serviceAddress, dataDir, limitBytes: uploadLimitBytes, allowance: { quotaBytes: uploadQuotaBytes } })
  await app.register(fileRoutes, { storage, db })
  await app.register(invoicePictureRoutes, { db })

  await app.register(downloadRoutes, { dataDir })
  await app.register(appLinkRoutes, appLinks)
  await app.register(consolePlugin, {
    prefix: '/admin/api', db, storage, totpRequired: options.operatorTotpRequired ?? false,
    uploads: { dataDir, limitBytes: uploadLimitBytes, allowance: { quotaBytes: uploadQuotaBytes } },
  })

  if (distDir && existsSync(join(distDir, 'admin', 'index.html'))) {
    await app.register(consolePageRoutes, { page: readFileSync(join(distDir, 'admin', 'index.html'), 'utf8') })
  }
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    // The build is fixed while the service runs: its inline blocks are hashed once.
    const page = readFileSync(join(distDir, 'index.html'), 'utf8')
    const inline = inlineHashes(page)
    const policy = appContentSecurityPolicy({ shopImageHosts, uploadOrigin: uploadOriginOf(options.storage), inline })
    const headersOf = (path: string) => ({ 'cache-control': cacheControlOf(path), 'content-security-policy': policy })
    // The page is written anew for each request (meta tags carry no inline code: the hashes hold).
    await app.register(appPageRoutes, {
      page,
      headers: headersOf('index.html'),
      headTags: async () => downloadMetaTags(await appDownloadLinks(appDownloads, dataDir)),
    })
    // The build writes brotli (quality 11) and gzip copies beside each file; they go out as they are.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      preCompressed: true,
      decorateReply: false,
      index: false,
      setHeaders: (res, path) => {
        for (const [name, value] of Object.entries(headersOf(path))) res.header(name, value)
      },
    })
  }
  return app
}
