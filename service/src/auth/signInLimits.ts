// Password guessing is limited per account and per client address. The counts live in the database,
// so that every instance sees the same ones, and an attempt is counted before its secret is checked
// and given back when it turns out right: concurrent guesses cannot all slip in under a limit.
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

/** Counts the attempt against both limits, or refuses it when either is used up. Returns the address row. */
async function countAttempt(db: Kysely<Database>, accountKey: string, addressKey: string): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    // Always the account first, then the address: two attempts never wait for each other in a circle.
    await lockForTransaction(trx, `sign-in:${accountKey}`)
    await lockForTransaction(trx, `sign-in:${addressKey}`)
    const time = now()
    const keys = [accountKey, addressKey]
    await trx.deleteFrom('sign_in_failures').where('limit_key', 'in', keys).where('failed_at', '<=', time - WINDOW_MS).execute()
    const counts = await trx.selectFrom('sign_in_failures')
      .select((eb) => ['limit_key', eb.fn.countAll<number>().as('count')])
      .where('limit_key', 'in', keys)
      .groupBy('limit_key')
      .execute()
    const countOf = (key: string) => Number(counts.find((row) => row.limit_key === key)?.count ?? 0)
    if (countOf(accountKey) >= ACCOUNT_LIMIT || countOf(addressKey) >= ADDRESS_LIMIT) return undefined
    await trx.insertInto('sign_in_failures').values({ limit_key: accountKey, failed_at: time }).execute()
    const { id } = await trx.insertInto('sign_in_failures').values({ limit_key: addressKey, failed_at: time }).returning('id').executeTakeFirstOrThrow()
    return id
  })
}

/**
 * Runs `check` (a password or code check) as one counted attempt of `party` and returns its result.
 * Refused with TOO_MANY_ATTEMPTS, without running `check`, once the account has ACCOUNT_LIMIT or the
 * address ADDRESS_LIMIT failures in WINDOW_MS. A check that returns false or throws stays counted;
 * one that returns true clears the account's failures and gives back this attempt's address count.
 */
export async function limitedAttempt(db: Kysely<Database>, party: SignInParty, check: () => Promise<boolean>): Promise<boolean> {
  const accountKey = `account:${party.account}`
  const addressRow = await countAttempt(db, accountKey, `address:${party.address}`)
  if (addressRow === undefined) throw new ServiceError(TOO_MANY_ATTEMPTS)
  const passed = await check()
  if (passed) {
    await db.deleteFrom('sign_in_failures').where((eb) => eb.or([eb('limit_key', '=', accountKey), eb('id', '=', addressRow)])).execute()
  }
  return passed
}
