/*
 * Runs the hiring endpoints end to end on a started server, once per database: clinic
 * certification, job postings, résumés, dislikes, bookmarks and feedback. The cases share that
 * server and its data, so later ones see what earlier ones left; they keep apart through new
 * accounts and through titles or intentions of their own. `call` hands back the whole result, for
 * expected refusals, while `ok` throws when there is no reply. The accounts signed in at the start
 * give a certified clinic, an expired one and a seeker.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ApiCommonFeedbackSave, ApiJobsAddJobByCompanies, ApiJobsCollectAdd, ApiJobsCollectCancel, ApiJobsCollectExists, ApiJobsCollectJobLists,
  ApiJobsCollectResumeLists, ApiJobsCompaniesDetailByCompanies, ApiJobsCompaniesJoin, ApiJobsDeleteJobByCompanies, ApiJobsDetailV2,
  ApiJobsDislikeDelete, ApiJobsDislikeJobLists, ApiJobsDislikeResumeLists, ApiJobsDislikeSave, ApiJobsGetDetail, ApiJobsLists, ApiJobsListsV2, ApiJobsResumeAdd, ApiJobsResumeDelete, ApiJobsResumeDetail,
  ApiJobsResumeMyLists, ApiJobsResumeSearch,
} from '../../../contract/endpoints'
import type { Endpoint } from '../../../contract/endpoint'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { ZpJobsCollectTypeEnum } from '../../../contract/gen/tables/zp_jobs_collect_pb'
import { registerAccount, signInWithPassword, type TestAccount } from '../testing/accounts'
import { callEndpoint, type CallResult } from '../testing/client'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'
import { pdf, png } from '../testing/upload-samples'
import { uploadFile } from '../testing/uploads'

const SIGN_IN = '请先登录'
const NOT_ALLOWED = '无权查看'
/**
 * Region codes as the endpoints take them; the cases below expect 广州市, 深圳市 and 成都市 as their names
 * in the replies.
 */
const GUANGZHOU = 440100
const SHENZHEN = 440300
const CHENGDU = 510100

describe.each(TEST_DATABASES)('hiring on $name', (database) => {
  let server: TestServer
  let app: FastifyInstance
  let clinicOwner: TestAccount
  let expiredOwner: TestAccount
  let seeker: TestAccount
  let clinicId = 0
  // Shared by all cases on one database, so that no generated username repeats: hiring_1, hiring_2
  // and so on.
  let accounts = 0

  // Without a token the request goes out with bearerToken undefined, which is how the cases act as
  // a signed-out visitor.
  function call<E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2], token?: string): Promise<CallResult<E>> {
    return callEndpoint(app, endpoint, fields, { bearerToken: token })
  }

  async function ok<E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2], token?: string) {
    const result = await call(endpoint, fields, token)
    // An unexpected refusal stops the case here with the endpoint's path and the service's
    // message, instead of a later check failing on an undefined reply.
    if (!result.reply) throw new Error(`${endpoint.path}: ${result.msg}`)
    return result.reply
  }

  const signIn = (username: string) => signInWithPassword(app, username)
  const newAccount = () => registerAccount(app, `hiring_${++accounts}`)

  const upload = (file: Buffer, token: string) => uploadFile(app, file, token)

  // A valid posting of the certified clinic, which a case bends through the fields it passes. It
  // reads clinicId and clinicOwner when called, so it must not be called before beforeAll has
  // filled them.
  const posting = (fields: Record<string, unknown> = {}) => ({
    id: 0, companyId: clinicId, userId: clinicOwner.id, contactsPhone: '02088886666', area: [GUANGZHOU, SHENZHEN], title: '种植医生', salaryRange: '8000-2万', ask: '三年以上种植经验', ...fields,
  })

  async function postJob(title: string, fields: Record<string, unknown> = {}): Promise<number> {
    await ok(ApiJobsAddJobByCompanies, posting({ title, ...fields }), clinicOwner.token)
    // The new id is looked up by title. The filter also matches part of a title and the first row
    // is taken, so a case needs a title that no other posting of this clinic contains. No match
    // gives 0.
    const { lists } = await ok(ApiJobsListsV2, { userId: clinicOwner.id, title, queryPageNo: 1, queryPageSize: 10 }, clinicOwner.token)
    return lists[0]?.id ?? 0
  }

  // A valid résumé of the given user. Id 0 adds a new one; a case that passes the id of a saved
  // résumé changes that one.
  const resume = (userId: number, fields: Record<string, unknown> = {}) => ({
    id: 0, userId, contactsName: '周宁', contactsPhone: '13912345678', area: CHENGDU, qualification: '硕士', jobIntention: '正畸医生',
    intendedRegions: [CHENGDU], fastTime: '三天', salaryRange: '2万-3万', title: '主治医师', desc: '五年正畸临床经验', ...fields,
  })

  async function addResume(owner: TestAccount, intention: string, fields: Record<string, unknown> = {}): Promise<number> {
    await ok(ApiJobsResumeAdd, resume(owner.id, { jobIntention: intention, ...fields }), owner.token)
    const { lists } = await ok(ApiJobsResumeMyLists, { userId: owner.id }, owner.token)
    // The intention is compared whole among the owner's own résumés, so it must differ between two
    // résumés of one owner. 0 means that none was found.
    return lists.find((row) => row.jobIntention === intention)?.id ?? 0
  }

  beforeAll(async () => {
    server = await startTestServer({ database })
    app = server.app
    clinicOwner = await signIn('mz_approved')
    expiredOwner = await signIn('mz_expired')
    seeker = await signIn('demo_user')
    // The request names no clinic id, so the service finds the clinic by its owner. posting()
    // needs this id as its companyId.
    clinicId = (await ok(ApiJobsCompaniesDetailByCompanies, { userId: clinicOwner.id }, clinicOwner.token)).id
  })

  afterAll(() => server.close())

  it('should seed more than a page of own postings and of résumés, whose attachments a certified clinic fetches', async () => {
    // Asks for page two by default, so a row there proves that there are more than ten. The given
    // fields are spread last, which lets the third check go back to page one.
    const page = async (endpoint: typeof ApiJobsListsV2 | typeof ApiJobsResumeSearch, fields: Record<string, unknown>) =>
      (await ok(endpoint, { queryPageNo: 2, queryPageSize: 10, ...fields }, clinicOwner.token)).lists.length
    expect(await page(ApiJobsListsV2, { userId: clinicOwner.id })).toBeGreaterThan(0)
    expect(await page(ApiJobsResumeSearch, {})).toBeGreaterThan(0)
    expect(await page(ApiJobsResumeSearch, { queryPageNo: 1, intendedRegions: [GUANGZHOU], jobIntention: '医生' })).toBeGreaterThan(0)

    const own = (await ok(ApiJobsResumeMyLists, { userId: seeker.id }, seeker.token)).lists
    const withFile = own.find((row) => row.url !== '')
    if (!withFile) throw new Error('no seeded attachment')
    // The reply holds a full address, while app.inject is given just the path on this server.
    const file = new URL(withFile.url).pathname
    expect((await app.inject({ method: 'GET', url: file })).statusCode).toBe(401)
    const served = await app.inject({ method: 'GET', url: file, headers: { authorization: `Bearer ${clinicOwner.token}` } })
    expect(served.statusCode).toBe(200)
    // A PDF begins with these five bytes, so this shows that the file itself was served and not
    // some page with status 200.
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // saving the résumé again keeps its seeded attachment
    await ok(ApiJobsResumeAdd, { ...withFile, userId: seeker.id }, seeker.token)
  })

  it('should give a new owner empty own lists, never everybody\'s rows, while owner 0 still lists everybody\'s', async () => {
    const owner = await newAccount()
    const filter = { userId: owner.id, dislikeUserId: owner.id, queryPageNo: 1, queryPageSize: 10 }
    expect((await ok(ApiJobsListsV2, filter, owner.token)).lists).toEqual([])
    expect((await ok(ApiJobsResumeSearch, filter, owner.token)).lists).toEqual([])
    // userId 0 replaces the owner set in the filter, while dislikeUserId stays the new account.
    // Ten rows are a full page of queryPageSize 10, where the same filter with the owner's id gave
    // none.
    expect((await ok(ApiJobsListsV2, { ...filter, userId: 0 }, owner.token)).lists).toHaveLength(10)
    expect((await ok(ApiJobsResumeSearch, { ...filter, userId: 0 }, owner.token)).lists).toHaveLength(10)
  })

  describe('clinic certification', () => {
    it('should create one clinic per owner, update it on the next application and send it back to review', async () => {
      const owner = await newAccount()
      const permit = await upload(png(), owner.token)
      // Id 0 is what the reply holds for an owner without a clinic, so this shows that registering
      // an account creates none.
      expect(await ok(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)).toMatchObject({ id: 0 })
      await ok(ApiJobsCompaniesJoin, { id: 0, userId: owner.id, permit, contactsName: '王敏', contactsPhone: '13800001111' }, owner.token)
      const first = await ok(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)
      // No name was sent, and the clinic is stored with an empty one: the application insists on a
      // licence or permit and on the contact details, but not on a name.
      expect(first).toMatchObject({ status: ZpCompaniesStatusEnum.PENDING, contactsName: '王敏', name: '' })
      expect(first.permit).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)

      // The page sends back the address it was shown, and a first application again with id 0.
      await ok(ApiJobsCompaniesJoin, { id: 0, userId: owner.id, permit: first.permit, name: '新门诊', contactsName: '王敏', contactsPhone: '13800001111' }, owner.token)
      const second = await ok(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)
      // The same id shows that the second application updated the owner's row instead of inserting
      // another, although it too was sent with id 0.
      expect(second).toMatchObject({ id: first.id, name: '新门诊', permit: first.permit })
    })

    it('should send a rejected clinic back to review, without the old note, when its owner changes it', async () => {
      const owner = await signIn('mz_rejected')
      const current = await ok(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)
      const businessLicense = await upload(png(), owner.token)
      // The whole record goes back as it was read, with only the licence replaced. The old status
      // and note travel along too, but the handler ignores them and writes PENDING and an empty
      // note itself.
      await ok(ApiJobsCompaniesJoin, { ...current, businessLicense }, owner.token)
      expect(await ok(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)).toMatchObject({ status: ZpCompaniesStatusEnum.PENDING, msg: '' })
    })

    it('should not let a disabled clinic put itself back in review', async () => {
      const owner = await signIn('mz_disabled')
      const current = await ok(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)
      const permit = await upload(png(), owner.token)
      // The permit is a fresh upload and the contact is filled in, so the ban is what refuses
      // this. The handler checks it before it looks at the pictures or the contact.
      expect((await call(ApiJobsCompaniesJoin, { ...current, permit, contactsName: '赵娜', contactsPhone: '13800004444' }, owner.token)).msg).toBe('您的门诊认证已经禁用，请联系管理员')
      expect(await ok(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)).toMatchObject({ status: ZpCompaniesStatusEnum.DISABLED })
    })

    // Id -1 and the permit 'PDF' are markers which the case replaces with the certified clinic's
    // id and a fresh PDF upload. Neither exists yet when this table is built.
    it.each<[string, { permit?: string; id?: number; contactsName?: string; contactsPhone?: string }, string]>([
      ['no licence and no permit', { permit: '' }, '请上传营业执照或者许可证'],
      ['no contact', { contactsName: ' ' }, '请输入联系人'],
      ['no phone', { contactsPhone: '' }, '请输入联系电话'],
      ['letters in the phone', { contactsPhone: 'abc13800002222' }, '联系电话格式不正确'],
      ['a phone of seven digits', { contactsPhone: '1380013' }, '联系电话格式不正确'],
      ['a picture from elsewhere', { permit: 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.png' }, '图片地址无效，请重新上传'],
      ['an uploaded PDF as the permit', { permit: 'PDF' }, '图片地址无效，请重新上传'],
      ["another owner's clinic", { id: -1 }, NOT_ALLOWED],
    ])('should refuse an application with %s', async (_case, fields, text) => {
      const owner = await newAccount()
      const permit = await upload(png(), owner.token)
      const request = { id: 0, userId: owner.id, permit, contactsName: '李响', contactsPhone: '13800002222', ...fields }
      if (request.id === -1) request.id = clinicId
      if (request.permit === 'PDF') request.permit = await upload(pdf(), owner.token)
      expect((await call(ApiJobsCompaniesJoin, request, owner.token)).msg).toBe(text)
      // An application accepted under the certified clinic's id would have put that clinic back to
      // PENDING, so it must still be approved after each refusal.
      expect(await ok(ApiJobsCompaniesDetailByCompanies, { userId: clinicOwner.id }, clinicOwner.token)).toMatchObject({ status: ZpCompaniesStatusEnum.APPROVED })
    })
  })

  describe('job postings', () => {
    it('should post, list by region and title, show, update and delete a posting of the own clinic', async () => {
      const id = await postJob('种植主治医生')
      const detail = await ok(ApiJobsDetailV2, { id, userId: seeker.id }, seeker.token)
      // The seeker asks, yet userId is the clinic owner's: it tells who posted, not who is
      // reading. The region names come in the order of the codes in `area`.
      expect(detail).toMatchObject({ companyId: clinicId, companyIdStr: '康美齿科诊所', area: [GUANGZHOU, SHENZHEN], areaStr: ['广州市', '深圳市'], salaryRange: '8000-2万', userId: clinicOwner.id })

      // Asks without a session, so it sees what a signed-out visitor sees. The checks compare
      // whole lists of ids, so an extra posting fails them as much as a missing one.
      const listed = async (fields: Record<string, unknown>) => (await ok(ApiJobsListsV2, { queryPageNo: 1, queryPageSize: 50, ...fields })).lists.map((row) => row.id)
      expect(await listed({ title: '种植主治' })).toEqual([id])
      // One shared region is enough: the posting has 440100 and 440300, so a filter of 440300
      // finds it and one of 510100 does not.
      expect(await listed({ title: '种植主治', citys: [SHENZHEN] })).toEqual([id])
      expect(await listed({ title: '种植主治', citys: [CHENGDU] })).toEqual([])
      // % and _ are literal text, not patterns
      expect(await listed({ title: '%' })).toEqual([])
      // the same record is a job of the recruitment lists
      expect((await ok(ApiJobsLists, { keyword: '种植主治医生', page: 1, size: 10 })).lists.map((job) => job.id)).toEqual([id])
      expect(await ok(ApiJobsGetDetail, { id })).toMatchObject({ id, title: '种植主治医生' })

      await ok(ApiJobsAddJobByCompanies, posting({ id, title: '种植主治医生', area: [CHENGDU], salaryRange: '1万-2万' }), clinicOwner.token)
      // toMatchObject compares arrays whole, so the two former regions must be gone and not merely
      // joined by the new one.
      expect(await ok(ApiJobsDetailV2, { id })).toMatchObject({ area: [CHENGDU], areaStr: ['成都市'], salaryRange: '1万-2万' })

      await ok(ApiJobsDeleteJobByCompanies, { id, userId: clinicOwner.id }, clinicOwner.token)
      expect((await call(ApiJobsDetailV2, { id })).msg).toBe('职位不存在')
    })

    it("should refuse changes to another clinic's posting and change nothing", async () => {
      const id = await postJob('他人职位')
      const other = await newAccount()
      // posting() still names the certified clinic as companyId here, while both the session and
      // userId belong to an account without a clinic.
      expect((await call(ApiJobsAddJobByCompanies, posting({ id, userId: other.id, title: '改掉了' }), other.token)).msg).toBe(NOT_ALLOWED)
      expect((await call(ApiJobsDeleteJobByCompanies, { id, userId: other.id }, other.token)).msg).toBe(NOT_ALLOWED)
      // naming the owner without the owner's session
      expect((await call(ApiJobsDeleteJobByCompanies, { id, userId: clinicOwner.id }, other.token)).msg).toBe(NOT_ALLOWED)
      expect(await ok(ApiJobsDetailV2, { id })).toMatchObject({ title: '他人职位' })
    })

    // Each row makes its token and fields in a function that runs inside the case, because the
    // accounts and the clinic id are not there yet when the table is built.
    it.each([
      ['for a clinic that is not the caller’s', async () => ({ token: seeker.token, fields: posting({ userId: seeker.id }) }), NOT_ALLOWED],
      ['for an expired certification', async () => {
        // The company id is the caller's own, so the refusal must come from the expired
        // certification and not from ownership, which the first row covers.
        const company = await ok(ApiJobsCompaniesDetailByCompanies, { userId: expiredOwner.id }, expiredOwner.token)
        return { token: expiredOwner.token, fields: posting({ userId: expiredOwner.id, companyId: company.id }) }
      }, '您的认证信息已经过期，请修改资料后再次认证'],
      ['for a clinic under review', async () => {
        const owner = await signIn('mz_pending')
        const company = await ok(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)
        return { token: owner.token, fields: posting({ userId: owner.id, companyId: company.id }) }
      }, '门诊认证通过后才能发布职位'],
      ['without a region', async () => ({ token: clinicOwner.token, fields: posting({ area: [] }) }), '请选择需求地'],
      ['with an unknown region', async () => ({ token: clinicOwner.token, fields: posting({ area: [123] }) }), '需求地无效，请重新选择'],
      ['without requirements', async () => ({ token: clinicOwner.token, fields: posting({ ask: '  ' }) }), '请输入招聘要求'],
      ['with a phone of two hyphens', async () => ({ token: clinicOwner.token, fields: posting({ contactsPhone: '020-8888-6666' }) }), '联系电话格式不正确'],
    ])('should refuse a posting %s', async (_case, make, text) => {
      const { token, fields } = await make()
      // The title is set last, over whatever the row made, so one search by that title in the open
      // list serves all the rows.
      expect((await call(ApiJobsAddJobByCompanies, { ...fields, title: '不该出现的职位' }, token)).msg).toBe(text)
      expect((await ok(ApiJobsListsV2, { title: '不该出现的职位' })).lists).toEqual([])
    })

    it("should list an expired clinic's postings only to its owner, and refuse another owner filter", async () => {
      const own = await ok(ApiJobsListsV2, { userId: expiredOwner.id }, expiredOwner.token)
      // Guards the checks below: without a posting `first` would be undefined, the title filter
      // would be empty, and the detail request would ask for id 0.
      expect(own.lists.length).toBeGreaterThan(0)
      const [first] = own.lists
      const everybody = await ok(ApiJobsListsV2, { queryPageNo: 1, queryPageSize: 50, title: first?.title ?? '' })
      // Other clinics may have postings with the same title, so the rows are compared by company
      // instead of expecting an empty list.
      expect(everybody.lists.some((row) => row.companyId === first?.companyId)).toBe(false)
      // The detail answers with the same text as for a deleted posting, so a visitor cannot tell
      // that this one exists.
      expect((await call(ApiJobsDetailV2, { id: first?.id ?? 0 })).msg).toBe('职位不存在')
      // The seeker's session names the expired owner as the filter. This is refused outright, not
      // answered with an empty list.
      expect((await call(ApiJobsListsV2, { userId: expiredOwner.id }, seeker.token)).msg).toBe(NOT_ALLOWED)
    })
  })

  describe('résumés', () => {
    describe('phone and attachment', () => {
      let owner: TestAccount
      let plain: TestAccount
      let path = ''
      let id = 0
      beforeAll(async () => {
        owner = await newAccount()
        plain = await newAccount()
        path = await upload(pdf(), owner.token)
        // One résumé with one file serves all five viewers below. `id` and `path` are filled only
        // here, so they may be read inside the cases but not in the table.
        id = await addResume(owner, '口腔修复医生', { url: path, name: '周宁-简历.pdf', size: 1234 })
      })

      const full = { contactsPhone: '13912345678', url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.pdf$/), name: '周宁-简历.pdf', size: 1234 }
      // The masked phone keeps the first three and the last four digits: 13912345678 becomes
      // 139****5678. The file's name and size are emptied along with its address, so the reply
      // does not show that there is an attachment.
      const masked = { contactsPhone: '139****5678', url: '', name: '', size: 0 }
      // The last column is the status of the file itself: 401 without a session, and 404 for a
      // signed-in viewer who may not read it, the same as for a file that does not exist.
      it.each([
        ['the seeker', () => owner, full, 200],
        ['the owner of a certified clinic', () => clinicOwner, full, 200],
        ['the owner of an expired clinic', () => expiredOwner, masked, 404],
        ['an account without a clinic', () => plain, masked, 404],
        ['a signed-out viewer', () => undefined, masked, 401],
      ])('should give %s the résumé with these contacts, in every reply that holds it, and the file as they may', async (_case, viewerOf, contacts, fileStatus) => {
        const viewer = viewerOf()
        const replies = [
          await ok(ApiJobsResumeDetail, { id }, viewer?.token),
          (await ok(ApiJobsResumeSearch, { jobIntention: '口腔修复医生', intendedRegions: [CHENGDU], queryPageSize: 50 }, viewer?.token)).lists.find((row) => row.id === id),
        ]
        // Bookmarks and dislikes belong to an account, so the signed-out viewer is checked on two
        // replies and the others on four.
        if (viewer) {
          await ok(ApiJobsCollectAdd, { userId: viewer.id, jobsId: id, type: ZpJobsCollectTypeEnum.RESUME }, viewer.token)
          replies.push((await ok(ApiJobsCollectResumeLists, { userId: viewer.id }, viewer.token)).lists.find((row) => row.id === id))
          await ok(ApiJobsDislikeSave, { userId: viewer.id, targetId: id, type: 2 }, viewer.token)
          replies.push((await ok(ApiJobsDislikeResumeLists, { userId: viewer.id }, viewer.token)).lists.find((row) => row.id === id))
          // Takes the dislike back, since the certified and the expired owner are shared accounts
          // and would otherwise carry it into later cases.
          await ok(ApiJobsDislikeDelete, { userId: viewer.id, targetId: id, type: 2 }, viewer.token)
        }
        // A list without the résumé leaves undefined in `replies`, which fails toMatchObject, so a
        // missing row cannot pass unnoticed.
        for (const reply of replies) expect(reply).toMatchObject({ contactsName: '周宁', jobIntention: '口腔修复医生', ...contacts })

        const headers: Record<string, string> = viewer ? { authorization: `Bearer ${viewer.token}` } : {}
        expect((await app.inject({ method: 'GET', url: new URL(path).pathname, headers })).statusCode).toBe(fileStatus)
      })
    })

    // Each row breaks one condition: the first file is the caller's own but a picture, the second
    // is a PDF but the seeker's, and the third is no upload of this service.
    it.each([
      ['a picture', async (owner: TestAccount) => upload(png(), owner.token)],
      ["another user's PDF", async () => upload(pdf(), seeker.token)],
      ['a file of another site', async () => 'https://evil.example/cv.pdf'],
    ])('should refuse %s as the attachment', async (_case, attachment) => {
      const owner = await newAccount()
      expect((await call(ApiJobsResumeAdd, resume(owner.id, { url: await attachment(owner) }), owner.token)).msg).toBe('请上传PDF格式的附件')
      expect((await ok(ApiJobsResumeMyLists, { userId: owner.id }, owner.token)).lists).toEqual([])
    })

    it('should refuse a fixed line as the phone of a résumé', async () => {
      const owner = await newAccount()
      // The phone of a résumé is held to a stricter rule than that of a posting, where posting()
      // passes with 02088886666.
      expect((await call(ApiJobsResumeAdd, resume(owner.id, { contactsPhone: '020-88886666' }), owner.token)).msg).toBe('联系电话格式不正确')
    })

    it("should let only the owner change or delete a résumé", async () => {
      const owner = await newAccount()
      const id = await addResume(owner, '口腔护士长')
      const other = await newAccount()
      // Session and userId agree here, so the refusal comes from the résumé's owner. The list
      // request two lines on tests the other way, naming a user who is not the one signed in.
      expect((await call(ApiJobsResumeAdd, resume(other.id, { id, jobIntention: '改掉了' }), other.token)).msg).toBe(NOT_ALLOWED)
      expect((await call(ApiJobsResumeDelete, { id, userId: other.id }, other.token)).msg).toBe(NOT_ALLOWED)
      expect((await call(ApiJobsResumeMyLists, { userId: owner.id }, other.token)).msg).toBe(NOT_ALLOWED)
      // Read without a session, which the detail allows. The old intention shows that neither the
      // change nor the deletion went through.
      expect(await ok(ApiJobsResumeDetail, { id })).toMatchObject({ jobIntention: '口腔护士长' })

      await ok(ApiJobsResumeAdd, resume(owner.id, { id, jobIntention: '口腔护士长', intendedRegions: [GUANGZHOU, SHENZHEN] }), owner.token)
      expect(await ok(ApiJobsResumeDetail, { id })).toMatchObject({ intendedRegionsStr: ['广州市', '深圳市'] })
      await ok(ApiJobsResumeDelete, { id, userId: owner.id }, owner.token)
      expect((await call(ApiJobsResumeDetail, { id })).msg).toBe('简历不存在')
    })

    it('should search résumés by region, intention and owner', async () => {
      const owner = await newAccount()
      const id = await addResume(owner, '数字化修复技师', { intendedRegions: [SHENZHEN] })
      const found = async (fields: Record<string, unknown>) => (await ok(ApiJobsResumeSearch, { queryPageSize: 50, ...fields }, owner.token)).lists.map((row) => row.id)
      expect(await found({ jobIntention: '数字化修复' })).toEqual([id])
      // One region in common suffices: the résumé names only Shenzhen, and the filter holds
      // Guangzhou as well.
      expect(await found({ jobIntention: '数字化修复', intendedRegions: [GUANGZHOU, SHENZHEN] })).toEqual([id])
      expect(await found({ jobIntention: '数字化修复', intendedRegions: [CHENGDU] })).toEqual([])
      expect(await found({ userId: owner.id })).toEqual([id])
    })
  })

  describe('dislikes and bookmarks', () => {
    it('should leave out the postings and résumés the viewer disliked, until the dislike is removed', async () => {
      const jobId = await postJob('不喜欢测试职位')
      const owner = await newAccount()
      const resumeId = await addResume(owner, '不喜欢测试简历')
      const viewer = await newAccount()
      // A function and not a stored list, because the same search is repeated after each change to
      // the dislikes.
      const jobs = async () => (await ok(ApiJobsListsV2, { title: '不喜欢测试职位', dislikeUserId: viewer.id }, viewer.token)).lists.map((row) => row.id)
      const resumes = async () => (await ok(ApiJobsResumeSearch, { jobIntention: '不喜欢测试简历', dislikeUserId: viewer.id }, viewer.token)).lists.map((row) => row.id)

      await ok(ApiJobsDislikeSave, { userId: viewer.id, targetId: jobId, type: 1 }, viewer.token)
      await ok(ApiJobsDislikeSave, { userId: viewer.id, targetId: resumeId, type: 2 }, viewer.token)
      // The repeat is deliberate: disliking the same résumé twice must be answered like the first
      // time, since `ok` throws on a refusal.
      await ok(ApiJobsDislikeSave, { userId: viewer.id, targetId: resumeId, type: 2 }, viewer.token)
      expect(await jobs()).toEqual([])
      expect(await resumes()).toEqual([])
      // only the viewer's own dislikes count
      expect((await ok(ApiJobsListsV2, { title: '不喜欢测试职位', dislikeUserId: seeker.id }, seeker.token)).lists.map((row) => row.id)).toEqual([jobId])
      // The seeker's session names the viewer in dislikeUserId. Even as a filter, another user's
      // dislikes are refused.
      expect((await call(ApiJobsListsV2, { title: '不喜欢测试职位', dislikeUserId: viewer.id }, seeker.token)).msg).toBe(NOT_ALLOWED)
      expect((await ok(ApiJobsDislikeJobLists, { userId: viewer.id }, viewer.token)).lists.map((row) => row.id)).toEqual([jobId])

      // someone else removing it changes nothing
      expect(await ok(ApiJobsDislikeDelete, { userId: seeker.id, targetId: jobId, type: 1 }, seeker.token)).toMatchObject({ success: false })
      expect(await jobs()).toEqual([])
      expect(await ok(ApiJobsDislikeDelete, { userId: viewer.id, targetId: jobId, type: 1 }, viewer.token)).toMatchObject({ success: true })
      expect(await jobs()).toEqual([jobId])
      // Only the posting's dislike, type 1, was removed, so the résumé's, type 2, must still hold.
      expect(await resumes()).toEqual([])
    })

    it('should bookmark once, list, and cancel only the caller’s own bookmarks', async () => {
      const jobId = await postJob('收藏测试职位')
      const owner = await newAccount()
      const resumeId = await addResume(owner, '收藏测试简历')
      const viewer = await newAccount()
      const exists = async (jobsId: number, type: ZpJobsCollectTypeEnum) => (await ok(ApiJobsCollectExists, { userId: viewer.id, jobsId, type }, viewer.token)).success

      expect(await exists(jobId, ZpJobsCollectTypeEnum.JOB)).toBe(false)
      await ok(ApiJobsCollectAdd, { userId: viewer.id, jobsId: jobId, type: ZpJobsCollectTypeEnum.JOB }, viewer.token)
      await ok(ApiJobsCollectAdd, { userId: viewer.id, jobsId: jobId, type: ZpJobsCollectTypeEnum.JOB }, viewer.token)
      await ok(ApiJobsCollectAdd, { userId: viewer.id, jobsId: resumeId, type: ZpJobsCollectTypeEnum.RESUME }, viewer.token)
      expect(await exists(jobId, ZpJobsCollectTypeEnum.JOB)).toBe(true)
      // Postings and résumés may happen to have the same id. Then the résumé bookmark makes this
      // true; otherwise no résumé is bookmarked under jobId and it must be false.
      expect(await exists(jobId, ZpJobsCollectTypeEnum.RESUME)).toBe(jobId === resumeId)
      // The posting was bookmarked twice above, and a single row here shows that the repeat added
      // nothing.
      expect((await ok(ApiJobsCollectJobLists, { userId: viewer.id }, viewer.token)).lists.map((row) => [row.id, row.companyIdStr])).toEqual([[jobId, '康美齿科诊所']])
      const [bookmarked] = (await ok(ApiJobsCollectResumeLists, { userId: viewer.id }, viewer.token)).lists
      // The viewer has no clinic, so the phone stays masked: bookmarking a résumé does not open
      // its contact details.
      expect(bookmarked).toMatchObject({ id: resumeId, contactsName: '周宁', contactsPhone: '139****5678' })

      expect((await call(ApiJobsCollectAdd, { userId: viewer.id, jobsId: 99999999, type: ZpJobsCollectTypeEnum.JOB }, viewer.token)).msg).toBe('收藏的内容不存在')
      expect((await call(ApiJobsCollectJobLists, { userId: viewer.id }, seeker.token)).msg).toBe(NOT_ALLOWED)
      // The seeker names itself, so this is no refusal: it has no such bookmark to cancel and gets
      // success false, while the viewer's stays.
      expect(await ok(ApiJobsCollectCancel, { userId: seeker.id, jobsId: jobId, type: ZpJobsCollectTypeEnum.JOB }, seeker.token)).toMatchObject({ success: false })
      expect(await exists(jobId, ZpJobsCollectTypeEnum.JOB)).toBe(true)

      expect(await ok(ApiJobsCollectCancel, { userId: viewer.id, jobsId: jobId, type: ZpJobsCollectTypeEnum.JOB }, viewer.token)).toMatchObject({ success: true })
      expect(await exists(jobId, ZpJobsCollectTypeEnum.JOB)).toBe(false)
      expect(await exists(resumeId, ZpJobsCollectTypeEnum.RESUME)).toBe(true)

      // deleting the résumé takes its bookmarks along
      await ok(ApiJobsResumeDelete, { userId: owner.id, id: resumeId }, owner.token)
      expect((await ok(ApiJobsCollectResumeLists, { userId: viewer.id }, viewer.token)).lists).toEqual([])
    })

    it('should answer a signed-out bookmark check with false and refuse a signed-out bookmark', async () => {
      // The check has to come back as a normal reply, because `ok` would throw on a refusal; only
      // adding a bookmark demands a session.
      expect(await ok(ApiJobsCollectExists, { userId: 0, jobsId: 1, type: ZpJobsCollectTypeEnum.JOB })).toMatchObject({ success: false })
      expect((await call(ApiJobsCollectAdd, { userId: 0, jobsId: 1, type: ZpJobsCollectTypeEnum.JOB })).msg).toBe(SIGN_IN)
    })
  })

  describe('feedback', () => {
    it('should take an empty form and up to nine uploaded pictures', async () => {
      const user = await newAccount()
      expect(await ok(ApiCommonFeedbackSave, { userId: user.id, desc: '', pics: [] }, user.token)).toMatchObject({ success: true })
      const picture = await upload(png(), user.token)
      // Ten entries are sent, but the empty one is dropped before the count, which leaves nine.
      // Naming the same upload nine times is accepted.
      expect(await ok(ApiCommonFeedbackSave, { userId: user.id, desc: '简历信息虚假', pics: Array(9).fill(picture).concat(['']) }, user.token)).toMatchObject({ success: true })
    })

    // The ten pictures are one upload repeated, so the limit counts entries and not different
    // files. It applies before any picture is looked at.
    it.each([
      ['ten pictures', async (token: string) => Array(10).fill(await upload(png(), token)), '最多上传9张图片'],
      ['a picture of another site', async () => ['https://evil.example/a.png'], '图片地址无效，请重新上传'],
      ['a PDF', async (token: string) => [await upload(pdf(), token)], '图片地址无效，请重新上传'],
    ])('should refuse %s', async (_case, pics, text) => {
      const user = await newAccount()
      expect((await call(ApiCommonFeedbackSave, { userId: user.id, pics: await pics(user.token) }, user.token)).msg).toBe(text)
      // This form has no pictures and would be accepted for the caller's own id, so naming the
      // seeker is the reason for the refusal.
      expect((await call(ApiCommonFeedbackSave, { userId: seeker.id, desc: 'x' }, user.token)).msg).toBe(NOT_ALLOWED)
    })
  })
})
