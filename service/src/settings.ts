// The service's settings, read once from the environment and checked before anything starts.
import { join, resolve } from 'node:path'
import { DATABASE_FILE } from './db/database'
import type { DatabaseSettings } from './db/connect'
import type { StorageSettings } from './storage'
import { StartupError } from './startupError'

export interface ServiceSettings {
  port: number
  host: string
  /** the SQLite database, disk uploads and the SMS outbox */
  dataDir: string
  distDir: string
  database: DatabaseSettings
  storage: StorageSettings
  /** Fastify's `trustProxy`: which reverse proxies' X-Forwarded-* headers count */
  trustProxy: boolean | string
}

type Env = Readonly<Record<string, string | undefined>>

const DEFAULT_POOL_MAX = 10

function positiveInteger(env: Env, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1) throw new StartupError(`${name} must be a whole number above 0, not ${JSON.stringify(text)}`)
  return value
}

export function databaseSettings(env: Env, dataDir: string): DatabaseSettings {
  const url = env.DATABASE_URL
  if (!url) return { kind: 'sqlite', file: join(dataDir, DATABASE_FILE) }
  if (!/^postgres(ql)?:\/\//.test(url)) throw new StartupError('DATABASE_URL must be a postgres:// address')
  return { kind: 'postgres', url, poolMax: positiveInteger(env, 'DATABASE_POOL_MAX', DEFAULT_POOL_MAX) }
}

const S3_REQUIRED = ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const
const S3_ALL = [...S3_REQUIRED, 'S3_ENDPOINT', 'S3_REGION', 'S3_PUBLIC_URL'] as const

/** Disk storage unless an S3 setting is given; then every required partner must be there too. */
export function storageSettings(env: Env): StorageSettings {
  if (!S3_ALL.some((name) => env[name])) return { kind: 'disk' }
  const missing = S3_REQUIRED.filter((name) => !env[name])
  if (missing.length > 0) throw new StartupError(`S3 storage needs ${missing.join(', ')} as well`)
  return {
    kind: 's3',
    bucket: env.S3_BUCKET as string,
    accessKeyId: env.S3_ACCESS_KEY_ID as string,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY as string,
    endpoint: env.S3_ENDPOINT || undefined,
    region: env.S3_REGION || 'us-east-1',
    publicUrl: env.S3_PUBLIC_URL || undefined,
  }
}

/** Off unless set: `true` (any proxy), or the proxies' addresses. */
export function trustProxySetting(text: string | undefined): boolean | string {
  if (text === undefined || text === '' || text === 'false') return false
  return text === 'true' ? true : text
}

export function readSettings(env: Env = process.env): ServiceSettings {
  const dataDir = resolve(env.DATA_DIR ?? './data')
  return {
    port: positiveInteger(env, 'PORT', 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    distDir: resolve(env.DIST_DIR ?? './dist'),
    database: databaseSettings(env, dataDir),
    storage: storageSettings(env),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
  }
}
