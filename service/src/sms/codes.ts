import { createHash, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ServiceError } from '../protocol/types'
import { now } from '../time'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const RESEND_INTERVAL_MS = 60 * 1000
const DAILY_SEND_LIMIT = 10
const WRONG_TRIES_LIMIT = 5
const DAY_MS = 24 * 60 * 60 * 1000

const PHONE_PATTERN = /^1[3-9]\d{9}$/

// Codes are kept hashed with their phone, like any other secret at rest.
function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

export function checkPhone(phone: string): void {
  if (phone === '') throw new ServiceError('请输入手机号')
  if (!PHONE_PATTERN.test(phone)) throw new ServiceError('手机号码输入错误')
}

/**
 * Makes a new 4-digit code for the phone and returns it; the caller delivers it.
 * At most one code a minute and DAILY_SEND_LIMIT codes in 24 hours per phone.
 */
export function issueCode(db: Database, phone: string): { code: string; time: number } {
  checkPhone(phone)
  const time = now()
  const recent = db.prepare('SELECT COUNT(*) AS count, MAX(sent_at) AS last FROM sms_codes WHERE phone = ? AND sent_at > ?')
    .get(phone, time - DAY_MS) as { count: number; last: number | null }
  if (recent.last !== null && time - recent.last < RESEND_INTERVAL_MS) throw new ServiceError('发送验证码太快了 请稍后再试')
  if (recent.count >= DAILY_SEND_LIMIT) throw new ServiceError('发送次数已达上限')
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at) VALUES (?, ?, ?)').run(phone, hashCode(phone, code), time)
  return { code, time }
}

/**
 * Uses up the phone's latest code if `code` is it. Only the latest code counts; a code is good
 * for CODE_LIFETIME_MS, for one use, and dies after WRONG_TRIES_LIMIT wrong tries.
 */
export function consumeCode(db: Database, phone: string, code: string): void {
  if (code === '') throw new ServiceError('请输入验证码')
  const latest = db.prepare('SELECT id, code_hash, sent_at, wrong_tries, used FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as { id: number; code_hash: string; sent_at: number; wrong_tries: number; used: number } | undefined
  if (!latest) throw new ServiceError('验证码错误')
  if (latest.used || latest.wrong_tries >= WRONG_TRIES_LIMIT || now() - latest.sent_at > CODE_LIFETIME_MS) {
    throw new ServiceError('验证码已过期')
  }
  if (latest.code_hash !== hashCode(phone, code)) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(latest.id)
    throw new ServiceError('验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(latest.id)
}
