/*
 * Drives the console's invoice and chat endpoints over HTTP against every database in
 * TEST_DATABASES, with one kit opened per database and shared by its tests. Rows made by one test
 * are still there for the next, so the helpers create a fresh customer, invoice or chat, and
 * assertions look for that record's id or compare counts before and after. Requests go through
 * kit.call as an operator signed in with a chosen role; the tests then read the tables and the
 * audit log directly to see what was stored or left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatusEnum } from '../../../../contract/gen/order_pb'
import { KfSessionsStatusEnum } from '../../../../contract/gen/tables/kf_sessions_pb'
import { runCommand } from '../../admin/command'
import { adminKinds } from '../../admin/kinds'
import { checkUserName, createUser, DESK_ACCOUNT_NAME } from '../../auth/users'
import { sendChatMessage } from '../../desk/chat'
import { insertOrders } from '../../desk/orders'
import { openConsoleKit, type ConsoleKit } from '../../testing/consoleKit'
import { TEST_DATABASES } from '../../testing/database'
import { nowSeconds } from '../../time'
import type { OperatorRole } from '../operators'

describe.each(TEST_DATABASES)('the console desk on $name', (database) => {
  let kit: ConsoleKit
  beforeAll(async () => {
    kit = await openConsoleKit(database)
  })
  afterAll(() => kit.close())
  // Declared per database, so each run starts again at 13900000001. Padding the counter to four
  // digits keeps the phone at eleven digits, and counting up keeps customers from sharing one.
  let phoneNo = 0
  // A function, because kit is only assigned in beforeAll: reading kit.handle while the describe
  // body is being collected would hit undefined.
  const db = () => kit.handle.db
  const newCustomer = () => createUser(db(), { phone: `1390000${String(++phoneNo).padStart(4, '0')}` })

  /** An invoice applied for over two orders of one seller. */
  async function appliedInvoice(header = '广州市测试口腔诊所') {
    const user = await newCustomer()
    // The price must equal the lines of the two orders below: 8900 × 2 + 3500 = 21300 fen, or 213
    // yuan, which the first invoice test expects both as a number and written out in Chinese
    // capitals. No status is given, so the column default applies, and the tests read it as 1.
    const { id } = await db().insertInto('invoices').values({
      user_id: user.id, seller_id: 1, type_id: 1, email: 'a@example.com', header, num: '91440101MA5C731999', price_fen: 8900 * 2 + 3500, apply_time: nowSeconds(),
    }).returning('id').executeTakeFirstOrThrow()
    // The invoice has to exist first, since both orders carry its id. Their order here matters
    // too: the detail route sorts by order id, and a test expects the resin before the gloves.
    await insertOrders(db(), [
      { userId: user.id, sellerId: 1, status: OrderStatusEnum.FINISH, createTime: nowSeconds() - 3600, invoiceId: id, lines: [{ productName: '光固化复合树脂', skuName: 'A2色', priceFen: 8900, num: 2 }] },
      { userId: user.id, sellerId: 1, status: OrderStatusEnum.FINISH, createTime: nowSeconds() - 1800, invoiceId: id, lines: [{ productName: '医用检查手套', skuName: 'M码', priceFen: 3500, num: 1 }] },
    ])
    return id
  }

  /** A customer's open chat with one message from them. */
  async function customerChat(content = '请问发票什么时候开？') {
    const user = await newCustomer()
    const { id } = await db().insertInto('kf_sessions').values({ user_id: user.id, status: KfSessionsStatusEnum.OPEN, create_time: nowSeconds() }).returning('id').executeTakeFirstOrThrow()
    // Returned as well as used here, so that a test can send further messages from the same
    // customer or close the chat by its id.
    const session = { id, userId: user.id, status: KfSessionsStatusEnum.OPEN }
    await sendChatMessage(db(), { session, senderId: user.id, asStaff: false }, { content })
    return session
  }

  // Signs in afresh on each call and hands back the raw reply, so callers can check refusals as
  // well as successes.
  const issue = async (id: number, role: OperatorRole = 'cs') => kit.call({ method: 'POST', url: `/admin/api/invoices/${id}/issue`, as: await kit.signedIn(role) })
  const invoiceRow = (id: number) => db().selectFrom('invoices').select(['status', 'invoice_no', 'picture']).where('id', '=', id).executeTakeFirstOrThrow()

  it.each([
    ['GET', '/admin/api/invoices'],
    ['GET', '/admin/api/invoices/1'],
    ['POST', '/admin/api/invoices/1/issue'],
    ['GET', '/admin/api/chats'],
    ['GET', '/admin/api/chats/1/messages'],
    ['POST', '/admin/api/chats/1/messages'],
  ])('%s %s should refuse the signed-out and ops, and let super and cs in', async (method, url) => {
    // Goes straight to app.inject instead of kit.call, so the request carries no operator session.
    expect((await kit.app.inject({ method: method as 'GET', url })).statusCode).toBe(401)
    for (const role of ['super', 'ops', 'cs'] as const) {
      // The blank content keeps the chat POST from storing a message, as the empty-reply case
      // further down shows. Record 1 need not exist, so for super and cs the test asks only that
      // the answer is not 403.
      const reply = await kit.call({ method: method as 'GET', url, as: await kit.signedIn(role), payload: method === 'POST' ? { content: '' } : undefined })
      // Checked by its words and not just its status, because a missing CSRF token also answers
      // 403.
      if (role === 'ops') expect(reply.json(), role).toEqual({ error: '无权进行此操作' })
      else expect(reply.statusCode, role).not.toBe(403)
    }
  })

  // The addresses are functions because this table is built during collection, before the kit is
  // open; the invoice or chat is created once the test runs.
  it.each([
    ['issuing', async () => `/admin/api/invoices/${await appliedInvoice()}/issue`, {}],
    ['replying', async () => `/admin/api/chats/${(await customerChat()).id}/messages`, { content: '您好' }],
  ])('should refuse %s without the CSRF token and change nothing', async (_case, url, payload) => {
    const target = await url()
    const as = await kit.signedIn('cs')
    // Counted after signing in, so anything the sign-in itself may log stays out of the
    // comparison.
    const auditBefore = await db().selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const reply = await kit.call({ method: 'POST', url: target, as, csrf: null, payload })
    expect(reply.statusCode).toBe(403)
    expect(await db().selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(auditBefore)
    // Splitting "/admin/api/invoices/7/issue" on the slash gives an empty first element, so the id
    // "7" sits at index 4. The chat case relies on the audit count alone.
    if (target.includes('invoices')) expect((await invoiceRow(Number(target.split('/')[4]))).status).toBe(1)
  })

  describe('invoices', () => {
    it('should list an application with its orders and a preview, then issue it with the picture the preview showed and one audit row', async () => {
      const id = await appliedInvoice()
      const as = await kit.signedIn('cs')
      const list = await kit.call({ method: 'GET', url: '/admin/api/invoices', as })
      // The list is searched, not compared whole, because other tests leave applications in the
      // same database. It runs oldest first with 20 to a page, so this application has to be among
      // the first 20 still waiting.
      expect(list.json().invoices).toContainEqual(expect.objectContaining({ id, state: 'applied', header: '广州市测试口腔诊所', priceFen: 21300, sellerName: expect.any(String) }))

      const detail = (await kit.call({ method: 'GET', url: `/admin/api/invoices/${id}`, as })).json()
      expect(detail.orders.map((order: { lines: { productName: string }[] }) => order.lines.map((line) => line.productName))).toEqual([['光固化复合树脂'], ['医用检查手套']])
      // The s flag lets the dots run across line breaks in the SVG. The pattern also fixes the
      // order: header, then product, then the amount in words.
      expect(detail.picture).toMatch(/^<svg .*广州市测试口腔诊所.*光固化复合树脂.*贰佰壹拾叁元整.*<\/svg>$/s)
      // Reading the detail draws a preview but must not issue anything, so the status is still 1.
      expect((await invoiceRow(id)).status).toBe(1)

      const issued = await kit.call({ method: 'POST', url: `/admin/api/invoices/${id}/issue`, as })
      expect(issued.statusCode, issued.body).toBe(200)
      const stored = await invoiceRow(id)
      expect(issued.json()).toMatchObject({ invoice: { id, state: 'issued', invoiceNo: stored.invoice_no }, picture: stored.picture })
      // The preview differs from the stored picture by no more than the number and time of issue.
      const withoutStamp = (svg: string) => svg.replace(/发票号码：\d*|开票日期：[\d\- :]*/g, '')
      // Both patterns also match when no digits follow the label, so a preview with a blank number
      // and a stored picture with a real one reduce to the same text.
      expect(withoutStamp(stored.picture)).toBe(withoutStamp(detail.picture))
      expect(stored.picture).toContain(`发票号码：${stored.invoice_no}`)

      const rows = await kit.auditRows('issue', id)
      expect(rows).toHaveLength(1)
      expect(rows[0]).toMatchObject({ actor: `operator:${as.id}`, record_kind: 'invoice' })
      // The fallback to an empty string makes JSON.parse throw when a snapshot is null, so a
      // missing before or after fails the test.
      expect(JSON.parse(rows[0]?.before ?? '')).toMatchObject({ status: 1, invoiceNo: '' })
      expect(JSON.parse(rows[0]?.after ?? '')).toMatchObject({ status: 2, invoiceNo: stored.invoice_no })
    })

    it('should write the same audit row from the command, naming the command', async () => {
      const id = await appliedInvoice()
      // The opener lends the command the kit's own connection with a close that does nothing; a
      // real close would cut off the tests that follow.
      const admin = await runCommand(['issue', 'invoice', String(id)], adminKinds, async () => ({ db: db(), files: {} as never, close: async () => {} }))
      expect(admin.exitCode).toBe(0)
      const [row] = await kit.auditRows('issue', id)
      expect(row).toMatchObject({ actor: 'command', record_kind: 'invoice' })
      expect(JSON.parse(row?.after ?? '')).toMatchObject({ status: 2, invoiceNo: (await invoiceRow(id)).invoice_no })
    })

    it('should refuse a second issue with the invoice as it is, and leave the first one standing', async () => {
      const id = await appliedInvoice()
      expect((await issue(id)).statusCode).toBe(200)
      const first = await invoiceRow(id)
      // The second try comes from another role, which shows that the refusal depends on the
      // invoice and not on who asks.
      const again = await issue(id, 'super')
      expect(again.statusCode).toBe(409)
      expect(again.json()).toEqual({ error: '已被其他人处理', current: expect.objectContaining({ id, status: 2, invoiceNo: first.invoice_no }) })
      // Comparing the whole row proves that neither the number nor the picture was made anew.
      expect(await invoiceRow(id)).toEqual(first)
      expect(await kit.auditRows('issue', id)).toHaveLength(1)
    })

    it('should let exactly one of two issues at once win', async () => {
      const id = await appliedInvoice()
      // Both sessions are ready before either request starts, so the two issues overlap instead of
      // being spaced out by the sign-ins.
      const [a, b] = await Promise.all([kit.signedIn('cs'), kit.signedIn('super')])
      const replies = await Promise.all([a, b].map((as) => kit.call({ method: 'POST', url: `/admin/api/invoices/${id}/issue`, as })))
      // Either request may win, hence the sort before comparing.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409])
      const rows = await kit.auditRows('issue', id)
      expect(rows).toHaveLength(1)
      const winner = replies.find((reply) => reply.statusCode === 200)?.json()
      expect(winner.picture).toBe((await invoiceRow(id)).picture)
    })

    // The last message starts with the label the list route sets for state in config.fields;
    // changing that label changes the expected text.
    it.each([
      ['an unknown invoice', 'GET', '/admin/api/invoices/999999', 400, '发票申请不存在'],
      ['issuing an unknown invoice', 'POST', '/admin/api/invoices/999999/issue', 400, '发票申请不存在'],
      ['an id that is no number', 'GET', '/admin/api/invoices/abc', 400, '编号填写不正确'],
      ['an unknown state', 'GET', '/admin/api/invoices?state=lost', 400, '发票状态填写不正确'],
    ])('should refuse %s in words', async (_case, method, url, status, error) => {
      const reply = await kit.call({ method: method as 'GET', url, as: await kit.signedIn('cs') })
      expect([reply.statusCode, reply.json()]).toEqual([status, { error }])
      expect(await kit.auditRows('issue', 999999)).toHaveLength(0)
    })
  })

  describe('chats', () => {
    const inbox = async () => (await kit.call({ method: 'GET', url: '/admin/api/chats', as: await kit.signedIn('cs') })).json()
    // Gives undefined when the chat is not on the inbox page, so an expected 0 also proves that
    // the chat is still listed.
    const unreadOf = async (id: number) => (await inbox()).chats.find((chat: { id: number }) => chat.id === id)?.unreadCount

    it('should count unread as the app staff inbox does, agree with the overview, and mark read on opening', async () => {
      const chat = await customerChat()
      await sendChatMessage(db(), { session: chat, senderId: chat.userId, asStaff: false }, { content: '在吗？' })
      const listed = await inbox()
      expect(listed.chats[0]).toMatchObject({ id: chat.id, unreadCount: 2, lastContent: '在吗？' })
      const overview = (await kit.call({ method: 'GET', url: '/admin/api/overview', as: await kit.signedIn('cs') })).json()
      expect(overview.waiting.chats).toBe(listed.unanswered)
      // Every chat of the inbox is on its first page in the seeded data.
      expect(listed.unanswered).toBe(listed.chats.filter((row: { unreadCount: number }) => row.unreadCount > 0).length)

      const opened = await kit.call({ method: 'GET', url: `/admin/api/chats/${chat.id}/messages`, as: await kit.signedIn('cs') })
      expect(opened.json().messages.map((message: { content: string; fromCustomer: boolean }) => [message.content, message.fromCustomer])).toEqual([['在吗？', true], ['请问发票什么时候开？', true]])
      expect(await unreadOf(chat.id)).toBe(0)
      expect((await inbox()).unanswered).toBe(listed.unanswered - 1)
    })

    it('should page older messages and give the newer ones after a seq', async () => {
      const chat = await customerChat('1')
      // Awaited one at a time so the messages are numbered in sending order. The chat then holds 1
      // to 4, and afterSeq=2 gives 3 and 4: the bound is exclusive and the order ascending, unlike
      // the newest-first pages.
      for (const content of ['2', '3', '4']) await sendChatMessage(db(), { session: chat, senderId: chat.userId, asStaff: false }, { content })
      const as = await kit.signedIn('cs')
      const contents = async (query: string) => (await kit.call({ method: 'GET', url: `/admin/api/chats/${chat.id}/messages?${query}`, as })).json().messages.map((message: { content: string }) => message.content)
      expect(await contents('size=2')).toEqual(['4', '3'])
      expect(await contents('size=2&page=2')).toEqual(['2', '1'])
      expect(await contents('afterSeq=2')).toEqual(['3', '4'])
    })

    it('should reply as the desk staff account, tell the user as an app staff reply does, and log the operator once per message', async () => {
      const chat = await customerChat()
      const as = await kit.signedIn('cs')
      // Sending twice with the same clientId is what makes the second call a retry; the same
      // message id must come back.
      const send = () => kit.call({ method: 'POST', url: `/admin/api/chats/${chat.id}/messages`, as, payload: { content: '您好，今天开出', clientId: 'console-1' } })
      const reply = await send()
      expect(reply.statusCode, reply.body).toBe(200)
      expect(reply.json().message).toMatchObject({ content: '您好，今天开出', fromCustomer: false, senderName: 'Molvik 客服' })
      // A retry of the same message stores nothing more.
      expect((await send()).json().message.id).toBe(reply.json().message.id)

      const desk = await db().selectFrom('users').select(['id', 'is_staff', 'password_hash', 'phone']).where('username', '=', DESK_ACCOUNT_NAME).executeTakeFirstOrThrow()
      expect(desk).toMatchObject({ is_staff: 1, password_hash: '', phone: null })
      const stored = await db().selectFrom('kf_messages').select(['user_id', 'content']).where('session_id', '=', chat.id).orderBy('seq').execute()
      // Two rows after two sends: the customer's opening message and a single reply, stored under
      // the desk account's user id.
      expect(stored).toEqual([{ user_id: chat.userId, content: '请问发票什么时候开？' }, { user_id: desk.id, content: '您好，今天开出' }])
      const told = await db().selectFrom('messages').select(['kind', 'title', 'body', 'read_at']).where('user_id', '=', chat.userId).execute()
      expect(told).toEqual([{ kind: 'chat_reply', title: '客服回复', body: '您好，今天开出', read_at: null }])
      // The chat was never opened through the messages route here, so replying alone clears its
      // unread count.
      expect(await unreadOf(chat.id)).toBe(0)

      const rows = await kit.auditRows('reply', chat.id)
      expect(rows).toHaveLength(1)
      // The stored message names only the shared desk account, so the audit row is what ties the
      // reply to the operator who wrote it.
      expect(rows[0]).toMatchObject({ actor: `operator:${as.id}`, record_kind: 'chat' })
      expect(JSON.parse(rows[0]?.after ?? '')).toMatchObject({ messageId: reply.json().message.id, senderId: desk.id })
      // The name is refused before any database is involved, as checkUserName is given nothing but
      // the name.
      expect(() => checkUserName(DESK_ACCOUNT_NAME)).toThrow('用户名已存在')
    })

    // Spaces get the same answer as an empty text, while leaving content out gets a different one,
    // as a missing field rather than a blank. The long case has 501 characters, one over the
    // limit.
    it.each([
      ['an empty reply', { content: '' }, '请输入内容'],
      ['a reply of spaces', { content: '   ' }, '请输入内容'],
      ['an over-long reply', { content: '字'.repeat(501) }, '消息最多500个字'],
      ['a reply with a control character', { content: 'a\u0007b' }, '消息不能含有不可见字符'],
      ['no content at all', {}, '回复内容填写不正确'],
    ])('should refuse %s and store nothing', async (_case, payload, error) => {
      const chat = await customerChat()
      const reply = await kit.call({ method: 'POST', url: `/admin/api/chats/${chat.id}/messages`, as: await kit.signedIn('cs'), payload })
      expect([reply.statusCode, reply.json()]).toEqual([400, { error }])
      // The one remaining row is the customer's opening message from customerChat.
      expect(await db().selectFrom('kf_messages').select('id').where('session_id', '=', chat.id).execute()).toHaveLength(1)
      expect(await kit.auditRows('reply', chat.id)).toHaveLength(0)
    })

    it.each([
      ['GET', '/admin/api/chats/999999/messages', undefined, '会话不存在'],
      ['POST', '/admin/api/chats/999999/messages', { content: '您好' }, '会话不存在'],
    ])('%s %s should refuse an unknown chat in words', async (method, url, payload, error) => {
      const reply = await kit.call({ method: method as 'GET', url, as: await kit.signedIn('cs'), payload })
      expect([reply.statusCode, reply.json()]).toEqual([400, { error }])
    })

    it('should refuse a reply to a closed chat', async () => {
      const chat = await customerChat()
      // Closed directly in the table after the chat was made, so the refusal must come from the
      // status read when the reply arrives.
      await db().updateTable('kf_sessions').set({ status: KfSessionsStatusEnum.CLOSED }).where('id', '=', chat.id).execute()
      const reply = await kit.call({ method: 'POST', url: `/admin/api/chats/${chat.id}/messages`, as: await kit.signedIn('cs'), payload: { content: '您好' } })
      expect(reply.json()).toEqual({ error: '会话已结束' })
    })
  })
})
