/*
 * Drives the customer-service chat endpoints through a started test server, once for each
 * database, and checks who may read and write a session, how messages are numbered and paged, and
 * how the staff inbox counts unread ones. Setup signs in three accounts that already exist,
 * registers a fourth and opens two sessions, all of which the tests share. Requests go through
 * `call`; `messages` and `inbox` reduce its replies to plain lists. Messages sent by earlier tests
 * stay in the shared chats, so tests that need exact sequence numbers register an account of their
 * own.
 */
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ApiKfMessagesLists, ApiKfMessagesSend, ApiKfMessagesStaffSend, ApiKfSessionsCreate, ApiKfSessionsInbox, ApiKfSessionsRead, ApiKfStaffReg, ApiUserPwdLogin,
  ApiUserPwdReg,
} from '../../../contract/endpoints'
import { KfMessagesTypeEnum } from '../../../contract/gen/tables/kf_messages_pb'
import { KfSessionsStatusEnum } from '../../../contract/gen/tables/kf_sessions_pb'
import type { Endpoint } from '../../../contract/endpoint'
import { ERRNO_NOT_ALLOWED, ERRNO_SIGN_IN_REQUIRED } from '../../../contract/errno'
import { registerAccount, signInWithPassword, type TestAccount } from '../testing/accounts'
import { callEndpoint } from '../testing/client'
import { DATABASE_FILE } from '../db/connect'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'

describe.each(TEST_DATABASES)('customer-service chat on $name', (database) => {
  let server: TestServer
  let demo: TestAccount
  let other: TestAccount
  let staff: TestAccount
  let newcomer: TestAccount
  let demoSession: number
  let otherSession: number

  // The third parameter type of callEndpoint, taken with E filled in, ties `fields` to the
  // endpoint passed. Without an account the bearer token is undefined, which is how the tests send
  // a request as nobody.
  const call = <E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2], account?: TestAccount) =>
    callEndpoint(server.app, endpoint, fields, { bearerToken: account?.token })

  const signIn = (username: string) => signInWithPassword(server.app, username)

  // The endpoint hands back the user's open chat if there is one, so calling this twice for one
  // account gives the same id. A refused request gives 0.
  async function openSession(account: TestAccount): Promise<number> {
    return (await call(ApiKfSessionsCreate, { userId: account.id }, account)).reply?.id ?? 0
  }

  // A refusal becomes an empty list here, so tests that expect one use `call` and look at errno or
  // msg. Called as staff, this also marks the chat read, which the inbox test relies on.
  const messages = async (sessionId: number, account: TestAccount, queryPageNo = 1, queryPageSize = 10) =>
    (await call(ApiKfMessagesLists, { sessionId, queryPageNo, queryPageSize }, account)).reply?.lists ?? []

  const inbox = async (queryPageSize = 50) => (await call(ApiKfSessionsInbox, { userId: staff.id, queryPageNo: 1, queryPageSize }, staff)).reply?.lists ?? []

  // The order is fixed by what each step needs: the app before any request, then the accounts, and
  // the sessions last because opening one takes the account's id and token.
  beforeAll(async () => {
    server = await startTestServer({ database })
    ;[demo, other, staff] = await Promise.all([signIn('demo_user'), signIn('mz_approved'), signIn('kf_staff')])
    // Registered by name on the ordinary registration page: an ordinary account.
    const registered = (await call(ApiUserPwdReg, { username: 'kf_newcomer', password: 'secret-1', password2: 'secret-1' })).reply
    // Registration already returns a token, so this account needs no separate sign-in.
    newcomer = { id: registered?.id ?? 0, token: registered?.sessionToken ?? '' }
    ;[demoSession, otherSession] = [await openSession(demo), await openSession(other)]
  })
  afterAll(() => server.close())

  it('should let only the session\'s user and staff read and write it', async () => {
    const send = (account: TestAccount | undefined, content: string) => call(ApiKfMessagesSend, { sessionId: demoSession, content, type: KfMessagesTypeEnum.TEXT }, account)
    // Kept to compare with the list after the refused sends, to show that none of them was stored.
    const before = await messages(demoSession, demo, 1, 50)

    // a signed-in outsider is told so, not asked to sign in
    const notAllowed = { errno: ERRNO_NOT_ALLOWED, msg: '无权查看' }
    const signInRequired = { errno: ERRNO_SIGN_IN_REQUIRED, msg: '请先登录' }
    // `other` has a chat of their own, `newcomer` has none yet, and undefined sends no token.
    // Reading and writing must be refused alike for each of them.
    for (const [outsider, refusal] of [[other, notAllowed], [newcomer, notAllowed], [undefined, signInRequired]] as const) {
      expect(await call(ApiKfMessagesLists, { sessionId: demoSession, queryPageNo: 1, queryPageSize: 10 }, outsider)).toMatchObject(refusal)
      expect(await send(outsider, '看看别人的会话')).toMatchObject(refusal)
    }
    // A session that does not exist looks like one of somebody else's.
    expect(await call(ApiKfMessagesLists, { sessionId: 999999, queryPageNo: 1, queryPageSize: 10 }, staff)).toMatchObject(notAllowed)
    // Lists run newest first, so a message that slipped in would show at the front even in a chat
    // longer than 50.
    expect((await messages(demoSession, demo, 1, 50)).map((m) => m.id)).toEqual(before.map((m) => m.id))

    expect((await send(demo, '用户自己发的')).errno).toBe(0)
    expect((await send(staff, '客服回复')).errno).toBe(0)
    // The two sends were awaited in turn, so a page of two holds exactly them, the later one in
    // front.
    expect((await messages(demoSession, staff, 1, 2)).map((m) => m.content)).toEqual(['客服回复', '用户自己发的'])
  })

  it('should take the sender from the signed-in account, with the staff member\'s name and head', async () => {
    // `other` owns this session, but the body claims demo's id under other's token. The mismatch
    // alone gets the request refused.
    expect((await call(ApiKfMessagesSend, { sessionId: otherSession, userId: demo.id, content: '冒充', type: 1 }, other)).msg).toBe('无权查看')

    const fromUser = (await call(ApiKfMessagesSend, { sessionId: otherSession, content: '想采购检查盘', type: 1 }, other)).reply
    expect(fromUser).toMatchObject({ userId: other.id, sessionId: otherSession, content: '想采购检查盘' })
    const reply = (await call(ApiKfMessagesStaffSend, { sessionId: otherSession, userId: staff.id, content: '您好，马上为您报价', type: 1 }, staff)).reply
    expect(reply).toMatchObject({ userId: staff.id, nickname: '客服小齐' })
    expect(reply?.head).toMatch(/^http:\/\/.+\/static\/seed\/head-kf_staff\.svg$/)

    // Read back as the customer, the stored message must carry the same staff name and head that
    // the send reply gave.
    const [newest] = await messages(otherSession, other)
    expect(newest).toMatchObject({ id: reply?.id, userId: staff.id, nickname: '客服小齐', head: reply?.head })
  })

  it('should page messages newest first, without overlap, times only between bursts', async () => {
    const all = await messages(demoSession, demo, 1, 50)
    // With ten or fewer messages the second page below would be empty and the overlap check would
    // prove nothing.
    expect(all.length).toBeGreaterThan(10)
    // sort works in place, so the ids are copied first; otherwise the list would be compared with
    // itself.
    expect(all.map((m) => m.id)).toEqual([...all.map((m) => m.id)].sort((a, b) => b - a))
    // Two pages of ten must equal the first twenty of the long list; a row repeated or skipped at
    // the boundary would shift the ids.
    const pages = [...(await messages(demoSession, demo, 1, 10)), ...(await messages(demoSession, demo, 2, 10))]
    expect(pages.map((m) => m.id)).toEqual(all.slice(0, 20).map((m) => m.id))
    // The seeded chat's opening message starts a burst; the answer two minutes later does not.
    const oldest = all.at(-1)
    // The last element is the chat's oldest message only while the whole chat fits in the 50 asked
    // for above.
    expect(oldest?.sendTimeStr).not.toBe('')
    expect(all.at(-2)?.sendTimeStr).toBe('')
    expect(await messages(demoSession, demo, 99, 10)).toEqual([])
  })

  // The rows are empty text, blank text that includes the full-width space U+3000, and 501
  // characters, one over the limit. %# puts the row's index in the title instead of its content.
  it.each([
    ['', '请输入内容'],
    ['  \u3000 ', '请输入内容'],
    ['长'.repeat(501), '消息最多500个字'],
  ])('should refuse the message %#', async (content, msg) => {
    expect((await call(ApiKfMessagesSend, { sessionId: demoSession, content, type: 1 }, demo)).msg).toBe(msg)
  })

  it('should take 500 characters of emoji and refuse a picture message', async () => {
    // Each of these emoji takes two UTF-16 units, so the string's length is 1000. It passes only
    // if the limit counts code points.
    expect((await call(ApiKfMessagesSend, { sessionId: demoSession, content: '😊'.repeat(500), type: 1 }, demo)).errno).toBe(0)
    expect((await call(ApiKfMessagesSend, { sessionId: demoSession, content: '/uploads/x.png', type: KfMessagesTypeEnum.IMAGE }, demo)).msg).toBe('参数错误')
  })

  it('should keep the staff endpoints to staff; a registered account is an ordinary user', async () => {
    // demo owns demoSession and is still refused: these endpoints ask for a staff account, and
    // owning the chat does not help.
    for (const account of [newcomer, demo]) {
      expect((await call(ApiKfSessionsInbox, { queryPageNo: 1, queryPageSize: 10 }, account)).msg).toBe('没有客服权限')
      expect((await call(ApiKfSessionsRead, { id: demoSession }, account)).msg).toBe('没有客服权限')
      expect((await call(ApiKfMessagesStaffSend, { sessionId: demoSession, content: '冒充客服', type: 1 }, account)).msg).toBe('没有客服权限')
    }
    expect((await call(ApiKfSessionsInbox, { queryPageNo: 1, queryPageSize: 10 })).msg).toBe('请先登录')
  })

  it('should give an account registered on the staff page no session, and sign it in nowhere before the grant', async () => {
    const registered = await call(ApiKfStaffReg, { username: 'kf_candidate', password: 'secret-1', password2: 'secret-1' })
    expect(registered.reply).toMatchObject({ username: 'kf_candidate', sessionToken: '' })
    // The password differs from the first one, so only the name can be the reason; the next call
    // uses a fresh name for the same purpose, to isolate the mismatch.
    expect((await call(ApiKfStaffReg, { username: 'kf_candidate', password: 'secret-2', password2: 'secret-2' })).msg).toBe('用户名已存在')
    expect((await call(ApiKfStaffReg, { username: 'kf_candidate2', password: 'secret-a1', password2: 'secret-b1' })).msg).toBe('两次密码不一致')

    // Getting this answer means the password was accepted, so the refused second registration did
    // not replace the first one's password.
    expect(await call(ApiUserPwdLogin, { username: 'kf_candidate', password: 'secret-1' })).toMatchObject({ errno: ERRNO_NOT_ALLOWED, msg: '请联系管理员开通客服权限' })
    // a wrong password learns nothing about the account
    expect((await call(ApiUserPwdLogin, { username: 'kf_candidate', password: 'wrong' })).msg).toBe('用户名或者密码错误')
  })

  it('should number a chat\'s messages in order and give what came after a number, oldest first', async () => {
    const user = await registerAccount(server.app, 'kf_numbered')
    const session = await openSession(user)
    const after = async (afterSeq: number, queryPageSize = 10) =>
      (await call(ApiKfMessagesLists, { sessionId: session, afterSeq, queryPageSize }, user)).reply?.lists ?? []
    // Zero counts as a given afterSeq: it reads from the chat's start, oldest first, while leaving
    // the field out lists newest first.
    expect(await after(0)).toEqual([])
    // Awaited one by one, because sending them together would leave open which message gets which
    // number.
    for (const content of ['一', '二', '三', '四', '五']) await call(ApiKfMessagesSend, { sessionId: session, content, type: 1 }, user)

    expect((await after(0)).map((m) => [m.seq, m.content])).toEqual([[1, '一'], [2, '二'], [3, '三'], [4, '四'], [5, '五']])
    // afterSeq is exclusive and the page size still applies: after 2 with size 2 gives 3 and 4,
    // not 2 and 3.
    const [third, fourth] = await after(2, 2)
    expect([third?.seq, fourth?.seq]).toEqual([3, 4])
    // sent within a burst: no time of its own, also when it is the first of the answer
    expect(third?.sendTimeStr).toBe('')
    // Message 1 has nothing before it in the chat, so it shows a time. Message 3 led its answer
    // too and showed none: what counts is the chat, not the position in the answer.
    expect((await after(0, 1))[0]?.sendTimeStr).not.toBe('')
    expect(await after(5)).toEqual([])
    // pages run newest first by the same numbers
    expect((await messages(session, user, 1, 2)).map((m) => m.seq)).toEqual([5, 4])
  })

  it('should store a retried message once and answer the retry with the stored one', async () => {
    const user = await registerAccount(server.app, 'kf_retry')
    const session = await openSession(user)
    const send = (clientId: string, content = '在吗', account = user) => call(ApiKfMessagesSend, { sessionId: session, content, type: 1, clientId }, account)

    const first = (await send('c7d1a2e4-0b7e-4c1e-9a61-5d2f4f0e8a11')).reply
    const retry = (await send('c7d1a2e4-0b7e-4c1e-9a61-5d2f4f0e8a11')).reply
    // Same id and still seq 1: the retry added no row and used up no number, which is why the next
    // new message below gets 2.
    expect(retry).toMatchObject({ id: first?.id, seq: 1, clientId: 'c7d1a2e4-0b7e-4c1e-9a61-5d2f4f0e8a11' })
    // two retries at once
    const twice = await Promise.all([send('b-2'), send('b-2')])
    expect(twice.map((answer) => answer.reply?.seq)).toEqual([2, 2])
    // Four sends under two client ids leave two rows, newest first.
    expect((await messages(session, user)).map((m) => m.clientId)).toEqual(['b-2', 'c7d1a2e4-0b7e-4c1e-9a61-5d2f4f0e8a11'])

    // staff answering in the same chat cannot take a user's message for theirs
    expect((await send('b-2', '冒名', staff)).msg).toBe('参数错误')
    // The content is the usual one, so the refusal is about the client id itself.
    expect((await send('not a name')).msg).toBe('参数错误')
    // another chat is another set of names
    expect((await call(ApiKfMessagesSend, { sessionId: demoSession, content: '在吗', type: 1, clientId: 'b-2' }, demo)).errno).toBe(0)
  })

  // The upkeep closes idle chats in the database; the service's own SQLite file is reachable from here.
  it.runIf(database.kind === 'sqlite')('should start a new chat with a user\'s message to a chat closed while idle, and refuse staff there', async () => {
    const user = await registerAccount(server.app, 'kf_idle')
    const closed = await openSession(user)
    // A second connection to the file the running service uses. better-sqlite3 runs synchronously
    // and the single UPDATE commits at once, so the next request already sees the chat closed.
    const file = new BetterSqlite3(join(server.dataDir, DATABASE_FILE))
    file.prepare('UPDATE kf_sessions SET status = ? WHERE id = ?').run(KfSessionsStatusEnum.CLOSED, closed)
    file.close()

    // For staff the handler keeps the closed session instead of opening another, so the send is
    // refused.
    expect(await call(ApiKfMessagesSend, { sessionId: closed, content: '客服在吗', type: 1 }, staff)).toMatchObject({ msg: '会话已结束' })
    const sent = (await call(ApiKfMessagesSend, { sessionId: closed, content: '又来了', type: 1 }, user)).reply
    expect(sent?.sessionId).not.toBe(closed)
    // openSession returns an existing open chat, so equal ids show that the message went into the
    // user's one open chat.
    expect(sent?.sessionId).toBe(await openSession(user))
    expect((await messages(sent?.sessionId ?? 0, user)).map((m) => m.content)).toEqual(['又来了'])
  })

  it('should list open sessions by newest activity with unread counts, until staff read or answer', async () => {
    const first = await inbox(10)
    expect(first).toHaveLength(10)
    expect(first.map((row) => row.lastTime)).toEqual([...first.map((row) => row.lastTime)].sort((a, b) => b - a))
    expect(first.every((row) => row.nickname !== '' && row.lastTimeStr !== '')).toBe(true)

    const session = await openSession(newcomer)
    // A chat without messages stays out of the inbox. This needs a newcomer who has not written in
    // a chat of their own before.
    expect((await inbox()).some((row) => row.id === session)).toBe(false)
    for (const content of ['你好', '在吗']) await call(ApiKfMessagesSend, { sessionId: session, content, type: 1 }, newcomer)
    const [top] = await inbox()
    expect(top).toMatchObject({ id: session, userId: newcomer.id, nickname: 'kf_newcomer', unreadCount: 2, lastContent: '在吗' })

    expect((await call(ApiKfSessionsRead, { id: session, userId: staff.id }, staff)).reply?.success).toBe(true)
    expect((await inbox()).find((row) => row.id === session)?.unreadCount).toBe(0)

    // Counting starts again from the last read: one new message gives 1, not 3.
    await call(ApiKfMessagesSend, { sessionId: session, content: '还有个问题', type: 1 }, newcomer)
    expect((await inbox()).find((row) => row.id === session)?.unreadCount).toBe(1)
    // Opening the chat shows the newest messages: read.
    await messages(session, staff)
    expect((await inbox()).find((row) => row.id === session)?.unreadCount).toBe(0)

    // Staff neither list the chat nor call the read endpoint here, so the answer alone must bring
    // the count back to 0.
    await call(ApiKfMessagesSend, { sessionId: session, content: '谢谢', type: 1 }, newcomer)
    await call(ApiKfMessagesSend, { sessionId: session, content: '不客气', type: 1 }, staff)
    expect((await inbox()).find((row) => row.id === session)).toMatchObject({ unreadCount: 0, lastContent: '不客气' })
  })
})
