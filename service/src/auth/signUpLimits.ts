// New accounts are limited per client address and for the whole service, counted in the database so
// that every instance sees the same counts. A sign-up takes its place before the password is hashed,
// so that a refused burst costs no hashing, and gives it back when no account came of it.
import type { Kysely } from 'kysely'
import { lockForTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'
import { now } from '../time'

const HOUR_MS = 60 * 60 * 1000
/** Accounts one client address may make in an hour. */
const ADDRESS_HOURLY_LIMIT = 5
/** SIGNUP_HOURLY_CAP unless set: accounts the whole service makes in an hour. */
export const DEFAULT_SIGNUP_HOURLY_CAP = 500

export const TOO_MANY_SIGN_UPS = '请稍后再试'

// One lock for every sign-up: the service-wide count is one number.
const SIGN_UPS_LOCK = 'sign-up:all'

export interface SignUpLimits {
  /** the address of the client signing up */
  address: string
  /** accounts the whole service makes in an hour at most */
  hourlyCap: number
}

async function reserve(db: Kysely<Database>, { address, hourlyCap }: SignUpLimits): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, SIGN_UPS_LOCK)
    const since = now() - HOUR_MS
    await trx.deleteFrom('sign_ups').where('signed_up_at', '<=', since).execute()
    const count = (query: typeof trx) => query.selectFrom('sign_ups').select((eb) => eb.fn.countAll<number>().as('count'))
    const fromAddress = await count(trx).where('client_address', '=', address).executeTakeFirstOrThrow()
    const all = await count(trx).executeTakeFirstOrThrow()
    if (Number(fromAddress.count) >= ADDRESS_HOURLY_LIMIT || Number(all.count) >= hourlyCap) throw new ServiceError(TOO_MANY_SIGN_UPS)
    const { id } = await trx.insertInto('sign_ups').values({ client_address: address, signed_up_at: now() }).returning('id').executeTakeFirstOrThrow()
    return id
  })
}

/**
 * Runs `create` (which makes one account) as a counted sign-up, or refuses it with TOO_MANY_SIGN_UPS,
 * without running it, once the address has made ADDRESS_HOURLY_LIMIT accounts in the last hour or the
 * service `hourlyCap`. A `create` that fails (a name taken meanwhile) gives its place back.
 */
export async function limitedSignUp<T>(db: Kysely<Database>, limits: SignUpLimits, create: () => Promise<T>): Promise<T> {
  const place = await reserve(db, limits)
  try {
    return await create()
  } catch (error) {
    await db.deleteFrom('sign_ups').where('id', '=', place).execute()
    throw error
  }
}
