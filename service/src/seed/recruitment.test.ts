/*
 * Checks what the recruitment seed leaves in a database, mostly through the same job handlers the
 * service answers with. One database is seeded before the tests and shared by them, so a test that
 * wrote jobs or applications would change what the later ones see. Raw SQL counts whole tables,
 * handler calls check what a caller gets back, and calls made for a particular user carry a
 * session token opened for that seeded account. The exact numbers hold because the seed draws from
 * a fixed random sequence, while dates are compared relative to the current time.
 */
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSession } from '../auth/session'
import type { Database } from '../db/schema'
import type { EndpointName } from '../protocol/types'
import { jobHandlers } from '../routes/jobs'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { callHandler, testContext, type Fields } from '../testing/handlers'
import { chinaDate, DAY_SECONDS, nowSeconds } from '../time'
import { seedsFor } from './index'
import { JOB_TAGS, JOB_TYPES } from './recruitmentData'

const handlers = jobHandlers

// What the seed holds is the same on either database: read on SQLite.
describe('recruitment seed', () => {
  let handle: TestDatabaseHandle
  let db: Kysely<Database>
  beforeAll(async () => {
    handle = await openTestDatabase(TEST_DATABASES[0], seedsFor({ demoAccounts: true }))
    db = handle.db
  })
  afterAll(() => handle.close())

  // Opens a session directly for a seeded account, without a password login. An account the seed
  // did not create makes the lookup throw, so the test fails here rather than at a later empty
  // list.
  async function signedIn(username: string) {
    const { id } = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()
    return { id, token: await startSession(db, id) }
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = <K extends keyof typeof handlers & EndpointName>(name: K, fields: Fields<K>, token?: string): Promise<any> =>
    callHandler(handlers, name, fields, testContext(db, handle.dataDir, token))

  // Reads the first column of the first row whatever the database calls it. Number() is needed
  // because a PostgreSQL driver may hand COUNT back as a string.
  const count = async (query: ReturnType<typeof sql>) => Number(Object.values((await query.execute(db)).rows[0] as object)[0])

  it('should open at least 200 jobs of 30 clinics in many cities, with every type, level and tag in use', async () => {
    const open = await call('ApiJobsLists', { page: 1, size: 50 })
    expect(open.lists).toHaveLength(50)
    expect(await count(sql`SELECT COUNT(*) FROM zp_jobs j JOIN zp_companies c ON c.id = j.company_id WHERE c.status = 2 AND c.expire_time > ${nowSeconds()}`)).toBeGreaterThanOrEqual(200)
    expect((await call('ApiJobsJobsCountByCompanies', { page: 1, size: 50 })).lists.length).toBeGreaterThanOrEqual(30)
    expect(await count(sql`SELECT COUNT(DISTINCT c.city) FROM zp_jobs j JOIN zp_companies c ON c.id = j.company_id`)).toBeGreaterThanOrEqual(20)
    expect(await count(sql`SELECT COUNT(DISTINCT level_id) FROM zp_jobs WHERE level_id > 0`)).toBe(5)
    expect(await count(sql`SELECT COUNT(DISTINCT tag_id) FROM jobs_job_tags`)).toBe(20)
    const byType = (await call('ApiJobsCountByType', { page: 1, size: 10 })).lists
    expect(byType).toHaveLength(10)
    // The smallest type counts too: each must fill more than one page of ten, which an average
    // over 210 jobs would not show.
    expect(Math.min(...byType.map((row: { count: number }) => row.count))).toBeGreaterThan(10)
    for (const job of open.lists) {
      expect(job.description).toMatch(/^<p>.+<\/ol>$/)
      expect(job.ask).toMatch(/^<ul>.+<\/ul>$/)
      // Either end may carry its own 万, so both 5000-8000 and 8000-1.2万 match.
      expect(job.salaryRange).toMatch(/^[\d.]+万?-[\d.]+万?$/)
    }
  })

  it('should find more than a page for every tag and type filter, and for a province', async () => {
    for (const tag of JOB_TAGS) expect((await call('ApiJobsLists', { keyword: tag.name, size: 10 })).lists.length, tag.name).toBeGreaterThan(0)
    // Asking for 11 and getting 11 proves there is a second page at ten a page. Type ids are list
    // positions plus one, as the catalogue seed assigns them.
    for (const [index] of JOB_TYPES.entries()) expect((await call('ApiJobsLists', { typeId: index + 1, size: 11 })).lists).toHaveLength(11)
    expect((await call('ApiJobsLists', { province: '广东省', city: '广州市', size: 11 })).lists).toHaveLength(11)
  })

  it('should give the demo job seeker skill jobs, applications for today and tomorrow, and viewed jobs', async () => {
    const demo = await signedIn('demo_user')
    expect((await call('ApiJobsSkillMatching', { userId: demo.id, page: 1, size: 10 }, demo.token)).lists).toHaveLength(10)
    const today = await call('ApiJobsMyApply', { type: 1, userId: demo.id, datetime: chinaDate(nowSeconds()) }, demo.token)
    // The one row is the pending application made two hours before seeding; the demo user's
    // interviews all fall on other days.
    expect(today.lists.map((row: { status: string }) => row.status)).toEqual(['已投递'])
    const tomorrow = await call('ApiJobsMyApply', { type: 1, userId: demo.id, datetime: chinaDate(nowSeconds() + DAY_SECONDS) }, demo.token)
    expect(tomorrow.lists).toMatchObject([{ status: '面试', interviewTime: expect.stringMatching(/ 14:30$/) }])
    const states = (await call('ApiJobsMyApply', { type: 0, userId: demo.id, size: 20 }, demo.token)).lists.map((row: { status: string }) => row.status)
    // Seven applications share four states, so sets are compared and order and repeats do not
    // matter.
    expect(new Set(states)).toEqual(new Set(['已投递', '面试', '不合适', '已录用']))
    expect((await call('ApiJobsGetUserSeeLists', { userId: demo.id, size: 20 }, demo.token)).lists.length).toBeGreaterThan(10)

    const seeker = await signedIn('zp_seeker')
    // This seed gives zp_seeker a résumé but no speciality, and the expected answer is an empty
    // list, not a general one.
    expect((await call('ApiJobsSkillMatching', { userId: seeker.id }, seeker.token)).lists).toEqual([])
  })

  it('should give the demo job seeker more than a page of bookmarks and of dislikes, résumés and jobs alike', async () => {
    const demo = await signedIn('demo_user')
    const page = { userId: demo.id, queryPageNo: 1, queryPageSize: 20 }
    for (const name of ['ApiJobsCollectResumeLists', 'ApiJobsCollectJobLists', 'ApiJobsDislikeResumeLists', 'ApiJobsDislikeJobLists'] as const) {
      // Each of the four lists is seeded with up to twelve entries, just over a page of ten.
      expect((await call(name, page, demo.token)).lists.length, name).toBeGreaterThan(10)
    }
    // The disliked jobs must still leave a full page of matches.
    expect((await call('ApiJobsSkillMatching', { userId: demo.id, page: 1, size: 10 }, demo.token)).lists).toHaveLength(10)
  })

  it('should give the demo clinic owner more than a page of applicants', async () => {
    const boss = await signedIn('zp_boss')
    const { id } = await db.selectFrom('zp_companies').select('id').where('user_id', '=', boss.id).executeTakeFirstOrThrow()
    const applicants = await call('ApiJobsCompaniesApplyList', { id, queryPageNo: 1, queryPageSize: 20 }, boss.token)
    // Fifteen applications are seeded for this clinic: two from demo_user, one from zp_seeker and
    // twelve from the generated applicants.
    expect(applicants.lists.length).toBeGreaterThan(10)
    for (const row of applicants.lists) expect(row.contactsPhone).toMatch(/^1\d{10}$/)
  })
})
