/*
 * Calls the job handlers directly, without a server, on a freshly opened database for each entry
 * of TEST_DATABASES. The outer beforeAll creates clinics, people and six jobs that the groups
 * below share, so extra jobs are removed again by the tests that add them. Time is shared state
 * too: setClock fixes it at NOW, and a test that moves it sets it back. The helpers for clinics,
 * jobs and résumés insert rows directly, which allows states such as a job of an expired clinic.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { ZpJobsApplyStatusEnum } from '../../../contract/gen/tables/zp_jobs_apply_pb'
import { ZpJobsCollectTypeEnum } from '../../../contract/gen/tables/zp_jobs_collect_pb'
import { runCommand } from '../admin/command'
import { applicationKind } from '../admin/kinds/application'
import { startSession } from '../auth/session'
import { createUser } from '../auth/users'
import type { Database } from '../db/schema'
import type { EndpointName } from '../protocol/types'
import { seedSpecialities } from '../seed/accounts'
import { seedJobCatalogue } from '../seed/recruitment'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { callHandler, testContext, type Fields } from '../testing/handlers'
import { setClock } from '../time'
import { jobHandlers } from './jobs'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
// 2026-12-23 12:00 in China, a Wednesday
const NOW = Date.UTC(2026, 11, 23, 4, 0)

/**
 * Limits names to endpoints that have a handler in this map and are known to the protocol.
 */
type JobEndpoint = keyof typeof jobHandlers & EndpointName

/**
 * Both are assigned in beforeAll. The helpers read them when called, so they work inside hooks and
 * tests but not while the suites are being declared.
 */
let handle: TestDatabaseHandle
let db: Kysely<Database>

/** Runs the handler of the endpoint as the app would call it, signed in with `token`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = <K extends JobEndpoint>(name: K, fields: Fields<K>, token?: string): Promise<any> =>
  callHandler(jobHandlers, name, fields, testContext(db, handle.dataDir, token, (path) => (path ? `https://api.test${path}` : '')))

/**
 * The id goes into userId fields and the token signs the call in. Pairing one person's id with
 * another's token provokes the refusals.
 */
interface Person {
  id: number
  token: string
}

/**
 * Creates a user with a running session. The nickname is written by a separate update and is empty
 * unless given; the specialities keep the order of the array as their position.
 */
async function person(username: string, fields: { nickname?: string; phone?: string; specialities?: number[] } = {}): Promise<Person> {
  const { id } = await createUser(db, { username, phone: fields.phone })
  await db.updateTable('users').set({ nickname: fields.nickname ?? '' }).where('id', '=', id).execute()
  for (const [position, speciality] of (fields.specialities ?? []).entries()) {
    await db.insertInto('user_specialities').values({ user_id: id, speciality_id: speciality, position }).execute()
  }
  return { id, token: await startSession(db, id) }
}

/**
 * An expired clinic stays APPROVED and differs from an open one just by an end date one day before
 * NOW. A pending one has 300 days left, so its status alone keeps it out of the lists.
 */
async function clinic(owner: Person, name: string, place: [string, string], state: 'open' | 'expired' | 'pending' = 'open'): Promise<number> {
  // The end date is in seconds while created_at is in milliseconds, hence the divisions by 1000:
  // one day is added or taken off as 86400.
  const row = await db.insertInto('zp_companies').values({
    user_id: owner.id,
    name,
    contacts_phone: '020-88886666',
    business_license: '/uploads/0123456789abcdef0123456789abcdef.png',
    province: place[0],
    city: place[1],
    location: `${place[1]}中山路1号`,
    status: state === 'pending' ? ZpCompaniesStatusEnum.PENDING : ZpCompaniesStatusEnum.APPROVED,
    expire_time: Math.floor(NOW / 1000) + (state === 'expired' ? -DAY / 1000 : 300 * DAY / 1000),
    created_at: NOW,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Posts a job in the name of the clinic's owner, dated ageDays before NOW; fractions work, so 0.5
 * is twelve hours ago. Without a type the job gets type_id 0.
 */
async function job(companyId: number, title: string, fields: { type?: number; tags?: number[]; regions?: number[]; ageDays: number }): Promise<number> {
  const company = await db.selectFrom('zp_companies').select('user_id').where('id', '=', companyId).executeTakeFirstOrThrow()
  const created = NOW - fields.ageDays * DAY
  const { id } = await db.insertInto('zp_jobs').values({
    user_id: company.user_id, company_id: companyId, title, salary_range: '8000-1.5万', description: '<p>岗位职责</p>', type_id: fields.type ?? 0, created_at: created, updated_at: created,
  }).returning('id').executeTakeFirstOrThrow()
  // The array index becomes the position, which decides the order in which tags are shown.
  for (const [position, tag] of (fields.tags ?? []).entries()) await db.insertInto('jobs_job_tags').values({ job_id: id, tag_id: tag, position }).execute()
  for (const [position, region] of (fields.regions ?? []).entries()) await db.insertInto('zp_job_regions').values({ job_id: id, region_id: region, position }).execute()
  return id
}

/**
 * Makes a résumé with a name and phone but no file. The contact details are those of the résumé
 * and may differ from the account's.
 */
async function resume(owner: Person, name: string, phone: string): Promise<number> {
  const { id } = await db.insertInto('zp_resume').values({ user_id: owner.id, contacts_name: name, contacts_phone: phone, created_at: NOW, updated_at: NOW })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

const ids = (reply: { lists: { id: number }[] }) => reply.lists.map((item) => item.id)

describe.each(TEST_DATABASES)('recruitment on $name', (database) => {
  // Type ids (job catalogue): 1 口腔全科医生, 2 正畸医生, 3 种植医生, 4 儿童牙科医生, 6 口腔护士.
  // Tag ids: 1 根管治疗, 2 牙体牙髓, 3 隐形矫正, 5 种植修复, 6 儿童口腔, 14 四手操作, 15 五险一金.
  // Speciality ids: 1 牙体牙髓, 3 口腔正畸, 6 儿童口腔.
  let owner: Person
  let otherOwner: Person
  let seeker: Person
  let guangzhou: number
  let hangzhou: number
  let expired: number
  // Tables of cases name jobs by these keys because it.each reads its rows before beforeAll has
  // run, when the ids are still 0. The tests look the ids up when they run.
  const jobs = { ortho: 0, nurse: 0, implant: 0, general: 0, closed: 0, unreviewed: 0 }

  beforeAll(async () => {
    // Set before the database is opened and filled, so that set-up code reading the clock already
    // sees NOW.
    setClock(() => NOW)
    handle = await openTestDatabase(database, [seedSpecialities, seedJobCatalogue])
    db = handle.db
    owner = await person('owner_a', { nickname: '周婷' })
    otherOwner = await person('owner_b')
    const thirdOwner = await person('owner_c')
    const fourthOwner = await person('owner_d')
    seeker = await person('seeker', { nickname: '林晓', phone: '13800000000', specialities: [1, 6] })
    guangzhou = await clinic(owner, '德瑞口腔', ['广东省', '广州市'])
    hangzhou = await clinic(otherOwner, '江南齿科', ['浙江省', '杭州市'])
    expired = await clinic(thirdOwner, '过期诊所', ['广东省', '广州市'], 'expired')
    const pending = await clinic(fourthOwner, '待审诊所', ['广东省', '广州市'], 'pending')
    // Posted in this order, so that the id order differs from the posting order.
    jobs.ortho = await job(guangzhou, '正畸医生', { type: 2, tags: [3], ageDays: 3 })
    jobs.nurse = await job(guangzhou, '口腔护士', { type: 6, tags: [14, 15], ageDays: 1 })
    // The clinic is in Hangzhou but the posting names a region of its own, which is what the case
    // for 深圳市 finds.
    jobs.implant = await job(hangzhou, '种植医生', { type: 3, tags: [5], regions: [440300], ageDays: 2 })
    jobs.general = await job(hangzhou, '口腔全科医生', { type: 1, tags: [1, 6], ageDays: 5 })
    // This job and the next are the newest of the six, so they would head a list at once if it let
    // in an expired or unreviewed clinic.
    jobs.closed = await job(expired, '正畸医生', { type: 2, tags: [3], ageDays: 0 })
    jobs.unreviewed = await job(pending, '正畸医生', { type: 2, ageDays: 0 })
  })
  afterAll(async () => {
    // The clock outlives the suite, so the fixed function is dropped before the database is
    // closed.
    setClock()
    await handle.close()
  })

  describe('job lists', () => {
    // By posting date the order is nurse (1 day old), implant (2), ortho (3), general (5). By id
    // it is the reverse of insertion: general, implant, nurse, ortho. A place that matches no
    // region must give an empty list, not an unfiltered one.
    it.each([
      ['no filter: newest first while nobody has looked', {}, ['nurse', 'implant', 'ortho', 'general']],
      ['sortField created_at', { sortField: 'created_at' }, ['nurse', 'implant', 'ortho', 'general']],
      ['sortField id', { sortField: 'id' }, ['general', 'implant', 'nurse', 'ortho']],
      ['keyword in the title', { keyword: '正畸' }, ['ortho']],
      ['keyword in the clinic name', { keyword: '江南' }, ['implant', 'general']],
      ['keyword in a tag', { keyword: '隐形' }, ['ortho']],
      ['keyword taken literally', { keyword: '50%' }, []],
      ['province and city of the clinic', { province: '广东省', city: '广州市' }, ['nurse', 'ortho']],
      ['a city the posting names as its region', { province: '广东省', city: '深圳市' }, ['implant']],
      ['a province alone', { province: '浙江省' }, ['implant', 'general']],
      ['a place that is no region', { province: '火星', city: '' }, []],
      ['job type', { typeId: 6 }, ['nurse']],
      ['keyword and place together', { keyword: '医生', province: '浙江省' }, ['implant', 'general']],
    ] as const)('%s', async (_name, filter, expected) => {
      const reply = await call('ApiJobsLists', { page: 1, size: 10, ...filter })
      expect(ids(reply)).toEqual(expected.map((key) => jobs[key]))
    })

    it('should list one clinic\'s jobs and page through them', async () => {
      expect(ids(await call('ApiJobsLists', { companiesId: hangzhou, sortField: 'created_at' }))).toEqual([jobs.implant, jobs.general])
      // Asking for the expired clinic by its id does not get round the rule that its jobs are not
      // listed.
      expect(ids(await call('ApiJobsLists', { companiesId: expired }))).toEqual([])
      // Four jobs are listed, so page 2 at three a page holds just the oldest.
      expect(ids(await call('ApiJobsLists', { page: 2, size: 3, sortField: 'created_at' }))).toEqual([jobs.general])
    })

    it('should carry the clinic, type and tags in chip order', async () => {
      // The nurse job is the only listed one of type 6, so the first row is known without sorting.
      const [nurse] = (await call('ApiJobsLists', { typeId: 6 })).lists
      expect(nurse).toMatchObject({
        title: '口腔护士',
        salaryRange: '8000-1.5万',
        company: { id: guangzhou, name: '德瑞口腔', province: '广东省', city: '广州市', location: '广州市中山路1号' },
        type: { id: 6, name: '口腔护士' },
        tags: [{ id: 14, name: '四手操作' }, { id: 15, name: '五险一金' }],
        isCollected: false,
        hasApply: false,
      })
      // The job was stored without a level, and the field must then be missing rather than filled
      // with a default.
      expect(nurse.level).toBeUndefined()
    })

    it('should refuse a userId that is not the caller\'s', async () => {
      // Naming a user while signed out asks for a sign-in; naming one with somebody else's token
      // is refused as not allowed.
      await expect(call('ApiJobsLists', { userId: seeker.id })).rejects.toThrow('请先登录')
      await expect(call('ApiJobsLists', { userId: seeker.id }, owner.token)).rejects.toThrow('无权查看')
    })
  })

  describe('skill matching', () => {
    it('should list the best fit first, then the newest, and nothing that does not fit', async () => {
      // Two extra jobs give weaker fits: this one matches by type alone and is half a day old, the
      // next by one tag and is four days old. The general job is five days old, so fit must
      // outrank date for it to come first.
      const child = await job(guangzhou, '儿童牙科医生', { type: 4, ageDays: 0.5 })
      const plain = await job(hangzhou, '口腔医生', { tags: [2], ageDays: 4 })
      try {
        // general: type and two tags; child: its type; plain: one tag
        expect(ids(await call('ApiJobsSkillMatching', { page: 1, size: 10, userId: seeker.id }, seeker.token))).toEqual([jobs.general, child, plain])
        const orthodontist = await person('orthodontist', { specialities: [3] })
        // The expired clinic's job has the same type and tag as the ortho job, and its absence
        // shows that matching keeps to listed jobs.
        expect(ids(await call('ApiJobsSkillMatching', { userId: orthodontist.id }, orthodontist.token))).toEqual([jobs.ortho])
      } finally {
        // Both jobs would otherwise appear in the lists and counts of later tests.
        await db.deleteFrom('zp_jobs').where('id', 'in', [child, plain]).execute()
      }
    })

    it('should give nothing to a user without specialities or signed out', async () => {
      // A user without specialities gets an empty list, not the unfiltered one.
      expect(ids(await call('ApiJobsSkillMatching', { userId: owner.id }, owner.token))).toEqual([])
      expect(ids(await call('ApiJobsSkillMatching', { userId: 0 }))).toEqual([])
    })
  })

  describe('detail, views and the viewer\'s marks', () => {
    it('should remember a signed-in look, newest look first, and not a signed-out one', async () => {
      const viewer = await person('viewer')
      // A signed-out look at the general job, which must leave no trace in the list of seen jobs.
      await call('ApiJobsGetDetail', { id: jobs.general }, undefined)
      // The clock moves a second before each signed-in look, so the three looks have different
      // times to sort by.
      setClock(() => NOW + 1000)
      await call('ApiJobsGetDetail', { id: jobs.ortho, userId: viewer.id }, viewer.token)
      setClock(() => NOW + 2000)
      await call('ApiJobsGetDetail', { id: jobs.implant, userId: viewer.id }, viewer.token)
      setClock(() => NOW + 3000)
      await call('ApiJobsGetDetail', { id: jobs.ortho, userId: viewer.id }, viewer.token)
      setClock(() => NOW)
      const seen = await call('ApiJobsGetUserSeeLists', { page: 1, size: 10, userId: viewer.id }, viewer.token)
      // The ortho job was opened first and third but appears once, placed by its latest look and
      // so ahead of the implant job.
      expect(seen.lists.map((row: { jobs: { id: number } }) => row.jobs.id)).toEqual([jobs.ortho, jobs.implant])
      expect(ids(await call('ApiJobsGetUserSeeLists', { userId: 0 }))).toEqual([])
      // Viewed jobs are hot: without a sort order they come before the newest one.
      expect(ids(await call('ApiJobsLists', {})).slice(0, 3)).toEqual([jobs.implant, jobs.ortho, jobs.nurse])
      // The views would go on lifting these jobs in lists without a sort order.
      await db.deleteFrom('jobs_user_see').execute()
    })

    it('should mark bookmarks and applications of the caller only, and leave out the caller\'s dislikes', async () => {
      const marker = await person('marker')
      const cv = await resume(marker, '王敏', '13900000001')
      // Bookmark, dislike and application go to three different jobs, so each mark can be told
      // apart in the list below. The first two are written directly, the application goes through
      // its endpoint.
      await db.insertInto('zp_jobs_collect').values({ user_id: marker.id, type: ZpJobsCollectTypeEnum.JOB, target_id: jobs.nurse, created_at: NOW }).execute()
      await db.insertInto('zp_dislike').values({ user_id: marker.id, type: 1, target_id: jobs.general, created_at: NOW }).execute()
      await call('ApiJobsApply', { userId: marker.id, jobId: jobs.implant, resumeId: cv }, marker.token)

      const mine = (await call('ApiJobsLists', { userId: marker.id, sortField: 'created_at' }, marker.token)).lists
      // The disliked general job is missing; the other three keep their date order and carry the
      // marks of this user.
      expect(mine.map((item: { id: number; isCollected: boolean; hasApply: boolean }) => [item.id, item.isCollected, item.hasApply])).toEqual([
        [jobs.nurse, true, false], [jobs.implant, false, true], [jobs.ortho, false, false],
      ])
      // The same list read signed out must show no marks, although the rows of this user are still
      // there.
      const anyone = (await call('ApiJobsLists', { sortField: 'created_at' })).lists
      expect(anyone.every((item: { isCollected: boolean; hasApply: boolean }) => !item.isCollected && !item.hasApply)).toBe(true)
      expect(await call('ApiJobsGetDetail', { id: jobs.implant, userId: marker.id }, marker.token)).toMatchObject({ hasApply: true, isCollected: false })
    })

    it('should refuse the detail of a job whose clinic is not approved, and of no job', async () => {
      // An unreviewed clinic's job gives the same message as an id that does not exist, so its
      // existence is not revealed.
      await expect(call('ApiJobsGetDetail', { id: jobs.unreviewed })).rejects.toThrow('职位不存在')
      await expect(call('ApiJobsGetDetail', { id: 999999 })).rejects.toThrow('职位不存在')
      // A clinic whose certification ran out still shows what it posted, but no longer lists it.
      expect(await call('ApiJobsGetDetail', { id: jobs.closed })).toMatchObject({ id: jobs.closed, company: { name: '过期诊所' } })
    })
  })

  describe('counts', () => {
    it('should count open positions by type and by clinic, most first', async () => {
      const byType = await call('ApiJobsCountByType', { page: 1, size: 10 })
      // The jobs of the expired and the pending clinic are of the ortho type as well; counted in,
      // that type would stand at 3 instead of 1.
      expect(byType.lists.map((row: { type: { name: string }; count: number }) => [row.type.name, row.count])).toEqual([
        ['口腔全科医生', 1], ['正畸医生', 1], ['种植医生', 1], ['口腔护士', 1],
      ])
      const byClinic = await call('ApiJobsJobsCountByCompanies', { page: 1, size: 10 })
      expect(byClinic.lists.map((row: { name: string; jobsCount: number }) => [row.name, row.jobsCount])).toEqual([['德瑞口腔', 2], ['江南齿科', 2]])
      // The type list holds the whole catalogue of ten, including types without an open position.
      expect((await call('ApiJobsTypes', { page: 1, size: 100 })).lists).toHaveLength(10)
    })
  })

  describe('applying', () => {
    it('should take one application per user and job, also when two arrive at once', async () => {
      const applicant = await person('applicant')
      const cv = await resume(applicant, '张可欣', '13900000002')
      // Both requests start before either has finished, so a mere check for an earlier application
      // could let both through. allSettled waits for both outcomes where Promise.all would reject
      // at the first failure.
      const results = await Promise.allSettled([
        call('ApiJobsApply', { userId: applicant.id, jobId: jobs.ortho, resumeId: cv }, applicant.token),
        call('ApiJobsApply', { userId: applicant.id, jobId: jobs.ortho, resumeId: cv }, applicant.token),
      ])
      // Which of the two wins is left open. The wording of the refusal is checked on the third
      // call, made after both are done.
      expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1)
      await expect(call('ApiJobsApply', { userId: applicant.id, jobId: jobs.ortho, resumeId: cv }, applicant.token)).rejects.toThrow('您已申请过该职位')
      const rows = await db.selectFrom('jobs_apply').select('status').where('user_id', '=', applicant.id).execute()
      expect(rows).toEqual([{ status: ZpJobsApplyStatusEnum.PENDING }])
    })

    // The fields are functions because résumé and job ids exist only once the test runs. They
    // receive the applicant's own résumé first and a stranger's second.
    it.each([
      ['without a résumé', () => ({ jobId: jobs.nurse, resumeId: 0 }), '请选择简历'],
      ['with someone else\'s résumé', (_cv: number, other: number) => ({ jobId: jobs.nurse, resumeId: other }), '无权查看'],
      ['for a clinic whose certification ran out', (cv: number) => ({ jobId: jobs.closed, resumeId: cv }), '该职位已停止招聘'],
      ['for a job that is not listed', (cv: number) => ({ jobId: jobs.unreviewed, resumeId: cv }), '职位不存在'],
    ] as const)('should refuse an application %s', async (_name, fields: (cv: number, other: number) => { jobId?: number; resumeId: number }, message) => {
      // The expected message is part of the username, which gives each case its own pair of users
      // in the shared database.
      const applicant = await person(`refused_${message}`)
      const cv = await resume(applicant, '李浩然', '13900000003')
      const stranger = await person(`stranger_${message}`)
      const other = await resume(stranger, '赵子涵', '13900000004')
      await expect(call('ApiJobsApply', { userId: applicant.id, ...fields(cv, other) }, applicant.token)).rejects.toThrow(message)
      // A refusal must come before anything is stored, so no application of this user may exist.
      expect(await db.selectFrom('jobs_apply').select('id').where('user_id', '=', applicant.id).execute()).toEqual([])
    })

    it('should refuse an owner applying to the own clinic, and a signed-out application', async () => {
      const cv = await resume(owner, '周婷', '13900000005')
      // The résumé belongs to the owner and the job is open, so the ownership of the clinic is the
      // one reason left to refuse.
      await expect(call('ApiJobsApply', { userId: owner.id, jobId: jobs.nurse, resumeId: cv }, owner.token)).rejects.toThrow('不能申请自己门诊的职位')
      await expect(call('ApiJobsApply', { userId: 0, jobId: jobs.nurse, resumeId: cv })).rejects.toThrow('请先登录')
    })
  })

  describe('applicants of a clinic', () => {
    it('should list names to the clinic\'s owner only, and phones while it is certified', async () => {
      // Name and phone differ between account and résumé, so the expectations show that the clinic
      // is given those of the résumé.
      const applicant = await person('listed', { nickname: '孙佳怡', phone: '13900000006' })
      const cv = await resume(applicant, '孙佳怡（简历）', '13900000007')
      // Applying five minutes after NOW makes this the clinic's newest application, first in the
      // list, and explains the time 12:05.
      setClock(() => NOW + 5 * 60 * 1000)
      await call('ApiJobsApply', { userId: applicant.id, jobId: jobs.nurse, resumeId: cv }, applicant.token)
      setClock(() => NOW)

      const list = await call('ApiJobsCompaniesApplyList', { id: guangzhou, queryPageNo: 1, queryPageSize: 10 }, owner.token)
      expect(list.lists[0]).toMatchObject({ contactsName: '孙佳怡（简历）', contactsPhone: '13900000007', jobTitle: '口腔护士', timeStr: '2026-12-23 12:05', jobId: jobs.nurse })
      // Another clinic's owner and the applicant are signed in but not entitled; the call without
      // a token is asked to sign in.
      for (const [token, refusal] of [[otherOwner.token, '无权查看'], [applicant.token, '无权查看'], [undefined, '请先登录']] as const) {
        await expect(call('ApiJobsCompaniesApplyList', { id: guangzhou, queryPageNo: 1, queryPageSize: 10 }, token)).rejects.toThrow(refusal)
      }
      // Passing the owner's userId does not help, because the token belongs to someone else.
      await expect(call('ApiJobsCompaniesApplyList', { id: guangzhou, userId: owner.id }, otherOwner.token)).rejects.toThrow('无权查看')
      // A clinic no longer certified keeps its applicants but not their phones.
      await db.updateTable('zp_companies').set({ status: ZpCompaniesStatusEnum.DISABLED }).where('id', '=', guangzhou).execute()
      // The clinic is shared by later tests, so its status is put back even if the expectation
      // fails.
      try {
        const disabled = await call('ApiJobsCompaniesApplyList', { id: guangzhou, queryPageNo: 1, queryPageSize: 10 }, owner.token)
        // The mask keeps the first three and the last four digits: 13900000007 becomes
        // 139****0007.
        expect(disabled.lists[0]).toMatchObject({ contactsName: '孙佳怡（简历）', contactsPhone: '139****0007' })
      } finally {
        await db.updateTable('zp_companies').set({ status: ZpCompaniesStatusEnum.APPROVED }).where('id', '=', guangzhou).execute()
      }
      // The other clinic's own list holds none of them.
      expect((await call('ApiJobsCompaniesApplyList', { id: hangzhou }, otherOwner.token)).lists.map((row: { jobId: number }) => row.jobId)).not.toContain(jobs.nurse)
    })
  })

  describe('my applications by state and day', () => {
    let me: Person
    const rows = { sentToday: 0, tomorrow: 0, yesterday: 0, rejected: 0, sentYesterday: 0 }
    // The calendar day in China, offset days from NOW. Adding eight hours before toISOString makes
    // the UTC date equal the local one: offset 0 gives 2026-12-23 and -1 gives 2026-12-22.
    const day = (offset: number) => new Date(NOW + offset * DAY + 8 * HOUR).toISOString().slice(0, 10)

    beforeAll(async () => {
      me = await person('candidate')
      // Writes an application directly, because interviews in the past and finished states are
      // needed here, and keeps its id under the key used in the table of cases.
      const add = async (key: keyof typeof rows, jobId: number, status: number, created: number, interview: number | null, place = '') => {
        const row = await db.insertInto('jobs_apply').values({ user_id: me.id, job_id: jobId, status, created_at: created, interview_time: interview, interview_place: place })
          .returning('id').executeTakeFirstOrThrow()
        rows[key] = row.id
      }
      const { PENDING, INTERVIEW, REJECTED } = ZpJobsApplyStatusEnum
      await add('sentToday', jobs.nurse, PENDING, NOW - HOUR, null)
      // One day and two and a half hours after noon is 14:30 on 2026-12-24. This is the one row
      // with its own interview place.
      await add('tomorrow', jobs.ortho, INTERVIEW, NOW - 3 * DAY, NOW + DAY + 2.5 * HOUR, '三楼会议室')
      await add('yesterday', jobs.implant, INTERVIEW, NOW - 4 * DAY, NOW - DAY)
      // Rejected after an interview two days ago, so it must count as interviewed although its
      // state has moved on.
      await add('rejected', jobs.general, REJECTED, NOW - 6 * DAY, NOW - 2 * DAY)
      // sent yesterday, 23:30 China time
      await add('sentYesterday', jobs.closed, PENDING, NOW - 12.5 * HOUR, null)
    })

    // The columns are the type, the day offset and the expected rows. Type 1 is still to be
    // interviewed, 2 is interviewed, 0 takes both. A row counts on its interview day or, without
    // an interview, on the day it was sent. Over all days that time sorts newest first: the 24th
    // 14:30, the 23rd 11:00, the 22nd 23:30, the 22nd 12:00, the 21st.
    it.each([
      ['to be interviewed today', 1, 0, ['sentToday']],
      ['to be interviewed tomorrow', 1, 1, ['tomorrow']],
      ['to be interviewed yesterday: sent then, no interview yet', 1, -1, ['sentYesterday']],
      ['interviewed yesterday', 2, -1, ['yesterday']],
      ['interviewed two days ago, then rejected', 2, -2, ['rejected']],
      ['to be interviewed, all days', 1, null, ['tomorrow', 'sentToday', 'sentYesterday']],
      ['interviewed, all days', 2, null, ['yesterday', 'rejected']],
      ['every state, all days', 0, null, ['tomorrow', 'sentToday', 'sentYesterday', 'yesterday', 'rejected']],
    ] as const)('%s', async (_name, type, offset, expected) => {
      // A null offset sends an empty datetime, which means no filter by day.
      const reply = await call('ApiJobsMyApply', { page: 1, size: 10, type, userId: me.id, datetime: offset === null ? '' : day(offset) }, me.token)
      expect(ids(reply)).toEqual(expected.map((key) => rows[key]))
    })

    it('should word the state for the page and give the interview\'s date, time and place', async () => {
      const all = (await call('ApiJobsMyApply', { type: 0, userId: me.id }, me.token)).lists
      // Looking rows up by id keeps these checks independent of the order tested above.
      const byId = new Map(all.map((row: { id: number }) => [row.id, row]))
      expect(byId.get(rows.sentToday)).toMatchObject({ status: '已投递', applicationTime: '2026-12-23 11:00', interviewTime: '' })
      // An interview place replaces the clinic's address in company.location; the row after it has
      // no place and shows the address.
      expect(byId.get(rows.tomorrow)).toMatchObject({ status: '面试', interviewTime: '2026-12-24 14:30', jobs: { title: '正畸医生', company: { name: '德瑞口腔', location: '三楼会议室' } } })
      expect(byId.get(rows.yesterday)).toMatchObject({ status: '面试', jobs: { company: { location: '杭州市中山路1号' } } })
      expect(byId.get(rows.rejected)).toMatchObject({ status: '不合适' })
    })

    it('should refuse a malformed day and another user\'s list', async () => {
      // The text has the right shape, but February has no 30th day, so checking the pattern alone
      // would let it through.
      await expect(call('ApiJobsMyApply', { type: 1, userId: me.id, datetime: '2026-02-30' }, me.token)).rejects.toThrow('参数错误')
      await expect(call('ApiJobsMyApply', { type: 1, userId: me.id }, owner.token)).rejects.toThrow('无权查看')
    })
  })

  describe('the operator\'s application command', () => {
    // Runs a command line against the suite's database, with the application kind as the one
    // registered. close does nothing because the database is still needed, and files is undefined,
    // so a command that used it would fail.
    const run = (argv: string[]) => runCommand(argv, [applicationKind], async () => ({ db, files: undefined as never, close: async () => {} }))

    it('should invite to an interview, then accept, and refuse a second decision', async () => {
      const applicant = await person('operated')
      const cv = await resume(applicant, '吴梦琪', '13900000008')
      await call('ApiJobsApply', { userId: applicant.id, jobId: jobs.general, resumeId: cv }, applicant.token)
      // The id is looked up by user, which is unambiguous because this applicant has sent one
      // application.
      const { id } = await db.selectFrom('jobs_apply').select('id').where('user_id', '=', applicant.id).executeTakeFirstOrThrow()

      expect(await run(['interview', 'application', String(id), '--time', '2026-12-28 10:30', '--place', '门诊三楼'])).toMatchObject({ exitCode: 0 })
      // The seeker sees the time exactly as the operator typed it, so both sides read it as the
      // same local time. The day filter finds it by its interview date.
      const invited = await call('ApiJobsMyApply', { type: 1, userId: applicant.id, datetime: '2026-12-28' }, applicant.token)
      expect(invited.lists).toMatchObject([{ id, status: '面试', interviewTime: '2026-12-28 10:30', jobs: { company: { location: '门诊三楼' } } }])

      expect(await run(['pass', 'application', String(id), '--msg', '请于下周一报到'])).toMatchObject({ exitCode: 0 })
      // An accepted application is final: the command ends with exit code 1, and the row read next
      // still holds the accepted state and its message.
      expect(await run(['reject', 'application', String(id)])).toEqual({ lines: [expect.stringContaining('该申请已录用，不能再操作')], exitCode: 1 })
      expect(await db.selectFrom('jobs_apply').select(['status', 'result_msg']).where('id', '=', id).executeTakeFirst()).toEqual({ status: ZpJobsApplyStatusEnum.ACCEPTED, result_msg: '请于下周一报到' })
      // A list line starts with the id and the state, separated by a tab, so matching the start
      // excludes ids that merely contain this one.
      expect((await run(['list', 'application', '--state', 'accepted'])).lines.some((line) => line.startsWith(`${id}\taccepted`))).toBe(true)
      // The applicant hears of each step as from the clinic in the app.
      expect(await db.selectFrom('messages').select(['kind', 'route']).where('user_id', '=', applicant.id).orderBy('id').execute()).toEqual([
        { kind: 'interview_invited', route: `/pages/zp/application?id=${id}` },
        { kind: 'application_accepted', route: `/pages/zp/application?id=${id}` },
      ])
    })

    it('should refuse to invite to an application its seeker took back, and list it as withdrawn', async () => {
      const applicant = await person('withdrawing')
      const cv = await resume(applicant, '郑雨', '13900000009')
      await call('ApiJobsApply', { userId: applicant.id, jobId: jobs.general, resumeId: cv }, applicant.token)
      const { id } = await db.selectFrom('jobs_apply').select('id').where('user_id', '=', applicant.id).executeTakeFirstOrThrow()
      // Withdrawn by the seeker through the app, after which the operator's command has to respect
      // that state.
      await call('ApiJobsApplyWithdraw', { id }, applicant.token)
      expect(await run(['interview', 'application', String(id), '--time', '2026-12-28 10:30'])).toEqual({ lines: [expect.stringContaining('该申请已撤回，不能再操作')], exitCode: 1 })
      expect((await run(['list', 'application'])).lines.some((line) => line.startsWith(`${id}\twithdrawn`))).toBe(true)
    })

    // In order: a date without a time of day, a time before the fixed NOW, an id that does not
    // exist, and an unknown state name.
    it.each([
      [['interview', 'application', '1', '--time', '2026-12-28'], 'needs --time'],
      [['interview', 'application', '1', '--time', '2026-12-01 10:00'], '面试时间不能早于现在'],
      [['pass', 'application', '999999'], 'no application with id 999999'],
      [['list', 'application', '--state', 'maybe'], '--state is one of'],
    ])('should refuse %j', async (argv, message) => {
      const outcome = await run(argv)
      expect(outcome.exitCode).toBe(1)
      expect(outcome.lines.join('\n')).toContain(message)
    })
  })

  describe('company profile and follows', () => {
    it('should show the public profile with its followers, and follow once however often asked', async () => {
      const fan = await person('fan')
      // Both columns hold JSON text, so the arrays are serialised here and must come back as
      // arrays. The picture is stored as a path without a host.
      await db.updateTable('zp_companies').set({ slogan_welfare: JSON.stringify(['让微笑更自信', '五险一金']), pics: JSON.stringify(['/static/seed/office-1.svg']) }).where('id', '=', guangzhou).execute()
      // Read before following, so that the count of 1 below can come from the two follow calls
      // alone.
      expect(await call('ApiJobsCompaniesDetail', { id: guangzhou, userId: fan.id }, fan.token)).toMatchObject({ focusCount: 0, isFocus: false })
      await call('ApiJobsCompaniesFollowWithInterest', { id: guangzhou, userId: fan.id }, fan.token)
      await call('ApiJobsCompaniesFollowWithInterest', { id: guangzhou, userId: fan.id }, fan.token)
      const profile = await call('ApiJobsCompaniesDetail', { id: guangzhou, userId: fan.id }, fan.token)
      // Two follow calls count once. The stored picture path comes back as a full address, built
      // by the URL function given to the test context.
      expect(profile).toMatchObject({ name: '德瑞口腔', focusCount: 1, isFocus: true, sloganWelfare: ['让微笑更自信', '五险一金'], pics: ['https://api.test/static/seed/office-1.svg'] })
      // Licences and contacts stay with the owner.
      expect(profile).toMatchObject({ businessLicense: '', permit: '', contactsPhone: '' })
      // Signed out, the count stays visible but there is no viewer who could be following.
      expect(await call('ApiJobsCompaniesDetail', { id: guangzhou })).toMatchObject({ focusCount: 1, isFocus: false })
    })

    it('should refuse a clinic that is not approved, and a signed-out follow', async () => {
      // The id of the pending clinic is local to beforeAll, so the row is found by its name.
      const pending = await db.selectFrom('zp_companies').select('id').where('name', '=', '待审诊所').executeTakeFirstOrThrow()
      await expect(call('ApiJobsCompaniesDetail', { id: pending.id })).rejects.toThrow('企业不存在')
      await expect(call('ApiJobsCompaniesFollowWithInterest', { id: guangzhou, userId: 0 })).rejects.toThrow('请先登录')
    })
  })

  describe('job intention and attachment résumés', () => {
    it('should keep the job intention of the caller', async () => {
      const user = await person('intending')
      // Without a saved intention the caller gets empty values instead of an error.
      expect(await call('ApiJobsUserGetIntention', { userId: user.id }, user.token)).toMatchObject({ userId: user.id, type: 0, city: '', typeIds: [], salaryRange: '' })
      // The salary text names the larger figure first and must come back exactly as entered, not
      // reordered.
      const intention = { userId: user.id, type: 1, city: '广东省,广州市,天河区', typeIds: [2], salaryRange: '10万-5000' }
      expect(await call('ApiJobsUserSaveIntention', intention, user.token)).toMatchObject({ success: true })
      expect(await call('ApiJobsUserGetIntention', { userId: user.id }, user.token)).toMatchObject(intention)
      // Type id 99 is not in the catalogue. The next line keeps valid type ids and changes the
      // type alone, so each refusal has one cause.
      await expect(call('ApiJobsUserSaveIntention', { ...intention, typeIds: [99] }, user.token)).rejects.toThrow('参数错误')
      await expect(call('ApiJobsUserSaveIntention', { ...intention, type: 2 }, user.token)).rejects.toThrow('参数错误')
      await expect(call('ApiJobsUserGetIntention', { userId: user.id }, owner.token)).rejects.toThrow('无权查看')
    })

    it('should file an uploaded PDF as a résumé under the user\'s name and phone, and nothing else', async () => {
      const user = await person('attaching', { nickname: '何欣怡', phone: '13900000009' })
      const path = '/uploads/00112233445566778899aabbccddeeff.pdf'
      // The upload key is the path without its leading slash. The row records whose file it is and
      // that it is a PDF.
      await db.insertInto('uploads').values({ key: path.slice(1), user_id: user.id, bytes: 2048, created_at: NOW, kind: 'pdf' }).execute()
      const added = await call('ApiJobsAddResume', { userId: user.id, url: `https://api.test${path}`, name: '何欣怡-简历.pdf', size: 2048 }, user.token)
      expect(added).toMatchObject({ userId: user.id, url: `https://api.test${path}`, name: '何欣怡-简历.pdf', contactsName: '何欣怡', contactsPhone: '13900000009' })
      // The full address was sent, but just the path is stored; the reply above carries the full
      // address again.
      expect(await db.selectFrom('zp_resume').select(['id', 'url', 'file_name']).where('user_id', '=', user.id).execute()).toEqual([{ id: added.id, url: path, file_name: '何欣怡-简历.pdf' }])
      // A foreign host, an empty address, and a path with the same name but an ending for which no
      // upload was recorded.
      for (const url of ['https://elsewhere.example/cv.pdf', '', '/uploads/00112233445566778899aabbccddeeff.png']) {
        await expect(call('ApiJobsAddResume', { userId: user.id, url, name: 'x.pdf' }, user.token)).rejects.toThrow()
      }
      expect(await db.selectFrom('zp_resume').select('id').where('user_id', '=', user.id).execute()).toHaveLength(1)
    })
  })

  // Certification ends at the clinic's expire_time: from that second on it may not post or hire, and
  // nothing it posted is listed, on every endpoint alike.
  describe('the end of a certification', () => {
    // A whole number of seconds, so the division by 1000 for expire_time loses nothing and the
    // boundary is exact.
    const END = NOW + HOUR

    // The end itself no longer counts: one second before it the clinic is certified, at that very
    // second it is not.
    it.each([
      ['a second before its end', END - 1000, true],
      ['at its end', END, false],
    ])('should treat a clinic %s as certified: %s', async (_when, time, certified) => {
      const clinicOwner = await person(`ending_${time}`)
      const applicant = await person(`ending_applicant_${time}`)
      const cv = await resume(applicant, '孙悦', '13900000010')
      const ending = await clinic(clinicOwner, '到期口腔', ['广东省', '广州市'])
      // The helper gives an open clinic 300 days, so the end is moved here to the time under test.
      await db.updateTable('zp_companies').set({ expire_time: END / 1000 }).where('id', '=', ending).execute()
      const posting = await job(ending, '口腔护士', { type: 6, ageDays: 0 })
      // Moved only after the rows are in place; the posting itself is dated NOW, when the clinic
      // is still certified in both cases.
      setClock(() => time)
      try {
        const listed = (reply: { lists: { id: number }[] }) => ids(reply).includes(posting)
        // The outcomes are gathered in one object, so a failure shows which endpoints disagree.
        // They run from top to bottom, with posting last because it may add a second job. A
        // refusal counts as 'refused' only with the expected message; another error gives false
        // and fails the comparison.
        expect({
          lists: listed(await call('ApiJobsLists', { companiesId: ending })),
          postingLists: listed(await call('ApiJobsListsV2', {})),
          detailToOthers: await call('ApiJobsDetailV2', { id: posting }).then(() => true, () => false),
          byClinic: (await call('ApiJobsJobsCountByCompanies', { page: 1, size: 10 })).lists.some((row: { id: number }) => row.id === ending),
          apply: await call('ApiJobsApply', { userId: applicant.id, jobId: posting, resumeId: cv }, applicant.token).then(() => true, (error: Error) => error.message === '该职位已停止招聘' && 'refused'),
          post: await call('ApiJobsAddJobByCompanies', { userId: clinicOwner.id, companyId: ending, title: '前台', ask: '有经验', contactsPhone: '13900000011', area: [440100] }, clinicOwner.token)
            .then(() => true, (error: Error) => error.message === '您的认证信息已经过期，请修改资料后再次认证' && 'refused'),
        }).toEqual(certified
          ? { lists: true, postingLists: true, detailToOthers: true, byClinic: true, apply: true, post: true }
          : { lists: false, postingLists: false, detailToOthers: false, byClinic: false, apply: 'refused', post: 'refused' })
      } finally {
        setClock(() => NOW)
        await db.deleteFrom('jobs_apply').where('user_id', '=', applicant.id).execute()
        // The clinic may have two jobs by now, the one from the helper and the one posted through
        // the endpoint, so they are looked up. Rows that refer to a job go before it, and the
        // clinic goes last.
        for (const id of (await db.selectFrom('zp_jobs').select('id').where('company_id', '=', ending).execute()).map((row) => row.id)) {
          await db.deleteFrom('zp_job_regions').where('job_id', '=', id).execute()
          await db.deleteFrom('zp_jobs').where('id', '=', id).execute()
        }
        await db.deleteFrom('zp_companies').where('id', '=', ending).execute()
      }
    })
  })
})
