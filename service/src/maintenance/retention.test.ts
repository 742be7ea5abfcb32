/*
 * Runs one retention pass over rows of known age and then tries a job lease under a moving clock,
 * once per database in TEST_DATABASES. A case is a maker that writes its row (for an upload, its
 * file too) and hands back a probe. The first test makes all the rows, runs the pass once, and
 * only then asks the probes, so a single pass has to tell old from new. The clock is pinned before
 * a test starts, which makes the ages exact offsets from one instant.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KfSessionsStatusEnum } from '../../../contract/gen/tables/kf_sessions_pb'
import type { Database } from '../db/schema'
import { diskStorage } from '../storage/disk'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { png } from '../testing/upload-samples'
import { setClock } from '../time'
import { keepLeaseUntil, takeLease } from './lease'
import { runRetention } from './retention'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/**
 * Only `warn` exists here; a call to another log level during the pass would throw.
 */
const log = { warn: () => undefined } as unknown as FastifyBaseLogger

describe.each(TEST_DATABASES)('retention on $name', (database) => {
  let handle: TestDatabaseHandle
  let db: Kysely<Database>
  // 20 January 2026, 08:00 UTC, as Date.UTC counts months from 0. It is a constant of the describe
  // body because CASES computes its timestamps from it before the beforeEach hook runs.
  const time = Date.UTC(2026, 0, 20, 8)
  let userId: number
  beforeEach(async () => {
    handle = await openTestDatabase(database)
    db = handle.db
    // With the clock at `time`, the upload cutoff is exactly 24 hours earlier, so rows aged 23 and
    // 25 hours fall on known sides of it.
    setClock(() => time)
    userId = (await db.insertInto('users').values({ username: 'kept', created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterEach(async () => {
    setClock()
    await handle.close()
  })

  // Shared by `upload` and `chat` and not reset between tests, so keys and usernames do not
  // collide.
  let names = 0
  const upload = async (fields: { age: number; use?: string; pending?: number }) => {
    const key = `uploads/${String(++names).padStart(32, '0')}.png`
    await db.insertInto('uploads').values({ key, user_id: userId, bytes: 4, created_at: time - fields.age, kind: 'picture', use: fields.use ?? null, pending: fields.pending ?? 0 }).execute()
    await diskStorage(handle.dataDir).put(key, png(), 'image/png')
    return async () => {
      // The pass must remove the row and the file together. If only one of them is left, the probe
      // answers with a string, which matches neither 'stays' nor 'goes' and so fails the
      // comparison.
      const [row, file] = [(await db.selectFrom('uploads').select('key').where('key', '=', key).executeTakeFirst()) !== undefined, existsSync(join(handle.dataDir, key))]
      return row === file ? row : 'half removed'
    }
  }
  const chat = async (createdAgo: number, lastMessageAgo?: number) => {
    // kf_sessions keeps whole seconds, while the ages here are in milliseconds.
    const seconds = (ago: number) => Math.floor((time - ago) / 1000)
    // a user of its own: a user has one open chat at most
    const user = await db.insertInto('users').values({ username: `chatter${++names}`, created_at: 1 }).returning('id').executeTakeFirstOrThrow()
    // A last_time of 0 means no message yet. It lies before the cutoff, so create_time alone
    // decides: with the 7-day limit a chat started 8 days ago closes and one started 6 days ago
    // stays open.
    const { id } = await db.insertInto('kf_sessions')
      .values({ user_id: user.id, status: KfSessionsStatusEnum.OPEN, create_time: seconds(createdAgo), last_time: lastMessageAgo === undefined ? 0 : seconds(lastMessageAgo) })
      .returning('id').executeTakeFirstOrThrow()
    // Closing a chat changes its status and keeps its row, so the probe reads the status instead
    // of looking for the row.
    return async () => (await db.selectFrom('kf_sessions').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status === KfSessionsStatusEnum.OPEN
  }
  /** A row of `table`, found again by its `column`'s value. */
  const row = (table: 'user_sessions' | 'password_reset_grants' | 'sms_codes' | 'sign_in_failures', column: string, values: Record<string, unknown>) => async () => {
    await db.insertInto(table).values(values as never).execute()
    // The value must be unique in its table. The two SMS cases share a phone number and are
    // therefore looked up by code_hash.
    return async () => (await db.selectFrom(table).selectAll().where(column as never, '=', values[column] as never).executeTakeFirst()) !== undefined
  }

  /** What is there before the pass, whether it stays, and a probe of whether it still is. */
  const CASES: [string, 'stays' | 'goes', () => Promise<() => Promise<boolean | string>>][] = [
    ['a session unused for 31 days', 'goes', row('user_sessions', 'token_hash', { token_hash: 'a', user_id: 1, created_at: time - 40 * DAY, last_used_at: time - 31 * DAY })],
    ['a session used 29 days ago', 'stays', row('user_sessions', 'token_hash', { token_hash: 'b', user_id: 1, created_at: time - 40 * DAY, last_used_at: time - 29 * DAY })],
    ['a reset grant past its time', 'goes', row('password_reset_grants', 'token_hash', { token_hash: 'c', user_id: 1, expires_at: time - 1 })],
    ['a reset grant still good', 'stays', row('password_reset_grants', 'token_hash', { token_hash: 'd', user_id: 1, expires_at: time + 60_000 })],
    ['an SMS code sent 25 hours ago', 'goes', row('sms_codes', 'code_hash', { phone: '13900000001', code_hash: 'e', sent_at: time - 25 * HOUR })],
    ['an SMS code sent 23 hours ago, within the daily limit', 'stays', row('sms_codes', 'code_hash', { phone: '13900000001', code_hash: 'f', sent_at: time - 23 * HOUR })],
    ['a sign-in failure of 25 hours ago', 'goes', row('sign_in_failures', 'limit_key', { limit_key: 'account:user:1', failed_at: time - 25 * HOUR })],
    ['a sign-in failure of 23 hours ago', 'stays', row('sign_in_failures', 'limit_key', { limit_key: 'account:user:2', failed_at: time - 23 * HOUR })],
    ['an upload no record took for 25 hours', 'goes', () => upload({ age: 25 * HOUR })],
    ['an upload no record took for 23 hours', 'stays', () => upload({ age: 23 * HOUR })],
    ['a record\'s upload of a week ago', 'stays', () => upload({ age: 7 * DAY, use: 'head' })],
    ['an upload still pending after 25 hours (the recovery\'s)', 'stays', () => upload({ age: 25 * HOUR, pending: 1 })],
    ['an open chat whose last message is 8 days old', 'goes', () => chat(30 * DAY, 8 * DAY)],
    ['an open chat whose last message is 6 days old', 'stays', () => chat(30 * DAY, 6 * DAY)],
    ['an open chat without a message, started 8 days ago', 'goes', () => chat(8 * DAY)],
    ['an open chat without a message, started 6 days ago', 'stays', () => chat(6 * DAY)],
  ]

  it('should remove what is past its time, and keep the rest', async () => {
    const probes: [string, () => Promise<boolean | string>][] = []
    for (const [what, , make] of CASES) probes.push([what, await make()])
    // All the rows are in place by now, so a removal that reaches too far shows up in a 'stays'
    // case.
    await runRetention({ db, files: diskStorage(handle.dataDir), log })
    const fates: Record<string, string> = {}
    for (const [what, stillThere] of probes) {
      const found = await stillThere()
      fates[what] = typeof found === 'string' ? found : found ? 'stays' : 'goes'
    }
    // Comparing whole maps reports all wrong fates in one failure. The case names are the keys, so
    // two cases with the same name would hide one another.
    expect(fates).toEqual(Object.fromEntries(CASES.map(([what, fate]) => [what, fate])))
  })

  it('should let one of two instances at a time run a job, and the next once it is due again', async () => {
    // Both calls start before either is awaited and either may win, so the order of the results is
    // left open; with two results, this still means exactly one true and one false.
    expect(await Promise.all([takeLease(db, 'job', HOUR), takeLease(db, 'job', HOUR)])).toEqual(expect.arrayContaining([true, false]))
    // Moves the end of the lease to two hours, past the one hour it was taken for, which is why
    // the next attempts are measured against `time + 2 * HOUR`.
    await keepLeaseUntil(db, 'job', time + 2 * HOUR)
    setClock(() => time + 2 * HOUR - 1)
    expect(await takeLease(db, 'job', HOUR)).toBe(false)
    // The end itself is already free: one millisecond earlier is refused, the exact moment is
    // granted.
    setClock(() => time + 2 * HOUR)
    expect(await takeLease(db, 'job', HOUR)).toBe(true)
  })
})
