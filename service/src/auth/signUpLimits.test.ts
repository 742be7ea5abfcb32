/*
 * Checks limitedSignUp on each test database: 5 accounts an hour per address, a cap for the whole
 * service, and places given back by sign-ups that fail. The clock is a variable the tests move,
 * and signUp folds refusals and failures into text that can be compared with 'made'.
 */
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { setClock } from '../time'
import { limitedSignUp, TOO_MANY_SIGN_UPS } from './signUpLimits'

const MINUTE = 60 * 1000

describe.each(TEST_DATABASES)('sign-up limits on $name', (database) => {
  let handle: TestDatabaseHandle
  let db: Kysely<Database>
  let time: number
  let made: number

  beforeEach(async () => {
    handle = await openTestDatabase(database)
    db = handle.db
    time = Date.UTC(2026, 0, 5, 8)
    setClock(() => time)
    made = 0
  })

  afterEach(async () => {
    setClock()
    await handle.close()
  })

  /** One sign-up; resolves with 'made', or the refusal or failure text. */
  function signUp(address = '203.0.113.7', { hourlyCap = 500, fails = false } = {}): Promise<string> {
    return limitedSignUp(db, { address, hourlyCap }, async () => {
      // Thrown before the counter goes up, so made counts accounts and not calls.
      if (fails) throw new Error('用户名已存在')
      made++
      return 'made'
    }).catch((error: Error) => error.message)
  }

  it('should make 5 accounts an hour from one address, and more from others and after the hour', async () => {
    for (let i = 0; i < 5; i++) expect(await signUp()).toBe('made')
    expect(await signUp()).toBe(TOO_MANY_SIGN_UPS)
    expect(await signUp('198.51.100.1')).toBe('made')
    time += 59 * MINUTE
    expect(await signUp()).toBe(TOO_MANY_SIGN_UPS)
    // Exactly 60 minutes after the first five, their rows meet the inclusive cutoff and are
    // deleted, so the address starts from 0.
    time += MINUTE
    expect(await signUp()).toBe('made')
    expect(made).toBe(7)
  })

  it('should refuse every address past the service\'s hourly cap', async () => {
    // Three addresses with one account each stay below 5, so the refusal that follows can come
    // only from the cap of 3.
    for (let i = 0; i < 3; i++) expect(await signUp(`198.51.100.${i}`, { hourlyCap: 3 })).toBe('made')
    expect(await signUp('192.0.2.1', { hourlyCap: 3 })).toBe(TOO_MANY_SIGN_UPS)
  })

  it('should not count a sign-up that made no account', async () => {
    for (let i = 0; i < 5; i++) expect(await signUp('203.0.113.7', { fails: true })).toBe('用户名已存在')
    for (let i = 0; i < 5; i++) expect(await signUp()).toBe('made')
  })

  it('should make 5 of many concurrent sign-ups from one address', async () => {
    // Counting and inserting happen under one lock, so the sixth sign-up sees five rows. It is
    // refused at once and does not wait for a place.
    const results = await Promise.all(Array.from({ length: 30 }, () => signUp()))
    expect(results.filter((result) => result === 'made')).toHaveLength(5)
    expect(made).toBe(5)
  })
})
