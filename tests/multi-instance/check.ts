// Two service instances on one PostgreSQL database and one S3 bucket must behave as one service:
// they start together on an empty database, a session, an SMS code or an upload made on one is
// honoured (or used up) on the other, and requests that race each other on a real server (not the
// in-process PostgreSQL of the service tests, which runs one statement at a time) still give one
// chat per user, every message to every poller and one engineer per service request.
//
//   MOLVIK_TEST_DATABASE_URL=postgres://… tsx tests/multi-instance/check.ts
//
// MULTI_INSTANCE_REPORT names a file for the counts { passed, failed, skipped } that npm test reads.
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import {
  ApiCommonSmsSend, ApiJobsApplyAccept, ApiJobsApplyInvite, ApiJobsApplyReject, ApiKfMessagesLists, ApiKfMessagesSend, ApiKfMessagesStaffSend, ApiKfSessionsCreate, ApiUserInfo, ApiUserPhoneLoginReg, ApiUserPwdLogin,
  ApiWxOrderTake,
} from '../../contract/endpoints'
import { SEED_ACCOUNTS } from '../../service/src/seed/accounts'
import { PRODUCTS } from '../../service/src/seed/parityData'
import { startServiceProcess, type ServiceProcess } from '../../service/src/testing/process'
import { startTestBucket, type TestBucket } from '../../service/src/testing/s3'
import { call } from './call'

const databaseUrl = process.env.MOLVIK_TEST_DATABASE_URL
/**
 * Without this variable the counts only go to the console.
 */
const reportFile = process.env.MULTI_INSTANCE_REPORT
const STOP_LIMIT_MS = 10_000
const CONCURRENT_SIGN_INS = 50
const CHAT_USERS = 30
const CHAT_WRITERS = 40
const CHAT_POLLERS = 6
/**
 * Has to be a multiple of CHAT_WRITERS: 2000 / 40 gives 50 messages per writer. With a remainder
 * the writers' loop would round up and store more than this number, and the check on the stored
 * total would fail.
 */
const CHAT_MESSAGES = 2000
const TAKERS = 6
const TAKEN_REQUESTS = 20
/**
 * Multiplied by TAKERS this is the number of calls in flight: 4 × 6 = 24, so the 20 requests go
 * out in 5 batches.
 */
const TAKEN_AT_ONCE = 4
const RACED_APPLICATIONS = 5
// A 1×1 PNG: the upload route keeps only content it recognises as a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** An instance with its own DATA_DIR, where its SMS outbox is. */
type Instance = ServiceProcess & { dataDir: string }

/**
 * check() raises passed and failed; skipped becomes 1 only when no database is given.
 */
const counts = { passed: 0, failed: 0, skipped: 0 }

function writeReport(): void {
  if (reportFile) writeFileSync(reportFile, JSON.stringify(counts))
}

// Leaves before a client, a work folder or a process exists, so there is nothing to clean up. Exit
// code 0 keeps a machine without PostgreSQL from failing, while the report still says that one
// check was skipped.
if (!databaseUrl) {
  console.log("multi-instance check skipped: no PostgreSQL server given (set MOLVIK_TEST_DATABASE_URL; CI starts Debian's postgresql and sets it)")
  counts.skipped = 1
  writeReport()
  process.exit(0)
}

/**
 * A failure is printed and counted but not thrown on, so the later checks still run and the exit
 * code is settled at the end from the counts. Only the start-up check uses the returned boolean,
 * since the rest cannot run without both instances.
 */
async function check(name: string, body: () => Promise<void>): Promise<boolean> {
  try {
    await body()
    console.log(`✓ ${name}`)
    counts.passed += 1
    return true
  } catch (error) {
    console.log(`✗ ${name}\n    ${(error instanceof Error ? error.message : String(error)).replace(/\n/g, '\n    ')}`)
    counts.failed += 1
    return false
  }
}

/** The code the instance last "sent" to the phone, from its outbox file. */
function outboxCode(instance: Instance, phone: string): string {
  // trim drops a final newline; otherwise split would leave an empty last line, which JSON.parse
  // rejects.
  const lines = readFileSync(join(instance.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  // A phone may have several lines; the last one counts, so this relies on the file being in
  // sending order.
  const entry = lines.map((line) => JSON.parse(line) as { phone: string; code: string }).filter((e) => e.phone === phone).at(-1)
  assert.ok(entry, `no code for ${phone} in ${instance.name}'s outbox`)
  return entry.code
}

/**
 * Reads the outbox of the same instance that was asked, because A and B have separate data
 * folders. The file is read as soon as the reply arrives, so the line has to be on disk by then.
 */
async function sendCode(instance: Instance, phone: string): Promise<string> {
  const sent = await call(instance.baseUrl, ApiCommonSmsSend, { phone })
  assert.equal(sent.errno, 0, `sending a code on ${instance.name}: ${sent.msg}`)
  return outboxCode(instance, phone)
}

/** Opens HTTP and database connections beforehand, so that the requests that follow arrive together. */
async function openConnections(instances: readonly Instance[], connections: number): Promise<void> {
  // Requests are dealt out in turn: 50 connections over two instances make 25 on each. Sending
  // them together forces separate connections, and reading each body to its end lets fetch keep
  // its connection for reuse.
  await Promise.all(Array.from({ length: connections }, (_, i) => fetch(`${instances[i % instances.length]?.baseUrl}/healthz`).then((r) => r.arrayBuffer())))
}

/** `n` new accounts with demo_user's password, made in the database (registration limits each address), signed in on `instance`. */
async function signInChatUsers(db: pg.Client, instance: Instance, n: number, prefix = 'chat'): Promise<{ id: number; token: string }[]> {
  // Copying demo_user's hash is what makes the password below work for the new names. The names
  // run from prefix_1 to prefix_n, and the callers pass different prefixes so that their accounts
  // do not collide in the shared database.
  await db.query(
    "INSERT INTO users (username, password_hash, created_at) SELECT $1 || g, (SELECT password_hash FROM users WHERE username = 'demo_user'), 0 FROM generate_series(1, $2::int) g",
    [`${prefix}_`, n],
  )
  const users = []
  // Signed in one after another, so the list follows the numbering: users[0] is prefix_1.
  for (let i = 1; i <= n; i++) {
    const login = await call(instance.baseUrl, ApiUserPwdLogin, { username: `${prefix}_${i}`, password: 'molvik123' })
    assert.ok(login.reply, `sign-in of ${prefix}_${i}: ${login.msg}`)
    users.push({ id: login.reply.id, token: login.reply.sessionToken })
  }
  return users
}

/**
 * pg returns COUNT(*), a bigint, as a string, hence the conversion. Queries elsewhere that compare
 * rows directly cast to int instead. A result without rows gives NaN, which equals no expected
 * number.
 */
async function count(db: pg.Client, query: string, values: unknown[] = []): Promise<number> {
  const { rows } = await db.query<{ count: string }>(query, values)
  return Number(rows[0]?.count)
}

const started = Date.now()
/**
 * Holds the data folders of both instances and is removed as a whole at the end.
 */
const work = mkdtempSync(join(tmpdir(), 'molvik-multi-'))
/**
 * Creating the client opens no connection. The first check connects, so an unreachable server is
 * counted as a failed check.
 */
const db = new pg.Client({ connectionString: databaseUrl })
let bucket: TestBucket | undefined
/**
 * Filled by the first check, then read by the signal handler, the stop check and the final
 * clean-up; the order is A, then B.
 */
const instances: Instance[] = []
// The instances run in their own process groups, so an interrupted check takes them down itself.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // process.exit does not run the finally block below, so the handler has to kill the instances
  // itself. Instances still starting are not in the list yet. 130 is the usual shell code for a
  // run ended by SIGINT.
  process.once(signal, () => {
    for (const instance of instances) instance.kill()
    process.exit(130)
  })
}

try {
  const ready = await check('two instances start at once on one empty database and one bucket', async () => {
    await db.connect()
    // The database is a throwaway one named only for this check: it starts from nothing every run.
    await db.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public;')

    bucket = await startTestBucket('molvik-check')
    const { endpoint, bucket: name, region, accessKeyId, secretAccessKey } = bucket.settings
    // The named entries follow the spread, so they win over variables of the same name in the
    // caller's shell. Both instances get this same object; what sets them apart here is the name
    // and the data folder.
    const env = {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DIST_DIR: join(work, 'no-dist'),
      S3_ENDPOINT: endpoint,
      S3_BUCKET: name,
      S3_REGION: region,
      S3_ACCESS_KEY_ID: accessKeyId,
      S3_SECRET_ACCESS_KEY: secretAccessKey,
      // Files must be fetched through the instances, and the seed accounts keep their known password.
      S3_PUBLIC_URL: '',
      SEED_PASSWORD: '',
    }
    // allSettled rather than all: if one instance fails to start, the other may be running
    // already, and its handle is needed to stop it later. Results keep the order of the names,
    // whichever start finishes first.
    const started = await Promise.allSettled(['A', 'B'].map((name) => {
      const dataDir = join(work, name)
      mkdirSync(dataDir)
      return startServiceProcess({ name, env, dataDir }).then((instance) => ({ ...instance, dataDir }))
    }))
    // Running instances are recorded before the next line throws, so that the clean-up can find
    // them.
    for (const result of started) if (result.status === 'fulfilled') instances.push(result.value)
    for (const result of started) if (result.status === 'rejected') throw result.reason
  })
  const [a, b] = instances
  // The failure is already counted by check(); throwing here jumps to the clean-up past the
  // remaining checks. It also narrows a and b to defined values for the code below.
  if (!ready || !a || !b) throw new Error('the instances did not start; nothing more to check')

  await check('both answer GET /healthz', async () => {
    for (const instance of [a, b]) assert.equal((await fetch(`${instance.baseUrl}/healthz`)).status, 200, `${instance.name} /healthz`)
  })

  await check('the database was migrated and seeded once, and both serve the seed pictures', async () => {
    const names = SEED_ACCOUNTS.map((account) => account.username)
    // Exact equality catches both directions: seeding that ran twice raises the count, and seeding
    // that broke off leaves it short.
    assert.equal(await count(db, 'SELECT COUNT(*) FROM users WHERE username = ANY($1)', [names]), names.length, 'demo accounts')
    assert.equal(await count(db, 'SELECT COUNT(*) FROM products'), PRODUCTS.length, 'products')
    for (const instance of [a, b]) {
      const picture = await fetch(`${instance.baseUrl}/static/seed/product-1.svg`)
      assert.equal(picture.status, 200, `${instance.name} /static/seed/product-1.svg`)
    }
  })

  await check('a session started on A is honoured on B', async () => {
    const login = await call(a.baseUrl, ApiUserPwdLogin, { username: 'demo_user', password: 'molvik123' })
    assert.ok(login.reply, `sign-in on A: ${login.msg}`)
    const { id, sessionToken } = login.reply
    // The token comes from A and is shown to B, which can only know it through what the two share.
    const info = await call(b.baseUrl, ApiUserInfo, { id }, sessionToken)
    assert.equal(info.errno, 0, `info on B: ${info.msg}`)
    assert.equal(info.reply?.id, id)
    assert.equal(info.reply?.username, 'demo_user')
    // B must have checked the token, not merely let the request through.
    assert.notEqual((await call(b.baseUrl, ApiUserInfo, { id })).errno, 0, 'info on B without a token')
  })

  await check('wrong passwords on A and B count against one limit, also when they come at once', async () => {
    // Six tries go to A and six to B. With a limit of 5 kept per instance, 5 + 5 = 10 of them
    // would be answered as wrong passwords; one shared limit lets 5 through. No other check here
    // signs in as this account, so using up its tries disturbs nothing.
    const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => call((i % 2 === 0 ? a : b).baseUrl, ApiUserPwdLogin, { username: 'nophone', password: 'wrong' })))
    const answered = tries.filter((result) => result.msg === '用户名或者密码错误').length
    assert.equal(answered, 5, `wrong passwords checked: ${tries.map((result) => result.msg).join(', ')}`)
    // Even the correct password gets the wait message now, which shows that the refusal does not
    // depend on the password given.
    const right = await call(b.baseUrl, ApiUserPwdLogin, { username: 'nophone', password: 'molvik123' })
    assert.equal(right.msg, '请稍后再试', 'the right password past the limit')
  })

  await check('10 right passwords of one account at once on A and B all sign in', async () => {
    // The counterpart to the check above: ten simultaneous sign-ins are more than the 5 wrong
    // tries allowed, so tries that are merely in progress must not use up the limit. A success has
    // an empty msg, hence the ten empty strings.
    const tries = await Promise.all(Array.from({ length: 10 }, (_, i) => call((i % 2 === 0 ? a : b).baseUrl, ApiUserPwdLogin, { username: 'zp_boss', password: 'molvik123' })))
    assert.deepEqual(tries.map((result) => result.msg), Array(10).fill(''), 'refused right passwords')
  })

  await check('an SMS code used on A is used up on B', async () => {
    // The racing check further down uses another number, so the codes of the two do not mix.
    const phone = '13912340001'
    const code = await sendCode(a, phone)
    const first = await call(a.baseUrl, ApiUserPhoneLoginReg, { phone, code })
    assert.equal(first.errno, 0, `sign-in on A: ${first.msg}`)
    const again = await call(b.baseUrl, ApiUserPhoneLoginReg, { phone, code })
    assert.notEqual(again.errno, 0, 'the same code on B signed in')
    // A used code is reported with the text for an expired one, not with a separate message.
    assert.equal(again.msg, '验证码已过期')
  })

  await check('a file uploaded through A is served by B', async () => {
    const login = await call(a.baseUrl, ApiUserPwdLogin, { username: 'demo_user', password: 'molvik123' })
    assert.ok(login.reply, `sign-in on A: ${login.msg}`)
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'dot.png')
    form.append('filename', 'dot.png')
    // This route takes a multipart form and answers in JSON with an err field, so call() does not
    // fit. No content type is set by hand: fetch adds it together with the boundary that the form
    // needs.
    const response = await fetch(`${a.baseUrl}/tool/ali/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${login.reply.sessionToken}` } })
    const answer = (await response.json()) as { err: number; msg: string; data: { path: string } }
    assert.equal(answer.err, 0, `upload on A: ${answer.msg}`)
    assert.ok(answer.data.path.startsWith(`${a.baseUrl}/uploads/`), `stored path ${answer.data.path}`)
    // The stored path is a full address on A. Only its pathname is kept and put behind B's
    // address; fetching the path as it stands would ask A again and prove nothing about B.
    const served = await fetch(`${b.baseUrl}${new URL(answer.data.path).pathname}`)
    assert.equal(served.status, 200, 'GET on B')
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(PNG), 'B served other bytes than were uploaded')
  })

  await check(`one code tried ${CONCURRENT_SIGN_INS} times at once on both signs in once`, async () => {
    const phone = '13912340002'
    // B issues the code and both instances receive it, 25 tries each, so the instance that sent it
    // has to share its use with the other.
    const code = await sendCode(b, phone)
    await openConnections([a, b], CONCURRENT_SIGN_INS)
    const answers = await Promise.all(
      Array.from({ length: CONCURRENT_SIGN_INS }, (_, i) => call((i % 2 === 0 ? a : b).baseUrl, ApiUserPhoneLoginReg, { phone, code })),
    )
    // Groups equal answers so that a failure prints a short summary with counts instead of 50
    // separate results.
    const tally = new Map<string, number>()
    for (const { status, errno, msg } of answers) {
      const key = `HTTP ${status}, errno ${errno}${msg ? `, ${msg}` : ''}`
      tally.set(key, (tally.get(key) ?? 0) + 1)
    }
    const summary = [...tally].map(([key, n]) => `${n}× ${key}`).join('; ')
    assert.equal(answers.filter((x) => x.errno === 0).length, 1, `sign-ins: ${summary}`)
    // The 49 losers must be refused inside a normal envelope. A try that ended in an HTTP error
    // would also have a non-zero errno and so slip past the assertion above.
    assert.ok(answers.every((x) => x.status === 200), `every try is answered, not failed: ${summary}`)
    // Looks at the table itself, since a try could create an account and still be answered with an
    // error.
    assert.equal(await count(db, 'SELECT COUNT(*) FROM users WHERE phone = $1', [phone]), 1, `accounts for ${phone}`)
  })

  await check(`"联系客服" tapped twice at once, on A and on B, gives each of ${CHAT_USERS} users one open chat`, async () => {
    const users = await signInChatUsers(db, a, CHAT_USERS)
    await openConnections([a, b], 2 * CHAT_USERS)
    const doubled: string[] = []
    // Users go one after another; the race is between the two calls for the same user.
    for (const user of users) {
      const [onA, onB] = await Promise.all([a, b].map((instance) => call(instance.baseUrl, ApiKfSessionsCreate, { userId: user.id }, user.token)))
      // Differing ids are noted, and so is a missing reply on either side: if only B fails, its
      // undefined id differs from A's. The noted text falls back to the message where there is no
      // id.
      if (!onA?.reply || onA.reply.id !== onB?.reply?.id) doubled.push(`user ${user.id}: ${onA?.reply?.id ?? onA?.msg} and ${onB?.reply?.id ?? onB?.msg}`)
    }
    const open = await db.query<{ count: number }>('SELECT COUNT(*)::int AS count FROM kf_sessions WHERE status = 1 AND user_id = ANY($1) GROUP BY user_id', [users.map((user) => user.id)])
    assert.deepEqual(doubled, [], 'users given two chats')
    // GROUP BY gives no row for a user without an open chat, so the list would be shorter than 30;
    // a second chat would show as a 2. Both break the comparison.
    assert.deepEqual(open.rows.map((row) => row.count), users.map(() => 1), 'open chats per user')
  })

  await check(`${CHAT_POLLERS} pollers on A and B miss none of ${CHAT_MESSAGES} messages that ${CHAT_WRITERS} writers send at once`, async () => {
    const [user] = await signInChatUsers(db, a, 1, 'poll')
    const staff = await call(a.baseUrl, ApiUserPwdLogin, { username: 'kf_staff', password: 'molvik123' })
    assert.ok(user && staff.reply, `sign-ins: ${staff.msg}`)
    const staffToken = staff.reply.sessionToken
    const sessionId = (await call(a.baseUrl, ApiKfSessionsCreate, { userId: user.id }, user.token)).reply?.id ?? 0
    await openConnections([a, b], CHAT_WRITERS + CHAT_POLLERS)

    // Collects the ids the service confirmed, which is the list the pollers are measured against
    // afterwards.
    const stored = new Set<number>()
    // Shared with the pollers, which keep going until it turns false.
    let writing = true
    const writers = Array.from({ length: CHAT_WRITERS }, async (_, writer) => {
      for (let i = 0; i < CHAT_MESSAGES / CHAT_WRITERS; i++) {
        // A writer alternates between instances, and neighbouring writers start on opposite ones:
        // writer 0 sends its first message to A, writer 1 to B.
        const { baseUrl } = (writer + i) % 2 === 0 ? a : b
        const message = { sessionId, content: `${writer}-${i}`, type: 1, clientId: `w${writer}-${i}` }
        // the user and staff, each through both instances
        const sent = writer % 2 === 0
          ? await call(baseUrl, ApiKfMessagesSend, message, user.token)
          : await call(baseUrl, ApiKfMessagesStaffSend, message, staffToken)
        assert.ok(sent.reply, `send: ${sent.msg}`)
        stored.add(sent.reply.id)
      }
    })
    // Each poller asks for what came after the last message it holds, as the chat page does.
    const pollers = Array.from({ length: CHAT_POLLERS }, async (_, poller) => {
      const { baseUrl } = poller % 2 === 0 ? a : b
      // Pollers 0 and 3 read as staff and the others as the user. Since 0 is on A and 3 on B, both
      // roles are covered on both instances.
      const token = poller % 3 === 0 ? staffToken : user.token
      const seen = new Set<number>()
      const gaps: string[] = []
      // The number of the last message received, sent as afterSeq. Starting from 0 means that the
      // chat's numbering is expected to begin at 1.
      let held = 0
      const poll = async () => {
        for (;;) {
          const answer = await call(baseUrl, ApiKfMessagesLists, { sessionId, afterSeq: held, queryPageSize: 50 }, token)
          assert.ok(answer.reply, `poll: ${answer.msg}`)
          for (const message of answer.reply.lists) {
            // With 7 held, a reply starting at 10 is noted as "8 to 9". The poller then moves on
            // to 10 and does not ask for the earlier numbers again, so a message that becomes
            // visible late is lost to it, as it would be to a chat page.
            if (message.seq !== held + 1) gaps.push(`${held + 1} to ${message.seq - 1}`)
            held = message.seq
            seen.add(message.id)
          }
          // A page shorter than queryPageSize is the last one for now. A full page of 50 may have
          // more behind it, so the loop asks again at once; the two numbers must stay equal.
          if (answer.reply.lists.length < 50) return
        }
      }
      // The pause runs beside the poll, so a round takes at least 20 ms but a slow one is not made
      // longer.
      while (writing) await Promise.all([poll(), new Promise((done) => setTimeout(done, 20))])
      // One more round after the writers have finished picks up messages stored since the last
      // round began.
      await poll()
      return { seen, gaps }
    })
    // finally clears the flag even if a writer fails; otherwise the pollers would loop forever and
    // the check would hang instead of reporting the error.
    await Promise.all(writers).finally(() => {
      writing = false
    })
    const results = await Promise.all(pollers)
    // A set, so an id handed out for two messages would leave it below 2000.
    assert.equal(stored.size, CHAT_MESSAGES, 'messages stored')
    const missed = results.map(({ seen }) => [...stored].filter((id) => !seen.has(id)).length)
    assert.deepEqual(missed, results.map(() => 0), 'messages each poller missed')
    assert.deepEqual(results.flatMap(({ gaps }) => gaps), [], 'numbers skipped in a reply')
  })

  await check(`${TAKERS} engineers taking each of ${TAKEN_REQUESTS} requests at once on A and B give each one order`, async () => {
    const engineers = await signInChatUsers(db, a, TAKERS, 'taker')
    // The engineer records go straight into the table, tied to the accounts just created, so the
    // takers are ready without going through the API.
    await db.query(
      "INSERT INTO wx_engineers (user_id, type, name, phone, status, created_at, updated_at) SELECT id, 1, '工程师' || id, '13900000000', 2, 0, 0 FROM users WHERE id = ANY($1)",
      [engineers.map((engineer) => engineer.id)],
    )
    const { rows: requests } = await db.query<{ id: number }>(
      "INSERT INTO wx_services (user_id, type, area, name, phone, status, created_at) SELECT (SELECT id FROM users WHERE username = 'demo_user'), 1, 440300, '黄医生', '13800138000', 1, g FROM generate_series(1, $1::int) g RETURNING id",
      [TAKEN_REQUESTS],
    )
    // a few requests at a time, each raced by every engineer: within the connections one address may hold
    await openConnections([a, b], TAKERS * TAKEN_AT_ONCE)
    const answers: ({ request: number } & Awaited<ReturnType<typeof call<typeof ApiWxOrderTake>>>)[] = []
    for (let first = 0; first < requests.length; first += TAKEN_AT_ONCE) {
      // One batch is 4 requests × 6 engineers = 24 calls, three engineers on A and three on B for
      // a request. The request's id is added to the answer because the flattened list no longer
      // shows which request it belongs to.
      answers.push(...await Promise.all(requests.slice(first, first + TAKEN_AT_ONCE).flatMap((request) => engineers.map((engineer, i) =>
        call((i % 2 === 0 ? a : b).baseUrl, ApiWxOrderTake, { serviceId: request.id }, engineer.token).then((answer) => ({ request: request.id, ...answer }))))))
    }
    const ids = requests.map((request) => request.id)
    const takes = ids.map((id) => answers.filter((answer) => answer.request === id && answer.errno === 0).length)
    assert.deepEqual(takes, ids.map(() => 1), 'engineers given each request')
    // Reduces the refusals to their distinct texts. One expected text means that the losers lost
    // to another engineer and not to, say, an HTTP error, whose text would appear as a second
    // entry.
    const refusals = [...new Set(answers.filter((answer) => answer.errno !== 0).map((answer) => answer.msg))]
    assert.deepEqual(refusals, ['该需求已被接单'], 'what the others were told')
    const perRequest = async (query: string) => (await db.query<{ count: number }>(query, [ids])).rows.map((row) => row.count)
    // LEFT JOIN with COUNT(o.id) keeps a request without an order as 0; an inner join would drop
    // its row.
    assert.deepEqual(await perRequest('SELECT COUNT(o.id)::int AS count FROM wx_services s LEFT JOIN wx_orders o ON o.service_id = s.id WHERE s.id = ANY($1) GROUP BY s.id'), ids.map(() => 1), 'orders per request')
    // Counts over the whole table rather than by request, so it relies on no other check here
    // taking requests.
    assert.equal(await count(db, "SELECT COUNT(*) FROM messages WHERE kind = 'request_taken' AND route LIKE '%wx_search_detail%'"), TAKEN_REQUESTS, 'messages to the clinic')
  })

  await check(`staff replies sent at once on A and B leave one unread "客服回复" row in each of ${CHAT_USERS} users' message centres`, async () => {
    const users = await signInChatUsers(db, a, CHAT_USERS, 'reply')
    const staff = await call(a.baseUrl, ApiUserPwdLogin, { username: 'kf_staff', password: 'molvik123' })
    assert.ok(staff.reply, `staff sign-in: ${staff.msg}`)
    const staffToken = staff.reply.sessionToken
    // Matches the burst below: 30 users with four replies each are 120 sends.
    await openConnections([a, b], 4 * CHAT_USERS)
    await Promise.all(users.map(async (user) => {
      // The chat has to exist before the replies race, so its id is awaited first.
      const sessionId = (await call(a.baseUrl, ApiKfSessionsCreate, { userId: user.id }, user.token)).reply?.id ?? 0
      const sent = await Promise.all([a, b, a, b].map((instance, i) => call(instance.baseUrl, ApiKfMessagesStaffSend, { sessionId, content: `回复${i}`, type: 1 }, staffToken)))
      assert.deepEqual(sent.map((answer) => answer.msg), ['', '', '', ''], `replies to user ${user.id}`)
    }))
    const rows = await db.query<{ count: number }>(
      "SELECT COUNT(*)::int AS count FROM messages WHERE kind = 'chat_reply' AND read_at IS NULL AND user_id = ANY($1) GROUP BY user_id",
      [users.map((user) => user.id)],
    )
    // Four replies to one user must end up in a single unread row. If racing sends each added
    // their own, the count would be up to 4.
    assert.deepEqual(rows.rows.map((row) => row.count), users.map(() => 1), 'unread reply rows per user')
  })

  await check(`a clinic's invitation and its answer, each sent at once on A and on B, pass once with one message, for ${RACED_APPLICATIONS} applicants`, async () => {
    const boss = await call(a.baseUrl, ApiUserPwdLogin, { username: 'zp_boss', password: 'molvik123' })
    assert.ok(boss.reply, `sign-in: ${boss.msg}`)
    const token = boss.reply.sessionToken
    const { rows } = await db.query<{ id: number; user_id: number }>(
      `SELECT a.id, a.user_id FROM jobs_apply a JOIN zp_jobs j ON j.id = a.job_id JOIN zp_companies c ON c.id = j.company_id
       WHERE c.user_id = $1 AND a.status = 1 AND a.withdrawn_at IS NULL ORDER BY a.id LIMIT $2`,
      [boss.reply.id, RACED_APPLICATIONS],
    )
    // With fewer rows the loop below would do less and still pass, so the number is checked first.
    assert.equal(rows.length, RACED_APPLICATIONS, 'pending applicants of the seeded clinic')
    // Tomorrow at 10:00 in China time.
    const tomorrow = new Date(Date.now() + (8 + 24) * 3600 * 1000).toISOString().slice(0, 10)
    // Despite the name it also takes steps that passed on neither instance; anything but exactly
    // one success is recorded.
    const passedTwice: string[] = []
    for (const row of rows) {
      const invited = await Promise.all([a, b].map((instance) => call(instance.baseUrl, ApiJobsApplyInvite, { id: row.id, interviewTime: `${tomorrow} 10:00` }, token)))
      // Opposite answers race here, accept on A and reject on B. Either may win, so only the
      // number of successes is checked. The invitation is awaited before, because the answer
      // follows on from it.
      const answered = await Promise.all([call(a.baseUrl, ApiJobsApplyAccept, { id: row.id }, token), call(b.baseUrl, ApiJobsApplyReject, { id: row.id }, token)])
      for (const [step, answers] of [['invite', invited], ['answer', answered]] as const) {
        const passed = answers.filter((answer) => answer.errno === 0).length
        if (passed !== 1) passedTwice.push(`${step} of application ${row.id}: ${answers.map((answer) => answer.msg || 'ok').join(', ')}`)
      }
    }
    assert.deepEqual(passedTwice, [], 'steps that did not pass exactly once')
    const { rows: messages } = await db.query<{ route: string; count: number }>(
      "SELECT route, COUNT(*)::int AS count FROM messages WHERE kind IN ('interview_invited', 'interview_moved', 'application_accepted', 'application_rejected') AND route = ANY($1) GROUP BY route",
      [rows.map((row) => `/pages/zp/application?id=${row.id}`)],
    )
    // Two rows are one invitation plus one acceptance or rejection. The query includes
    // interview_moved so that a second invitation recorded as a change of time would raise the
    // count to 3.
    assert.deepEqual(messages.map((message) => message.count), rows.map(() => 2), 'messages per application (one invitation, one answer)')
  })

  // Has to stay the last check, as it ends the instances that the others talk to.
  await check(`both stop with exit code 0 within ${STOP_LIMIT_MS / 1000} s of SIGTERM`, async () => {
    // One still running after the limit is killed, and then has no exit code of 0.
    const codes = await Promise.all(instances.map((instance) => instance.stop(STOP_LIMIT_MS)))
    // On failure the end of each instance's output, up to 2000 characters, is printed with the
    // codes, as the processes are gone by then.
    assert.deepEqual(codes, [0, 0], `exit codes of A and B: ${codes.join(', ')}\n${instances.map((i) => `--- ${i.name}\n${i.output().slice(-2000)}`).join('\n')}`)
  })
} catch (error) {
  // Errors inside a check do not get here, because check() handles them; this is mainly for the
  // throw after a failed start.
  console.log((error as Error).message)
} finally {
  // Waits for a killed instance to be gone before the bucket closes and the work folder with its
  // data is deleted.
  for (const instance of instances) {
    if (instance.isRunning()) {
      instance.kill()
      await instance.exited
    }
  }
  // The bucket is undefined if the first check failed before starting it. Errors while closing are
  // dropped here and on the next line so that the remaining clean-up still runs.
  await bucket?.close().catch(() => undefined)
  await db.end().catch(() => undefined)
  rmSync(work, { recursive: true, force: true })
}

writeReport()
console.log(`multi-instance check: ${counts.passed} passed, ${counts.failed} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`)
// An explicit exit, so connections that fetch keeps open cannot hold the process back.
process.exit(counts.failed > 0 ? 1 : 0)
