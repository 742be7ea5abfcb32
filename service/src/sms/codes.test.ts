import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applyMigrations } from '../db/database'
import { setClock } from '../time'
import { consumeCode, issueCode } from './codes'

const PHONE = '13912345678'
const SECOND = 1000
const MINUTE = 60 * SECOND

let db: BetterSqlite3.Database
let time: number

beforeEach(() => {
  db = new BetterSqlite3(':memory:')
  applyMigrations(db)
  time = Date.UTC(2026, 0, 5, 8)
  setClock(() => time)
})

afterEach(() => {
  setClock()
  db.close()
})

function wrongCode(code: string): string {
  return code === '0000' ? '0001' : '0000'
}

describe('sms codes', () => {
  it('should issue a 4-digit code that is good once', () => {
    const { code } = issueCode(db, PHONE)
    expect(code).toMatch(/^\d{4}$/)
    expect(() => consumeCode(db, PHONE, code)).not.toThrow()
    expect(() => consumeCode(db, PHONE, code)).toThrow('验证码已过期')
  })

  it.each([
    { after: 5 * MINUTE, accepted: true },
    { after: 5 * MINUTE + 1, accepted: false },
  ])('should accept a code $after ms old: $accepted', ({ after, accepted }) => {
    const { code } = issueCode(db, PHONE)
    time += after
    if (accepted) expect(() => consumeCode(db, PHONE, code)).not.toThrow()
    else expect(() => consumeCode(db, PHONE, code)).toThrow('验证码已过期')
  })

  it('should kill a code after 5 wrong tries, even for the right code', () => {
    const { code } = issueCode(db, PHONE)
    for (let i = 0; i < 4; i++) expect(() => consumeCode(db, PHONE, wrongCode(code))).toThrow('验证码错误')
    expect(() => consumeCode(db, PHONE, wrongCode(code))).toThrow('验证码错误')
    expect(() => consumeCode(db, PHONE, code)).toThrow('验证码已过期')
  })

  it('should still take the right code after 4 wrong tries', () => {
    const { code } = issueCode(db, PHONE)
    for (let i = 0; i < 4; i++) expect(() => consumeCode(db, PHONE, wrongCode(code))).toThrow('验证码错误')
    expect(() => consumeCode(db, PHONE, code)).not.toThrow()
  })

  it('should count only the latest code of the phone, and no code of another phone', () => {
    const first = issueCode(db, PHONE).code
    time += MINUTE
    const second = issueCode(db, PHONE).code
    if (first !== second) expect(() => consumeCode(db, PHONE, first)).toThrow('验证码错误')
    expect(() => consumeCode(db, '13900000000', second)).toThrow('验证码错误')
    expect(() => consumeCode(db, PHONE, second)).not.toThrow()
  })

  it('should send at most once a minute and 10 times in 24 hours per phone', () => {
    issueCode(db, PHONE)
    time += MINUTE - 1
    expect(() => issueCode(db, PHONE)).toThrow('发送验证码太快了 请稍后再试')
    expect(() => issueCode(db, '13900000000')).not.toThrow()
    time += 1
    for (let sent = 1; sent < 10; sent++, time += MINUTE) issueCode(db, PHONE)
    expect(() => issueCode(db, PHONE)).toThrow('发送次数已达上限')
    time = Date.UTC(2026, 0, 6, 8) + 1
    expect(() => issueCode(db, PHONE)).not.toThrow()
  })

  it.each([
    ['', '请输入手机号'],
    ['12345678901', '手机号码输入错误'],
    ['1391234567', '手机号码输入错误'],
  ])('should refuse to send to %j with %s', (phone, message) => {
    expect(() => issueCode(db, phone)).toThrow(message)
  })

  it('should refuse an empty code without spending a try', () => {
    const { code } = issueCode(db, PHONE)
    for (let i = 0; i < 5; i++) expect(() => consumeCode(db, PHONE, '')).toThrow('请输入验证码')
    expect(() => consumeCode(db, PHONE, code)).not.toThrow()
  })
})
