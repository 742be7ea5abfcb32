/*
 * Drives the console's posting and application routes through injected requests, then reads the
 * database back to see what really changed. One kit and one signed-in ops operator serve a whole
 * run against a database, so rows changed by one test stay changed for the next. The helpers pick
 * postings by offset, and the tests use different offsets to keep out of each other's way. A step
 * sends the state the operator saw: if it still holds, the tests expect an audit row and a message
 * to the user concerned, and if it does not, a 409 with the present state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ZpJobsApplyStatusEnum } from '../../../../contract/gen/tables/zp_jobs_apply_pb'
import { openConsoleKit, type ConsoleKit, type SignedOperator } from '../../testing/consoleKit'
import { TEST_DATABASES } from '../../testing/database'
import type { OperatorRole } from '../operators'

/**
 * These shapes only inform the compiler; reply.json<T>() checks nothing at run time, so a field is
 * proven only where a test asserts it.
 */
interface PostingRow { id: number; title: string; clinic: string; place: string; state: string; takedownMsg: string }
interface ApplicationRow { id: number; applicant: string; job: string; jobId: number; clinic: string; state: string; stateText: string; interviewTime: number | null; interviewPlace: string }

describe.each(TEST_DATABASES)('job postings and applications in the console on $name', (database) => {
  let kit: ConsoleKit
  let ops: SignedOperator
  beforeAll(async () => {
    // Opened once per database and not per test, which is why a takedown in one test is still in
    // force in those after it.
    kit = await openConsoleKit(database)
    ops = await kit.signedIn('ops')
  })
  afterAll(() => kit.close())

  // Insists on 200 and shows the body when that fails, so a test that expects a refusal has to use
  // kit.call itself.
  const get = async <T>(url: string, as = ops) => {
    const reply = await kit.call({ method: 'GET', url: `/admin/api${url}`, as })
    expect(reply.statusCode, reply.body).toBe(200)
    return reply.json<T>()
  }
  // Hands back the raw reply, since many callers are after a refusal and its status.
  const post = (url: string, payload: object, as = ops) => kit.call({ method: 'POST', url: `/admin/api${url}`, as, payload })
  const postings = (query: string) => get<{ total: number; rows: PostingRow[] }>(`/postings?${query}`)
  const applications = (query: string) => get<{ total: number; rows: ApplicationRow[] }>(`/applications?${query}`)
  // A function, because `kit` is assigned only in beforeAll; reading kit.handle while the tests
  // are being declared would fail.
  const db = () => kit.handle.db

  /** A posting still up, of a clinic other tests leave alone, with the owner's messages about it. */
  async function upPosting(offset: number) {
    // The offset runs over postings still up, in order of id. A takedown removes one from that
    // list and moves the later ones forward: once the posting at offset 5 is down, offset 6 gives
    // the one that stood at 7.
    return db().selectFrom('zp_jobs as j').innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .select(['j.id', 'j.title', 'j.user_id as ownerId', 'c.name as clinic']).where('j.taken_down_at', 'is', null)
      .orderBy('j.id').offset(offset).limit(1).executeTakeFirstOrThrow()
  }

  /** A pending application no clinic has answered, made fresh on a posting of `offset`. */
  async function pendingApplication(offset: number) {
    const job = await upPosting(offset)
    const seeker = (await db().selectFrom('users').select('id').where('username', '=', 'nophone').executeTakeFirstOrThrow()).id
    // Clears what an earlier call left for the same seeker and posting. The table of refused steps
    // uses offset 9 for each of its cases, so it would otherwise pile up applications there.
    await db().deleteFrom('jobs_apply').where('user_id', '=', seeker).where('job_id', '=', job.id).execute()
    // All step times are null, matching the pending status: nothing has been viewed, decided or
    // withdrawn yet.
    const { id } = await db().insertInto('jobs_apply').values({ user_id: seeker, job_id: job.id, status: ZpJobsApplyStatusEnum.PENDING, created_at: Date.now(), viewed_at: null, invited_at: null, decided_at: null, withdrawn_at: null, interview_time: null })
      .returning('id').executeTakeFirstOrThrow()
    return { id, job, seeker }
  }

  describe('roles and CSRF', () => {
    // The ids need not lead to anything useful, as only the role check is under test.
    const ROUTES: [string, string][] = [
      ['GET', '/admin/api/postings'],
      ['GET', '/admin/api/postings/1'],
      ['POST', '/admin/api/postings/1/takedown'],
      ['GET', '/admin/api/applications'],
      ['POST', '/admin/api/applications/1/interview'],
      ['POST', '/admin/api/applications/1/pass'],
      ['POST', '/admin/api/applications/1/reject'],
    ]
    it.each(ROUTES)('%s %s should refuse the signed-out and 客服 only', async (method, url) => {
      // A bare inject carries no operator's session, unlike kit.call with `as`, so the answer is
      // 401 and not a refusal by role.
      expect((await kit.app.inject({ method: method as 'GET', url })).statusCode).toBe(401)
      for (const role of ['super', 'ops', 'cs'] as OperatorRole[]) {
        // The cast only satisfies the parameter's type; at run time the method is still the one
        // from the table.
        const reply = await kit.call({ method: method as 'GET', url, as: await kit.signedIn(role), payload: method === 'POST' ? {} : undefined })
        // For cs the exact refusal is compared. The other roles may well be turned down for the
        // empty payload, so all that is asked is that the status is not 403.
        if (role === 'cs') expect(reply.json(), role).toEqual({ error: '无权进行此操作' })
        else expect(reply.statusCode, role).not.toBe(403)
      }
    })

    it('should refuse a takedown or a step without the CSRF token and change nothing', async () => {
      const job = await upPosting(3)
      const { id } = await pendingApplication(4)
      // Both payloads are complete and name the state the row is really in, which leaves the
      // missing token as the only ground for refusal.
      for (const [url, payload] of [[`/admin/api/postings/${job.id}/takedown`, { reason: '违规', state: 'up' }], [`/admin/api/applications/${id}/reject`, { state: 'pending' }]] as const) {
        const reply = await kit.call({ method: 'POST', url, as: ops, csrf: null, payload })
        expect(reply.json()).toEqual({ error: '页面已过期，请刷新后重试' })
      }
      // The error text alone would not show that nothing was written, so both rows are read back.
      expect((await db().selectFrom('zp_jobs').select('taken_down_at').where('id', '=', job.id).executeTakeFirstOrThrow()).taken_down_at).toBeNull()
      expect((await db().selectFrom('jobs_apply').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(ZpJobsApplyStatusEnum.PENDING)
    })
  })

  describe('postings', () => {
    it('should find postings by clinic, title and city together, page them, and read one as the app shows it', async () => {
      const all = await postings('')
      // More than 20 postings are needed for a second page, which the check on page=2 relies on.
      expect(all.total).toBeGreaterThan(20)
      expect(all.rows).toHaveLength(20)
      // Postings come with the highest id first, so page 2 has to begin below the last id of page
      // 1. If page 1 had no last row, the fallback 0 would make the check fail, not pass.
      expect((await postings('page=2')).rows[0]?.id).toBeLessThan(all.rows.at(-1)?.id ?? 0)

      const byClinic = await postings(`clinic=${encodeURIComponent('德瑞口腔')}`)
      // Checked first because `every` is true of an empty list, so the next check would prove
      // nothing without a match.
      expect(byClinic.total).toBeGreaterThan(0)
      expect(byClinic.rows.every((row) => row.clinic.includes('德瑞口腔'))).toBe(true)
      const nurse = await postings(`clinic=${encodeURIComponent('德瑞口腔')}&title=${encodeURIComponent('护士')}`)
      expect(nurse.rows.length).toBeGreaterThan(0)
      expect(nurse.rows.every((row) => row.title.includes('护士') && row.clinic.includes('德瑞口腔'))).toBe(true)
      // A place is province and city joined by a space, or just the one that is filled in, so the
      // last word is the city: "浙江省 杭州市" gives "杭州市".
      const city = nurse.rows[0]?.place.split(' ').at(-1) ?? ''
      expect((await postings(`title=${encodeURIComponent('护士')}&city=${encodeURIComponent(city)}`)).rows.every((row) => row.place.includes(city))).toBe(true)
      expect((await postings(`city=${encodeURIComponent('不存在的城市')}`)).total).toBe(0)
      // LIKE's wildcards are taken as they stand.
      expect((await postings('title=%25')).total).toBe(0)

      const detail = await get<Record<string, unknown>>(`/postings/${nurse.rows[0]?.id}`)
      expect(detail).toMatchObject({ id: nurse.rows[0]?.id, title: expect.stringContaining('护士'), salaryRange: expect.any(String), ask: expect.any(String), state: 'up', clinic: { name: expect.stringContaining('德瑞口腔') } })
      expect(detail.tags).toEqual(expect.any(Array))
    })

    it('should take a posting down with its reason, in one audit row, tell its owner, and list it as down', async () => {
      const job = await upPosting(5)
      // A blank reason and one of 501 characters, one past the limit, break the rules on its
      // content; the last two payloads lack a field. They can share one posting because a refused
      // takedown leaves it up.
      for (const [payload, refusal] of [[{ reason: '   ', state: 'up' }, '请填写原因'], [{ reason: '违'.repeat(501), state: 'up' }, '原因不能超过500个字'], [{ state: 'up' }, '原因填写不正确'], [{ reason: '违规' }, '状态填写不正确']] as const) {
        expect((await post(`/postings/${job.id}/takedown`, payload)).json(), JSON.stringify(payload)).toEqual({ error: refusal })
      }
      expect(await kit.auditRows('takedown', job.id)).toEqual([])

      // The spaces around the reason are deliberate: the audit row and the list below must hold it
      // trimmed.
      expect((await post(`/postings/${job.id}/takedown`, { reason: ' 职位信息与实际不符 ', state: 'up' })).statusCode).toBe(200)
      // Collecting the rest in `more` lets the next line prove that there was exactly one row.
      const [row, ...more] = await kit.auditRows('takedown', job.id)
      expect(more).toEqual([])
      expect(row).toMatchObject({ actor: `operator:${ops.id}`, record_kind: 'job' })
      // before and after are stored as JSON text, so they are parsed before comparing. An absent
      // row becomes '' and makes JSON.parse throw, which fails the test.
      expect(JSON.parse(row?.before ?? '')).toMatchObject({ state: 'up', takedownMsg: '' })
      expect(JSON.parse(row?.after ?? '')).toMatchObject({ state: 'down', takedownMsg: '职位信息与实际不符' })
      expect(await db().selectFrom('messages').select('body').where('user_id', '=', job.ownerId).where('kind', '=', 'posting_taken_down').execute())
        .toContainEqual({ body: expect.stringContaining('职位信息与实际不符') })
      // Title and clinic narrow the list so that the posting is not lost beyond the first 20 rows.
      // The same search with state=up must then leave it out.
      const listed = await postings(`title=${encodeURIComponent(job.title)}&clinic=${encodeURIComponent(job.clinic)}&state=down`)
      expect(listed.rows.find((posting) => posting.id === job.id)).toMatchObject({ state: 'down', takedownMsg: '职位信息与实际不符' })
      expect((await postings(`title=${encodeURIComponent(job.title)}&clinic=${encodeURIComponent(job.clinic)}&state=up`)).rows.map((posting) => posting.id)).not.toContain(job.id)
    })

    it('should refuse a posting taken down since the operator saw it up, with its state now, and one of two takedowns at once', async () => {
      const job = await upPosting(6)
      const other = await kit.signedIn('super')
      // Both operators claim to have seen the posting up. The index gives them the reasons 理由0 and
      // 理由1, so the stored reason tells whose takedown won.
      const replies = await Promise.all([ops, other].map((as, n) => post(`/postings/${job.id}/takedown`, { reason: `理由${n}`, state: 'up' }, as)))
      // Either request may win, so the statuses are sorted before they are compared.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409])
      const stale = replies.find((reply) => reply.statusCode === 409)
      // The loser is told the state the winner left behind. The reason is matched by its beginning
      // only, as the winner is not known beforehand.
      expect(stale?.json()).toEqual({ error: '已被其他人处理', current: { state: 'down', takenDownAt: expect.any(Number), takedownMsg: expect.stringMatching(/^理由/) } })
      expect(await kit.auditRows('takedown', job.id)).toHaveLength(1)
      // The pattern fits either reason, so a message sent for the losing takedown as well would
      // make two.
      expect(await db().selectFrom('messages').select('id').where('user_id', '=', job.ownerId).where('body', 'like', `%${job.title}%已被下架：理由%`).execute()).toHaveLength(1)
      // One the operator saw down already is not someone else's doing.
      expect((await post(`/postings/${job.id}/takedown`, { reason: '违规', state: 'down' })).json()).toEqual({ error: '该职位已下架' })
    })

    // The takedown carries a valid reason and state, so the unknown id is all that can be refused.
    it.each([
      ['GET', '/postings/999999'],
      ['POST', '/postings/999999/takedown'],
    ])('%s %s should say the posting does not exist', async (method, url) => {
      const reply = await kit.call({ method: method as 'GET', url: `/admin/api${url}`, as: ops, payload: method === 'POST' ? { reason: '违规', state: 'up' } : undefined })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error: '职位不存在' })
    })
  })

  describe('applications', () => {
    it('should filter by job, clinic and state', async () => {
      const { id, job } = await pendingApplication(7)
      const byJob = await applications(`jobId=${job.id}`)
      expect(byJob.rows.map((row) => row.id)).toContain(id)
      // Not an empty claim, as the line above has shown that the list holds the new application.
      expect(byJob.rows.every((row) => row.jobId === job.id)).toBe(true)
      expect((await applications(`job=${encodeURIComponent(job.title)}&clinic=${encodeURIComponent(job.clinic)}&state=pending`)).rows.find((row) => row.id === id))
        .toMatchObject({ job: job.title, clinic: job.clinic, state: 'pending', stateText: '已投递' })
      // Same job but another state, which shows that the two filters are combined and not
      // alternatives.
      expect((await applications(`jobId=${job.id}&state=interview`)).rows.map((row) => row.id)).not.toContain(id)
      const interviews = await applications('state=interview')
      expect(interviews.total).toBeGreaterThan(0)
      expect(interviews.rows.every((row) => row.state === 'interview' && row.interviewTime !== null && row.interviewPlace !== '')).toBe(true)
      // Goes through kit.call because the `get` helper would fail on anything but 200.
      expect((await kit.call({ method: 'GET', url: '/admin/api/applications?state=maybe', as: ops })).json()).toEqual({ error: '状态填写不正确' })
    })

    it('should invite, move the interview and pass, each in one audit row, the seeker hearing of each step as from the clinic', async () => {
      const { id, seeker } = await pendingApplication(8)
      // Each step names the state the one before it left: pending, then interview, then interview
      // again. `moved` is false for the first invitation and true once an interview time is being
      // replaced.
      expect((await post(`/applications/${id}/interview`, { time: '2030-01-02 10:30', place: '门诊三楼', state: 'pending' })).json()).toEqual({ moved: false })
      expect((await post(`/applications/${id}/interview`, { time: '2030-01-03 15:00', state: 'interview' })).json()).toEqual({ moved: true })
      expect((await post(`/applications/${id}/pass`, { msg: '请于下周一报到', state: 'interview' })).statusCode).toBe(200)
      const [invited] = await kit.auditRows('interview', id)
      expect(invited).toMatchObject({ actor: `operator:${ops.id}`, record_kind: 'application' })
      // Inviting and moving are logged under the same action, hence two rows here for the two
      // calls.
      expect(await kit.auditRows('interview', id)).toHaveLength(2)
      expect(JSON.parse((await kit.auditRows('pass', id))[0]?.after ?? '')).toMatchObject({ status: ZpJobsApplyStatusEnum.ACCEPTED, result_msg: '请于下周一报到' })
      // The route holds the application's id, which leaves out the seeker's other messages, and
      // the order by id is the order in which they were written.
      expect(await db().selectFrom('messages').select('kind').where('user_id', '=', seeker).where('route', '=', `/pages/zp/application?id=${id}`).orderBy('id').execute())
        .toEqual([{ kind: 'interview_invited' }, { kind: 'interview_moved' }, { kind: 'application_accepted' }])
    })

    // Each case breaks one rule and is otherwise acceptable. The long texts are one character over
    // their limits: 101 for a place of at most 100, 201 for a message of at most 200.
    it.each([
      ['a malformed time', 'interview', { time: '2030-01-02', state: 'pending' }, '面试时间格式不正确'],
      ['no time', 'interview', { time: ' ', state: 'pending' }, '请选择面试时间'],
      ['a time in the past', 'interview', { time: '2020-01-02 10:00', state: 'pending' }, '面试时间不能早于现在'],
      ['an over-long place', 'interview', { time: '2030-01-02 10:00', place: '楼'.repeat(101), state: 'pending' }, '面试地点最多100个字'],
      ['an over-long message', 'reject', { msg: '谢'.repeat(201), state: 'pending' }, '留言最多200个字'],
      ['no state', 'reject', {}, '状态填写不正确'],
    ])('should refuse %s, change nothing and log nothing', async (_case, action, payload, refusal) => {
      // Made anew for each case, so the state "pending" in the payload is true and cannot itself
      // cause the refusal.
      const { id } = await pendingApplication(9)
      expect((await post(`/applications/${id}/${action}`, payload)).json()).toEqual({ error: refusal })
      expect(await kit.auditRows(action, id)).toEqual([])
      expect((await db().selectFrom('jobs_apply').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(ZpJobsApplyStatusEnum.PENDING)
    })

    it('should refuse an unknown application', async () => {
      expect((await post('/applications/999999/pass', { state: 'pending' })).json()).toEqual({ error: '申请不存在' })
    })

    it('should refuse a step on an application moved since the operator saw it, and one of two steps at once, with its state now', async () => {
      const { id } = await pendingApplication(10)
      const other = await kit.signedIn('super')
      // Two different steps compete here, not the same one twice: whichever is decided first must
      // shut out the other.
      const replies = await Promise.all([
        post(`/applications/${id}/pass`, { state: 'pending' }, ops),
        post(`/applications/${id}/reject`, { state: 'pending' }, other),
      ])
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409])
      // What the loser receives also reveals the winner, accepted or rejected, and the checks
      // below build their expected texts from it.
      const current = replies.find((reply) => reply.statusCode === 409)?.json<{ current: { state: string } }>().current
      expect(['accepted', 'rejected']).toContain(current?.state)
      // The rows of both actions are added up, since the single one may belong to either.
      expect([...await kit.auditRows('pass', id), ...await kit.auditRows('reject', id)]).toHaveLength(1)

      // Seen pending, now decided: refused before any rule of the step is looked at.
      const late = await post(`/applications/${id}/interview`, { time: '2030-01-02 10:30', state: 'pending' })
      // The interview time is a valid one in the future, so the conflict comes from the outdated
      // state alone.
      expect(late.statusCode).toBe(409)
      expect(late.json()).toEqual({ error: '已被其他人处理', current: { id, state: current?.state, stateText: current?.state === 'accepted' ? '已录用' : '不合适' } })
      // Seen as it is, the step's own rule answers.
      expect((await post(`/applications/${id}/interview`, { time: '2030-01-02 10:30', state: current?.state ?? '' })).json()).toEqual({ error: `该申请${current?.state === 'accepted' ? '已录用' : '不合适'}，不能再操作` })
    })
  })
})
