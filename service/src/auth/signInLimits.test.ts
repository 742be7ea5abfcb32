/*
 * Runs limitedAttempt on each of the test databases, with a clock the tests move by hand and a
 * counter of the checks that really ran. The helpers turn an attempt into one plain value, so a
 * test reads as a series of wrong and right secrets with the answer expected for them. Attempts
 * leave rows in sign_in_failures, and later steps of a test build on what earlier ones left there,
 * so their number and order matter. Before every test the database is opened anew and the counter
 * set to 0.
 */
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { setClock } from '../time'
import { limitedAttempt, TOO_MANY_ATTEMPTS } from './signInLimits'

const MINUTE = 60 * 1000
const SECOND = 'passed on a second chance'

describe.each(TEST_DATABASES)('sign-in limits on $name', (database) => {
  let handle: TestDatabaseHandle
  let db: Kysely<Database>
  // The clock reads this variable at each call, so adding to it moves now() at once. The wait for
  // running checks is measured with Date.now() instead and goes on in real time.
  let time: number
  let checks: number

  beforeEach(async () => {
    handle = await openTestDatabase(database)
    db = handle.db
    time = Date.UTC(2026, 0, 5, 8)
    setClock(() => time)
    checks = 0
  })

  afterEach(async () => {
    setClock()
    await handle.close()
  })

  /** One attempt with a right or wrong secret; resolves with its result, SECOND for a right one on a second chance, or the refusal text. */
  async function attempt(right: boolean, { account = 'user:1', address = '203.0.113.7' } = {}): Promise<boolean | string> {
    const check = async () => {
      checks++
      return right
    }
    return limitedAttempt(db, { account, address }, check).then(
      ({ passed, secondChance }) => (passed && secondChance ? SECOND : passed),
      (error: Error) => error.message,
    )
  }

  async function wrong(times: number, party?: { account?: string; address?: string }): Promise<void> {
    for (let i = 0; i < times; i++) expect(await attempt(false, party)).toBe(false)
  }

  it('should refuse the right secret of the client that failed 5 times in 15 minutes, without checking it', async () => {
    await wrong(5)
    expect(await attempt(true)).toBe(TOO_MANY_ATTEMPTS)
    expect(checks).toBe(5)
    expect(await attempt(true, { account: 'user:2' })).toBe(true)
  })

  it('should take the right secret after 4 wrong ones, and count the account from 0 again', async () => {
    await wrong(4)
    // A right secret within the limits deletes the settled rows of the account and the client, so
    // the next 4 start from 0; without that the second round would reach 5 on its first failure.
    expect(await attempt(true)).toBe(true)
    await wrong(4)
    expect(await attempt(true)).toBe(true)
  })

  it('should forget a failure 15 minutes after it', async () => {
    await wrong(1)
    time += MINUTE
    await wrong(4)
    // The first failure is now exactly 15 minutes old and goes, as the cutoff includes that
    // moment; 4 of the 5 remain, and the right secret passes.
    time += 14 * MINUTE
    expect(await attempt(true)).toBe(true)
    await wrong(4)
    time += 15 * MINUTE
    await wrong(5)
    expect(await attempt(true)).toBe(TOO_MANY_ATTEMPTS)
  })

  it('should let a client that has not failed on a locked account try, as long as the account\'s second chances last', async () => {
    await wrong(5)
    const other = { address: '198.51.100.1' }
    // right ones give their try back
    expect(await attempt(true, other)).toBe(SECOND)
    expect(await attempt(true, other)).toBe(SECOND)
    // Five addresses fail once each and fill the account's second chances. The address ending in 1
    // has no failure of its own, so its refusal below comes from that count alone.
    for (let i = 2; i <= 6; i++) expect(await attempt(false, { address: `198.51.100.${i}` })).toBe(false)
    expect(await attempt(true, { address: '198.51.100.2' })).toBe(TOO_MANY_ATTEMPTS)
    expect(await attempt(true, other)).toBe(TOO_MANY_ATTEMPTS)
    expect(checks).toBe(5 + 2 + 5)
    time += 15 * MINUTE
    expect(await attempt(true)).toBe(true)
  })

  it('should let a locked client address try the accounts it has not failed on, as long as its second chances last', async () => {
    // 10 accounts with 3 failures each make 30 on the address while every account stays under 5.
    for (let account = 0; account < 10; account++) await wrong(3, { account: `typed:name-${account}` })
    expect(await attempt(true, { account: 'user:3' })).toBe(SECOND)
    expect(await attempt(true, { account: 'typed:name-0' })).toBe(TOO_MANY_ATTEMPTS)
    for (let account = 0; account < 30; account++) expect(await attempt(false, { account: `typed:other-${account}` })).toBe(false)
    expect(await attempt(true, { account: 'user:3' })).toBe(TOO_MANY_ATTEMPTS)
    expect(await attempt(true, { account: 'user:3', address: '198.51.100.1' })).toBe(true)
  })

  it('should keep the address count of earlier failures when the account\'s count is reset', async () => {
    for (let account = 0; account < 7; account++) await wrong(4, { account: `typed:name-${account}` })
    await wrong(1)
    expect(await attempt(true)).toBe(true)
    // All 29 failures stay on the address (only the right attempt is given back): one more fills it.
    await wrong(1, { account: 'user:9' })
    expect(await attempt(true, { account: 'user:9' })).toBe(TOO_MANY_ATTEMPTS)
  })

  it('should check at most 5 of many concurrent wrong secrets of one account', async () => {
    // Five attempts hold the places and the other 15 wait. Once the five have failed, the account
    // is locked and the client has failures of its own, so the waiting ones are refused.
    const results = await Promise.all(Array.from({ length: 20 }, () => attempt(false)))
    expect(results.filter((result) => result === false)).toHaveLength(5)
    expect(results.filter((result) => result === TOO_MANY_ATTEMPTS)).toHaveLength(15)
    expect(checks).toBe(5)
  })

  it('should check at most 5 of many concurrent second chances at a locked account', async () => {
    await wrong(5)
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(false, { address: `198.51.100.${i + 1}` })))
    expect(results.filter((result) => result === false)).toHaveLength(5)
    expect(checks).toBe(10)
  })

  it('should take every one of many concurrent right secrets of one account, also past the limit\'s size', async () => {
    // A check holds its place for 30 ms, so of the 10 attempts 5 run while the rest look again
    // until places are given back.
    const slowRight = () => limitedAttempt(db, { account: 'user:1', address: '203.0.113.7' }, () => new Promise((resolve) => setTimeout(() => resolve(true), 30)))
    const results = await Promise.all(Array.from({ length: 10 }, slowRight))
    expect(results.map((result) => result.passed)).toEqual(Array(10).fill(true))
    expect(results.some((result) => result.secondChance)).toBe(false)
    expect(await db.selectFrom('sign_in_failures').select('id').execute()).toEqual([])
  })

  it('should count a check left running by a stopped process as a failure once it is a minute old', async () => {
    // These are the three rows a first-chance attempt holds. Under a minute old they take a place
    // without being failures; after it, 1 + 4 reaches the limit of 5.
    await db.insertInto('sign_in_failures').values(['account:user:1', 'address:203.0.113.7', 'client:203.0.113.7 user:1'].map((key) => ({ limit_key: key, failed_at: time, checking: 1 }))).execute()
    await wrong(4)
    time += MINUTE
    expect(await attempt(true)).toBe(TOO_MANY_ATTEMPTS)
  })

  it('should keep counting a check that throws', async () => {
    const failing = () => limitedAttempt(db, { account: 'user:1', address: '203.0.113.7' }, () => Promise.reject(new Error('验证码错误')))
    for (let i = 0; i < 5; i++) await expect(failing()).rejects.toThrow('验证码错误')
    expect(await attempt(true)).toBe(TOO_MANY_ATTEMPTS)
  })
})
