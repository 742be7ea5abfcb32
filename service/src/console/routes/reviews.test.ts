/*
 * Drives the console's clinic and engineer reviews and its document route, on each database in
 * TEST_DATABASES, and checks what a decision leaves behind: the reply, the stored status, the
 * audit rows and the owner's messages. One kit per database serves all the tests, so rows pile up
 * between them; tests that decide make their own record and look only at its id, while a few read
 * the seeded user mz_pending. A decision sends `seen`, the status it was based on, so a test that
 * chains decisions must send the status the last one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ZpCompaniesStatusEnum } from '../../../../contract/gen/tables/zp_companies_pb'
import { WxEngineerStatusEnum } from '../../../../contract/gen/tables/wx_engineer_pb'
import { diskStorage } from '../../storage/disk'
import { openConsoleKit, type ConsoleKit, type SignedOperator } from '../../testing/consoleKit'
import { TEST_DATABASES } from '../../testing/database'
import { DAY_SECONDS, now, nowSeconds } from '../../time'
import type { OperatorRole } from '../operators'

describe.each(TEST_DATABASES)('the console\'s reviews on $name', (database) => {
  // Both are set in beforeAll, after vitest has collected the tests, so code that runs while
  // describing them cannot use either.
  let kit: ConsoleKit
  let ops: SignedOperator
  beforeAll(async () => {
    kit = await openConsoleKit(database)
    ops = await kit.signedIn('ops')
  })
  afterAll(() => kit.close())

  // Keeps usernames and phones distinct within one database's run: serial 7 gives `reviewed-7` and
  // 13700000007. The padding holds phones at 11 digits up to serial 9999.
  let serial = 0
  // A function, because `kit` is still unset when this line runs.
  const db = () => kit.handle.db
  const newUser = async () => (await db().insertInto('users').values({ username: `reviewed-${++serial}`, phone: `1370000${String(serial).padStart(4, '0')}`, created_at: now() }).returning('id').executeTakeFirstOrThrow()).id
  // Inserts straight into the tables instead of going through the app, so a new clinic's owner
  // starts with no messages and later checks can compare the full list. The owner is made first
  // because the clinic's name uses the serial that newUser has just raised.
  const newClinic = async (status = ZpCompaniesStatusEnum.PENDING, expire = 0) => {
    const userId = await newUser()
    const { id } = await db().insertInto('zp_companies').values({ user_id: userId, name: `复核门诊${serial}`, contacts_name: '周文', status, expire_time: expire, created_at: now() }).returning('id').executeTakeFirstOrThrow()
    return { id, userId }
  }
  // As newClinic, for engineers. They all share one phone here; only their users' phones differ.
  const newEngineer = async (status = WxEngineerStatusEnum.PENDING) => {
    const userId = await newUser()
    const { id } = await db().insertInto('wx_engineers').values({ user_id: userId, type: 1, name: `工程师${serial}`, phone: '13912345678', status, created_at: now(), updated_at: now() }).returning('id').executeTakeFirstOrThrow()
    return { id, userId }
  }
  // Ordered by id, so a test can compare messages in the order they were written.
  const messagesOf = (userId: number) => db().selectFrom('messages').select(['kind', 'title', 'body']).where('user_id', '=', userId).orderBy('id').execute()
  // The default `ops` is read at each call, not when this function is defined, so it finds the
  // operator signed in by beforeAll.
  const post = (url: string, payload: object, as = ops) => kit.call({ method: 'POST', url: `/admin/api${url}`, as, payload })
  const get = (url: string, as = ops) => kit.call({ method: 'GET', url: `/admin/api${url}`, as })

  describe('roles and CSRF', () => {
    // Ids and file names here need not exist: the test below looks only at who is let in, not at
    // what the route then finds.
    const ROUTES: [string, string][] = [
      ['GET', '/clinics'], ['GET', '/clinics/1'], ['POST', '/clinics/1/approve'], ['POST', '/clinics/1/reject'], ['POST', '/clinics/1/disable'],
      ['GET', '/engineers'], ['GET', '/engineers/1'], ['POST', '/engineers/1/approve'], ['POST', '/engineers/1/reject'], ['POST', '/engineers/1/disable'],
      ['GET', '/files/uploads/none.svg'], ['GET', '/files/static/seed/none.svg'],
    ]
    it.each(ROUTES)('%s %s should refuse the signed-out and 客服, and serve super and ops', async (method, url) => {
      // Goes to the app directly instead of through kit.call with an operator, so the request has
      // no session.
      expect((await kit.app.inject({ method: method as 'GET', url: `/admin/api${url}` })).statusCode).toBe(401)
      for (const role of ['super', 'ops', 'cs'] as OperatorRole[]) {
        // The empty POST body has no `seen`, so this pass over the routes makes no real decision
        // on record 1.
        const reply = await kit.call({ method: method as 'GET', url: `/admin/api${url}`, as: await kit.signedIn(role), payload: method === 'POST' ? {} : undefined })
        if (role === 'cs') expect(reply.json(), role).toEqual({ error: '无权进行此操作' })
        else expect(reply.statusCode, role).not.toBe(403)
      }
    })

    it('should refuse a decision without the CSRF token, changing and logging nothing', async () => {
      const clinic = await newClinic()
      // The operator, the clinic's state and `seen` are those of an approval that succeeds further
      // down, so the absent token is the only reason left for the 403.
      const reply = await kit.call({ method: 'POST', url: `/admin/api/clinics/${clinic.id}/approve`, as: ops, csrf: null, payload: { seen: ZpCompaniesStatusEnum.PENDING } })
      expect(reply.statusCode).toBe(403)
      expect((await db().selectFrom('zp_companies').select('status').where('id', '=', clinic.id).executeTakeFirstOrThrow()).status).toBe(ZpCompaniesStatusEnum.PENDING)
      expect(await kit.auditRows('approve', clinic.id)).toEqual([])
    })
  })

  describe('clinic certification', () => {
    it('should list pending clinics first, and each list by its state, an approved one past its year as expired', async () => {
      // Stored as approved but with an end time one day ago: the `expired` state comes from
      // expire_time, not from a status of its own.
      const expired = await newClinic(ZpCompaniesStatusEnum.APPROVED, nowSeconds() - DAY_SECONDS)
      const queue = (await get('/clinics')).json<{ rows: { id: number; state: string }[]; counts: Record<string, number> }>()
      // Finds where the pending rows end, then checks that none follows. States pending, pending,
      // expired give 2, and the slice from there holds no pending row.
      const firstOther = queue.rows.findIndex((row) => row.state !== 'pending')
      expect(queue.rows.slice(firstOther).some((row) => row.state === 'pending')).toBe(false)
      // Rules out 0, where no pending row leads the list, and the -1 findIndex gives when the page
      // has nothing but pending rows.
      expect(firstOther).toBeGreaterThan(0)

      const expiredList = (await get('/clinics?state=expired')).json<{ rows: { id: number; state: string }[]; total: number }>()
      expect(expiredList.rows.map((row) => row.id)).toContain(expired.id)
      expect(expiredList.rows.every((row) => row.state === 'expired')).toBe(true)
      // The counts came with the unfiltered list, so this ties the number shown for a state to the
      // list that state opens. No test writes between the two requests.
      expect(expiredList.total).toBe(queue.counts.expired)
      expect((await get('/clinics?state=approved')).json<{ rows: { id: number }[] }>().rows.map((row) => row.id)).not.toContain(expired.id)
      expect((await get('/clinics?state=lost')).json()).toEqual({ error: '列表填写不正确' })
    })

    it('should show a clinic with its licence through the console, and its owner', async () => {
      // Found through its owner's username, so the test does not depend on the id the seed
      // happened to get.
      const { id } = await db().selectFrom('zp_companies as c').innerJoin('users as u', 'u.id', 'c.user_id').select('c.id').where('u.username', '=', 'mz_pending').executeTakeFirstOrThrow()
      const detail = (await get(`/clinics/${id}`)).json<{ name: string; state: string; licence: string; permit: string; owner: { name: string } }>()
      // The licence must come as the console's own file address, not its stored path, and a permit
      // that was not supplied as an empty text.
      expect(detail).toMatchObject({ name: '悦齿口腔门诊部', state: 'pending', licence: expect.stringMatching(/^\/admin\/api\/files\/uploads\/[\w-]+\.svg$/), permit: '', owner: { name: 'mz_pending' } })
      expect((await get('/clinics/999999')).json()).toEqual({ error: '门诊不存在' })
    })

    it('should approve for a year with one audit row and the owner\'s message', async () => {
      const clinic = await newClinic()
      const reply = await post(`/clinics/${clinic.id}/approve`, { seen: ZpCompaniesStatusEnum.PENDING })
      expect(reply.json()).toEqual({ ok: true })
      const row = await db().selectFrom('zp_companies').select(['status', 'expire_time']).where('id', '=', clinic.id).executeTakeFirstOrThrow()
      expect(row.status).toBe(ZpCompaniesStatusEnum.APPROVED)
      // The route read the clock a little before this line does, so the end time is compared
      // within a minute, not exactly.
      expect(Math.abs(row.expire_time - (nowSeconds() + 365 * DAY_SECONDS))).toBeLessThan(60)
      // Everything after the first row lands in `more`, which must be empty: one approval, one
      // audit row.
      const [audit, ...more] = await kit.auditRows('approve', clinic.id)
      expect(more).toEqual([])
      expect(audit).toMatchObject({ actor: `operator:${ops.id}`, record_kind: 'clinic' })
      // The audit keeps both sides as JSON text, each with the stored status and the state derived
      // from it.
      expect(JSON.parse(audit?.before ?? '')).toMatchObject({ status: ZpCompaniesStatusEnum.PENDING, state: 'pending' })
      expect(JSON.parse(audit?.after ?? '')).toMatchObject({ status: ZpCompaniesStatusEnum.APPROVED, state: 'approved' })
      // Compares the whole list, so a second message to the owner would fail here too.
      expect(await messagesOf(clinic.userId)).toEqual([{ kind: 'clinic_approved', title: '门诊认证已通过', body: expect.stringContaining('有效期至') }])
    })

    // Each case stops at a different rule: a missing field, a text that is empty once trimmed, and
    // 501 characters, one over the limit.
    it.each([
      ['no reason', {}, '原因填写不正确'],
      ['a blank reason', { reason: '   ' }, '请填写原因'],
      ['a reason over 500 characters', { reason: '长'.repeat(501) }, '原因不能超过500个字'],
    ])('should refuse a rejection with %s, changing and logging nothing', async (_case, body, error) => {
      const clinic = await newClinic()
      const reply = await post(`/clinics/${clinic.id}/reject`, { seen: ZpCompaniesStatusEnum.PENDING, ...body })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error })
      expect(await kit.auditRows('reject', clinic.id)).toEqual([])
      expect(await messagesOf(clinic.userId)).toEqual([])
    })

    it('should reject with the reason the owner reads, and disable once', async () => {
      const clinic = await newClinic()
      // The spaces around the reason are deliberate: the next check expects it stored without
      // them.
      expect((await post(`/clinics/${clinic.id}/reject`, { seen: ZpCompaniesStatusEnum.PENDING, reason: ' 许可证已过有效期 ' })).statusCode).toBe(200)
      expect(await db().selectFrom('zp_companies').select(['status', 'msg']).where('id', '=', clinic.id).executeTakeFirstOrThrow()).toEqual({ status: ZpCompaniesStatusEnum.REJECT, msg: '许可证已过有效期' })
      expect(await messagesOf(clinic.userId)).toEqual([{ kind: 'clinic_rejected', title: '门诊认证未通过', body: expect.stringContaining('许可证已过有效期') }])
      expect(await kit.auditRows('reject', clinic.id)).toHaveLength(1)

      // The clinic is rejected by now, so `seen` has to be REJECT; PENDING would be refused as out
      // of date.
      expect((await post(`/clinics/${clinic.id}/disable`, { seen: ZpCompaniesStatusEnum.REJECT })).statusCode).toBe(200)
      // Disabling also clears the reason left by the rejection.
      expect((await get(`/clinics/${clinic.id}`)).json()).toMatchObject({ state: 'disabled', msg: '' })
      // `seen` matches the current status here, so the refusal is for repeating the state and not
      // for a stale view. The audit count below stays at one.
      expect((await post(`/clinics/${clinic.id}/disable`, { seen: ZpCompaniesStatusEnum.DISABLED })).json()).toEqual({ error: '门诊已停用' })
      expect(await kit.auditRows('disable', clinic.id)).toHaveLength(1)
    })

    it('should refuse an unknown clinic in words', async () => {
      // The refusal must come before anything is logged, hence the check for audit rows under an
      // id that has no clinic.
      expect((await post('/clinics/999999/approve', { seen: ZpCompaniesStatusEnum.PENDING })).json()).toEqual({ error: '门诊不存在' })
      expect(await kit.auditRows('approve', 999999)).toEqual([])
    })
  })

  describe('engineer enrolments', () => {
    it('should list by state and show both ID card pictures, regions and skills', async () => {
      const pending = (await get('/engineers?state=pending')).json<{ rows: { id: number; state: string; ownerName: string; regions: string[]; skills: string[] }[] }>().rows
      expect(pending.every((row) => row.state === 'pending')).toBe(true)
      // Other tests may have left pending engineers too, so the seeded one is picked by its
      // owner's name.
      const seeded = pending.find((row) => row.ownerName === 'mz_pending')
      expect(seeded).toMatchObject({ regions: ['广州市', '深圳市'], skills: ['牙椅维修', '空压机'] })
      const detail = (await get(`/engineers/${seeded?.id}`)).json()
      expect(detail).toMatchObject({ typeName: '维修工程师', cardFront: expect.stringMatching(/^\/admin\/api\/files\/uploads\//), cardBack: expect.stringMatching(/^\/admin\/api\/files\/uploads\//), certificate: '' })
      expect((await get('/engineers/999999')).json()).toEqual({ error: '工程师不存在' })
    })

    it('should approve, reject with a reason and disable, each with its audit row, refusing a state it is in', async () => {
      const engineer = await newEngineer()
      // A refused rejection leaves the engineer pending, which is why the next call still sends
      // PENDING.
      expect((await post(`/engineers/${engineer.id}/reject`, { seen: WxEngineerStatusEnum.PENDING, reason: '' })).json()).toEqual({ error: '请填写原因' })
      expect((await post(`/engineers/${engineer.id}/reject`, { seen: WxEngineerStatusEnum.PENDING, reason: '证件照片不清晰' })).statusCode).toBe(200)
      // Sends the up-to-date status, so what is refused is rejecting twice, not an outdated
      // decision.
      expect((await post(`/engineers/${engineer.id}/reject`, { seen: WxEngineerStatusEnum.REJECT, reason: '证件照片不清晰' })).json()).toEqual({ error: '入驻申请已是该状态' })
      // A rejection is not final: the engineer is approved from it without going back to pending.
      expect((await post(`/engineers/${engineer.id}/approve`, { seen: WxEngineerStatusEnum.REJECT })).statusCode).toBe(200)
      expect((await post(`/engineers/${engineer.id}/disable`, { seen: WxEngineerStatusEnum.APPROVED })).statusCode).toBe(200)
      // Exactly one row for each action, so the two refused rejections above logged nothing.
      for (const action of ['reject', 'approve', 'disable']) expect(await kit.auditRows(action, engineer.id), action).toEqual([expect.objectContaining({ actor: `operator:${ops.id}`, record_kind: 'engineer' })])
      // Three decisions landed but only two messages exist: disabling an engineer sends the owner
      // none.
      expect((await messagesOf(engineer.userId)).map((message) => message.kind)).toEqual(['engineer_rejected', 'engineer_approved'])
      expect((await messagesOf(engineer.userId))[0]?.body).toContain('证件照片不清晰')
      expect((await post('/engineers/999999/approve', { seen: WxEngineerStatusEnum.PENDING })).json()).toEqual({ error: '工程师不存在' })
    })
  })

  describe('two operators at once', () => {
    it('should refuse a decision on a clinic someone decided since, with the clinic as it is now', async () => {
      const clinic = await newClinic()
      expect((await post(`/clinics/${clinic.id}/approve`, { seen: ZpCompaniesStatusEnum.PENDING })).statusCode).toBe(200)
      // Another operator still holds the page as it was before the approval, so `seen` says
      // PENDING while the clinic is approved.
      const stale = await post(`/clinics/${clinic.id}/reject`, { seen: ZpCompaniesStatusEnum.PENDING, reason: '照片不清晰' }, await kit.signedIn('super'))
      expect(stale.statusCode).toBe(409)
      // The 409 carries the record's current values, so the console can show the new state without
      // a second request.
      expect(stale.json()).toEqual({ error: '已被其他人处理', current: { status: ZpCompaniesStatusEnum.APPROVED, state: 'approved', msg: '', expire_time: expect.any(Number) } })
      expect(await kit.auditRows('reject', clinic.id)).toEqual([])
      // The one message is the approval's; the refused rejection told the owner nothing.
      expect(await messagesOf(clinic.userId)).toHaveLength(1)
    })

    // The cases hold functions because the kit is not open yet when this table is built. Each
    // takes the new record's id and returns the address and body for `post`.
    it.each([
      ['clinic', () => newClinic(), (id: number) => [`/clinics/${id}/approve`, { seen: ZpCompaniesStatusEnum.PENDING }], (id: number) => [`/clinics/${id}/reject`, { seen: ZpCompaniesStatusEnum.PENDING, reason: '执照不清晰' }]],
      ['engineer', () => newEngineer(), (id: number) => [`/engineers/${id}/approve`, { seen: WxEngineerStatusEnum.PENDING }], (id: number) => [`/engineers/${id}/reject`, { seen: WxEngineerStatusEnum.PENDING, reason: '证件不清晰' }]],
    ] as const)('should let exactly one of two decisions on a %s at once land', async (kind, make, approve, reject) => {
      const record = await make()
      // Signed in before the race, so that neither request waits on a login and both start
      // together.
      const other = await kit.signedIn('ops')
      const [first, second] = await Promise.all([post(...(approve(record.id) as [string, object])), post(...(reject(record.id) as [string, object]), other)])
      // Sorted because either request may win.
      expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409])
      // Gathers the rows of both actions, since which one was logged depends on the winner.
      const audits = [...await kit.auditRows('approve', record.id), ...await kit.auditRows('reject', record.id)]
      expect(audits, kind).toHaveLength(1)
      expect(await messagesOf(record.userId)).toHaveLength(1)
      const loser = first.statusCode === 409 ? first : second
      // The loser must be shown the winner's result: if the approval got 200, the rejection's 409
      // reports `approved`, and the other way round `rejected`.
      expect(loser.json<{ current: { state: string } }>().current.state).toBe(first.statusCode === 200 ? 'approved' : 'rejected')
    })
  })

  describe('documents', () => {
    it('should give an operator a licence, kept by no cache, with the stored files\' headers', async () => {
      const { business_license: path } = await db().selectFrom('zp_companies as c').innerJoin('users as u', 'u.id', 'c.user_id').select('c.business_license').where('u.username', '=', 'mz_pending').executeTakeFirstOrThrow()
      // Storage keys have no leading slash while the stored path may, the same trimming
      // consoleFileUrl does.
      const key = path.replace(/^\//, '')
      // Copies the seeded file from the data directory into the kit's storage, so the request
      // below has something to find. A seed without the file stops the test here with its key, not
      // later as an unexplained 404.
      const seeded = await diskStorage(kit.handle.dataDir).get(key)
      if (!seeded) throw new Error(`the seed stored no ${key}`)
      await kit.storage.put(key, seeded.body, seeded.contentType)

      const reply = await get(`/files/${key}`)
      expect(reply.statusCode).toBe(200)
      // `no-store` keeps identity documents out of browser and proxy caches, `nosniff` holds the
      // browser to the stated type, and `sandbox` keeps scripts inside an SVG from running when it
      // is opened by itself.
      expect(reply.headers).toMatchObject({ 'content-type': 'image/svg+xml', 'cache-control': 'private, no-store', 'x-content-type-options': 'nosniff', 'content-security-policy': expect.stringContaining('sandbox') })
      expect(reply.body).toContain('<svg')

      expect((await get(`/files/${key}`, await kit.signedIn('cs'))).statusCode).toBe(403)
      expect((await kit.app.inject({ method: 'GET', url: `/admin/api/files/${key}` })).statusCode).toBe(401)
      expect((await get('/files/uploads/unknown-file.svg')).statusCode).toBe(404)
      // The encoded slashes keep the climb from being resolved in the address, so it reaches the
      // app as written and must answer 404 like any unknown file.
      expect((await get('/files/uploads/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404)
    })
  })
})
