/*
 * Follows a job application through everything that can happen after it is sent: viewed, invited,
 * moved, accepted, rejected, withdrawn and sent again. The handlers are called directly with a
 * session token, and results are checked through replies, stored rows and the messages each side
 * receives. The whole suite runs once per test database. Clinics and the job are set up once per
 * database, while each case gets a new seeker with one application and an empty messages table.
 * The clock is fixed at `NOW`, which the expected times depend on.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { startSession } from '../auth/session'
import { createUser } from '../auth/users'
import type { Database } from '../db/schema'
import type { EndpointName } from '../protocol/types'
import { jobHandlers } from '../routes/jobs'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { callHandler, testContext, type Fields } from '../testing/handlers'
import { setClock } from '../time'

const DAY = 24 * 3600 * 1000
// 2026-12-23 12:00 in China
const NOW = Date.UTC(2026, 11, 23, 4, 0)

type JobEndpoint = keyof typeof jobHandlers & EndpointName

/**
 * Set again by `beforeAll` for each database; the helpers read them when called, so they work on
 * the current one.
 */
let handle: TestDatabaseHandle
let db: Kysely<Database>

/** Runs the handler of the endpoint as the app would call it, signed in with `token`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = <K extends JobEndpoint>(name: K, fields: Fields<K>, token?: string): Promise<any> =>
  callHandler(jobHandlers, name, fields, testContext(db, handle.dataDir, token, (path) => (path ? `https://api.test${path}` : '')))

interface Person {
  id: number
  token: string
}

/**
 * Keeps counting across cases and databases, so no username is used twice: person_1, person_2 and
 * so on.
 */
let people = 0
async function person(nickname = ''): Promise<Person> {
  const { id } = await createUser(db, { username: `person_${++people}` })
  await db.updateTable('users').set({ nickname }).where('id', '=', id).execute()
  return { id, token: await startSession(db, id) }
}

const messagesOf = (userId: number) =>
  db.selectFrom('messages').select(['kind', 'title', 'body', 'route']).where('user_id', '=', userId).orderBy('id').execute()

/**
 * The columns that answering, viewing or withdrawing may change; comparing two of these snapshots
 * shows whether a refused call left the row alone.
 */
const stored = (id: number) =>
  db.selectFrom('jobs_apply').select(['status', 'interview_time', 'interview_place', 'result_msg', 'viewed_at', 'withdrawn_at']).where('id', '=', id).executeTakeFirstOrThrow()

describe.each(TEST_DATABASES)('an application after it is sent, on $name', (database) => {
  let owner: Person
  let otherOwner: Person
  let jobId: number
  let seeker: Person
  let resumeId: number
  let applicationId: number

  beforeAll(async () => {
    // 04:00 UTC is 12:00 in China, so a step taken now must read 2026-12-23 12:00, and an
    // interview at 11:59 is already past.
    setClock(() => NOW)
    handle = await openTestDatabase(database, [])
    db = handle.db
    owner = await person('周婷')
    otherOwner = await person()
    // Note the units: `expire_time` is in seconds, 300 days ahead of `NOW`, while `created_at` is
    // in milliseconds. The location starts with the clinic's name, which is why the name appears
    // again in the expected address.
    const clinicOf = async (who: Person, name: string) => (await db.insertInto('zp_companies').values({
      user_id: who.id, name, contacts_phone: '020-88886666', business_license: '/uploads/0123456789abcdef0123456789abcdef.png', province: '广东省', city: '广州市',
      location: `${name}中山路1号`, status: ZpCompaniesStatusEnum.APPROVED, expire_time: Math.floor(NOW / 1000) + 300 * 86400, created_at: NOW,
    }).returning('id').executeTakeFirstOrThrow()).id
    const clinicId = await clinicOf(owner, '德瑞口腔')
    await clinicOf(otherOwner, '江南齿科')
    jobId = (await db.insertInto('zp_jobs').values({ user_id: owner.id, company_id: clinicId, title: '口腔护士', salary_range: '5000-8000', description: '', created_at: NOW, updated_at: NOW })
      .returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => {
    setClock()
    await handle.close()
  })

  // Every case starts from a fresh seeker who has just applied.
  beforeEach(async () => {
    seeker = await person('林晓')
    // The name on the résumé differs from the account's nickname, so that a case can tell which of
    // the two the clinic is shown.
    resumeId = (await db.insertInto('zp_resume').values({ user_id: seeker.id, contacts_name: '林晓（简历）', contacts_phone: '13900000001', created_at: NOW, updated_at: NOW })
      .returning('id').executeTakeFirstOrThrow()).id
    await call('ApiJobsApply', { jobId, resumeId }, seeker.token)
    applicationId = (await db.selectFrom('jobs_apply').select('id').where('user_id', '=', seeker.id).executeTakeFirstOrThrow()).id
    // Applying has just sent the clinic's owner a message; it is removed so that a case sees only
    // the messages its own steps cause.
    await db.deleteFrom('messages').execute()
  })

  it('should tell the clinic\'s owner of a new applicant in the transaction that stores it', async () => {
    const late = await person('孙佳怡')
    // This person has no résumé yet and the call names none. Its error is swallowed, as the point
    // is the next check: a failed application leaves no message.
    await call('ApiJobsApply', { jobId, resumeId: 0 }, late.token).catch(() => undefined)
    expect(await messagesOf(owner.id)).toEqual([])
    const cv = (await db.insertInto('zp_resume').values({ user_id: late.id, contacts_name: '孙佳怡', created_at: NOW, updated_at: NOW }).returning('id').executeTakeFirstOrThrow()).id
    await call('ApiJobsApply', { jobId, resumeId: cv }, late.token)
    const [received] = await messagesOf(owner.id)
    const id = (await db.selectFrom('jobs_apply').select('id').where('user_id', '=', late.id).executeTakeFirstOrThrow()).id
    expect(received).toEqual({ kind: 'application_received', title: '新的求职申请：口腔护士', body: '孙佳怡投递了「口腔护士」', route: `/pages/zp/applicant?id=${id}` })
    // A second application is refused, and tells nobody.
    await expect(call('ApiJobsApply', { jobId, resumeId: cv }, late.token)).rejects.toThrow('您已申请过该职位')
    expect(await messagesOf(owner.id)).toHaveLength(1)
  })

  it('should show the applicant to the clinic\'s owner only, mark it viewed and count only the unviewed', async () => {
    expect((await call('ApiJobsApplyNewCount', {}, owner.token)).count).toBeGreaterThanOrEqual(1)
    // Applications of earlier cases stay in the database and belong to the same owner, so the
    // count is compared with this starting value, not with a fixed number.
    const before = (await call('ApiJobsApplyNewCount', {}, owner.token)).count
    for (const [token, refusal] of [[otherOwner.token, '无权查看'], [seeker.token, '无权查看'], [undefined, '请先登录']] as const) {
      await expect(call('ApiJobsApplyApplicant', { id: applicationId }, token)).rejects.toThrow(refusal)
    }
    // The three refused calls above must not have marked the application as viewed.
    expect((await stored(applicationId)).viewed_at).toBeNull()

    // Viewing is a side effect of this read: the reply already carries the new state and history
    // step, and the owner's count of new applications drops by one.
    const detail = await call('ApiJobsApplyApplicant', { id: applicationId }, owner.token)
    expect(detail).toMatchObject({ id: applicationId, resumeId, contactsName: '林晓（简历）', state: '已查看', canAnswer: true, clinicAddress: '德瑞口腔中山路1号', jobs: { title: '口腔护士' } })
    expect(detail.history.map((step: { text: string }) => step.text)).toEqual(['已投递', '已查看'])
    expect((await call('ApiJobsApplyNewCount', {}, owner.token)).count).toBe(before - 1)
    // Opened, it is no longer the seeker's to take back.
    expect(await call('ApiJobsApplyDetail', { id: applicationId }, seeker.token)).toMatchObject({ state: '已查看', canWithdraw: false })
    await expect(call('ApiJobsApplyWithdraw', { id: applicationId }, seeker.token)).rejects.toThrow('门诊已处理该申请，不能撤回')
    // Each side has its own detail endpoint; the owner may open the applicant view but not the
    // seeker's.
    await expect(call('ApiJobsApplyDetail', { id: applicationId }, owner.token)).rejects.toThrow('无权查看')
  })

  it('should invite, then move the interview: the seeker hears of both and the day view holds only the new day', async () => {
    await call('ApiJobsApplyInvite', { id: applicationId, interviewTime: '2026-12-28 10:30', interviewPlace: '门诊三楼会议室' }, owner.token)
    // The same endpoint moves an interview that is already set. No place is given this time, so
    // the clinic's address is expected, not the room of the first invitation.
    await call('ApiJobsApplyInvite', { id: applicationId, interviewTime: '2026-12-29 15:00' }, owner.token)
    expect(await messagesOf(seeker.id)).toEqual([
      { kind: 'interview_invited', title: '面试邀请：口腔护士', body: '德瑞口腔邀请您于2026-12-28 10:30面试，地点：门诊三楼会议室', route: `/pages/zp/application?id=${applicationId}` },
      { kind: 'interview_moved', title: '面试时间变更：口腔护士', body: '德瑞口腔将面试改到2026-12-29 15:00，地点：德瑞口腔中山路1号', route: `/pages/zp/application?id=${applicationId}` },
    ])
    const onDay = async (day: string) => (await call('ApiJobsMyApply', { type: 1, datetime: day }, seeker.token)).lists.map((row: { id: number }) => row.id)
    // The application must have left the old day, not be listed under both.
    expect(await onDay('2026-12-28')).toEqual([])
    expect(await onDay('2026-12-29')).toEqual([applicationId])
    expect(await call('ApiJobsApplyDetail', { id: applicationId }, seeker.token)).toMatchObject({ state: '面试', interviewTime: '2026-12-29 15:00', interviewPlace: '德瑞口腔中山路1号' })
  })

  it('should accept with the clinic\'s word, which the seeker sees in the list and the timeline, and refuse a second answer', async () => {
    await call('ApiJobsApplyAccept', { id: applicationId, msg: '请于下周一报到' }, owner.token)
    expect(await messagesOf(seeker.id)).toEqual([
      { kind: 'application_accepted', title: '已录用：口腔护士', body: '德瑞口腔录用了您：请于下周一报到', route: `/pages/zp/application?id=${applicationId}` },
    ])
    // The seeker is new in this case and has applied once, so the first row is the only one.
    const [row] = (await call('ApiJobsMyApply', { type: 0 }, seeker.token)).lists
    expect(row).toMatchObject({ id: applicationId, status: '已录用', resultMsg: '请于下周一报到' })
    const detail = await call('ApiJobsApplyDetail', { id: applicationId }, seeker.token)
    expect(detail.history.at(-1)).toMatchObject({ text: '已录用', time: '2026-12-23 12:00', detail: '请于下周一报到' })
    // Acceptance is final: neither a rejection nor an invitation may follow, and the refused
    // attempts add no message to the one already sent.
    await expect(call('ApiJobsApplyReject', { id: applicationId }, owner.token)).rejects.toThrow('该申请已录用，不能再操作')
    await expect(call('ApiJobsApplyInvite', { id: applicationId, interviewTime: '2026-12-28 10:30' }, owner.token)).rejects.toThrow('该申请已录用，不能再操作')
    expect(await messagesOf(seeker.id)).toHaveLength(1)
  })

  // Each row breaks one rule. The limits are probed one past their edge: 101 characters for a
  // place, 201 for a message, and 11:59 against a clock that stands at 12:00.
  it.each([
    ['someone else\'s application', 'ApiJobsApplyInvite', { interviewTime: '2026-12-28 10:30' }, 'other', '无权查看'],
    ['an answer from the seeker', 'ApiJobsApplyAccept', {}, 'seeker', '无权查看'],
    ['an interview in the past', 'ApiJobsApplyInvite', { interviewTime: '2026-12-23 11:59' }, 'owner', '面试时间不能早于现在'],
    ['an interview without a time', 'ApiJobsApplyInvite', { interviewTime: '' }, 'owner', '请选择面试时间'],
    ['a malformed time', 'ApiJobsApplyInvite', { interviewTime: '2026-12-28' }, 'owner', '面试时间格式不正确'],
    ['an over-long place', 'ApiJobsApplyInvite', { interviewTime: '2026-12-28 10:30', interviewPlace: '楼'.repeat(101) }, 'owner', '面试地点最多100个字'],
    ['an over-long message', 'ApiJobsApplyReject', { msg: '谢'.repeat(201) }, 'owner', '留言最多200个字'],
  ] as const)('should refuse %s, change nothing and tell nobody', async (_name, endpoint, fields, who, refusal) => {
    const token = { owner: owner.token, other: otherOwner.token, seeker: seeker.token }[who]
    const before = await stored(applicationId)
    await expect(call(endpoint, { id: applicationId, ...fields }, token)).rejects.toThrow(refusal)
    expect(await stored(applicationId)).toEqual(before)
    // Any user's message would fail this, as the table was emptied before the case began.
    expect(await db.selectFrom('messages').select('id').execute()).toEqual([])
  })

  // The counterpart of the 201-character refusal: exactly 200 is still accepted, and stored uncut.
  it('should take a 200-character message as it is', async () => {
    await call('ApiJobsApplyReject', { id: applicationId, msg: '谢'.repeat(200) }, owner.token)
    expect((await stored(applicationId)).result_msg).toHaveLength(200)
  })

  // Two invitations in a row are both accepted, the second as a move. Started at the same time,
  // only one may pass, so the loser must notice that the application changed under it.
  it.each([
    ['two invitations', 'ApiJobsApplyInvite', 'ApiJobsApplyInvite'],
    ['an acceptance and a rejection', 'ApiJobsApplyAccept', 'ApiJobsApplyReject'],
  ] as const)('should let one of %s at once through, with one message', async (_name, first, second) => {
    // Both calls start before either is awaited. `allSettled` waits for the loser as well, so the
    // message count below is final; the interview time matters only to the invitations.
    const outcomes = await Promise.allSettled([first, second].map((endpoint) => call(endpoint, { id: applicationId, interviewTime: '2026-12-28 10:30' }, owner.token)))
    // Sorted because either call may win.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await messagesOf(seeker.id)).toHaveLength(1)
  })

  it('should let the seeker take it back before anything happened; the clinic then sees it withdrawn and cannot invite', async () => {
    expect(await call('ApiJobsApplyDetail', { id: applicationId }, seeker.token)).toMatchObject({ state: '已投递', canWithdraw: true })
    // A stranger's attempt is refused first, while the application could still be withdrawn, so
    // the refusal is about who asks and not about the state.
    await expect(call('ApiJobsApplyWithdraw', { id: applicationId }, otherOwner.token)).rejects.toThrow('无权查看')
    await call('ApiJobsApplyWithdraw', { id: applicationId }, seeker.token)
    await expect(call('ApiJobsApplyWithdraw', { id: applicationId }, seeker.token)).rejects.toThrow('该申请已撤回')
    await expect(call('ApiJobsApplyInvite', { id: applicationId, interviewTime: '2026-12-28 10:30' }, owner.token)).rejects.toThrow('该申请已撤回，不能再操作')
    expect(await messagesOf(seeker.id)).toEqual([])
    // The owner's list also holds applications from earlier cases, hence the large page and the
    // search by id.
    const list = await call('ApiJobsCompaniesApplyList', { queryPageNo: 1, queryPageSize: 50 }, owner.token)
    expect(list.lists.find((row: { id: number }) => row.id === applicationId)).toMatchObject({ state: '已撤回' })
    expect(await call('ApiJobsApplyApplicant', { id: applicationId }, owner.token)).toMatchObject({ state: '已撤回', canAnswer: false })
    // Sent again, it starts over.
    setClock(() => NOW + DAY)
    try {
      await call('ApiJobsApply', { jobId, resumeId }, seeker.token)
    } finally {
      // The clock is shared with the cases that follow, so it goes back to `NOW` even when the
      // call fails.
      setClock(() => NOW)
    }
    // Asked for under the old id: applying again reuses the same application. Its history holds
    // one step, dated a day later, with no trace of the first sending or the withdrawal.
    expect(await call('ApiJobsApplyDetail', { id: applicationId }, seeker.token)).toMatchObject({ state: '已投递', canWithdraw: true, history: [{ text: '已投递', time: '2026-12-24 12:00' }] })
  })
})
