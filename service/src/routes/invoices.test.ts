/*
 * Runs the invoice endpoints against a started test server, once for each database in
 * TEST_DATABASES. One server and two signed-in accounts serve the whole suite, and the tests write
 * to the same data in order, so a group invoiced in one test is gone for the next. Expectations
 * are therefore mostly built from a list read just before the call, not from fixed ids. After a
 * refusal the groups are read again to show that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ApiOrderInvoiceApplyFor, ApiOrderInvoiceDetail, ApiOrderInvoiceGetTitle, ApiOrderInvoiceLists, ApiOrderInvoiceOrders, ApiOrderInvoiceTypes, ApiUserPwdReg,
} from '../../../contract/endpoints'
import type { Endpoint } from '../../../contract/endpoint'
import { ERRNO_NOT_ALLOWED, ERRNO_SIGN_IN_REQUIRED } from '../../../contract/errno'
import { signInWithPassword, type TestAccount } from '../testing/accounts'
import { callEndpoint } from '../testing/client'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'

/**
 * A title that passes the checks, with an 18-character number. Cases spread it and then override
 * single fields, so a refusal can be traced to the changed field.
 */
const TITLE = { email: 'caigou@kangmei.example', header: '康美齿科诊所', num: '91440101MA5C7X1Y2Z' }

describe.each(TEST_DATABASES)('orders and invoices on $name', (database) => {
  let server: TestServer
  let demo: TestAccount
  let other: TestAccount

  // Without an account the bearer token is undefined and the call goes out signed out, which the
  // refusal cases rely on.
  const call = <E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2], account?: TestAccount) =>
    callEndpoint(server.app, endpoint, fields, { bearerToken: account?.token })

  const signIn = (username: string, password?: string) => signInWithPassword(server.app, username, password)

  // A call without a reply also reads as an empty list here, so [] alone does not prove that the
  // call succeeded.
  const groups = async (account: TestAccount, page = 1, size = 10) =>
    (await call(ApiOrderInvoiceOrders, { page, size, userId: account.id, hasInvoice: false }, account)).reply?.businessLists ?? []

  // The default of 50 is well above the page size of 10, so the paging test can compare a short
  // page with a longer list.
  const invoices = async (account: TestAccount, size = 50) => (await call(ApiOrderInvoiceLists, { page: 1, size, userId: account.id }, account)).reply?.lists ?? []

  const picture = (url: string, account?: TestAccount) =>
    server.app.inject({ method: 'GET', url: new URL(url).pathname, headers: account ? { authorization: `Bearer ${account.token}` } : {} })

  beforeAll(async () => {
    // The server has to be up before the two sign-ins, which do not depend on each other and run
    // side by side.
    server = await startTestServer({ database })
    ;[demo, other] = await Promise.all([signIn('demo_user'), signIn('mz_approved')])
  })
  afterAll(() => server.close())

  it('should give a new account sample orders at its first sign-in only', async () => {
    const registered = (await call(ApiUserPwdReg, { username: 'new_buyer', password: 'secret-1', password2: 'secret-1' })).reply
    // Registration already returns a session, so its token can read the sample orders before
    // signInWithPassword has run for this account.
    const buyer = { id: registered?.id ?? 0, token: registered?.sessionToken ?? '' }
    const first = await groups(buyer)
    expect(first).toHaveLength(2)
    expect(first.flatMap((group) => group.lists)).toHaveLength(6)
    await signIn('new_buyer', 'secret-1')
    // The later sign-in must neither add to the two groups nor replace them, so the whole list is
    // compared, ids included.
    expect(await groups(buyer)).toEqual(first)
  })

  it('should make up no orders where there is no demo data', async () => {
    // Whether demo data is seeded is decided when a server starts, so this case needs its own
    // server, closed in the finally block even if an expectation fails.
    const shop = await startTestServer({ database, seedDemoAccounts: false })
    try {
      const registered = (await callEndpoint(shop.app, ApiUserPwdReg, { username: 'real_buyer', password: 'secret-1', password2: 'secret-1' })).reply
      const lists = await callEndpoint(shop.app, ApiOrderInvoiceOrders, { page: 1, size: 10, userId: registered?.id }, { bearerToken: registered?.sessionToken })
      expect(lists).toMatchObject({ errno: 0, reply: { businessLists: [] } })
      // The invoice types do not depend on the demo accounts: the three of them are there although
      // the order list is empty.
      expect((await callEndpoint(shop.app, ApiOrderInvoiceTypes, undefined)).reply?.lists).toHaveLength(3)
    } finally {
      await shop.close()
    }
  })

  it('should group the open orders by seller, page by page', async () => {
    const [page1, page2] = [await groups(demo, 1, 10), await groups(demo, 2, 10)]
    expect(page1).toHaveLength(10)
    expect(page2.length).toBeGreaterThan(0)
    const sellers = [...page1, ...page2].map((group) => group.businessId)
    // A page counts sellers, not orders, so a seller split over two pages would show up here as a
    // duplicate.
    expect(new Set(sellers).size).toBe(sellers.length)
    for (const group of [...page1, ...page2]) {
      // Prices arrive in yuan as floating-point numbers, so each is rounded to whole fen before it
      // is multiplied and added: 0.29 * 100 gives 28.999999999999996, which becomes 29.
      const sum = group.lists.reduce((total, line) => total + Math.round(line.price * 100) * line.num, 0)
      expect(Math.round(group.orderTotalPrice * 100)).toBe(sum)
      expect(group.businessName).not.toBe('')
    }
    expect(page1.some((group) => group.lists.length === 3)).toBe(true)
    // Only the caller's orders.
    expect((await call(ApiOrderInvoiceOrders, { page: 1, size: 10, userId: other.id, hasInvoice: false }, demo)).msg).toBe('无权查看')
  })

  it.each([
    [{ email: '' }, '请输入电子邮箱'],
    [{ email: 'not-an-address' }, '电子邮箱格式不正确'],
    [{ header: ' ' }, '请填写发票抬头'],
    [{ num: '' }, '请填写税号'],
    [{ num: '123' }, '税号格式不正确'],
    [{ typeId: 0 }, '请选择发票类型'],
    [{ typeId: 99 }, '请选择发票类型'],
    [{ priceDelta: 0.01 }, '开票金额已变化，请返回刷新'],
  ])('should refuse the application %o and change nothing', async (change, msg) => {
    const [group] = await groups(other)
    // priceDelta is not a request field. It is taken out and added to the shown total, so 0.01
    // makes the amount one fen too high; the remaining fields are spread last and win over TITLE.
    const { priceDelta = 0, ...fields } = change as { priceDelta?: number }
    const request = { userId: other.id, businessId: group?.businessId, price: (group?.orderTotalPrice ?? 0) + priceDelta, typeId: 1, notes: '', ...TITLE, ...fields }
    expect((await call(ApiOrderInvoiceApplyFor, request, other)).msg).toBe(msg)
    expect((await groups(other))[0]).toEqual(group)
  })

  it('should invoice one seller group, remember the title and list the application', async () => {
    const before = await groups(other)
    const [group] = before
    const count = (await invoices(other)).length
    // A personal invoice needs no taxpayer number.
    const applied = await call(ApiOrderInvoiceApplyFor, { userId: other.id, businessId: group?.businessId, price: group?.orderTotalPrice, typeId: 3, ...TITLE, num: '', notes: '请尽快' }, other)
    expect(applied.reply?.success).toBe(true)
    // The invoiced group was the first one, so the rest must follow in the same order without it.
    expect((await groups(other)).map((g) => g.businessId)).toEqual(before.slice(1).map((g) => g.businessId))
    // The seller's orders now belong to an invoice, so a repeated application finds nothing open
    // instead of making a second invoice.
    expect((await call(ApiOrderInvoiceApplyFor, { userId: other.id, businessId: group?.businessId, price: group?.orderTotalPrice, typeId: 3, ...TITLE }, other)).msg).toBe('没有待开票的订单')

    const lists = await invoices(other)
    expect(lists).toHaveLength(count + 1)
    // Applications are listed newest first, which puts the new one at index 0, still waiting to be
    // issued.
    expect(lists[0]).toMatchObject({ price: group?.orderTotalPrice, email: TITLE.email, time: '开票中', status: 1, type: { id: 3, name: '电子普通发票（个人）' } })
    const detail = (await call(ApiOrderInvoiceDetail, { id: lists[0]?.id }, other)).reply
    expect(detail).toMatchObject({ header: TITLE.header, num: '', notes: '请尽快', pic: '' })
    // The remembered title is that of the latest application, so the empty number of the personal
    // invoice comes back too.
    expect((await call(ApiOrderInvoiceGetTitle, { userId: other.id }, other)).reply).toMatchObject({ email: TITLE.email, header: TITLE.header, num: '' })
  })

  it('should not let a user apply for another user\'s orders', async () => {
    const [theirs] = await groups(demo)
    const mine = await groups(other)
    const refused = await call(ApiOrderInvoiceApplyFor, { userId: other.id, businessId: theirs?.businessId, price: theirs?.orderTotalPrice, typeId: 1, ...TITLE }, other)
    // mz_approved has sample orders of the first two sellers only; demo_user's newest group is another seller's.
    expect(refused.msg).toBe('没有待开票的订单')
    expect((await groups(demo))[0]).toEqual(theirs)
    expect(await groups(other)).toEqual(mine)
    // Naming the other user in userId fails on the user check, with another message than naming
    // one's own id with a seller that has no open orders.
    expect((await call(ApiOrderInvoiceApplyFor, { userId: demo.id, businessId: theirs?.businessId, price: theirs?.orderTotalPrice, typeId: 1, ...TITLE }, other)).msg).toBe('无权查看')
  })

  it('should show an invoice and its picture to its owner only', async () => {
    // The demo data has to hold an issued invoice, because a picture address is given for issued
    // ones only.
    const issued = (await invoices(demo)).find((invoice) => invoice.status === 2)
    expect(issued?.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(issued?.invoiceNo).toMatch(/^\d{20}$/)
    const detail = (await call(ApiOrderInvoiceDetail, { id: issued?.id }, demo)).reply
    expect(detail?.pic).toMatch(/^http:\/\/.+\/invoice-pictures\/\d+\.svg$/)
    // a signed-in stranger is refused as such, not asked to sign in
    expect(await call(ApiOrderInvoiceDetail, { id: issued?.id }, other)).toMatchObject({ errno: ERRNO_NOT_ALLOWED, msg: '无权查看' })
    expect(await call(ApiOrderInvoiceDetail, { id: issued?.id })).toMatchObject({ errno: ERRNO_SIGN_IN_REQUIRED, msg: '请先登录' })

    const owner = await picture(detail?.pic ?? '', demo)
    expect(owner.statusCode).toBe(200)
    expect(owner.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(owner.headers['cache-control']).toMatch(/private/)
    expect(owner.body).toContain(detail?.header)
    expect(owner.body).toContain(detail?.invoiceNo)
    // A signed-in stranger gets the same 404 as for an id that does not exist, while a signed-out
    // request gets 401.
    expect((await picture(detail?.pic ?? '', other)).statusCode).toBe(404)
    expect((await picture(detail?.pic ?? '')).statusCode).toBe(401)
    expect((await picture('http://x/invoice-pictures/99999999999.svg', demo)).statusCode).toBe(404)
  })

  it('should list the invoice types and the issued invoices page by page', async () => {
    expect((await call(ApiOrderInvoiceTypes, undefined)).reply?.lists.map((type) => type.id)).toEqual([1, 2, 3])
    const all = await invoices(demo)
    // More than ten are needed, or the page of ten below would cut nothing off.
    expect(all.length).toBeGreaterThan(10)
    expect(all.map((invoice) => invoice.id)).toEqual([...all.map((invoice) => invoice.id)].sort((a, b) => b - a))
    expect((await invoices(demo, 10)).map((invoice) => invoice.id)).toEqual(all.slice(0, 10).map((invoice) => invoice.id))
  })
})
