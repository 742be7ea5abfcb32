// Password guessing is limited per account and per client address. The counts live in the database,
// so that every instance sees the same ones, and an attempt is counted before its secret is checked
// and given back when it turns out right: concurrent guesses cannot all slip in under a limit.
//
// A limit that is used up locks the account (or the address) only for the clients that failed on the
// account: anyone else still gets a second chance, so that nobody can lock an account's owner out by
// guessing wrong on purpose. Second chances have limits of their own, as large as the first ones, so
// that guessing from many addresses, or across many accounts from one, gains at most twice as many
// tries. The client is its address: an attacker cannot mint addresses the way it can mint device ids.
import type { Kysely } from 'kysely'
import { lockForTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'
import { now } from '../time'

const WINDOW_MS = 15 * 60 * 1000
const ACCOUNT_LIMIT = 5
const ADDRESS_LIMIT = 30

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

/** How the attempt was let in, and its rows to give back when it turns out right. */
interface CountedAttempt {
  secondChance: boolean
  /** rows of this attempt that a right secret deletes */
  ownRows: number[]
}

/** Counts the attempt against the limits, or refuses it when both chances are used up. */
async function countAttempt(db: Kysely<Database>, keys: LimitKeys): Promise<CountedAttempt | undefined> {
  return db.transaction().execute(async (trx) => {
    // Always the account first, then the address: two attempts never wait for each other in a circle.
    await lockForTransaction(trx, `sign-in:${keys.account}`)
    await lockForTransaction(trx, `sign-in:${keys.address}`)
    const time = now()
    const allKeys = Object.values(keys)
    await trx.deleteFrom('sign_in_failures').where('limit_key', 'in', allKeys).where('failed_at', '<=', time - WINDOW_MS).execute()
    const counts = await trx.selectFrom('sign_in_failures')
      .select((eb) => ['limit_key', eb.fn.countAll<number>().as('count')])
      .where('limit_key', 'in', allKeys)
      .groupBy('limit_key')
      .execute()
    const countOf = (key: string) => Number(counts.find((row) => row.limit_key === key)?.count ?? 0)
    const count = async (key: string) => (await trx.insertInto('sign_in_failures').values({ limit_key: key, failed_at: time }).returning('id').executeTakeFirstOrThrow()).id

    if (countOf(keys.account) < ACCOUNT_LIMIT && countOf(keys.address) < ADDRESS_LIMIT) {
      await count(keys.account)
      return { secondChance: false, ownRows: [await count(keys.address), await count(keys.client)] }
    }
    const secondChanceLeft = countOf(keys.secondAccount) < ACCOUNT_LIMIT && countOf(keys.secondAddress) < ADDRESS_LIMIT
    if (countOf(keys.client) > 0 || !secondChanceLeft) return undefined
    return { secondChance: true, ownRows: [await count(keys.client), await count(keys.secondAccount), await count(keys.secondAddress)] }
  })
}

/**
 * Runs `check` (a password or code check) as one counted attempt of `party` and returns its result.
 * Within the limits (ACCOUNT_LIMIT failures of the account and ADDRESS_LIMIT of the address in
 * WINDOW_MS) every attempt is checked. Past either, only a client that has not failed on the account
 * is, as a second chance, while the second chances of the account and of the address last; anything
 * else is refused with TOO_MANY_ATTEMPTS without running `check`. A check that returns false or throws
 * stays counted; one that returns true gives this attempt back and, within the limits, clears the
 * account's failures.
 */
export async function limitedAttempt(db: Kysely<Database>, party: SignInParty, check: () => Promise<boolean>): Promise<AttemptResult> {
  const keys = limitKeys(party)
  const counted = await countAttempt(db, keys)
  if (!counted) throw new ServiceError(TOO_MANY_ATTEMPTS)
  const passed = await check()
  if (passed) {
    await db.deleteFrom('sign_in_failures')
      .where((eb) => eb.or([eb('id', 'in', counted.ownRows), ...(counted.secondChance ? [] : [eb('limit_key', 'in', [keys.account, keys.client])])]))
      .execute()
  }
  return { passed, secondChance: counted.secondChance }
}
