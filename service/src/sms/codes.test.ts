import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { setClock } from '../time'
import { consumeCode, issueCode as issueCodeWithLimits } from './codes'

const PHONE = '13912345678'
const ADDRESS = '203.0.113.7'
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

/** A send from one client address, under the default hourly cap unless given. */
function issueCode(db: Kysely<Database>, phone: string, address = ADDRESS, hourlyCap = 500) {
  return issueCodeWithLimits(db, phone, { address, hourlyCap })
}

const phoneNumber = (n: number): string => `1391000${String(n).padStart(4, '0')}`

function wrongCode(code: string): string {
  return code === '0000' ? '0001' : '0000'
}

describe.each(TEST_DATABASES)('sms codes on $name', (database) => {
  let handle: TestDatabaseHandle
  let db: Kysely<Database>
  let time: number

  beforeEach(async () => {
    handle = await openTestDatabase(database)
    db = handle.db
    time = Date.UTC(2026, 0, 5, 8)
    setClock(() => time)
  })

  afterEach(async () => {
    setClock()
    await handle.close()
  })

  const accepts = (phone: string, code: string) => expect(consumeCode(db, phone, code)).resolves.toBeUndefined()
  const refuses = (phone: string, code: string, text: string) => expect(consumeCode(db, phone, code)).rejects.toThrow(text)

  it('should issue a 4-digit code that is good once', async () => {
    const { code } = await issueCode(db, PHONE)
    expect(code).toMatch(/^\d{4}$/)
    await accepts(PHONE, code)
    await refuses(PHONE, code, '验证码已过期')
  })

  it.each([
    { after: 5 * MINUTE, accepted: true },
    { after: 5 * MINUTE + 1, accepted: false },
  ])('should accept a code $after ms old: $accepted', async ({ after, accepted }) => {
    const { code } = await issueCode(db, PHONE)
    time += after
    if (accepted) await accepts(PHONE, code)
    else await refuses(PHONE, code, '验证码已过期')
  })

  it('should kill a code after 5 wrong tries, even for the right code', async () => {
    const { code } = await issueCode(db, PHONE)
    for (let i = 0; i < 5; i++) await refuses(PHONE, wrongCode(code), '验证码错误')
    await refuses(PHONE, code, '验证码已过期')
  })

  it('should still take the right code after 4 wrong tries', async () => {
    const { code } = await issueCode(db, PHONE)
    for (let i = 0; i < 4; i++) await refuses(PHONE, wrongCode(code), '验证码错误')
    await accepts(PHONE, code)
  })

  it('should count only the latest code of the phone, and no code of another phone', async () => {
    const first = (await issueCode(db, PHONE)).code
    // Codes are random: send again until the latest differs from the first, so that the first must fail.
    let latest: string
    do {
      time += MINUTE
      latest = (await issueCode(db, PHONE)).code
    } while (latest === first)
    await refuses(PHONE, first, '验证码错误')
    await refuses('13900000000', latest, '验证码错误')
    await accepts(PHONE, latest)
  })

  it('should send at most once a minute and 10 times in 24 hours per phone', async () => {
    await issueCode(db, PHONE)
    time += MINUTE - 1
    await expect(issueCode(db, PHONE)).rejects.toThrow('发送验证码太快了 请稍后再试')
    await expect(issueCode(db, '13900000000')).resolves.toBeDefined()
    time += 1
    for (let sent = 1; sent < 10; sent++, time += MINUTE) await issueCode(db, PHONE)
    await expect(issueCode(db, PHONE)).rejects.toThrow('发送次数已达上限')
    time = Date.UTC(2026, 0, 6, 8) + 1
    await expect(issueCode(db, PHONE)).resolves.toBeDefined()
  })

  it.each([
    ['', '请输入手机号'],
    ['12345678901', '手机号码输入错误'],
    ['1391234567', '手机号码输入错误'],
  ])('should refuse to send to %j with %s', async (phone, message) => {
    await expect(issueCode(db, phone)).rejects.toThrow(message)
  })

  it('should refuse an empty code without spending a try', async () => {
    const { code } = await issueCode(db, PHONE)
    for (let i = 0; i < 5; i++) await refuses(PHONE, '', '请输入验证码')
    await accepts(PHONE, code)
  })

  it('should let exactly one of many concurrent uses of a code through, and one of many concurrent sends', async () => {
    const sends = await Promise.allSettled(Array.from({ length: 10 }, () => issueCode(db, PHONE)))
    const sent = sends.filter((result) => result.status === 'fulfilled')
    expect(sent).toHaveLength(1)
    const { code } = (sent[0] as PromiseFulfilledResult<{ code: string }>).value
    const uses = await Promise.allSettled(Array.from({ length: 20 }, () => consumeCode(db, PHONE, code)))
    expect(uses.filter((result) => result.status === 'fulfilled')).toHaveLength(1)
  })

  describe('limits across phones', () => {
    const sendMany = async (count: number, address = ADDRESS, first = 0) => {
      for (let n = first; n < first + count; n++) await issueCode(db, phoneNumber(n), address)
    }

    it('should send 5 codes a minute to one client address, whatever the phones, and 20 an hour', async () => {
      await sendMany(5)
      await expect(issueCode(db, phoneNumber(5))).rejects.toThrow('发送验证码太快了 请稍后再试')
      await expect(issueCode(db, phoneNumber(5), '198.51.100.1')).resolves.toBeDefined()

      for (let minute = 1; minute < 4; minute++) {
        time += MINUTE
        await sendMany(5, ADDRESS, 10 * minute)
      }
      time += MINUTE
      await expect(issueCode(db, phoneNumber(99))).rejects.toThrow('发送验证码过多 请稍后再试')
      time += HOUR - 4 * MINUTE + 1
      await expect(issueCode(db, phoneNumber(99))).resolves.toBeDefined()
    })

    it('should stop every client at the hourly cap of the service', async () => {
      for (let n = 0; n < 3; n++) await issueCode(db, phoneNumber(n), `198.51.100.${n}`, 3)
      await expect(issueCode(db, phoneNumber(3), '198.51.100.3', 3)).rejects.toThrow('发送验证码过多 请稍后再试')
      time += HOUR
      await expect(issueCode(db, phoneNumber(3), '198.51.100.3', 3)).resolves.toBeDefined()
    })

    it('should let exactly 5 of many concurrent sends of one address to different phones through', async () => {
      const sends = await Promise.allSettled(Array.from({ length: 12 }, (_, n) => issueCode(db, phoneNumber(n))))
      expect(sends.filter((result) => result.status === 'fulfilled')).toHaveLength(5)
    })
  })
})
