import { describe, expect, it } from 'vitest'
import { connectDatabase } from './db/connect'
import { readSettings } from './settings'
import { StartupError } from './startupError'

describe('service settings', () => {
  it('should default to SQLite and disk storage in DATA_DIR', () => {
    const settings = readSettings({ DATA_DIR: '/srv/molvik' })
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/molvik',
      database: { kind: 'sqlite', file: '/srv/molvik/molvik.sqlite' },
      storage: { kind: 'disk' },
      trustProxy: false,
      uploadQuotaBytes: 2 * 1024 ** 3,
      connectionsPerAddress: 100,
    })
  })

  it.each([
    ['true', true],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
    ['false', false],
  ])('should read TRUST_PROXY=%s as %j', (text, value) => {
    expect(readSettings({ TRUST_PROXY: text }).trustProxy).toBe(value)
  })

  it.each([
    [{}, undefined],
    [{ PUBLIC_URL: 'https://m.molvik.example/app/' }, 'https://m.molvik.example/app'],
  ])('should read the public address from %j', (env, publicUrl) => {
    expect(readSettings(env).publicUrl).toBe(publicUrl)
  })

  it.each([
    [{}, ['capacitor://localhost', 'http://localhost', 'https://localhost'], ['https://www.chiyou.example']],
    [
      { CORS_ORIGINS: 'https://App.molvik.example/, capacitor://localhost', SHOP_IMAGE_HOSTS: 'img.yaegou.example, http://127.0.0.1:9000' },
      ['https://app.molvik.example', 'capacitor://localhost'],
      ['https://img.yaegou.example', 'http://127.0.0.1:9000'],
    ],
  ])('should read the allowed origins and shop picture hosts from %j', (env, corsOrigins, shopImageHosts) => {
    expect(readSettings(env)).toMatchObject({ corsOrigins, shopImageHosts })
  })

  it.each([
    [{}, 500, 500, true, true],
    [{ SMS_HOURLY_CAP: '50', SEED_DEMO_ACCOUNTS: '1' }, 50, 500, true, true],
    [{ SIGNUP_HOURLY_CAP: '40' }, 500, 40, true, true],
    [{ SEED_DEMO_ACCOUNTS: '0' }, 500, 500, false, true],
    [{ NODE_ENV: 'production' }, 500, 500, false, false],
    [{ NODE_ENV: 'production', SEED_DEMO_ACCOUNTS: '1' }, 500, 500, false, false],
  ])('should read the SMS and sign-up caps, the demo mode and whether codes are logged from %j', (env, smsHourlyCap, signUpHourlyCap, seedDemoAccounts, smsCodesInLog) => {
    expect(readSettings(env)).toMatchObject({ smsHourlyCap, signUpHourlyCap, seedDemoAccounts, smsCodesInLog })
  })

  it.each([
    [{}, { appId: 'com.molvik.app', androidFingerprints: [], iosTeamId: undefined }],
    [
      { NATIVE_APP_ID: 'cn.molvik.clinic', ANDROID_APP_FINGERPRINTS: '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5, AA:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5', IOS_TEAM_ID: 'AB12CD34EF' },
      { appId: 'cn.molvik.clinic', androidFingerprints: ['14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5', 'AA:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'], iosTeamId: 'AB12CD34EF' },
    ],
  ])('should read the native app links from %j', (env, appLinks) => {
    expect(readSettings(env).appLinks).toEqual(appLinks)
  })

  it('should take PostgreSQL with a bounded pool and S3 storage from their settings', () => {
    const settings = readSettings({
      DATABASE_URL: 'postgres://molvik:pw@db.internal:5432/molvik',
      DATABASE_POOL_MAX: '20',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_BUCKET: 'molvik',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_PUBLIC_URL: 'https://files.example.com/molvik/',
    })
    expect(settings.database).toEqual({ kind: 'postgres', url: 'postgres://molvik:pw@db.internal:5432/molvik', poolMax: 20 })
    expect(settings.storage).toEqual({
      kind: 's3',
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'molvik',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      publicUrl: 'https://files.example.com/molvik/',
    })
  })

  it.each([
    [{ S3_BUCKET: 'molvik' }, 'S3 storage needs S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY as well'],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000', S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'x' }, 'S3 storage needs S3_BUCKET as well'],
    [{ DATABASE_URL: 'mysql://db/molvik' }, 'DATABASE_URL must be a postgres:// address'],
    [{ DATABASE_URL: 'postgres://db/molvik', DATABASE_POOL_MAX: '0' }, 'DATABASE_POOL_MAX must be a whole number above 0'],
    [{ PORT: 'eighty' }, 'PORT must be a whole number above 0'],
    [{ CORS_ORIGINS: 'null' }, 'CORS_ORIGINS must list origins'],
    [{ CORS_ORIGINS: 'https://app.example.com/path' }, 'CORS_ORIGINS must list origins'],
    [{ SHOP_IMAGE_HOSTS: "x.example; script-src 'unsafe-inline'" }, 'SHOP_IMAGE_HOSTS must list hosts'],
    [{ SMS_HOURLY_CAP: '-1' }, 'SMS_HOURLY_CAP must be a whole number above 0'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'MAX_CONNECTIONS_PER_ADDRESS must be a whole number above 0'],
    [{ SEED_DEMO_ACCOUNTS: 'no' }, 'SEED_DEMO_ACCOUNTS must be 0 or 1'],
    [{ APP_ANDROID_URL: 'molvik.apk' }, 'APP_ANDROID_URL must be an http:// or https:// address'],
    [{ APP_IOS_URL: 'javascript:alert(1)' }, 'APP_IOS_URL must be an http:// or https:// address'],
    [{ PUBLIC_URL: 'm.molvik.example' }, 'PUBLIC_URL must be an http:// or https:// address'],
    [{ PUBLIC_URL: 'https://m.molvik.example/?from=app' }, 'PUBLIC_URL must be an address without a query or fragment'],
    [{ METRICS_TOKEN: 'short' }, 'METRICS_TOKEN must be at least 16 characters without spaces'],
    [{ ANDROID_APP_FINGERPRINTS: '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44' }, 'ANDROID_APP_FINGERPRINTS must list SHA-256 fingerprints'],
    [{ ANDROID_APP_FINGERPRINTS: '146DE983C5730650D8EEB9952F34FC6416A08342E61DBEA88A0496B23FCF44E5' }, 'ANDROID_APP_FINGERPRINTS must list SHA-256 fingerprints'],
    [{ IOS_TEAM_ID: 'AB12CD34E' }, 'IOS_TEAM_ID must be the 10 letters and digits of an Apple team id'],
    [{ NATIVE_APP_ID: 'molvik' }, 'NATIVE_APP_ID must be an app id such as com.molvik.app'],
  ])('should refuse to start with %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(StartupError)
    expect(() => readSettings(env)).toThrow(message)
  })

  it('should fail fast on a database that cannot be reached, naming its host and never its password', async () => {
    const started = Date.now()
    const failure = connectDatabase({ kind: 'postgres', url: 'postgres://molvik:hunter2@127.0.0.1:1/molvik', poolMax: 2 })
    await expect(failure).rejects.toThrow(StartupError)
    await expect(failure).rejects.toThrow(/^cannot reach the database of DATABASE_URL at 127\.0\.0\.1:1 \(ECONNREFUSED/)
    await expect(failure).rejects.not.toThrow(/hunter2/)
    expect(Date.now() - started).toBeLessThan(10_000)
  })
})
