/*
 * Exercises the operators' user routes on each test database: who may call them, finding accounts,
 * disabling and enabling, and what a disable does to the app's sign-ins and public lists. Console
 * calls go through the kit as a signed-in operator, while app calls run the endpoint handlers over
 * the same database, so a change made on one side shows on the other. The kit, its ops operator
 * and the seeded accounts are shared by the tests of one database, and nothing is rolled back
 * between them. A test that disables an account therefore enables it again before it ends.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ERRNO_SIGN_IN_REQUIRED } from '../../../../contract/errno'
import { ACCOUNT_DISABLED } from '../../auth/disabled'
import { startSession } from '../../auth/session'
import { seedPassword } from '../../seed/accounts'
import { handlers } from '../../routes'
import { issueCode } from '../../sms/codes'
import { now, setClock } from '../../time'
import type { EndpointName, RequestContext } from '../../protocol/types'
import { openConsoleKit, type ConsoleKit, type SignedOperator } from '../../testing/consoleKit'
import { TEST_DATABASES } from '../../testing/database'
import { callHandler, testContext, type Fields } from '../../testing/handlers'

describe.each(TEST_DATABASES)('the console users on $name', (database) => {
  let kit: ConsoleKit
  let ops: SignedOperator
  // One counter serves both the app calls and the SMS codes, so no two of them share a final
  // octet.
  let address = 0
  beforeAll(async () => {
    kit = await openConsoleKit(database)
    ops = await kit.signedIn('ops')
  })
  afterAll(() => kit.close())
  // One test moves the clock forward; the reset keeps that from reaching the tests after it.
  afterEach(() => setClock())

  /** an app call over the console's database, from an address of its own so sign-in limits stay apart */
  const app = <K extends EndpointName>(name: K, fields: Fields<K>, token?: string) => {
    // The hourly caps are set far above what the tests use, so a refusal comes from the account's
    // state and not from a limit. The cast is there because only the ip of the request is filled
    // in.
    const ctx: RequestContext = {
      ...testContext(kit.handle.db, kit.handle.dataDir, token),
      request: { ip: `198.51.100.${++address}` } as RequestContext['request'],
      smsHourlyCap: 1000,
      signUpHourlyCap: 1000,
    }
    return callHandler(handlers, name, fields, ctx)
  }
  // Ids depend on the seeding, so tests name accounts by user name; one missing from the seed
  // throws here.
  const userId = async (username: string) =>
    (await kit.handle.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
  // Gives the raw reply without checking it, so a test that depends on the disable having worked
  // has to look at the status code.
  const disable = (id: number, reason = '发布虚假招聘', as = ops) => kit.call({ method: 'POST', url: `/admin/api/users/${id}/disable`, as, payload: { reason } })
  const enable = (id: number, as = ops) => kit.call({ method: 'POST', url: `/admin/api/users/${id}/enable`, as, payload: {} })

  describe('who may call', () => {
    it.each([
      ['GET', '/admin/api/users'],
      ['GET', '/admin/api/users/1'],
      ['POST', '/admin/api/users/1/disable'],
      ['POST', '/admin/api/users/1/enable'],
    ])('should refuse %s %s to customer service and to nobody signed in', async (method, url) => {
      // Customer service is signed in but lacks the role, hence 403; the last call carries no
      // session at all, hence 401. The disable is sent with a reason, so its body is not what gets
      // refused.
      const cs = await kit.signedIn('cs')
      const refused = await kit.call({ method: method as 'GET' | 'POST', url, as: cs, payload: method === 'POST' ? { reason: 'x' } : undefined })
      expect(refused.statusCode).toBe(403)
      expect(refused.json()).toEqual({ error: '无权进行此操作' })
      expect((await kit.call({ method: method as 'GET' | 'POST', url })).statusCode).toBe(401)
    })

    it.each(['super', 'ops'] as const)('should let %s find users', async (role) => {
      const reply = await kit.call({ method: 'GET', url: '/admin/api/users?q=zp_boss', as: await kit.signedIn(role) })
      expect(reply.statusCode).toBe(200)
    })

    it('should refuse a change without the CSRF token, changing nothing and logging nothing', async () => {
      const id = await userId('nophone')
      // The operator and the reason are both acceptable here, which leaves the missing token as
      // the only ground for the 403.
      const reply = await kit.call({ method: 'POST', url: `/admin/api/users/${id}/disable`, as: ops, csrf: null, payload: { reason: '测试' } })
      expect(reply.statusCode).toBe(403)
      expect((await kit.call({ method: 'GET', url: `/admin/api/users/${id}`, as: ops })).json().account.disabled).toBe(false)
      expect(await kit.auditRows('disable', id)).toEqual([])
    })
  })

  describe('finding users', () => {
    // The queries are functions because this table is built while tests are collected, before
    // beforeAll has opened the database that the id is read from.
    it.each([
      ['the whole phone', () => '13566000001'],
      ['part of the phone', () => '6600000'],
      ['the user name, any case', () => 'ZP_BOSS'],
      ['the id', async () => String(await userId('zp_boss'))],
    ])('should find an account by %s', async (_case, query) => {
      const reply = await kit.call({ method: 'GET', url: `/admin/api/users?q=${encodeURIComponent(await query())}`, as: ops })
      // Checks for presence and not for an exact list, since a short run of digits may also occur
      // in other accounts' phones.
      expect(reply.json().users.map((user: { username: string }) => user.username)).toContain('zp_boss')
    })

    it('should page the accounts, newest first, and say how many there are', async () => {
      const first = (await kit.call({ method: 'GET', url: '/admin/api/users', as: ops })).json()
      const second = (await kit.call({ method: 'GET', url: '/admin/api/users?page=2', as: ops })).json()
      // Holds only while the seed has more accounts than one page; the next line makes that
      // condition explicit.
      expect(first.users).toHaveLength(first.pageSize)
      expect(first.total).toBeGreaterThan(first.pageSize)
      // Ids grow with each new account, so a higher first id on page one shows the descending
      // order, and the line below shows that the pages do not overlap there.
      expect(first.users[0].id).toBeGreaterThan(second.users[0].id)
      expect(second.users.map((user: { id: number }) => user.id)).not.toContain(first.users[0].id)
    })

    // Each value is one step outside its schema: pages start at 1, and a search text may have 64
    // characters, so 65 is refused.
    it.each([
      ['page=0', '页码填写不正确'],
      ['q=' + 'x'.repeat(65), '查找内容填写不正确'],
    ])('should refuse %s by naming the field', async (query, error) => {
      const reply = await kit.call({ method: 'GET', url: `/admin/api/users?${query}`, as: ops })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error })
    })

    it('should show each kind of record a user has, with its state', async () => {
      const records = async (username: string) => (await kit.call({ method: 'GET', url: `/admin/api/users/${await userId(username)}`, as: ops })).json()
      const boss = await records('zp_boss')
      // The exact array also proves that this owner has one clinic and no other.
      expect(boss.clinics).toEqual([expect.objectContaining({ name: '德瑞口腔门诊部', state: '已认证' })])
      expect(boss.postings.length).toBeGreaterThan(0)
      expect(boss.applicationsReceived).toHaveLength(15)
      const seeker = await records('zp_seeker')
      expect(seeker.resumes.length).toBeGreaterThan(0)
      const engineer = await records('mz_approved')
      // Kind and state are joined into one string and sorted, so the check does not depend on the
      // order the rows arrive in.
      expect(engineer.engineers.map((row: { kind: string; state: string }) => `${row.kind}${row.state}`).sort()).toEqual(['安装已认证', '维修已认证'])
      expect(engineer.orders.length).toBeGreaterThan(0)
      const buyer = await records('demo_user')
      // Invoices still waiting to be issued are left out first, so the 12 counts issued ones
      // alone.
      expect(buyer.invoices.filter((row: { state: string }) => row.state === '已开具')).toHaveLength(12)
      expect(buyer.requests.length).toBeGreaterThan(0)
    })

    // 999999 satisfies the path schema, which only asks for an integer from 1 up, so the refusal
    // comes from the account lookup and not from validation.
    it.each([
      ['GET', '/admin/api/users/999999'],
      ['POST', '/admin/api/users/999999/disable'],
      ['POST', '/admin/api/users/999999/enable'],
    ])('should answer %s %s of an unknown id with 用户不存在', async (method, url) => {
      const reply = await kit.call({ method: method as 'GET' | 'POST', url, as: ops, payload: method === 'POST' ? { reason: '测试' } : undefined })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error: '用户不存在' })
    })
  })

  describe('disabling and enabling', () => {
    it('should end every session at once and log the change with before and after', async () => {
      const id = await userId('hs_wang')
      // Two sessions, because a disable that ended only one of them would pass with a single
      // token.
      const tokens = [await startSession(kit.handle.db, id), await startSession(kit.handle.db, id)]
      // Shows that the token works beforehand; without this the rejections below could have
      // another cause.
      expect((await app('ApiUserInfo', { id }, tokens[0])).id).toBe(id)

      // The spaces around the reason are there to show that it is stored trimmed.
      const reply = await disable(id, '  多次骚扰客服  ')
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toMatchObject({ disabled: true, reason: '多次骚扰客服' })
      for (const token of tokens) await expect(app('ApiUserInfo', { id }, token)).rejects.toMatchObject({ errno: ERRNO_SIGN_IN_REQUIRED })

      const [row] = await kit.auditRows('disable', id)
      expect(row).toMatchObject({ actor: `operator:${ops.id}`, record_kind: 'user' })
      // The state before is known in full and compared exactly; the one after holds the time of
      // the disable, so only its fixed fields are matched.
      expect(JSON.parse(row?.before ?? '')).toEqual({ disabled: false, disabledAt: null, reason: '' })
      expect(JSON.parse(row?.after ?? '')).toMatchObject({ disabled: true, reason: '多次骚扰客服' })
      const shown = (await kit.call({ method: 'GET', url: `/admin/api/users/${id}`, as: ops })).json().account
      expect(shown).toMatchObject({ disabled: true, disabledReason: '多次骚扰客服', disabledAt: expect.any(Number) })

      // Enabling clears the reason and the time along with the flag; the reason survives in the
      // audit rows.
      expect((await enable(id)).json()).toEqual({ disabled: false, disabledAt: null, reason: '' })
      const [enabled] = await kit.auditRows('enable', id)
      expect(JSON.parse(enabled?.before ?? '')).toMatchObject({ disabled: true })
      expect(JSON.parse(enabled?.after ?? '')).toMatchObject({ disabled: false })
    })

    it('should refuse both sign-ins of a disabled account with 账号已停用, and sign in again once enabled', async () => {
      const id = await userId('yz_liu')
      const phone = '13800000014'
      const byPassword = () => app('ApiUserPwdLogin', { username: 'yz_liu', password: seedPassword() })
      // Each call issues a fresh code from an address of its own, so the sign-in is tried with a
      // code that was not used before.
      const bySms = async () => app('ApiUserPhoneLoginReg', { phone, code: (await issueCode(kit.handle.db, phone, { address: `203.0.113.${++address}`, hourlyCap: 1000 })).code })
      await disable(id)
      await expect(byPassword()).rejects.toThrow(ACCOUNT_DISABLED)
      await expect(bySms()).rejects.toThrow(ACCOUNT_DISABLED)
      // The refused sign-ins must not leave a session behind that would come alive once the
      // account is enabled.
      expect(await kit.handle.db.selectFrom('user_sessions').select('user_id').where('user_id', '=', id).execute()).toEqual([])
      // A wrong password learns nothing of the state.
      await expect(app('ApiUserPwdLogin', { username: 'yz_liu', password: 'not-the-password' })).rejects.toThrow('用户名或者密码错误')

      await enable(id)
      expect((await byPassword()).sessionToken).not.toBe('')
      // A phone gets its next code a minute later.
      const later = now() + 2 * 60 * 1000
      // The time is worked out once, before the clock is replaced, and the clock then stands still
      // at two minutes ahead, past the one-minute wait between codes.
      setClock(() => later)
      expect((await bySms()).id).toBe(id)
    })

    it('should refuse a second operator deciding what the first did, with the state as it is, and log nothing', async () => {
      const id = await userId('cg_sun')
      const other = await kit.signedIn('super')
      expect((await disable(id)).statusCode).toBe(200)
      const stale = await disable(id, '另一个原因', other)
      expect(stale.statusCode).toBe(409)
      // The reply carries the first operator's reason, not the one just sent, so the second
      // operator sees what was decided.
      expect(stale.json()).toMatchObject({ error: '已被其他人处理', current: { disabled: true, reason: '发布虚假招聘' } })
      // One row only: the refused attempt left no trace in the log.
      expect(await kit.auditRows('disable', id)).toHaveLength(1)
      expect((await enable(id)).statusCode).toBe(200)
      // The rule holds in the other direction too: enabling an account that is already enabled is
      // a conflict.
      expect((await enable(id, other)).statusCode).toBe(409)
    })

    // The first case fails the body schema and is worded with the field's label from the route's
    // config. The other two are valid strings to the schema and are refused by the disabling
    // itself; 501 characters is one over the limit.
    it.each([
      ['no reason', {}, '停用原因填写不正确'],
      ['a blank reason', { reason: '   ' }, '请填写原因'],
      ['a reason over 500 characters', { reason: '长'.repeat(501) }, '原因不能超过500个字'],
    ])('should refuse a disable with %s', async (_case, payload, error) => {
      const id = await userId('dr_chen')
      const reply = await kit.call({ method: 'POST', url: `/admin/api/users/${id}/disable`, as: ops, payload })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error })
      // An empty log is a fair check because no other test disables this account.
      expect(await kit.auditRows('disable', id)).toEqual([])
    })
  })

  describe('the public lists', () => {
    /** every page of a list, as the ids of the owners of its records */
    async function ownersListed(list: (page: number) => Promise<{ lists: { userId?: number }[] }>): Promise<Set<number>> {
      // Reading stops at the first empty page, or after 19 pages, so a list that never runs out
      // cannot hang the test. A record without a userId is filed under 0, which is no account's
      // id.
      const owners = new Set<number>()
      for (let page = 1; page < 20; page++) {
        const { lists } = await list(page)
        if (lists.length === 0) break
        for (const item of lists) owners.add(item.userId ?? 0)
      }
      return owners
    }
    const clinicOf = async (id: number) =>
      (await kit.handle.db.selectFrom('zp_companies').select('id').where('user_id', '=', id).executeTakeFirstOrThrow()).id
    const size = 50

    // Each row gives the list's title, the seeded account whose records belong in it, and a check
    // that tells whether they are listed now. Where a list is not keyed by its owner's userId, the
    // check looks for the owner's clinic instead.
    const LISTS: [string, string, (owner: number) => Promise<boolean>][] = [
      ['the jobs list', 'zp_boss', async (owner) => (await app('ApiJobsLists', { companiesId: await clinicOf(owner), page: 1, size })).lists.length > 0],
      ['the jobs search', 'zp_boss', async (owner) => {
        const clinic = await clinicOf(owner)
        // The keyword is part of the clinic's name, 德瑞口腔门诊部. Other clinics could match it as well,
        // so the company id decides.
        const { lists } = await app('ApiJobsLists', { keyword: '德瑞口腔', page: 1, size })
        return lists.some((job: { company?: { id: number } }) => job.company?.id === clinic)
      }],
      ['the postings list', 'zp_boss', async (owner) => (await ownersListed((page) => app('ApiJobsListsV2', { queryPageNo: page, queryPageSize: size }))).has(owner)],
      ['the clinics with openings', 'zp_boss', async (owner) => {
        const clinic = await clinicOf(owner)
        // Reads the first page only, so the clinic has to be among its first 50 rows.
        const { lists } = await app('ApiJobsJobsCountByCompanies', { page: 1, size })
        return lists.some((row: { id: number }) => row.id === clinic)
      }],
      ['the résumé search', 'zp_seeker', async (owner) => (await ownersListed((page) => app('ApiJobsResumeSearch', { queryPageNo: page, queryPageSize: size }))).has(owner)],
      ['the engineer search', 'mz_approved', async (owner) => (await ownersListed((page) => app('ApiWxEngineerSearch', { type: 1, queryPageNo: page, queryPageSize: size }))).has(owner)],
      ['the requests list', 'demo_user', async (owner) => (await ownersListed((page) => app('ApiWxServiceLists', { allStates: true, queryPageNo: page, queryPageSize: size }))).has(owner)],
    ]

    it.each(LISTS)('should take the records of a disabled account out of %s and bring them back on enable', async (_list, username, listed) => {
      const id = await userId(username)
      // Without this first check, a list that never showed the account would pass the hidden check
      // below.
      expect(await listed(id)).toBe(true)
      expect((await disable(id)).statusCode).toBe(200)
      expect(await listed(id)).toBe(false)
      // Four of the rows use zp_boss, so leaving it disabled would break the ones that follow.
      expect((await enable(id)).statusCode).toBe(200)
      expect(await listed(id)).toBe(true)
    })
  })
})
