import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { s3Storage } from '../storage/s3'
import { startTestBucket, type TestBucket } from '../testing/s3'
import { startTestServer, type TestServer } from '../testing/server'

const LIMIT = 4096
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ uploadLimitBytes: LIMIT })
})
afterAll(() => server.close())

/** The form the app's uploader posts: the file and its name. */
function uploadForm(file: Buffer, filename: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----molvik-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="filename"\r\n\r\n${filename}\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(file: Buffer, filename: string): Promise<{ err: number; msg: string; data: { path: string } }> {
  const response = await server.app.inject({ method: 'POST', url: '/tool/ali/upload', ...uploadForm(file, filename) })
  expect(response.statusCode).toBe(200)
  return response.json()
}

const storedFiles = (): string[] => {
  const dir = join(server.dataDir, 'uploads')
  return existsSync(dir) ? readdirSync(dir) : []
}

describe('POST /tool/ali/upload', () => {
  it('should store a picture under a generated name and serve it back', async () => {
    const reply = await upload(PNG, 'abc.png')
    expect(reply).toMatchObject({ err: 0, msg: '' })
    expect(reply.data.path).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await server.app.inject({ method: 'GET', url: new URL(reply.data.path).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('should name the stored file after its content, not after the name sent', async () => {
    const reply = await upload(PDF, '../../etc/passwd.png')
    expect(reply.err).toBe(0)
    expect(reply.data.path).toMatch(/\/uploads\/[0-9a-f]{32}\.pdf$/)
    expect(storedFiles().every((name) => /^[0-9a-f]{32}\.(png|pdf)$/.test(name))).toBe(true)
  })

  it.each([
    ['a text file named .jpg', Buffer.from('just some words, not a picture'), 'photo.jpg', '只能上传图片、视频或PDF文件'],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'big.png', '文件不能超过4KB'],
  ])('should refuse %s with err 1 and keep nothing', async (_case, file, filename, msg) => {
    const before = storedFiles()
    expect(await upload(file, filename)).toEqual({ err: 1, msg, data: { path: '' } })
    expect(storedFiles()).toEqual(before)
  })

  it('should refuse a form without a file', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/tool/ali/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: '--b\r\nContent-Disposition: form-data; name="filename"\r\n\r\na.png\r\n--b--\r\n',
    })
    expect(response.json()).toMatchObject({ err: 1, data: { path: '' } })
  })
})

describe('uploads in an S3-compatible bucket', () => {
  let bucket: TestBucket
  let s3Server: TestServer
  beforeAll(async () => {
    bucket = await startTestBucket()
    s3Server = await startTestServer({ storage: { kind: 's3', ...bucket.settings } })
  })
  afterAll(async () => {
    await s3Server.close()
    await bucket.close()
  })

  it('should store the upload in the bucket and serve it back at the same address', async () => {
    const response = await s3Server.app.inject({ method: 'POST', url: '/tool/ali/upload', ...uploadForm(PNG, 'abc.png') })
    const reply = response.json() as { err: number; data: { path: string } }
    expect(reply.data.path).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    const key = new URL(reply.data.path).pathname.slice(1)
    expect((await s3Storage(bucket.settings).get(key))?.contentType).toBe('image/png')
    const served = await s3Server.app.inject({ method: 'GET', url: `/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('should serve the seed pictures from the bucket too', async () => {
    const banner = await s3Server.app.inject({ method: 'GET', url: '/static/seed/banner-1.svg' })
    expect(banner.statusCode).toBe(200)
    expect(banner.headers['content-type']).toBe('image/svg+xml')
    expect((await s3Server.app.inject({ method: 'GET', url: '/static/seed/missing.svg' })).statusCode).toBe(404)
  })
})
