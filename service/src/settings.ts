// The service's settings, read once from the environment and checked before anything starts.
import { resolve } from 'node:path'
import { sqliteIn, type DatabaseSettings } from './db/connect'
import { DEFAULT_NATIVE_APP_ID, type AppLinkSettings } from './appLinks'
import { DEFAULT_APP_IOS_URL, type AppDownloadSettings } from './downloads'
import type { StorageSettings } from './storage'
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from './http/timeouts'
import { DEFAULT_SMS_HOURLY_CAP } from './sms/codes'
import { DEFAULT_SIGNUP_HOURLY_CAP } from './auth/signUpLimits'
import { LOG_LEVELS, type LogLevel } from './logger'
import { StartupError } from './startupError'
import { DEFAULT_UPLOAD_QUOTA_BYTES } from './upload/allowance'

export interface ServiceSettings {
  port: number
  /** the least severe log lines written (pino's levels) */
  logLevel: LogLevel
  host: string
  /** the SQLite database, disk uploads and the SMS outbox */
  dataDir: string
  distDir: string
  database: DatabaseSettings
  storage: StorageSettings
  /** Fastify's `trustProxy`: which reverse proxies' X-Forwarded-* headers count */
  trustProxy: boolean | string
  /** the address clients reach the service at, which the addresses in replies start with */
  publicUrl: string | undefined
  /** bytes each user may have stored at most */
  uploadQuotaBytes: number
  /** origins besides the service's own whose pages may call it */
  corsOrigins: string[]
  /** where the app's pages may show shop pictures from, as https origins */
  shopImageHosts: string[]
  /** codes the whole service sends in an hour at most */
  smsHourlyCap: number
  /** accounts the whole service makes in an hour at most */
  signUpHourlyCap: number
  /** connections one client address may hold open at once */
  connectionsPerAddress: number
  /** demo mode: a new database gets the demo accounts, whose password is published, and SMS codes go to the outbox */
  seedDemoAccounts: boolean
  /** whether the log names SMS codes: never in production */
  smsCodesInLog: boolean
  /** where the download page sends phones for the app */
  appDownloads: AppDownloadSettings
  /** the native app's id and what lets this host's links open it */
  appLinks: AppLinkSettings
  /** the bearer token of GET /metrics; no metrics without it */
  metricsToken: string | undefined
  /** console super admins must sign in with an authenticator's code: in production */
  operatorTotpRequired: boolean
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

export function portSetting(env: Env): number {
  const port = positiveInteger(env, 'PORT', 8080)
  if (port > 65535) throw new StartupError(`PORT must be a port number from 1 to 65535, not ${port}`)
  return port
}

export function logLevelSetting(env: Env): LogLevel {
  const text = env.LOG_LEVEL
  if (text === undefined || text === '') return 'info'
  const level = LOG_LEVELS.find((name) => name === text.toLowerCase())
  if (!level) throw new StartupError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not ${JSON.stringify(text)}`)
  return level
}

export function databaseSettings(env: Env, dataDir: string): DatabaseSettings {
  const url = env.DATABASE_URL
  if (!url) return sqliteIn(dataDir)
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

/** The native shells serve the app from these origins. */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']
/** The shop whose product pages the app opens, as VITE_PARITY_WAP_HOST defaults to. */
export const DEFAULT_SHOP_IMAGE_HOSTS = ['https://www.chiyou.example']

function commaList(env: Env, name: string, fallback: string[]): string[] {
  const text = env[name]
  if (text === undefined || text.trim() === '') return fallback
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

// Strict on purpose: these end up in response headers, the image hosts inside the page's policy.
const HOST = /^[a-z0-9.-]+(:\d+)?$/
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d+)?$/

/** Origins as browsers send them: a scheme, a host and an optional port, no path. */
export function corsOriginsSetting(env: Env): string[] {
  const origins = commaList(env, 'CORS_ORIGINS', NATIVE_SHELL_ORIGINS).map((origin) => origin.replace(/\/+$/, '').toLowerCase())
  const bad = origins.find((origin) => !ORIGIN.test(origin))
  if (bad !== undefined) throw new StartupError(`CORS_ORIGINS must list origins such as https://app.example.com, not ${JSON.stringify(bad)}`)
  return origins
}

/** Bare hosts mean https; an http:// or https:// origin is kept as it is. */
export function shopImageHostsSetting(env: Env): string[] {
  return commaList(env, 'SHOP_IMAGE_HOSTS', DEFAULT_SHOP_IMAGE_HOSTS).map((entry) => {
    const origin = entry.replace(/\/+$/, '').toLowerCase()
    if (HOST.test(origin)) return `https://${origin}`
    if (/^https?:\/\//.test(origin) && ORIGIN.test(origin)) return origin
    throw new StartupError(`SHOP_IMAGE_HOSTS must list hosts such as www.shop.example, not ${JSON.stringify(entry)}`)
  })
}

function webAddress(env: Env, name: string): string | undefined {
  const text = env[name]?.trim()
  if (!text) return undefined
  if (!/^https?:\/\//i.test(text) || !URL.canParse(text)) throw new StartupError(`${name} must be an http:// or https:// address, not ${JSON.stringify(text)}`)
  return text
}

/** An http(s) address that paths are put after: no query, no fragment, no trailing slash. */
export function publicUrlSetting(env: Env): string | undefined {
  const url = webAddress(env, 'PUBLIC_URL')
  if (url !== undefined && /[?#]/.test(url)) throw new StartupError(`PUBLIC_URL must be an address without a query or fragment, not ${JSON.stringify(url)}`)
  return url?.replace(/\/+$/, '')
}

/** The App Store page, and the Android package wherever the operator keeps it (else DATA_DIR/downloads/). */
export function appDownloadSettings(env: Env): AppDownloadSettings {
  return { androidUrl: webAddress(env, 'APP_ANDROID_URL'), iosUrl: webAddress(env, 'APP_IOS_URL') ?? DEFAULT_APP_IOS_URL }
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/
const TEAM_ID = /^[A-Z0-9]{10}$/

/** The native app's id (com.molvik.app unless NATIVE_APP_ID), its Android certificates' fingerprints and its Apple team. */
export function appLinkSettings(env: Env): AppLinkSettings {
  const appId = env.NATIVE_APP_ID?.trim() || DEFAULT_NATIVE_APP_ID
  if (!APP_ID.test(appId)) throw new StartupError(`NATIVE_APP_ID must be an app id such as com.molvik.app, not ${JSON.stringify(appId)}`)
  const androidFingerprints = commaList(env, 'ANDROID_APP_FINGERPRINTS', []).map((fingerprint) => fingerprint.toUpperCase())
  const bad = androidFingerprints.find((fingerprint) => !FINGERPRINT.test(fingerprint))
  if (bad !== undefined) throw new StartupError(`ANDROID_APP_FINGERPRINTS must list SHA-256 fingerprints such as 14:6D:E9:…, 32 hex pairs each, not ${JSON.stringify(bad)}`)
  const iosTeamId = env.IOS_TEAM_ID?.trim() || undefined
  if (iosTeamId !== undefined && !TEAM_ID.test(iosTeamId)) throw new StartupError(`IOS_TEAM_ID must be the 10 letters and digits of an Apple team id, not ${JSON.stringify(iosTeamId)}`)
  return { appId, androidFingerprints, iosTeamId }
}

/** Off unless set; a token short enough to guess would open the metrics to anyone. */
export function metricsTokenSetting(env: Env): string | undefined {
  const token = env.METRICS_TOKEN
  if (token === undefined || token === '') return undefined
  if (token.length < 16 || /\s/.test(token)) throw new StartupError('METRICS_TOKEN must be at least 16 characters without spaces')
  return token
}

/** Demo mode unless SEED_DEMO_ACCOUNTS is 0 or NODE_ENV is production. */
export function seedDemoAccountsSetting(env: Env): boolean {
  const text = env.SEED_DEMO_ACCOUNTS
  if (text !== undefined && !['', '0', '1'].includes(text)) throw new StartupError(`SEED_DEMO_ACCOUNTS must be 0 or 1, not ${JSON.stringify(text)}`)
  return text !== '0' && env.NODE_ENV !== 'production'
}

export function readSettings(env: Env = process.env): ServiceSettings {
  const dataDir = resolve(env.DATA_DIR ?? './data')
  return {
    port: portSetting(env),
    logLevel: logLevelSetting(env),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    distDir: resolve(env.DIST_DIR ?? './dist'),
    database: databaseSettings(env, dataDir),
    storage: storageSettings(env),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    publicUrl: publicUrlSetting(env),
    uploadQuotaBytes: positiveInteger(env, 'UPLOAD_QUOTA_BYTES', DEFAULT_UPLOAD_QUOTA_BYTES),
    corsOrigins: corsOriginsSetting(env),
    shopImageHosts: shopImageHostsSetting(env),
    smsHourlyCap: positiveInteger(env, 'SMS_HOURLY_CAP', DEFAULT_SMS_HOURLY_CAP),
    signUpHourlyCap: positiveInteger(env, 'SIGNUP_HOURLY_CAP', DEFAULT_SIGNUP_HOURLY_CAP),
    connectionsPerAddress: positiveInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS),
    seedDemoAccounts: seedDemoAccountsSetting(env),
    smsCodesInLog: env.NODE_ENV !== 'production',
    appDownloads: appDownloadSettings(env),
    appLinks: appLinkSettings(env),
    metricsToken: metricsTokenSetting(env),
    operatorTotpRequired: env.NODE_ENV === 'production',
  }
}
