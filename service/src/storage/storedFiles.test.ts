/*
 * Exercises the life of an uploaded file through the API: which paths a record accepts, who may
 * read the file afterwards, and when it is removed. The main group runs once per test database
 * against one shared server, with fresh accounts keeping the cases apart. Smaller groups call the
 * release functions and mayRead directly, where a failing storage or an operator is easier to set
 * up than over HTTP. The last group repeats the essentials with an S3 bucket that clients reach
 * directly, where identity documents and public pictures get different addresses.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  ApiCommonFeedbackSave, ApiJobsAddResume, ApiJobsCompaniesDetailByCompanies, ApiJobsCompaniesJoin, ApiJobsResumeAdd, ApiJobsResumeDelete,
  ApiJobsResumeMyLists, ApiUserCancel, ApiUserInfo, ApiUserSaveInfo, ApiWxEngineerDelete, ApiWxEngineerDetail, ApiWxEngineerJoin,
  ApiWxServiceAdd, ApiWxServiceDelete, ApiWxServiceLists,
} from '../../../contract/endpoints'
import type { Endpoint } from '../../../contract/endpoint'
import { registerAccount, signInWithPassword, type TestAccount } from '../testing/accounts'
import { callEndpoint } from '../testing/client'
import { openTestDatabase } from '../testing/database'
import { startTestBucket, type TestBucket } from '../testing/s3'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'
import { isoMedia, pdf, png } from '../testing/upload-samples'
import { uploadFile } from '../testing/uploads'
import { mayRead, OPERATOR } from './access'
import { diskStorage } from './disk'
import { releaseFiles, releaseUserFiles } from './release'
import { s3Storage } from './s3'
import type { UploadKind } from './uses'

/**
 * Functions, so that each upload builds its own content when it is needed.
 */
const FILES: Record<UploadKind, () => Buffer> = { picture: () => png(), video: () => isoMedia('isom'), pdf: () => pdf() }
/**
 * For each kind, a kind the field must refuse even though the caller owns the upload.
 */
const WRONG_KIND: Record<UploadKind, UploadKind> = { picture: 'pdf', video: 'picture', pdf: 'picture' }
/**
 * Replies may give a full address or a bare path. Both come down to the path, which serves for
 * requests and, without its leading slash, as the storage key.
 */
const pathOf = (address: string) => (address.startsWith('http') ? new URL(address).pathname : address)

/**
 * The fields are spread last, so a test can replace any default, such as the type or the empty
 * certificate.
 */
const engineer = (account: TestAccount, fields: Record<string, unknown>) => ({
  userId: account.id, type: 1, name: '吴工', phone: '13912345678', area: [440100], field: [1], certificate: '', ...fields,
})
const clinic = (account: TestAccount, fields: Record<string, unknown>) => ({ userId: account.id, name: '悦齿口腔', contactsName: '王敏', contactsPhone: '13800001111', ...fields })
/**
 * An id of 0 adds a résumé; a test that passes the id of an existing row changes that one instead.
 */
const resume = (account: TestAccount, fields: Record<string, unknown>) => ({
  id: 0, userId: account.id, contactsName: '周宁', contactsPhone: '13912345678', intendedRegions: [510100], jobIntention: '正畸医生', desc: '五年经验', name: 'cv.pdf', size: 100, ...fields,
})
const repair = (account: TestAccount, pics: { type: string; path: string }[]) => ({
  userId: account.id, type: 1, area: [440300], menZhen: '齿悦口腔', addr: '科技园路8号', name: '黄医生', phone: '13800138000', desc: '牙椅漏水', pics: JSON.stringify(pics),
})

describe.each(TEST_DATABASES)('stored files on $name', (database) => {
  let server: TestServer
  // Numbers the usernames (files_1, files_2 and so on), since all tests of this group register on
  // the same server.
  let accounts = 0

  const call = <E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2], account?: TestAccount) =>
    callEndpoint(server.app, endpoint, fields, { bearerToken: account?.token })
  const newAccount = () => registerAccount(server.app, `files_${++accounts}`)
  const upload = (account: TestAccount, kind: UploadKind = 'picture') => uploadFile(server.app, FILES[kind](), account.token)
  // Without an account no authorization header is sent, which makes the request a signed-out one.
  const get = (address: string, account?: TestAccount) =>
    server.app.inject({ method: 'GET', url: pathOf(address), headers: account ? { authorization: `Bearer ${account.token}` } : {} })

  beforeAll(async () => {
    server = await startTestServer({ database })
  })
  afterAll(() => server.close())

  describe('a path sent by a client', () => {
    /** Every field that stores a path: what it takes, how it is sent, and what a refusal says. */
    const FIELDS: { name: string; kind: UploadKind; refusal: string; send: (account: TestAccount, value: string) => Promise<{ errno: number; msg: string }> }[] = [
      { name: 'the head picture', kind: 'picture', refusal: '参数错误', send: (a, head) => call(ApiUserSaveInfo, { id: a.id, head }, a) },
      { name: 'a clinic\'s licence', kind: 'picture', refusal: '图片地址无效，请重新上传', send: (a, businessLicense) => call(ApiJobsCompaniesJoin, clinic(a, { businessLicense }), a) },
      { name: 'a clinic\'s permit', kind: 'picture', refusal: '图片地址无效，请重新上传', send: (a, permit) => call(ApiJobsCompaniesJoin, clinic(a, { permit }), a) },
      {
        name: 'an ID card\'s front', kind: 'picture', refusal: '图片地址不正确',
        // The back is a valid upload of the caller, so a refusal can only come from the front, the
        // side under test.
        send: async (a, cardFront) => call(ApiWxEngineerJoin, engineer(a, { cardFront, cardBack: await upload(a) }), a),
      },
      {
        name: 'an ID card\'s back', kind: 'picture', refusal: '图片地址不正确',
        send: async (a, cardBack) => call(ApiWxEngineerJoin, engineer(a, { cardFront: await upload(a), cardBack }), a),
      },
      {
        name: 'an engineer\'s certificate', kind: 'picture', refusal: '图片地址不正确',
        // Both sides of the card are valid here, which leaves the certificate as the one field
        // that can be refused.
        send: async (a, certificate) => call(ApiWxEngineerJoin, engineer(a, { cardFront: await upload(a), cardBack: await upload(a), certificate }), a),
      },
      { name: 'a request\'s picture', kind: 'picture', refusal: '图片格式不正确', send: (a, path) => call(ApiWxServiceAdd, repair(a, [{ type: 'image', path }]), a) },
      { name: 'a request\'s video', kind: 'video', refusal: '图片格式不正确', send: (a, path) => call(ApiWxServiceAdd, repair(a, [{ type: 'video', path }]), a) },
      { name: 'a feedback picture', kind: 'picture', refusal: '图片地址无效，请重新上传', send: (a, pic) => call(ApiCommonFeedbackSave, { userId: a.id, desc: '闪退', pics: [pic] }, a) },
      { name: 'a résumé\'s attachment', kind: 'pdf', refusal: '请上传PDF格式的附件', send: (a, url) => call(ApiJobsResumeAdd, resume(a, { url }), a) },
      { name: 'an attachment résumé', kind: 'pdf', refusal: '请上传PDF格式的简历', send: (a, url) => call(ApiJobsAddResume, { userId: a.id, url, name: 'cv.pdf', size: 100 }, a) },
    ]

    /** What the caller sends: someone else's upload, a path never uploaded, its own upload of another kind, its own. */
    const CASES: { name: string; value: (caller: TestAccount, stranger: TestAccount, kind: UploadKind) => Promise<string>; accepted: boolean }[] = [
      { name: 'refuse another user\'s upload', value: (_caller, stranger, kind) => upload(stranger, kind), accepted: false },
      { name: 'refuse a path never uploaded', value: async (_caller, _stranger, kind) => `/uploads/${'5e'.repeat(16)}.${kind === 'pdf' ? 'pdf' : kind === 'video' ? 'mp4' : 'png'}`, accepted: false },
      { name: 'refuse the caller\'s own upload of another kind', value: (caller, _stranger, kind) => upload(caller, WRONG_KIND[kind]), accepted: false },
      { name: 'take the caller\'s own upload', value: (caller, _stranger, kind) => upload(caller, kind), accepted: true },
    ]

    let stranger: TestAccount
    // Holds promises rather than accounts, so the entry is there as soon as registration starts
    // and a later call for the same field gets the same account.
    const callers = new Map<string, Promise<TestAccount>>()
    // one caller per field: a clinic or an enrolment of the caller takes each try in turn
    const callerFor = (field: string) => callers.get(field) ?? callers.set(field, newAccount()).get(field) as Promise<TestAccount>
    beforeAll(async () => {
      stranger = await newAccount()
    })

    // Pairs 11 fields with 4 cases, 44 tests per database. The path never uploaded is "5e" 16
    // times, 32 hex digits, so it has the form of a real one and can only fail for want of an
    // uploads row.
    it.each(FIELDS.flatMap((field) => CASES.map((sent) => [sent.name, field.name, field, sent] as const)))('should %s as %s', async (_case, _field, field, sent) => {
      const caller = await callerFor(field.name)
      // The value is awaited before the send starts, so any upload it names is already stored when
      // the record is given its path.
      const result = await field.send(caller, await sent.value(caller, stranger, field.kind))
      // A refusal must carry the field's own message, so a request turned down for some other
      // reason does not pass as one.
      expect(result).toMatchObject(sent.accepted ? { errno: 0 } : { errno: 1, msg: field.refusal })
    })
  })

  describe('who may read a stored file', () => {
    let owner: TestAccount
    let other: TestAccount
    beforeAll(async () => {
      ;[owner, other] = [await newAccount(), await newAccount()]
    })

    /** Where a record shows each of its pictures to its owner, after storing the owner's upload there. */
    const PICTURES: [string, 'its owner only' | 'anyone', (account: TestAccount) => Promise<string>][] = [
      ['an ID card\'s front', 'its owner only', async (a) => {
        // The type 1 enrolment made here is also what the next entry reads its card back from, so
        // these two entries must stay in this order.
        await call(ApiWxEngineerJoin, engineer(a, { cardFront: await upload(a), cardBack: await upload(a) }), a)
        return (await call(ApiWxEngineerDetail, { userId: a.id, type: 1 }, a)).reply?.cardFront ?? ''
      }],
      ['an ID card\'s back', 'its owner only', async (a) => (await call(ApiWxEngineerDetail, { userId: a.id, type: 1 }, a)).reply?.cardBack ?? ''],
      ['a licence', 'its owner only', async (a) => {
        // Stores licence and permit in one go; the permit entry below only reads the clinic back
        // and depends on this one having run.
        await call(ApiJobsCompaniesJoin, clinic(a, { businessLicense: await upload(a), permit: await upload(a) }), a)
        return (await call(ApiJobsCompaniesDetailByCompanies, { userId: a.id }, a)).reply?.businessLicense ?? ''
      }],
      ['a permit', 'its owner only', async (a) => (await call(ApiJobsCompaniesDetailByCompanies, { userId: a.id }, a)).reply?.permit ?? ''],
      ['a certificate', 'anyone', async (a) => {
        // Type 2 makes this an enrolment of its own, so the type 1 enrolment with its card stays
        // as it was.
        await call(ApiWxEngineerJoin, engineer(a, { type: 2, cardFront: await upload(a), cardBack: await upload(a), certificate: await upload(a) }), a)
        return (await call(ApiWxEngineerDetail, { userId: a.id, type: 2 }, a)).reply?.certificate ?? ''
      }],
      ['a request\'s picture', 'anyone', async (a) => {
        await call(ApiWxServiceAdd, repair(a, [{ type: 'image', path: await upload(a) }]), a)
        // The owner has made one request in this group, so a page of one row is enough to find it.
        const [request] = (await call(ApiWxServiceLists, { userId: a.id, type: 1, queryPageNo: 1, queryPageSize: 1 }, a)).reply?.lists ?? []
        // The pictures come back as JSON text, a list of type and path items, hence the parse
        // before the path can be read.
        return (JSON.parse(request?.pics ?? '[]') as { path: string }[])[0]?.path ?? ''
      }],
      ['the head picture', 'anyone', async (a) => {
        await call(ApiUserSaveInfo, { id: a.id, head: await upload(a) }, a)
        return (await call(ApiUserInfo, { id: a.id }, a)).reply?.head ?? ''
      }],
    ]

    it.each(PICTURES)('should serve %s to %s', async (_name, readers, store) => {
      const address = await store(owner)
      // Not anchored at the start, as the address may carry a host before the path. An empty
      // string, which the readers above return when a reply lacks the field, fails here rather
      // than in the requests below.
      expect(address).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
      const [signedOut, stranger, own] = [await get(address), await get(address, other), await get(address, owner)]
      expect(own.statusCode).toBe(200)
      if (readers === 'its owner only') {
        // The two refusals differ: signed out gives 401, while a signed-in stranger gets 404, the
        // same answer as for a file that does not exist, and an empty body.
        expect([signedOut.statusCode, stranger.statusCode]).toEqual([401, 404])
        expect(stranger.rawPayload.length).toBe(0)
        // Even the owner's copy must not be stored, or a shared cache could hand it to the next
        // reader.
        expect(own.headers['cache-control']).toBe('private, no-store')
      } else {
        expect([signedOut.statusCode, stranger.statusCode]).toEqual([200, 200])
        // Stored names are generated and their content does not change, so a cache may keep the
        // file for 31536000 seconds, which is 365 days.
        expect(own.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      }
    })

    it('should serve an upload no record has taken to whoever has its address, kept by no cache', async () => {
      // No record has taken this upload, so its use is still null, the state fileAccessOf calls
      // unclaimed. A cached copy would outlive a later change to an identity document.
      const address = await upload(owner)
      const served = await get(address)
      expect(served.statusCode).toBe(200)
      expect(served.headers['cache-control']).toBe('private, no-store')
    })

    it('should keep a file taken as an identity document private when it is taken for a public field too', async () => {
      const account = await newAccount()
      const card = await upload(account)
      await call(ApiWxEngineerJoin, engineer(account, { cardFront: card, cardBack: card }), account)
      // Taking the card as head picture succeeds without changing its mark: the update in
      // acceptUpload skips rows with a private use, and the lookup after it still confirms owner
      // and kind.
      expect((await call(ApiUserSaveInfo, { id: account.id, head: card }, account)).errno).toBe(0)
      // Had the second use replaced the first, the file would now count as public and a signed-out
      // reader would get it.
      expect((await get(card)).statusCode).toBe(401)
    })

    it('should keep the seeded identity documents to their owners', async () => {
      // These accounts come from the demo data, so this test needs a server started with it.
      for (const username of ['mz_approved', 'mz_rejected']) {
        const account = await signInWithPassword(server.app, username)
        const card = (await call(ApiWxEngineerDetail, { userId: account.id, type: 1 }, account)).reply?.cardFront ?? ''
        const licence = (await call(ApiJobsCompaniesDetailByCompanies, { userId: account.id }, account)).reply?.businessLicense ?? ''
        for (const address of [card, licence]) {
          // In order: signed out, another user, the owner. An empty address, from an account
          // without the record, would not give this triple.
          expect([(await get(address)).statusCode, (await get(address, other)).statusCode, (await get(address, account)).statusCode]).toEqual([401, 404, 200])
        }
      }
    })
  })

  describe('files of records that go', () => {
    // Looks at the disk directly, because a refused request alone would not tell a removed file
    // from one that is merely unreadable.
    const exists = (address: string) => existsSync(join(server.dataDir, pathOf(address)))

    const ownResumes = async (a: TestAccount) => (await call(ApiJobsResumeMyLists, { userId: a.id }, a)).reply?.lists ?? []

    /** A record's files, the change that lets go of some, and those another record still holds. */
    const CHANGES: [string, (a: TestAccount) => Promise<{ gone: string[]; kept: string[]; change: () => Promise<unknown> }>][] = [
      ['a deleted résumé', async (a) => {
        const url = await upload(a, 'pdf')
        await call(ApiJobsResumeAdd, resume(a, { url }), a)
        const [row] = await ownResumes(a)
        // The change is returned, not run, so the test can first check that the files are there.
        return { gone: [url], kept: [], change: () => call(ApiJobsResumeDelete, { userId: a.id, id: row?.id }, a) }
      }],
      ['one of two résumés with the same attachment', async (a) => {
        const url = await upload(a, 'pdf')
        await call(ApiJobsResumeAdd, resume(a, { url, jobIntention: '一' }), a)
        await call(ApiJobsAddResume, { userId: a.id, url, name: 'cv.pdf', size: 100 }, a)
        // Both résumés share one attachment, so the job intention is what tells the one to delete
        // from the other.
        const [row] = (await ownResumes(a)).filter((item) => item.jobIntention === '一')
        return { gone: [], kept: [url], change: () => call(ApiJobsResumeDelete, { userId: a.id, id: row?.id }, a) }
      }],
      ['a résumé given another attachment', async (a) => {
        const [first, second] = [await upload(a, 'pdf'), await upload(a, 'pdf')]
        await call(ApiJobsResumeAdd, resume(a, { url: first }), a)
        const [row] = await ownResumes(a)
        // Sending the row's own id changes that résumé. Its first attachment is then held by
        // nothing, while the second is now in use.
        return { gone: [first], kept: [second], change: () => call(ApiJobsResumeAdd, resume(a, { id: row?.id, url: second }), a) }
      }],
      ['a deleted enrolment, whose ID card the other enrolment holds too', async (a) => {
        const [front, back, certificate, otherBack] = [await upload(a), await upload(a), await upload(a), await upload(a)]
        await call(ApiWxEngineerJoin, engineer(a, { cardFront: front, cardBack: back, certificate }), a)
        await call(ApiWxEngineerJoin, engineer(a, { type: 2, cardFront: front, cardBack: otherBack }), a)
        // The front is in both enrolments and survives through type 2. The back and the
        // certificate were held by type 1 alone, and otherBack was never part of it.
        return { gone: [back, certificate], kept: [front, otherBack], change: () => call(ApiWxEngineerDelete, { userId: a.id, type: 1 }, a) }
      }],
      ['a deleted request', async (a) => {
        const [picture, video] = [await upload(a), await upload(a, 'video')]
        await call(ApiWxServiceAdd, repair(a, [{ type: 'image', path: picture }, { type: 'video', path: video }]), a)
        const [row] = (await call(ApiWxServiceLists, { userId: a.id, type: 1, queryPageNo: 1, queryPageSize: 1 }, a)).reply?.lists ?? []
        // One column holds both paths as a JSON list, so the deletion has to release each item of
        // it, not just the first.
        return { gone: [picture, video], kept: [], change: () => call(ApiWxServiceDelete, { userId: a.id, id: row?.id }, a) }
      }],
      ['a head picture replaced', async (a) => {
        const [first, second] = [await upload(a), await upload(a)]
        await call(ApiUserSaveInfo, { id: a.id, head: first }, a)
        return { gone: [first], kept: [second], change: () => call(ApiUserSaveInfo, { id: a.id, head: second }, a) }
      }],
      ['a head picture replaced that a feedback shows too', async (a) => {
        const [first, second] = [await upload(a), await upload(a)]
        await call(ApiUserSaveInfo, { id: a.id, head: first }, a)
        await call(ApiCommonFeedbackSave, { userId: a.id, desc: '头像', pics: [first] }, a)
        // The head column lets go of the first picture, but the feedback still lists it, so the
        // search over all file columns must find it there.
        return { gone: [], kept: [first, second], change: () => call(ApiUserSaveInfo, { id: a.id, head: second }, a) }
      }],
      ['a clinic given another licence', async (a) => {
        const [first, second] = [await upload(a), await upload(a)]
        await call(ApiJobsCompaniesJoin, clinic(a, { businessLicense: first }), a)
        // A second join by the same user gives the existing clinic a new licence, which releases
        // the old one.
        return { gone: [first], kept: [second], change: () => call(ApiJobsCompaniesJoin, clinic(a, { businessLicense: second }), a) }
      }],
    ]

    it.each(CHANGES)('should remove the files of %s that no other record holds', async (_name, prepare) => {
      // A new account for each change, so that no record of an earlier case can hold or release
      // these files.
      const account = await newAccount()
      const { gone, kept, change } = await prepare(account)
      // Without this check, a file that was never stored would pass below as removed.
      for (const file of [...gone, ...kept]) expect(exists(file), file).toBe(true)
      expect(await change()).toMatchObject({ errno: 0 })
      for (const file of gone) {
        expect(exists(file), file).toBe(false)
        // Asked as the owner, who could read the file before, so the 404 means it is gone and not
        // that access was refused.
        expect((await get(file, account)).statusCode).toBe(404)
      }
      for (const file of kept) expect(exists(file), file).toBe(true)
    })

    it('should remove a cancelled account\'s files, taken by records or not, and nobody else\'s', async () => {
      const [account, bystander] = [await newAccount(), await newAccount()]
      // The order matters: the next line names the files by position, and the third must be the
      // PDF, as it becomes the résumé's attachment.
      const files = [await upload(account), await upload(account), await upload(account, 'pdf'), await upload(account), await upload(account), await upload(account)]
      const [head, feedback, cv, front, back, licence] = files
      await call(ApiUserSaveInfo, { id: account.id, head }, account)
      await call(ApiCommonFeedbackSave, { userId: account.id, desc: '闪退', pics: [feedback ?? ''] }, account)
      await call(ApiJobsResumeAdd, resume(account, { url: cv }), account)
      await call(ApiWxEngineerJoin, engineer(account, { cardFront: front, cardBack: back }), account)
      await call(ApiJobsCompaniesJoin, clinic(account, { businessLicense: licence }), account)
      // Only the uploads table knows of this one, so it goes only if the cancellation starts from
      // the account's uploads and not from its records.
      const untaken = await upload(account, 'video')
      // A file in use by another account shows that the removal stays within the cancelled one.
      const others = await upload(bystander)
      await call(ApiUserSaveInfo, { id: bystander.id, head: others }, bystander)

      expect((await call(ApiUserCancel, { id: account.id }, account)).errno).toBe(0)
      for (const file of [...files, untaken]) expect(exists(file), file).toBe(false)
      expect(exists(others)).toBe(true)
    })
  })
})

describe.each(TEST_DATABASES)('releasing files on $name', (database) => {
  it('should remove from the table and the storage the uploads no record holds, also when the storage fails', async () => {
    const { db, dataDir, close } = await openTestDatabase(database)
    try {
      const files = diskStorage(dataDir)
      const { id: userId } = await db.insertInto('users').values({ username: 'leaving', created_at: 1 }).returning('id').executeTakeFirstOrThrow()
      // Each name is one digit repeated 32 times, which has the form of a generated key and is
      // easy to tell apart when a check fails.
      const keys = ['1', '2', '3', '4'].map((name) => `uploads/${name.repeat(32)}.png`)
      for (const key of keys) await files.put(key, png(), 'image/png')
      await db.insertInto('uploads').values(keys.map((key) => ({ key, user_id: userId, bytes: 1, created_at: 1, kind: 'picture' }))).execute()
      // a record of somebody else holds the second in a list of pictures
      const { id: otherId } = await db.insertInto('users').values({ username: 'staying', created_at: 1 }).returning('id').executeTakeFirstOrThrow()
      // Records hold paths with a leading slash, while the uploads table and the storage use the
      // key without it, so the slash is added here.
      await db.insertInto('wx_services').values({ user_id: otherId, type: 1, area: 440100, name: 'n', phone: 'p', pics: JSON.stringify([{ type: 'image', path: `/${keys[1]}` }]), created_at: 1 }).execute()
      const log = { warn: vi.fn() }
      // Releasing files uses only the database, the storage and log.warn, so the cast lets this
      // small object stand for a whole request.
      const context = (storage: typeof files) => ({ db, files: storage, request: { log } as unknown as FastifyRequest })

      // Only delete is replaced, and it fails as a broken disk would. The call must still resolve,
      // since releaseFiles catches the storage's error and logs it.
      await releaseFiles(context({ ...files, delete: () => Promise.reject(Object.assign(new Error('down'), { code: 'EIO' })) }), [`/${keys[3]}`])
      expect(log.warn).toHaveBeenCalledWith({ key: keys[3], code: 'EIO' }, 'stored file not removed')
      // The fourth upload lost its row in the call above, so this one finds three: it removes the
      // first and third and leaves the second, which the other user's request shows.
      await releaseUserFiles(context(files), userId)
      expect(await db.selectFrom('uploads').select('key').execute()).toEqual([{ key: keys[1] }])
      // The second file stays because a record holds it. The fourth is still on disk because its
      // delete failed, though without a row it is no longer a known upload.
      expect(keys.map((key) => existsSync(join(dataDir, key)))).toEqual([false, true, false, true])
    } finally {
      await close()
    }
  })
})

describe('the operator', () => {
  it('should read every stored file, and a signed-out reader only what is not an identity document', () => {
    const card = { level: 'owner', ownerId: 7 } as const
    // User 7 owns the card, 8 is another user and 0 stands for signed out. The operator passes
    // before the level is looked at.
    expect([mayRead(card, OPERATOR), mayRead(card, { userId: 7 }), mayRead(card, { userId: 8 }), mayRead(card, { userId: 0 })]).toEqual([true, true, false, false])
    // A signed-in file needs some user id other than 0, while a public one is open to signed-out
    // readers too.
    expect([mayRead({ level: 'signed-in' }, { userId: 0 }), mayRead({ level: 'public' }, { userId: 0 })]).toEqual([false, true])
  })
})

describe('stored files in a bucket that serves them itself', () => {
  let bucket: TestBucket
  let server: TestServer
  beforeAll(async () => {
    bucket = await startTestBucket()
    // The public address is spread over the bucket's own settings, which is what makes directUrl
    // return bucket addresses in this group.
    server = await startTestServer({ storage: { kind: 's3', ...bucket.settings, publicUrl: 'https://files.example.com/molvik' }, seedDemoAccounts: false })
  })
  afterAll(async () => {
    // The server goes first, as it still holds a client on the bucket.
    await server.close()
    await bucket.close()
  })

  it('should address identity documents through the service only, public pictures in the bucket, and remove both with the account', async () => {
    const account = await registerAccount(server.app, 'bucket_engineer')
    const upload = () => uploadFile(server.app, png(), account.token)
    const [cardFront, cardBack, certificate] = [await upload(), await upload(), await upload()]
    const call = <E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2]) => callEndpoint(server.app, endpoint, fields, { bearerToken: account.token })
    expect((await call(ApiWxEngineerJoin, engineer(account, { cardFront, cardBack, certificate }))).errno).toBe(0)
    const shown = (await call(ApiWxEngineerDetail, { userId: account.id, type: 1 })).reply
    // Sent through the service, where the reader can be checked; an address in the bucket would
    // bypass that.
    expect(shown?.cardFront).toBe(`http://localhost${pathOf(cardFront)}`)
    expect(shown?.certificate).toBe(`https://files.example.com/molvik${pathOf(certificate)}`)
    // sent back as shown
    expect((await call(ApiWxEngineerJoin, engineer(account, { cardFront: shown?.cardFront, cardBack: shown?.cardBack, certificate: shown?.certificate }))).errno).toBe(0)

    // A second client on the same bucket looks at the objects themselves, independent of what the
    // server answers.
    const storage = s3Storage(bucket.settings)
    try {
      // Shows that the key is right and the object exists, so that finding nothing after the
      // cancellation means something.
      expect(await storage.get(pathOf(cardFront).slice(1))).toBeDefined()
      expect((await call(ApiUserCancel, { id: account.id })).errno).toBe(0)
      for (const file of [cardFront, cardBack, certificate]) expect(await storage.get(pathOf(file).slice(1))).toBeUndefined()
    } finally {
      // Closes this test's own client even when a check fails; the server's client is separate.
      await storage.close()
    }
  })
})
