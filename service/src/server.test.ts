import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import { afterAll, describe, expect, it } from 'vitest'
import { ApiShopParityLists } from '../../contract/endpoints'
import { ResponseSchema } from '../../contract/gen/common_pb'
import { ShopProductRequestSchema } from '../../contract/gen/product_pb'
import { OWN_ANDROID_PACKAGE } from './downloads'
import { signedHeaders } from './testing/client'
import { startTestBucket } from './testing/s3'
import { startTestServer } from './testing/server'

/**
 * The random suffix from `mkdtempSync` keeps parallel runs apart. Tests only read this directory,
 * which is what lets them share it.
 */
const distDir = mkdtempSync(join(tmpdir(), 'molvik-dist-'))
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Molvik</title>')
writeFileSync(join(distDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
writeFileSync(join(distDir, 'sw.js'), 'self.skipWaiting()')
// Has a hash in its name but lies outside assets/, so it tests that the long cache time follows
// from the directory and not from the name.
writeFileSync(join(distDir, 'workbox-Cd34.js'), 'export {}')
writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"Molvik"}')
mkdirSync(join(distDir, 'assets'))
writeFileSync(join(distDir, 'assets', 'index-Ab12.js'), 'export {}')
afterAll(() => rmSync(distDir, { recursive: true, force: true }))

describe('buildServer', () => {
  it('should serve the built app at / and the seed pictures', async () => {
    const server = await startTestServer({ distDir })
    try {
      const index = await server.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>Molvik</title>')
      // This picture is not in `distDir`: it comes from the storage, which is filled with the seed
      // pictures when a new database is opened.
      const picture = await server.app.inject({ method: 'GET', url: '/static/seed/banner-1.svg' })
      expect(picture.headers['content-type']).toContain('image/svg+xml')
    } finally {
      await server.close()
    }
  })

  it('should serve the app under its page policy, and every reply without sniffing or full referrers', async () => {
    const server = await startTestServer({ distDir })
    try {
      const index = await server.app.inject({ method: 'GET', url: '/' })
      // Compared as a whole, so any added or dropped source fails the test. `style-src` has no
      // hash here because the shared index.html has no inline style block.
      expect(index.headers['content-security-policy']).toBe(
        "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: https://www.chiyou.example; media-src 'self' blob:; " +
          "connect-src 'self'; frame-src 'self' https:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
      )
      const path = ApiShopParityLists.path
      // Four kinds of answer: a page, an endpoint call, an unknown path and a CORS preflight. They
      // are produced by different parts of the server, and the headers must not depend on which
      // one replies.
      const replies = [
        index,
        await server.app.inject({ method: 'POST', url: `/${path}`, headers: signedHeaders(path) }),
        await server.app.inject({ method: 'GET', url: '/nothing/here' }),
        await server.app.inject({ method: 'OPTIONS', url: `/${path}`, headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' } }),
      ]
      for (const reply of replies) {
        expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
      }
    } finally {
      await server.close()
    }
  })

  it('should let the app show pictures and videos from the bucket that serves the uploads', async () => {
    const bucket = await startTestBucket()
    const server = await startTestServer({ distDir, storage: { kind: 's3', ...bucket.settings, publicUrl: 'https://files.molvik.example/molvik' }, shopImageHosts: ['https://img.yaegou.example'] })
    try {
      const policy = (await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']
      // The closing semicolon is part of the check: it shows that no further source follows. The
      // shop host is allowed for pictures only, the upload origin for media too.
      expect(policy).toContain("img-src 'self' data: blob: https://img.yaegou.example https://files.molvik.example;")
      expect(policy).toContain("media-src 'self' blob: https://files.molvik.example;")
    } finally {
      // The server goes first, because its close hook still ends the upkeep work and closes the
      // storage that uses this bucket.
      await server.close()
      await bucket.close()
    }
  })

  it('should fail its health check while the bucket is down, and answer a picture with a bare 500 and the detail in the log', async () => {
    const bucket = await startTestBucket()
    const lines: string[] = []
    // The bucket has to be up at this point: the server checks its storage and seeds pictures into
    // it before it is built. Log lines are collected in memory for the last assertion.
    const server = await startTestServer({ storage: { kind: 's3', ...bucket.settings }, logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } })
    try {
      // The 200 beforehand shows that the 503 below comes from the lost bucket and not from a
      // server that was never healthy.
      expect((await server.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
      await bucket.close()
      expect((await server.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(503)
      const picture = await server.app.inject({ method: 'GET', url: '/static/seed/banner-1.svg' })
      expect(picture.statusCode).toBe(500)
      // An exact match, so a body that also carried the storage error would fail. The cause, a
      // refused connection, may appear only in the log.
      expect(picture.json()).toEqual({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' })
      expect(lines.join('\n')).toContain('ECONNREFUSED')
    } finally {
      await server.close()
    }
  })

  it('should compress a large protobuf reply for a client that accepts it', async () => {
    const server = await startTestServer({ distDir })
    try {
      const path = ApiShopParityLists.path
      const body = Buffer.from(toBinary(ShopProductRequestSchema, create(ShopProductRequestSchema, { page: 1, size: 10 })))
      // The reply must exceed the compression threshold of 1024 bytes, or it would go out plain
      // without the header. Protobuf is compressed only because its content type is registered
      // with the plugin.
      const reply = await server.app.inject({ method: 'POST', url: `/${path}`, headers: { ...signedHeaders(path), 'accept-encoding': 'gzip' }, payload: body })
      expect(reply.headers['content-encoding']).toBe('gzip')
      // `rawPayload` keeps the bytes as sent; the text form of the body would damage gzip data. An
      // errno of 0 shows that it is a real answer and not a compressed error.
      expect(fromBinary(ResponseSchema, gunzipSync(reply.rawPayload)).errno).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('should send the precompressed copies as they are, and the page under a policy that allows its inline splash style', async () => {
    const builtDir = mkdtempSync(join(tmpdir(), 'molvik-dist-'))
    writeFileSync(join(builtDir, 'index.html'), '<!doctype html><head><style>#splash{color:#1989fa}</style><title>Molvik</title></head>')
    // 'Molvik ' is 7 characters, so 400 of them make 2800, well over the threshold at which the
    // server compresses replies itself.
    const script = `export const splash = ${JSON.stringify('Molvik '.repeat(400))}`
    mkdirSync(join(builtDir, 'assets'))
    writeFileSync(join(builtDir, 'assets', 'index-Cd34.js'), script)
    writeFileSync(join(builtDir, 'assets', 'index-Cd34.js.br'), brotliCompressSync(script))
    const server = await startTestServer({ distDir: builtDir })
    try {
      const asset = await server.app.inject({ method: 'GET', url: '/assets/index-Cd34.js', headers: { 'accept-encoding': 'br, gzip' } })
      expect(asset.headers['content-encoding']).toBe('br')
      // One decompression must give back the source. Had the stored copy been compressed again on
      // its way out, this would yield brotli data instead of the script.
      expect(brotliDecompressSync(asset.rawPayload).toString()).toBe(script)
      const page = await server.app.inject({ method: 'GET', url: '/' })
      // Only the start of the hash is checked, so the style text above can change without a new
      // value here.
      expect(page.headers['content-security-policy']).toContain("style-src 'self' 'sha256-")
    } finally {
      await server.close()
      rmSync(builtDir, { recursive: true, force: true })
    }
  })

  it('should tell the page about the Android package only while its file is there, and give the file as a download', async () => {
    const server = await startTestServer({ distDir })
    try {
      // Fetches the page anew on each call, since its meta tags are written per request. With no
      // tag at all `match` gives null, which fails the assertions instead of passing as an empty
      // list.
      const metaTags = async () => (await server.app.inject({ method: 'GET', url: '/' })).body.match(/<meta name="molvik-download-[^>]*>/g)
      expect(await metaTags()).toEqual(['<meta name="molvik-download-ios" content="https://apps.apple.com/cn/app/id1525376849">'])
      expect((await server.app.inject({ method: 'GET', url: `/downloads/${OWN_ANDROID_PACKAGE}` })).statusCode).toBe(404)

      // Written while the server runs, to show that no restart is needed. The downloads directory
      // must exist by now, as `writeFileSync` does not create it. The content only has to begin
      // like a zip archive; the expected type belongs to the package name.
      writeFileSync(join(server.dataDir, 'downloads', OWN_ANDROID_PACKAGE), 'PK\x03\x04 a package')
      expect(await metaTags()).toContain(`<meta name="molvik-download-android" content="downloads/${OWN_ANDROID_PACKAGE}">`)
      const download = await server.app.inject({ method: 'GET', url: `/downloads/${OWN_ANDROID_PACKAGE}` })
      expect(download.statusCode).toBe(200)
      expect(download.headers).toMatchObject({ 'content-disposition': 'attachment', 'content-type': 'application/vnd.android.package-archive' })
    } finally {
      await server.close()
    }
  })

  it('should offer the addresses of APP_ANDROID_URL and APP_IOS_URL as they are', async () => {
    // The address holds '&' and double quotes, which would break the attribute if written raw.
    // They are expected as `&amp;` and `&quot;`, which a browser turns back into the same address.
    const server = await startTestServer({ distDir, appDownloads: { androidUrl: 'https://dl.molvik.example/app.apk?v=1&ch="cn"', iosUrl: 'https://apps.apple.com/cn/app/id1' } })
    try {
      // Asks for /index.html and not /, so that this path too must give the page with its tags and
      // not the bare file from disk.
      const page = (await server.app.inject({ method: 'GET', url: '/index.html' })).body
      expect(page).toContain('<meta name="molvik-download-android" content="https://dl.molvik.example/app.apk?v=1&amp;ch=&quot;cn&quot;">')
      expect(page).toContain('<meta name="molvik-download-ios" content="https://apps.apple.com/cn/app/id1">')
    } finally {
      await server.close()
    }
  })

  // 31536000 seconds are 365 days and 86400 are one day. The files named here have to exist in
  // `distDir`.
  it.each([
    ['/', 'no-cache'],
    ['/assets/index-Ab12.js', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 'public, max-age=86400'],
    ['/sw.js', 'no-cache'],
    ['/workbox-Cd34.js', 'public, max-age=86400'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('should serve %s with cache-control %s', async (url, cacheControl) => {
    const server = await startTestServer({ distDir })
    try {
      expect((await server.app.inject({ method: 'GET', url })).headers['cache-control']).toBe(cacheControl)
    } finally {
      await server.close()
    }
  })

  it('should log calls, and files only when they fail', async () => {
    const lines: string[] = []
    const server = await startTestServer({ distDir, logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } })
    try {
      await server.app.inject({ method: 'GET', url: '/logo.svg' })
      await server.app.inject({ method: 'GET', url: '/static/seed/missing.svg' })
      const path = ApiShopParityLists.path
      await server.app.inject({ method: 'POST', url: `/${path}`, headers: signedHeaders(path), payload: Buffer.alloc(0) })
      const logged = lines.map((line) => JSON.parse(line) as { level: number; msg: string })
      // Levels are pino's numbers, 40 for warn and 30 for info. The pattern cuts the varying
      // duration off the end, so 'GET /x 404 3.1ms' becomes 'GET /x 404'. Comparing the full list
      // also proves that the successful logo request left no line.
      expect(logged.map(({ level, msg }) => [level, msg.replace(/ [\d.]+ms$/, '')])).toEqual([
        [40, 'GET /static/seed/missing.svg 404'],
        [30, `POST /${path} 200`],
      ])
    } finally {
      await server.close()
    }
  })

  it('should run without a built app', async () => {
    // The directory is never created, so the page and static file routes are not registered, and /
    // is answered as an unknown path while the server still starts.
    const server = await startTestServer({ distDir: join(distDir, 'missing') })
    try {
      expect((await server.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    } finally {
      await server.close()
    }
  })
})
