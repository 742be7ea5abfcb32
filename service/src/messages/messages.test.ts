/*
 * Drives the message centre through the real endpoint handlers and the review functions, on a
 * seeded database per entry of TEST_DATABASES. The first group covers listing, counting and
 * marking read; the second, the messages that reviews and takedowns write along with their change;
 * the third, the reply rows of a staff chat. Calls go through `call`, which signs the named user
 * in, while `rowsOf` reads the table directly. The database is opened once for all the tests, so
 * they run in order and later ones build on rows that earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { WxEngineerStatusEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { runCommand } from '../admin/command'
import { adminKinds } from '../admin/kinds'
import { startSession } from '../auth/session'
import { createUser } from '../auth/users'
import type { EndpointName } from '../protocol/types'
import { approveClinic, rejectClinic } from '../review/clinics'
import { approveEngineer, rejectEngineer } from '../review/engineers'
import { takeDownPosting } from '../review/postings'
import { handlers } from '../routes'
import { seeds } from '../seed'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { callHandler, testContext, type Fields } from '../testing/handlers'
import { writeMessage } from './write'

describe.each(TEST_DATABASES)('the message centre on $name', (database) => {
  let handle: TestDatabaseHandle
  // One session token per username, kept for the whole run so that repeated calls as a user share
  // a session.
  const tokens = new Map<string, string>()

  beforeAll(async () => {
    handle = await openTestDatabase(database, seeds)
  })
  afterAll(() => handle.close())

  // A function and not a value, because `handle` is assigned only once beforeAll has run.
  const db = () => handle.db
  const userId = async (username: string) => (await db().selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id

  async function tokenOf(username: string): Promise<string> {
    const known = tokens.get(username)
    if (known) return known
    const token = await startSession(db(), await userId(username))
    tokens.set(username, token)
    return token
  }

  /** Runs the endpoint's handler as the app calls it, as `username` (signed out without one). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = async <K extends EndpointName>(name: K, fields: Fields<K>, username?: string): Promise<any> =>
    callHandler(handlers, name, fields, testContext(db(), handle.dataDir, username ? await tokenOf(username) : undefined))

  // The default page of 50 is larger than the number of messages these tests write to one user, so
  // a call without page arguments shows them all.
  const centre = async (username: string, queryPageNo = 1, queryPageSize = 50) =>
    (await call('ApiUserMessagesLists', { queryPageNo, queryPageSize }, username)).lists as { id: number; kind: string; title: string; body: string; route: string; isNew: boolean }[]
  const unread = async (username: string) => (await call('ApiUserMessagesUnread', undefined, username)).count as number
  // Oldest first by id, the reverse of what `centre` returns, so expected arrays here read in the
  // order the messages were written.
  const rowsOf = async (username: string) => db().selectFrom('messages').select(['kind', 'title', 'body', 'route']).where('user_id', '=', await userId(username)).orderBy('id').execute()

  describe('endpoints', () => {
    beforeAll(async () => {
      for (const username of ['centre_a', 'centre_b']) await createUser(db(), { username })
      const a = await userId('centre_a')
      // Awaited one by one so that the ids rise with n. created_at has whole seconds only and may
      // be the same for all twelve.
      for (let n = 1; n <= 12; n++) await writeMessage(db(), { userId: a, kind: 'interview_invited', title: `消息${n}`, route: `/pages/zp/application?id=${n}` })
      await writeMessage(db(), { userId: await userId('centre_b'), kind: 'chat_reply', title: '别人的消息' })
    })

    it('should list only one\'s own messages, newest first, by page, all new until read', async () => {
      const first = await centre('centre_a', 1, 5)
      expect(first.map((row) => row.title)).toEqual(['消息12', '消息11', '消息10', '消息9', '消息8'])
      expect(first.every((row) => row.isNew)).toBe(true)
      // With 12 messages in pages of 5, page 3 skips ten and holds the last two; page 4 lies past
      // the end and is empty, not an error.
      expect((await centre('centre_a', 3, 5)).map((row) => row.title)).toEqual(['消息2', '消息1'])
      expect((await centre('centre_a', 4, 5))).toEqual([])
      expect((await centre('centre_b')).map((row) => row.title)).toEqual(['别人的消息'])
      expect(first[0]).toMatchObject({ kind: 'interview_invited', route: '/pages/zp/application?id=12' })
    })

    it('should mark read up to the newest row seen, so a later one stays new, and count what is left', async () => {
      // Still 12 after the lists fetched in the test before: listing does not mark anything read.
      expect(await unread('centre_a')).toBe(12)
      const [newest] = await centre('centre_a')
      // Written after the list was fetched, so its id is above `newest.id` and the read call below
      // must leave it new.
      await writeMessage(db(), { userId: await userId('centre_a'), kind: 'chat_reply', title: '列表之后到达' })
      // someone else's newer id marks nothing of theirs
      expect((await call('ApiUserMessagesRead', { id: newest!.id }, 'centre_a')).count).toBe(1)
      expect(await unread('centre_b')).toBe(1)
      const after = await centre('centre_a')
      expect(after.filter((row) => row.isNew).map((row) => row.title)).toEqual(['列表之后到达'])
      // marking again changes nothing, and keeps the first read time
      expect((await call('ApiUserMessagesRead', { id: newest!.id }, 'centre_a')).count).toBe(1)
    })

    it.each(['ApiUserMessagesLists', 'ApiUserMessagesUnread', 'ApiUserMessagesRead'] as const)('should ask %s to sign in first', async (name) => {
      // No username is passed, so the context carries no token. The cast lets one call serve three
      // endpoints whose fields differ.
      await expect(call(name, (name === 'ApiUserMessagesUnread' ? undefined : { id: 99 }) as never)).rejects.toMatchObject({ message: '请先登录' })
    })
  })

  describe('messages written with their change', () => {
    // Picks just id, status and msg, so comparing two results shows whether a review touched any
    // of these.
    const clinicOf = (username: string) => db().selectFrom('zp_companies as c').innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.status', 'c.msg']).where('u.username', '=', username).executeTakeFirstOrThrow()
    const engineerOf = async (username: string) => db().selectFrom('wx_engineers').select(['id', 'status', 'msg'])
      .where('user_id', '=', await userId(username)).orderBy('id').executeTakeFirstOrThrow()

    it('should tell the owner of a clinic approved or rejected, with the reason, and nobody of a refused review', async () => {
      const pending = await clinicOf('mz_pending')
      // A reason made of spaces counts as none.
      await expect(rejectClinic(db(), { actor: 'command', id: pending.id, seen: pending.status }, '  ')).rejects.toThrow('请填写原因')
      await expect(approveClinic(db(), { actor: 'command', id: 999999, seen: 1 })).rejects.toThrow('门诊不存在')
      // Both refused reviews leave the clinic as it was and write no message. The empty list also
      // fixes the starting point for the exact list expected below.
      expect(await clinicOf('mz_pending')).toEqual(pending)
      expect(await rowsOf('mz_pending')).toEqual([])

      await rejectClinic(db(), { actor: 'command', id: pending.id, seen: pending.status }, '营业执照照片不清晰')
      // `seen` is the status the reviewer had in view. The rejection has just changed it, so this
      // call passes REJECT and no longer `pending.status`; it also shows that a rejected clinic
      // can still be approved.
      await approveClinic(db(), { actor: 'command', id: pending.id, seen: ZpCompaniesStatusEnum.REJECT })
      expect((await clinicOf('mz_pending')).status).toBe(ZpCompaniesStatusEnum.APPROVED)
      // The exact array proves two messages and no more, the rejection first. The expiry date
      // depends on the day of the run, so it is matched by its pattern.
      expect(await rowsOf('mz_pending')).toEqual([
        { kind: 'clinic_rejected', title: '门诊认证未通过', body: expect.stringContaining('营业执照照片不清晰'), route: '/pages/wx/mzrz' },
        { kind: 'clinic_approved', title: '门诊认证已通过', body: expect.stringMatching(/已通过认证，有效期至\d{4}-\d{2}-\d{2}/), route: '/pages/wx/mzrz' },
      ])
    })

    it('should tell the engineer of an enrolment approved or rejected, and nothing when it is in that state already', async () => {
      const rejected = await engineerOf('mz_rejected')
      // The enrolment is rejected from the start, so rejecting it again is refused even though
      // `seen` is right.
      await expect(rejectEngineer(db(), { actor: 'command', id: rejected.id, seen: rejected.status }, '证件照片不清晰')).rejects.toThrow('入驻申请已是该状态')
      expect(await engineerOf('mz_rejected')).toEqual(rejected)
      await approveEngineer(db(), { actor: 'command', id: rejected.id, seen: rejected.status })
      const pending = await engineerOf('mz_pending')
      await rejectEngineer(db(), { actor: 'command', id: pending.id, seen: pending.status }, '证件照片不清晰')
      expect(await engineerOf('mz_pending')).toMatchObject({ status: WxEngineerStatusEnum.REJECT, msg: '证件照片不清晰' })
      // One row in all: the approval wrote it, and the refused rejection before it wrote none.
      expect(await rowsOf('mz_rejected')).toEqual([{ kind: 'engineer_approved', title: '维修工程师入驻已通过', body: expect.any(String), route: '/pages/wx/wx_rz?type=wx' }])
      // Looks for the row among others, since this user already has the clinic messages from the
      // previous test.
      expect(await rowsOf('mz_pending')).toContainEqual({ kind: 'engineer_rejected', title: '维修工程师入驻未通过', body: expect.stringContaining('证件照片不清晰'), route: '/pages/wx/wx_rz?type=wx' })
    })

    it('should take a posting off every list, keep it with its reason for its owner, and refuse a second takedown', async () => {
      const posting = await db().selectFrom('zp_jobs as j').innerJoin('users as u', 'u.id', 'j.user_id')
        .select(['j.id', 'j.title', 'j.company_id as companyId']).where('u.username', '=', 'mz_approved').orderBy('j.id').executeTakeFirstOrThrow()
      const owner = await userId('mz_approved')
      const listed = async () => (await call('ApiJobsListsV2', { queryPageNo: 1, queryPageSize: 50 }, 'demo_user')).lists.map((job: { id: number }) => job.id) as number[]
      // Signed out, and narrowed to the posting's own title and company.
      const searched = async () => (await call('ApiJobsLists', { page: 1, size: 50, keyword: posting.title, companiesId: posting.companyId })).lists.map((job: { id: number }) => job.id) as number[]
      // Makes sure the search finds the posting beforehand; otherwise its absence after the
      // takedown would prove nothing.
      expect(await searched()).toContain(posting.id)

      await takeDownPosting(db(), 'command', posting.id, '职位信息与实际不符')
      // A second takedown is refused, and the reason checked further down is still the first one.
      await expect(takeDownPosting(db(), 'command', posting.id, '再下架一次')).rejects.toThrow('已被其他人处理')
      expect(await searched()).not.toContain(posting.id)
      expect(await listed()).not.toContain(posting.id)
      await expect(call('ApiJobsGetDetail', { id: posting.id })).rejects.toThrow('职位不存在')
      await expect(call('ApiJobsDetailV2', { id: posting.id }, 'demo_user')).rejects.toThrow('职位不存在')
      // Someone who still has the posting's id cannot apply either; the answer says that hiring
      // has stopped, unlike the 'not found' of the detail endpoints.
      await expect(call('ApiJobsApply', { jobId: posting.id, resumeId: 1 }, 'demo_user')).rejects.toThrow('该职位已停止招聘')

      // With their own id as userId the owner still gets the posting, now with the reason, while
      // their other postings carry an empty takedownMsg.
      const own = (await call('ApiJobsListsV2', { queryPageNo: 1, queryPageSize: 50, userId: owner }, 'mz_approved')).lists as { id: number; takedownMsg: string }[]
      expect(own.find((job) => job.id === posting.id)?.takedownMsg).toBe('职位信息与实际不符')
      expect(own.filter((job) => job.id !== posting.id).every((job) => job.takedownMsg === '')).toBe(true)
      expect((await call('ApiJobsDetailV2', { id: posting.id, userId: owner }, 'mz_approved')).takedownMsg).toBe('职位信息与实际不符')

      // Filtered by kind, then compared as a whole: one message only, so the refused second
      // takedown told the owner nothing.
      expect((await rowsOf('mz_approved')).filter((row) => row.kind === 'posting_taken_down')).toEqual([{
        kind: 'posting_taken_down', title: '职位已被下架', body: `您发布的职位“${posting.title}”已被下架：职位信息与实际不符`,
        route: `/pages/wx/mzzr?id=${posting.id}&enable_edit=disabled&cid=${posting.companyId}`,
      }])
    })

    it('should take a posting down from the operator command, refusing one without a reason or taken down already', async () => {
      const admin = (...argv: string[]) => runCommand(argv, adminKinds, async () => ({ db: db(), files: {} as never, close: async () => {} }))
      // The posting taken down in the previous test is skipped by the null check, so this one
      // starts out still listed.
      const posting = await db().selectFrom('zp_jobs').select(['id', 'title']).where('taken_down_at', 'is', null).orderBy('id', 'desc').executeTakeFirstOrThrow()
      // A missing reason, an unknown id and a repeat each end with exit code 1 and one line saying
      // why; only the takedown that goes through returns 0.
      expect(await admin('takedown', 'job', String(posting.id))).toEqual({ exitCode: 1, lines: ['takedown job needs --msg with the reason'] })
      expect(await admin('takedown', 'job', '999999', '--msg', '违规')).toEqual({ exitCode: 1, lines: ['no job with id 999999'] })
      expect(await admin('takedown', 'job', String(posting.id), '--msg', '重复发布')).toEqual({ exitCode: 0, lines: [`job ${posting.id} ${posting.title} taken down: 重复发布`] })
      expect(await admin('takedown', 'job', String(posting.id), '--msg', '重复发布')).toEqual({ exitCode: 1, lines: [`job ${posting.id} ${posting.title} is taken down already`] })
      // The `&` after the id ends the number, so a posting with id 1 would not also match the
      // route of id 12. One row means the repeated command wrote no second message.
      expect(await db().selectFrom('messages').select('id').where('kind', '=', 'posting_taken_down').where('route', 'like', `/pages/wx/mzzr?id=${posting.id}&%`).execute()).toHaveLength(1)
    })
  })

  describe('staff replies', () => {
    it('should keep one unread reply row per chat, the next after the user has read it, none for the user\'s own messages, and read it with the chat', async () => {
      await createUser(db(), { username: 'chat_user' })
      const session = (await call('ApiKfSessionsCreate', {}, 'chat_user')).id as number
      const replies = async () => (await centre('chat_user')).filter((row) => row.kind === 'chat_reply')
      await call('ApiKfMessagesSend', { sessionId: session, content: '请问检查盘多少钱', type: 1 }, 'chat_user')
      // The user's own message must not announce itself to them.
      expect(await replies()).toEqual([])

      await call('ApiKfMessagesStaffSend', { sessionId: session, content: '您好，这款检查盘现在有优惠', type: 1 }, 'kf_staff')
      await call('ApiKfMessagesStaffSend', { sessionId: session, content: '还需要别的吗', type: 1 }, 'kf_staff2')
      const burst = await replies()
      // Two replies from two staff members share one row while it is unread, and it keeps the text
      // of the first.
      expect(burst).toEqual([expect.objectContaining({ title: '客服回复', body: '您好，这款检查盘现在有优惠', route: `/pages/user/kf?sessionId=${session}`, isNew: true })])

      await call('ApiUserMessagesRead', { id: burst[0]!.id }, 'chat_user')
      // The earlier row is read now, so this reply gets a row of its own. Staff send it through
      // the same endpoint as the user, so the sender decides whether a row is written, not the
      // endpoint.
      await call('ApiKfMessagesSend', { sessionId: session, content: '再问一下', type: 1 }, 'kf_staff')
      // Newest first; the read row stays in the list with its old text.
      expect((await replies()).map((row) => [row.body, row.isNew])).toEqual([['再问一下', true], ['您好，这款检查盘现在有优惠', false]])
      expect(await unread('chat_user')).toBe(1)

      // staff reading the chat leave the row; the user reading it reads the row too
      await call('ApiKfMessagesLists', { sessionId: session, queryPageNo: 1, queryPageSize: 10 }, 'kf_staff')
      expect(await unread('chat_user')).toBe(1)
      // The user fetches by afterSeq here where the staff call used a page number, and that fetch
      // is enough to clear the unread reply.
      await call('ApiKfMessagesLists', { sessionId: session, afterSeq: 0, queryPageSize: 10 }, 'chat_user')
      expect(await unread('chat_user')).toBe(0)
    })
  })
})
