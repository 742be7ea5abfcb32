// Password guessing is limited per account and per client address. The counts live in the database,
// so that every instance sees the same ones. Failures are counted, not attempts: an attempt holds a
// place under the limits while its secret is checked and gives it back when the secret is right, so
// that concurrent guesses cannot all slip in under a limit, and an attempt that finds the places taken
// by checks still running waits for them instead of being refused.
//
// A limit that is used up locks the account (or the address) only for the clients that failed on the
// account: anyone else still gets a second chance, so that nobody can lock an account's owner out by
// guessing wrong on purpose. Second chances have limits of their own, as large as the first ones, so
// that guessing from many addresses, or across many accounts from one, gains at most twice as many
// tries. The client is its address: an attacker cannot mint addresses the way it can mint device ids.
import type { ExpressionBuilder, Kysely } from 'kysely'
import { lockForTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'
import { now } from '../time'

const WINDOW_MS = 15 * 60 * 1000
const ACCOUNT_LIMIT = 5
const ADDRESS_LIMIT = 30
/** No check takes this long: a place held longer was left by a process that stopped, and counts as a failure. */
const CHECK_STALE_MS = 60 * 1000
/** How long an attempt waits for the checks that hold the places it needs, and how often it looks again. */
const WAIT_MS = 10 * 1000
const WAIT_STEP_MS = 20

/** Failures are forgotten this long after them: far past the window, and past any check left running. */
const KEPT_MS = 24 * 60 * 60 * 1000

/** The refusal past a limit, whatever the secret. */
export const TOO_MANY_ATTEMPTS = '请稍后再试'

export interface SignInParty {
  /** the account tried: "user:<id>", or what was typed when no account has it, so that both look alike */
  account: string
  /** the client's address */
  address: string
}

/** The account part of a `SignInParty`. */
export function attemptedAccount(userId: number | undefined, typed: string): string {
  return userId === undefined ? `typed:${typed}` : `user:${userId}`
}

export interface AttemptResult {
  passed: boolean
  /**
   * The account or the address had used up its limit, and this client, which had not failed on the
   * account, passed on a second chance: the caller may ask for more proof than the secret.
   */
  secondChance: boolean
}

/** The rows one attempt is counted in, by limit key. */
function limitKeys({ account, address }: SignInParty) {
  return {
    account: `account:${account}`,
    address: `address:${address}`,
    // an address never holds a space
    client: `client:${address} ${account}`,
    secondAccount: `second:account:${account}`,
    secondAddress: `second:address:${address}`,
  }
}

type LimitKeys = ReturnType<typeof limitKeys>

/** How the attempt was let in, and the rows that hold its places. */
interface CountedAttempt {
  secondChance: boolean
  ownRows: number[]
}

/** The places of the limits are taken by checks still running: look again when they are done. */
const WAIT = 'wait'

/** Takes the attempt's places under the limits, or refuses it (undefined) when both chances are used up. */
async function countAttempt(db: Kysely<Database>, keys: LimitKeys): Promise<CountedAttempt | typeof WAIT | undefined> {
  return db.transaction().execute(async (trx) => {
    // Always the account first, then the address: two attempts never wait for each other in a circle.
    await lockForTransaction(trx, `sign-in:${keys.account}`)
    await lockForTransaction(trx, `sign-in:${keys.address}`)
    const time = now()
    const allKeys = Object.values(keys)
    await trx.deleteFrom('sign_in_failures').where('limit_key', 'in', allKeys).where('failed_at', '<=', time - WINDOW_MS).execute()
    const counts = await trx.selectFrom('sign_in_failures')
      .select((eb) => {
        const running = eb.and([eb('checking', '=', 1), eb('failed_at', '>', time - CHECK_STALE_MS)])
        return ['limit_key', eb.fn.countAll<number>().filterWhere(eb.not(running)).as('failed'), eb.fn.countAll<number>().filterWhere(running).as('checking')]
      })
      .where('limit_key', 'in', allKeys)
      .groupBy('limit_key')
      .execute()
    const row = (key: string) => counts.find((count) => count.limit_key === key)
    const failed = (key: string) => Number(row(key)?.failed ?? 0)
    const taken = (key: string) => failed(key) + Number(row(key)?.checking ?? 0)
    const hold = async (key: string) => (await trx.insertInto('sign_in_failures').values({ limit_key: key, failed_at: time, checking: 1 }).returning('id').executeTakeFirstOrThrow()).id

    if (failed(keys.account) < ACCOUNT_LIMIT && failed(keys.address) < ADDRESS_LIMIT) {
      if (taken(keys.account) >= ACCOUNT_LIMIT || taken(keys.address) >= ADDRESS_LIMIT) return WAIT
      return { secondChance: false, ownRows: [await hold(keys.account), await hold(keys.address), await hold(keys.client)] }
    }
    if (failed(keys.client) > 0 || failed(keys.secondAccount) >= ACCOUNT_LIMIT || failed(keys.secondAddress) >= ADDRESS_LIMIT) return undefined
    if (taken(keys.client) > 0 || taken(keys.secondAccount) >= ACCOUNT_LIMIT || taken(keys.secondAddress) >= ADDRESS_LIMIT) return WAIT
    return { secondChance: true, ownRows: [await hold(keys.client), await hold(keys.secondAccount), await hold(keys.secondAddress)] }
  })
}

/** Takes the attempt's places, waiting up to WAIT_MS for running checks that hold them. */
async function takePlaces(db: Kysely<Database>, keys: LimitKeys): Promise<CountedAttempt | undefined> {
  const deadline = Date.now() + WAIT_MS
  for (;;) {
    const counted = await countAttempt(db, keys)
    if (counted !== WAIT) return counted
    if (Date.now() >= deadline) return undefined
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS))
  }
}

/**
 * Runs `check` (a password or code check) as one attempt of `party` and returns its result.
 * Within the limits (ACCOUNT_LIMIT failures of the account and ADDRESS_LIMIT of the address in
 * WINDOW_MS) every attempt is checked. Past either, only a client that has not failed on the account
 * is, as a second chance, while the second chances of the account and of the address last; anything
 * else is refused with TOO_MANY_ATTEMPTS without running `check`. A check that returns false or throws
 * is counted as a failure; one that returns true is not and, within the limits, clears the account's
 * failures.
 */
export async function limitedAttempt(db: Kysely<Database>, party: SignInParty, check: () => Promise<boolean>): Promise<AttemptResult> {
  const keys = limitKeys(party)
  const counted = await takePlaces(db, keys)
  if (!counted) throw new ServiceError(TOO_MANY_ATTEMPTS)
  const fail = () => db.updateTable('sign_in_failures').set({ checking: 0 }).where('id', 'in', counted.ownRows).execute()
  let passed: boolean
  try {
    passed = await check()
  } catch (error) {
    await fail()
    throw error
  }
  if (!passed) {
    await fail()
  } else {
    // The failures of other attempts still being checked are theirs to settle.
    const cleared = (eb: ExpressionBuilder<Database, 'sign_in_failures'>) => eb.and([eb('limit_key', 'in', [keys.account, keys.client]), eb('checking', '=', 0)])
    await db.deleteFrom('sign_in_failures')
      .where((eb) => eb.or([eb('id', 'in', counted.ownRows), ...(counted.secondChance ? [] : [cleared(eb)])]))
      .execute()
  }
  return { passed, secondChance: counted.secondChance }
}

/** Forgets the failures of accounts and addresses nobody has tried for a day, which no attempt would delete. */
export async function forgetOldFailures(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('failed_at', '<', now() - KEPT_MS).execute()
}
