/*
 * Drives the upload route with injected requests, then looks behind the replies at the files on
 * disk or in the bucket and at the `uploads` table. Accounts come from `newAccount`, files go in
 * through `upload`, and returned addresses are fetched again to see what is served. Some suites
 * share one server and session between their tests, so files stored by one test are still there
 * for the next and the order of tests matters. The quota, rate and recovery suites set the service
 * clock or plant rows and files of their own.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiUserInfo, ApiUserPwdReg, ApiUserSaveInfo } from '../../../contract/endpoints'
import { startSession } from '../auth/session'
import { connectDatabase } from '../db/connect'
import { buildServer } from '../server'
import type { FileStorage } from '../storage'
import { diskStorage } from '../storage/disk'
import { s3Storage } from '../storage/s3'
import { freshClientAddress } from '../testing/accounts'
import { callEndpoint } from '../testing/client'
import { openTestDatabase, testDatabaseSettings, type TestDatabaseHandle } from '../testing/database'
import { startTestBucket, type TestBucket } from '../testing/s3'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'
import { setClock } from '../time'
import { UPLOADS_PER_HOUR } from './allowance'
import { settlePendingUploads } from './recovery'
import { uploadRoutes } from './upload'
import { pdf, png, pngChunk, uploadForm } from '../testing/upload-samples'

/**
 * Small enough for a refusal to be quick to build; 4096 bytes is no whole number of megabytes, so
 * the refusal text gives it as 4KB.
 */
const LIMIT = 4096
/**
 * `pngOfSize` subtracts this length and 12 more bytes, the length, type and checksum around a PNG
 * chunk's data; asking for less than that sum makes `Buffer.alloc` throw.
 */
const PNG = png()
/**
 * `pdfOfSize` pads this with a comment line, whose `%` and newline are the 2 bytes it subtracts
 * besides the length.
 */
const PDF = pdf()
const HTML = Buffer.from('<html><script>alert(1)</script></html>')
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** A well-formed PNG of exactly `bytes`, its size in a text chunk. */
const pngOfSize = (bytes: number): Buffer => png(pngChunk('tEXt', Buffer.alloc(bytes - PNG.length - 12)))
/** A PDF of exactly `bytes` bytes as sent (stored smaller: it is written anew). */
const pdfOfSize = (bytes: number): Buffer => pdf({ objects: [`%${'x'.repeat(bytes - PDF.length - 2)}\n`] })

/**
 * Refusals and successes share this shape: `err` is 0 with a filled `path`, or 1 with a text in
 * `msg` and an empty `path`.
 */
interface UploadReply {
  err: number
  msg: string
  data: { path: string }
}

/**
 * Checks for status 200 whatever the outcome, because the route reports refusals in the body.
 * Without a token the authorization header is left out altogether, not sent empty.
 */
async function upload(app: FastifyInstance, file: Buffer, token: string | undefined, filename = 'a.png'): Promise<UploadReply> {
  const form = uploadForm(file, filename)
  const headers = token === undefined ? form.headers : { ...form.headers, authorization: `Bearer ${token}` }
  const response = await app.inject({ method: 'POST', url: '/tool/ali/upload', payload: form.payload, headers })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Counts across the whole module, so that usernames stay distinct even among tests that share a
 * database.
 */
let accounts = 0
/**
 * Registers through the real endpoint and throws its message on failure, so that a broken setup
 * does not show up later as a refused upload.
 */
async function newAccount(app: FastifyInstance): Promise<string> {
  const username = `uploader_${++accounts}`
  const { reply, msg } = await callEndpoint(app, ApiUserPwdReg, { username, password: 'secret-1', password2: 'secret-1' }, { remoteAddress: freshClientAddress() })
  if (!reply) throw new Error(msg)
  return reply.sessionToken
}

/**
 * A folder that does not exist counts as empty, so "nothing was kept" can be checked before
 * anything has been stored.
 */
const filesIn = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir) : [])

describe('POST /tool/ali/upload', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    // no demo accounts, whose documents would be stored files too
    server = await startTestServer({ uploadLimitBytes: LIMIT, seedDemoAccounts: false })
    token = await newAccount(server.app)
  })
  afterAll(() => server.close())

  const storedFiles = () => filesIn(join(server.dataDir, 'uploads'))
  const spooledFiles = () => filesIn(join(server.dataDir, 'upload-spool'))
  // Only the path of the address is requested: an absolute URL keeps its own host, which is
  // dropped here, and the localhost base serves relative ones.
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname, headers })

  // These cases must run before any successful upload of this suite, since they expect the shared
  // uploads folder to be empty.
  it.each([
    ['no session', undefined],
    ['a token of no session', 'not-a-session'],
  ])('should refuse an upload with %s and keep nothing', async (_case, bearer) => {
    // Both cases end at user id 0, before the form is read, so not even a spool file is made.
    expect(await upload(server.app, PNG, bearer)).toEqual({ err: 1, msg: '请先登录', data: { path: '' } })
    expect(storedFiles()).toEqual([])
    expect(spooledFiles()).toEqual([])
  })

  it('should store a picture under a generated name and serve it inline, sandboxed and unsniffed', async () => {
    const reply = await upload(server.app, PNG, token, 'abc.png')
    expect(reply).toMatchObject({ err: 0, msg: '' })
    // The name is 16 random bytes written as 32 hex digits.
    expect(reply.data.path).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await get(reply.data.path)
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'; img-src 'self'; media-src 'self'",
    })
    // Without this header a browser shows the picture in place instead of saving it.
    expect(served.headers['content-disposition']).toBeUndefined()
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('should name the stored file after its content, not after the name sent', async () => {
    // The name sent is wrong in two ways, a path that climbs out of the folder and a .png ending
    // on PDF content; neither may reach the stored key.
    const reply = await upload(server.app, PDF, token, '../../etc/passwd.png')
    expect(reply.err).toBe(0)
    expect(reply.data.path).toMatch(/\/uploads\/[0-9a-f]{32}\.pdf$/)
    // Looks at the whole folder, including the picture stored by the test before, so a file under
    // any other name would show.
    expect(storedFiles().every((name) => /^[0-9a-f]{32}\.(png|pdf)$/.test(name))).toBe(true)
  })

  it('should serve a PDF only to its uploader\'s session, as a download kept out of shared caches', async () => {
    const { data } = await upload(server.app, PDF, token, 'cv.pdf')
    // No token and an unknown token both get 401 with an empty body, while a live session of
    // another user gets 404 below.
    for (const headers of [{}, { authorization: 'Bearer not-a-session' }] as Record<string, string>[]) {
      const refused = await get(data.path, headers)
      expect(refused.statusCode).toBe(401)
      expect(refused.rawPayload.length).toBe(0)
    }
    // a PDF on no résumé is its uploader's alone
    expect((await get(data.path, { authorization: `Bearer ${await newAccount(server.app)}` })).statusCode).toBe(404)
    const served = await get(data.path, { authorization: `Bearer ${token}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({ 'content-type': 'application/pdf', 'content-disposition': 'attachment', 'x-content-type-options': 'nosniff' })
    expect(served.headers['cache-control']).toMatch(/^private/)
    // Only the leading bytes are compared: the content check writes a PDF anew, so the stored
    // bytes need not equal those sent.
    expect(served.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.7')
  })

  // The first 33 bytes of a PNG are its 8-byte signature and the 25-byte IHDR chunk, so the second
  // file starts as a real picture and only what follows gives it away. The last one exceeds the
  // limit by the length of `PNG`; its stream is cut at 4096 bytes and refused for size before its
  // type is looked at.
  it.each([
    ['a text file named .jpg', Buffer.from('just some words, not a picture'), 'photo.jpg', '只能上传图片、视频或PDF文件'],
    ['a PNG header followed by HTML', Buffer.concat([PNG.subarray(0, 33), HTML]), 'x.png', '只能上传图片、视频或PDF文件'],
    ['a PDF that runs a script', pdf({ catalog: '/OpenAction << /S /JavaScript /JS (app.alert(1)) >> ' }), 'cv.pdf', 'PDF文件不能包含脚本'],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'big.png', '文件不能超过4KB'],
  ])('should refuse %s with err 1 and keep nothing', async (_case, file, filename, msg) => {
    // Earlier tests left files in the shared folder, so the listing is compared with itself and
    // not with an empty one.
    const before = storedFiles()
    expect(await upload(server.app, file, token, filename)).toEqual({ err: 1, msg, data: { path: '' } })
    expect(storedFiles()).toEqual(before)
    expect(spooledFiles()).toEqual([])
  })

  // A form with only a text field never reaches `storeFile`; the result stays unset and becomes
  // the refusal for a missing file.
  it('should refuse a form without a file', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/tool/ali/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${token}` },
      payload: '--b\r\nContent-Disposition: form-data; name="filename"\r\n\r\na.png\r\n--b--\r\n',
    })
    expect(response.json()).toMatchObject({ err: 1, data: { path: '' } })
  })
})

describe('pictures and documents at the service\'s own limits', () => {
  const MB = 1024 * 1024
  let server: TestServer
  let token: string
  beforeAll(async () => {
    // No upload limit is given, so the service's defaults apply and the picture limit is the
    // smaller of the two.
    server = await startTestServer({ seedDemoAccounts: false })
    token = await newAccount(server.app)
  })
  afterAll(() => server.close())

  it('should refuse a picture over 10 MB and take a PDF of the same size', async () => {
    // 11 MB is 11534336 bytes, above the 10485760 allowed for pictures. The folder must be checked
    // before the next upload, which does store a file.
    expect(await upload(server.app, pngOfSize(11 * MB), token, 'photo.png')).toEqual({ err: 1, msg: '图片不能超过10MB', data: { path: '' } })
    expect(filesIn(join(server.dataDir, 'uploads'))).toEqual([])
    // Exactly 10 MB passes because only a larger size is refused.
    expect((await upload(server.app, pngOfSize(10 * MB), token, 'photo.png')).err).toBe(0)
    expect((await upload(server.app, pdfOfSize(11 * MB), token, 'cv.pdf')).err).toBe(0)
  })
})

describe.each(TEST_DATABASES)('upload quota and rate on $name', (database) => {
  // Below `LIMIT`, so that a refusal here comes from the allowance and not from the file size.
  // Four such files make the quota of 10000 bytes.
  const FILE_BYTES = 2500
  const QUOTA = 4 * FILE_BYTES
  let server: TestServer
  // The service's time stands still unless a test adds to it, and what one test adds carries over
  // to the next.
  let time = Date.UTC(2026, 0, 5, 8)
  beforeAll(async () => {
    setClock(() => time)
    server = await startTestServer({ database, uploadLimitBytes: LIMIT, uploadQuotaBytes: QUOTA })
  })
  afterAll(async () => {
    // Ends the fixed time, so that it does not outlast this suite.
    setClock()
    await server.close()
  })

  it('should store up to the quota exactly, then refuse, for that user only', async () => {
    const token = await newAccount(server.app)
    // 4 × 2500 = 10000 fills the quota to the last byte and is still accepted; after that even the
    // small `PNG` no longer fits.
    for (let i = 0; i < 4; i++) expect((await upload(server.app, pngOfSize(FILE_BYTES), token)).err).toBe(0)
    expect(await upload(server.app, PNG, token)).toEqual({ err: 1, msg: '上传空间已满', data: { path: '' } })
    expect((await upload(server.app, PNG, await newAccount(server.app))).err).toBe(0)
  })

  it(`should take ${UPLOADS_PER_HOUR} uploads an hour, refuse the next, and take more an hour later`, async () => {
    const token = await newAccount(server.app)
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) {
      // The copies of `PNG` must together stay below `QUOTA`, or the quota would refuse an upload
      // before the hourly rate does.
      expect((await upload(server.app, PNG, token)).err).toBe(0)
      time += 1000
    }
    expect(await upload(server.app, PNG, token)).toEqual({ err: 1, msg: '上传太频繁了 请稍后再试', data: { path: '' } })
    // With N uploads a second apart from time t, the clock stands at t + N seconds here. This
    // moves it to t + 1 hour + 1 second, when the first upload is more than an hour old and makes
    // room for one more.
    time += HOUR - UPLOADS_PER_HOUR * 1000 + 1000
    expect((await upload(server.app, PNG, token)).err).toBe(0)
  })
})

describe('what a stopped instance left of its uploads', () => {
  let dataDir: string
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'molvik-leftovers-'))
  })
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('should be removed at the next start: part files untouched for 10 minutes, and reservations whose file never arrived', async () => {
    // Both instances are built from these settings, so the second finds the database and files of
    // the first.
    const settings = { dataDir, database: testDatabaseSettings(TEST_DATABASES[0], dataDir), seedDemoAccounts: false }
    const first = await buildServer(settings)
    // Turns the address into the storage key, `/uploads/x.png` into `uploads/x.png`. This finished
    // upload has to survive the cleanup.
    const stored = new URL((await upload(first, PNG, await newAccount(first))).data.path).pathname.slice(1)
    await first.close()

    const elevenMinutesAgo = new Date(Date.now() - 11 * MINUTE)
    // Part files are judged by their modification time, so an old one is made by setting that time
    // back 11 minutes, just past the 10 allowed.
    const place = (folder: string, name: string, old: boolean) => {
      mkdirSync(join(dataDir, folder), { recursive: true })
      const file = join(dataDir, folder, name)
      writeFileSync(file, 'half')
      if (old) utimesSync(file, elevenMinutesAgo, elevenMinutesAgo)
    }
    place('upload-spool', 'old.part', true)
    place('upload-spool', 'fresh.part', false)
    place('uploads', 'a.png.part', true)
    place('uploads', 'b.png.part', false)
    // the process stopped between the reservation and the file
    const db = await connectDatabase(settings.database)
    // A pending row with no file under its key, old enough to be given up.
    await db.insertInto('uploads').values({ key: `uploads/${'c'.repeat(32)}.png`, user_id: 1, bytes: 4, created_at: elevenMinutesAgo.getTime(), kind: 'picture', pending: 1 }).execute()
    await db.destroy()

    const second = await buildServer(settings)
    await second.ready()
    // the first pass of the upkeep runs beside the start
    const rows = await connectDatabase(settings.database)
    try {
      // Retries until the planted row is gone and only the finished upload remains, since the
      // server may be ready before the cleanup is done.
      await vi.waitFor(async () => expect(await rows.selectFrom('uploads').select(['key', 'pending']).execute()).toEqual([{ key: stored, pending: 0 }]))
    } finally {
      await rows.destroy()
      await second.close()
    }
    expect(filesIn(join(dataDir, 'upload-spool'))).toEqual(['fresh.part'])
    // Both sides are sorted because the order of a directory listing is not promised.
    expect(filesIn(join(dataDir, 'uploads')).sort()).toEqual([stored.slice('uploads/'.length), 'b.png.part'].sort())
  })
})

describe.each(TEST_DATABASES)('upload reservations on $name', (database) => {
  let handle: TestDatabaseHandle
  beforeEach(async () => {
    handle = await openTestDatabase(database)
  })
  afterEach(async () => {
    setClock()
    await handle.close()
  })

  it('should confirm an old reservation whose file is stored, remove one whose file is missing, and leave young ones to their uploads', async () => {
    const storage = diskStorage(handle.dataDir)
    const time = Date.UTC(2026, 0, 5, 8)
    setClock(() => time)
    const key = (name: string) => `uploads/${name.repeat(32)}.png`
    const reserve = (name: string, age: number, pending = 1) => ({ key: key(name), user_id: 1, bytes: 4, created_at: time - age, kind: 'picture', pending })
    // a, b and d are past the 10 minutes and c is not; d is already confirmed. Only a gets a file,
    // so b alone must vanish, while d stays although its file is missing too.
    await handle.db.insertInto('uploads').values([
      reserve('a', 11 * MINUTE), reserve('b', 11 * MINUTE), reserve('c', 9 * MINUTE), reserve('d', 11 * MINUTE, 0),
    ]).execute()
    await storage.put(key('a'), PNG, 'image/png')
    await settlePendingUploads(handle.db, storage)
    expect(await handle.db.selectFrom('uploads').select(['key', 'pending']).orderBy('key').execute()).toEqual([
      { key: key('a'), pending: 0 },
      { key: key('c'), pending: 1 },
      { key: key('d'), pending: 0 },
    ])
  })

  it('should refuse an upload whose reservation was removed while its file was stored, and keep no file', async () => {
    const files = diskStorage(handle.dataDir)
    // the recovery of another instance takes the reservation for a stopped one's meanwhile
    const storage: FileStorage = { ...files, put: async (key, body, type) => {
      // The row goes before the file is written, so `confirmUpload` finds nothing to confirm.
      // `storeFile` then deletes the file and throws, which `receiveUpload` turns into the general
      // failure text.
      await handle.db.deleteFrom('uploads').where('key', '=', key).execute()
      await files.put(key, body, type)
    } }
    const { id } = await handle.db.insertInto('users').values({ username: 'slow', created_at: 1 }).returning('id').executeTakeFirstOrThrow()
    const token = await startSession(handle.db, id)
    // A bare app with just the upload routes, so that the wrapped storage can be handed in
    // directly.
    const app = Fastify()
    await app.register(uploadRoutes, { db: handle.db, storage, serviceAddress: () => 'http://localhost', dataDir: handle.dataDir, limitBytes: LIMIT, allowance: { quotaBytes: LIMIT * 10 } })
    try {
      expect(await upload(app, PNG, token)).toEqual({ err: 1, msg: '上传失败', data: { path: '' } })
      expect(filesIn(join(handle.dataDir, 'uploads'))).toEqual([])
      expect(await handle.db.selectFrom('uploads').select('key').execute()).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('uploads in an S3-compatible bucket', () => {
  let bucket: TestBucket
  let s3Server: TestServer
  let token: string
  beforeAll(async () => {
    bucket = await startTestBucket()
    s3Server = await startTestServer({ storage: { kind: 's3', ...bucket.settings } })
    token = await newAccount(s3Server.app)
  })
  afterAll(async () => {
    // The server goes first, while the bucket it uses still answers.
    await s3Server.close()
    await bucket.close()
  })

  it('should store the upload in the bucket and serve it back at the same address', async () => {
    const reply = await upload(s3Server.app, PNG, token)
    expect(reply.data.path).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/)
    const key = new URL(reply.data.path).pathname.slice(1)
    // Reads through a separate storage client, which shows that the object is in the bucket
    // itself; a missing one gives undefined and fails the check.
    expect((await s3Storage(bucket.settings).get(key))?.contentType).toBe('image/png')
    const served = await s3Server.app.inject({ method: 'GET', url: `/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('should serve the seed pictures from the bucket too', async () => {
    const banner = await s3Server.app.inject({ method: 'GET', url: '/static/seed/banner-1.svg' })
    expect(banner.statusCode).toBe(200)
    expect(banner.headers['content-type']).toBe('image/svg+xml')
    // An SVG can carry scripts, so it too must be served sandboxed.
    expect(banner.headers['content-security-policy']).toMatch(/^sandbox;/)
    expect((await s3Server.app.inject({ method: 'GET', url: '/static/seed/missing.svg' })).statusCode).toBe(404)
  })

  it('should address uploads through the service until a record shows them to others, even when the bucket serves files itself', async () => {
    // A second server on the same bucket, differing in its public address.
    const direct = await startTestServer({ storage: { kind: 's3', ...bucket.settings, publicUrl: 'https://files.example.com/molvik' } })
    try {
      const { reply: account } = await callEndpoint(direct.app, ApiUserPwdReg, { username: 'bucket_user', password: 'secret-1', password2: 'secret-1' })
      const bearerToken = account?.sessionToken ?? ''
      const head = (await upload(direct.app, PNG, bearerToken)).data.path
      expect(head).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/)
      expect((await callEndpoint(direct.app, ApiUserSaveInfo, { id: account?.id, head }, { bearerToken })).errno).toBe(0)
      const shown = (await callEndpoint(direct.app, ApiUserInfo, { id: account?.id }, { bearerToken })).reply?.head
      // Once saved as the profile picture, `/uploads/x.png` is shown under the bucket's public
      // address, with the same path after `/molvik`.
      expect(shown).toBe(`https://files.example.com/molvik${new URL(head).pathname}`)
      const { data } = await upload(direct.app, PDF, bearerToken)
      expect(data.path).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.pdf$/)
      // No profile shows the PDF, so it keeps its service address and still asks for a session.
      expect((await direct.app.inject({ method: 'GET', url: new URL(data.path).pathname })).statusCode).toBe(401)
    } finally {
      await direct.close()
    }
  })
})
