import { createHash, randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { MOBILE_PHONE } from '../../../contract/field-formats'
import { lockForTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'
import { now } from '../time'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS
const RESEND_INTERVAL_MS = MINUTE_MS
const DAILY_SEND_LIMIT = 10
const WRONG_TRIES_LIMIT = 5
/** Codes one client address may ask for, to any phones. */
const ADDRESS_MINUTE_LIMIT = 5
const ADDRESS_HOUR_LIMIT = 20
/** SMS_HOURLY_CAP unless set: codes the whole service sends in an hour. */
export const DEFAULT_SMS_HOURLY_CAP = 500

const TOO_FAST = '发送验证码太快了 请稍后再试'
const TOO_MANY = '发送验证码过多 请稍后再试'


// Codes are kept hashed with their phone, like any other secret at rest.
function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

// Sends and checks of one phone take turns, on every instance, so that its limits and its code's
// tries and single use hold under concurrent requests; sends also take turns service-wide, for the
// address limits and the hourly cap.
const phoneLock = (phone: string): string => `sms:${phone}`
const ALL_SENDS_LOCK = 'sms:all'

export interface SendLimits {
  /** the address of the client asking */
  address: string
  /** codes the whole service sends in an hour at most */
  hourlyCap: number
}

export function checkPhone(phone: string): void {
  if (phone === '') throw new ServiceError('请输入手机号')
  if (!MOBILE_PHONE.test(phone)) throw new ServiceError('手机号码输入错误')
}

function sentSince(trx: Kysely<Database>, since: number) {
  return trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('count')).where('sent_at', '>', since)
}

/** Why a send is refused by the address limits or the hourly cap, or undefined. */
async function serviceWideRefusal(trx: Kysely<Database>, time: number, { address, hourlyCap }: SendLimits): Promise<string | undefined> {
  const fromAddress = (since: number) => sentSince(trx, since).where('client_address', '=', address).executeTakeFirstOrThrow()
  const lastMinute = await fromAddress(time - MINUTE_MS)
  const lastHour = await fromAddress(time - HOUR_MS)
  const all = await sentSince(trx, time - HOUR_MS).executeTakeFirstOrThrow()
  if (Number(lastMinute.count) >= ADDRESS_MINUTE_LIMIT) return TOO_FAST
  if (Number(lastHour.count) >= ADDRESS_HOUR_LIMIT || Number(all.count) >= hourlyCap) return TOO_MANY
  return undefined
}

/**
 * Makes a new 4-digit code for the phone and returns it; the caller delivers it.
 * Per phone: at most one code a minute and DAILY_SEND_LIMIT codes in 24 hours. Per client address:
 * ADDRESS_MINUTE_LIMIT a minute and ADDRESS_HOUR_LIMIT an hour. The service: `hourlyCap` an hour.
 */
export async function issueCode(db: Kysely<Database>, phone: string, limits: SendLimits): Promise<{ code: string; time: number }> {
  checkPhone(phone)
  return db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, phoneLock(phone))
    await lockForTransaction(trx, ALL_SENDS_LOCK)
    const time = now()
    const recent = await trx.selectFrom('sms_codes')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('sent_at').as('last')])
      .where('phone', '=', phone)
      .where('sent_at', '>', time - DAY_MS)
      .executeTakeFirstOrThrow()
    if (recent.last !== null && time - Number(recent.last) < RESEND_INTERVAL_MS) throw new ServiceError(TOO_FAST)
    if (Number(recent.count) >= DAILY_SEND_LIMIT) throw new ServiceError('发送次数已达上限')
    const refusal = await serviceWideRefusal(trx, time, limits)
    if (refusal) throw new ServiceError(refusal)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    await trx.insertInto('sms_codes').values({ phone, code_hash: hashCode(phone, code), sent_at: time, client_address: limits.address }).execute()
    return { code, time }
  })
}

/** Refuses an empty code before anything is looked up or counted. */
export function checkCodeGiven(code: string): void {
  if (code === '') throw new ServiceError('请输入验证码')
}

/**
 * Uses up the phone's latest code if `code` is it. Only the latest code counts; a code is good
 * for CODE_LIFETIME_MS, for one use, and dies after WRONG_TRIES_LIMIT wrong tries.
 * A wrong try is counted even though the call fails.
 */
export async function consumeCode(db: Kysely<Database>, phone: string, code: string): Promise<void> {
  checkCodeGiven(code)
  const refusal = await db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, phoneLock(phone))
    const latest = await trx.selectFrom('sms_codes')
      .select(['id', 'code_hash', 'sent_at', 'wrong_tries', 'used'])
      .where('phone', '=', phone)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!latest) return '验证码错误'
    if (latest.used || latest.wrong_tries >= WRONG_TRIES_LIMIT || now() - latest.sent_at > CODE_LIFETIME_MS) return '验证码已过期'
    if (latest.code_hash !== hashCode(phone, code)) {
      await trx.updateTable('sms_codes').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) })).where('id', '=', latest.id).execute()
      return '验证码错误'
    }
    await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', latest.id).execute()
    return undefined
  })
  if (refusal) throw new ServiceError(refusal)
}

/** Forgets the codes sent more than a day ago: dead, and past every send limit's window. */
export async function forgetOldCodes(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('sms_codes').where('sent_at', '<', now() - DAY_MS).execute()
}

/** Forgets every code of the phone (account cancellation). */
export async function deleteCodes(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('phone', '=', phone).execute()
}
