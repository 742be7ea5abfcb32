import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ApiCommonSmsSend, ApiUserCancel, ApiUserFindPwdPhoneCheck, ApiUserInfo, ApiUserPhoneLoginReg, ApiUserPwdLogin,
  ApiUserPwdReg, ApiUserSaveAddr, ApiUserSaveInfo, ApiUserSetPwd, ApiUserSpecialityGetByUserId, ApiUserSpecialityLists,
  ApiUserSpecialityUserAdd, ApiJobsUserCounts, ApiKfSessionsCreate, ApiJobsCompaniesDetailByCompanies, ApiCommonArticleDetail, ApiUserLogout,
  ApiKfStaffReg,
} from '../../../contract/endpoints'
import type { Endpoint } from '../../../contract/endpoint'
import { ERRNO_NOT_ALLOWED, ERRNO_SIGN_IN_REQUIRED } from '../../../contract/errno'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { chinaDate, DAY_SECONDS, nowSeconds, setClock } from '../time'
import { seedPassword } from '../seed/accounts'
import { OUTBOX_FILE } from '../sms/outbox'
import { callEndpoint, type CallResult } from '../testing/client'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'
import { png } from '../testing/upload-samples'
import { uploadFile } from '../testing/uploads'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

let server: TestServer
let time = Date.now()
let phoneCount = 0
/** Each test calls from an address of its own, so that the limits per client address stay its own. */
let clientCount = 0
let clientAddress = ''

/** The seeded accounts' password: set before new passwords needed 8 characters, it still signs in. */
const OLD_SHORT_PASSWORD = '1'

beforeAll(() => {
  setClock(() => time)
  vi.stubEnv('SEED_PASSWORD', OLD_SHORT_PASSWORD)
})

afterAll(() => {
  setClock()
  vi.unstubAllEnvs()
})

// Every test starts a minute later, so rate limits of earlier tests never get in the way.
beforeEach(() => {
  time += MINUTE
  clientAddress = `198.18.${Math.floor(++clientCount / 250)}.${clientCount % 250}`
})

function call<E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2], token?: string, address = clientAddress): Promise<CallResult<E>> {
  return callEndpoint(server.app, endpoint, fields, { bearerToken: token, headers: { 'x-forwarded-for': address } })
}

function newPhone(): string {
  return `1390000${String(++phoneCount).padStart(4, '0')}`
}

function outbox(): { phone: string; code: string; time: number }[] {
  return readFileSync(join(server.dataDir, OUTBOX_FILE), 'utf8').trim().split('\n').map((line) => JSON.parse(line))
}

async function sendCode(phone: string): Promise<string> {
  expect((await call(ApiCommonSmsSend, { phone })).errno).toBe(0)
  const sent = outbox().filter((entry) => entry.phone === phone).at(-1)
  return sent?.code ?? ''
}

async function smsSignIn(phone = newPhone()) {
  const code = await sendCode(phone)
  const { reply, msg } = await call(ApiUserPhoneLoginReg, { phone, code })
  if (!reply) throw new Error(msg)
  return { id: reply.id, token: reply.sessionToken, isNewUser: reply.isNewUser, phone }
}

async function register(username: string, password = 'secret-1') {
  const { reply, msg } = await call(ApiUserPwdReg, { username, password, password2: password })
  if (!reply) throw new Error(msg)
  return { id: reply.id, token: reply.sessionToken }
}

async function info(id: number, token: string) {
  return (await call(ApiUserInfo, { id }, token)).reply
}

function otherCode(code: string): string {
  return code === '0000' ? '0001' : '0000'
}

async function resetGrant(phone: string) {
  const code = await sendCode(phone)
  const { reply } = await call(ApiUserFindPwdPhoneCheck, { phone, code })
  return { id: reply?.id ?? 0, grant: reply?.sessionToken ?? '' }
}

describe.each(TEST_DATABASES)('on $name', (database) => {
  beforeAll(async () => {
    // Each database starts at today: the seed dates its clinics' certifications from the clock.
    time = Date.now()
    // The client address comes from X-Forwarded-For, as behind a proxy.
    server = await startTestServer({ database, trustProxy: true })
  })
  afterAll(() => server.close())

  describe('SMS sign-in', () => {
    it('should create the account on the first sign-in of a phone and sign the same account in later', async () => {
      const first = await smsSignIn()
      expect(first.isNewUser).toBe(true)
      expect(first.token).toMatch(/^[\w-]{43}$/)
      expect((await info(first.id, first.token))?.phone).toBe(first.phone)

      time += MINUTE
      const again = await smsSignIn(first.phone)
      expect(again).toMatchObject({ id: first.id, isNewUser: false })
      expect(again.token).not.toBe(first.token)
      expect(await info(first.id, first.token)).toMatchObject({ id: first.id })
    })

    it('should append one JSON line with phone, code and time to the outbox per code', async () => {
      const phone = newPhone()
      await call(ApiCommonSmsSend, { phone })
      const line = readFileSync(join(server.dataDir, OUTBOX_FILE), 'utf8').trim().split('\n').at(-1) ?? ''
      const entry = JSON.parse(line)
      expect(Object.keys(entry)).toEqual(['phone', 'code', 'time'])
      expect(entry).toEqual({ phone, code: expect.stringMatching(/^\d{4}$/), time })
    })

    it('should refuse a wrong code and keep the phone without an account', async () => {
      const phone = newPhone()
      const code = await sendCode(phone)
      const wrong = await call(ApiUserPhoneLoginReg, { phone, code: code === '1234' ? '4321' : '1234' })
      expect(wrong).toMatchObject({ errno: 1, msg: '验证码错误' })
      expect((await call(ApiUserPhoneLoginReg, { phone, code })).reply?.isNewUser).toBe(true)
    })

    it('should refuse a second code within a minute through the endpoint', async () => {
      const phone = newPhone()
      await sendCode(phone)
      expect(await call(ApiCommonSmsSend, { phone })).toMatchObject({ errno: 1, msg: '发送验证码太快了 请稍后再试' })
    })
  })

  describe('sessions', () => {
    it('should end a session after 30 days without use, and keep it alive while used', async () => {
      const user = await smsSignIn()
      time += 29 * DAY
      expect(await info(user.id, user.token)).toMatchObject({ id: user.id })
      time += 29 * DAY
      expect(await info(user.id, user.token)).toMatchObject({ id: user.id })
      time += 30 * DAY + 1
      expect(await call(ApiUserInfo, { id: user.id }, user.token)).toMatchObject({ errno: ERRNO_SIGN_IN_REQUIRED, msg: '请先登录' })
    })

    it('should keep the 20 most recently used sessions of an account', async () => {
      const name = `devices_${++phoneCount}`
      await register(name)
      const tokens: string[] = []
      for (let i = 0; i < 25; i++) {
        time += 1
        tokens.push((await call(ApiUserPwdLogin, { username: name, password: 'secret-1' })).reply?.sessionToken ?? '')
      }
      const live = []
      for (const token of tokens) live.push((await call(ApiUserInfo, { id: 0 }, token)).errno === 0)
      expect(live).toEqual([...Array(5).fill(false), ...Array(20).fill(true)])
    })

    it('should keep signed-out calls with no user working', async () => {
      expect((await call(ApiUserSpecialityLists, { id: 0, page: 1 })).errno).toBe(0)
      expect((await call(ApiCommonArticleDetail, { id: 1 }, 'not-a-session')).errno).toBe(0)
    })

    describe('every call for a user refuses another user and a missing session', () => {
      const cases: [string, (userId: number, token?: string) => Promise<CallResult<Endpoint>>][] = [
        ['ApiUserInfo', (id, token) => call(ApiUserInfo, { id }, token)],
        ['ApiUserSaveAddr', (id, token) => call(ApiUserSaveAddr, { id, addr: '广东省,广州市,天河区' }, token)],
        ['ApiUserSaveInfo', (id, token) => call(ApiUserSaveInfo, { id, nickname: '冒名' }, token)],
        ['ApiUserSetPwd', (id, token) => call(ApiUserSetPwd, { id, password: 'taken-pw', password2: 'taken-pw' }, token)],
        ['ApiUserCancel', (id, token) => call(ApiUserCancel, { id }, token)],
        ['ApiUserSpecialityUserAdd', (userId, token) => call(ApiUserSpecialityUserAdd, { lists: [{ id: 1, userId }] }, token)],
        ['ApiUserSpecialityGetByUserId', (id, token) => call(ApiUserSpecialityGetByUserId, { id }, token)],
        ['ApiJobsUserCounts', (userId, token) => call(ApiJobsUserCounts, { userId }, token)],
        ['ApiKfSessionsCreate', (userId, token) => call(ApiKfSessionsCreate, { userId }, token)],
        ['ApiJobsCompaniesDetailByCompanies', (userId, token) => call(ApiJobsCompaniesDetailByCompanies, { userId }, token)],
      ]

      it.each(cases)('%s', async (_name, send) => {
        const victimName = `victim_${++phoneCount}`
        const victim = await register(victimName)
        await call(ApiUserSaveInfo, { id: victim.id, nickname: '本人' }, victim.token)
        const intruder = await smsSignIn()

        // signed in as somebody else: not allowed; no live session: sign in first
        expect(await send(victim.id, intruder.token)).toMatchObject({ errno: ERRNO_NOT_ALLOWED, msg: '无权查看' })
        for (const [userId, token] of [[victim.id, undefined], [0, undefined], [victim.id, 'forged']] as const) {
          expect(await send(userId, token)).toMatchObject({ errno: ERRNO_SIGN_IN_REQUIRED, msg: '请先登录' })
        }
        expect(await info(victim.id, victim.token)).toMatchObject({ nickname: '本人' })
        expect((await call(ApiUserPwdLogin, { username: victimName, password: 'secret-1' })).errno).toBe(0)
      })
    })
  })

  describe('password accounts', () => {
    it('should register, sign in by name or by bound phone, and refuse a wrong password', async () => {
      const name = `dentist_${++phoneCount}`
      const account = await register(name, 'dentist-pw-1')
      expect(account.token).not.toBe('')

      const signIn = await call(ApiUserPwdLogin, { username: name, password: 'dentist-pw-1' })
      expect(signIn.reply).toMatchObject({ id: account.id, phone: '' })

      const phone = newPhone()
      const code = await sendCode(phone)
      expect((await call(ApiUserSaveInfo, { id: account.id, phone, code }, account.token)).reply?.success).toBe(true)
      expect((await call(ApiUserPwdLogin, { username: phone, password: 'dentist-pw-1' })).reply?.id).toBe(account.id)

      for (const [username, password] of [[name, 'dentist-pw-2'], ['nobody_here', 'dentist-pw-1']]) {
        expect(await call(ApiUserPwdLogin, { username, password })).toMatchObject({ errno: 1, msg: '用户名或者密码错误' })
      }
    })

    it('should refuse a password sign-in to an account that has none', async () => {
      const user = await smsSignIn()
      expect(await call(ApiUserPwdLogin, { username: user.phone, password: '' })).toMatchObject({ msg: '请输入密码' })
      expect(await call(ApiUserPwdLogin, { username: user.phone, password: 'x' })).toMatchObject({ msg: '用户名或者密码错误' })
    })

    it.each([
      { case: 'a taken name', username: 'dup_name', password2: 'secret-pw', msg: '用户名已存在' },
      // The same answer for a phone with and without an account: registration tells nobody which phones are taken.
      { case: 'a name that is an account phone', username: 'PHONE', password2: 'secret-pw', msg: '用户名不能是手机号码' },
      { case: 'a name shaped like a phone nobody has', username: '10000000000', password2: 'secret-pw', msg: '用户名不能是手机号码' },
      { case: 'two different passwords', username: 'fresh_name', password2: 'other-pw', msg: '两次密码不一致' },
      { case: 'no name', username: '', password2: 'secret-pw', msg: '请输入账号' },
      { case: 'no confirmation', username: 'fresh_name', password2: '', msg: '请输入确认密码' },
    ])('should refuse a registration with $case', async ({ username, password2, msg }) => {
      if (username === 'dup_name') await call(ApiUserPwdReg, { username, password: 'secret-pw', password2: 'secret-pw' })
      const name = username === 'PHONE' ? (await smsSignIn()).phone : username
      expect(await call(ApiUserPwdReg, { username: name, password: 'secret-pw', password2 })).toMatchObject({ errno: 1, msg })
    })

    it('should let exactly one of many concurrent registrations of one name through', async () => {
      const username = `rush_${++phoneCount}`
      // each from an address of its own, within the sign-up limits
      const results = await Promise.all(Array.from({ length: 8 }, (_, i) => call(ApiUserPwdReg, { username, password: 'secret-pw', password2: 'secret-pw' }, undefined, `192.0.2.${10 + i}`)))
      expect(results.filter((result) => result.errno === 0)).toHaveLength(1)
      expect(new Set(results.filter((result) => result.errno !== 0).map((result) => result.msg))).toEqual(new Set(['用户名已存在']))
    })

    it('should let a signed-in user set the first password', async () => {
      const user = await smsSignIn()
      expect((await call(ApiUserSetPwd, { id: user.id, password: 'first-pw', password2: 'first-pw' }, user.token)).reply?.success).toBe(true)
      expect((await call(ApiUserPwdLogin, { username: user.phone, password: 'first-pw' })).reply?.id).toBe(user.id)
    })
  })

  describe('new passwords', () => {
    const setters: [string, (password: string) => Promise<CallResult<Endpoint>>][] = [
      ['registration', (password) => call(ApiUserPwdReg, { username: `joiner_${++phoneCount}`, password, password2: password })],
      ['staff registration', (password) => call(ApiKfStaffReg, { username: `kf_joiner_${++phoneCount}`, password, password2: password })],
      ['a signed-in user\'s new password', async (password) => {
        const user = await smsSignIn()
        return call(ApiUserSetPwd, { id: user.id, password, password2: password }, user.token)
      }],
      ['a reset', async (password) => {
        const user = await smsSignIn()
        time += MINUTE
        const { id, grant } = await resetGrant(user.phone)
        return call(ApiUserSetPwd, { id, password, password2: password }, grant)
      }],
    ]
    // full-width spaces, as a Chinese keyboard types them, are spaces too
    const weak = ['1', 'a', ' '.repeat(8), '\u3000'.repeat(8), '1234567', '🦷'.repeat(7)]

    it.each(setters.flatMap(([way, set]) => weak.map((password) => [way, password, set] as const)))('should refuse %s of %j', async (_way, password, set) => {
      expect(await set(password)).toMatchObject({ errno: 1, msg: '密码至少8位' })
    })

    it.each(setters)('should take 8 characters for %s, spaces, emoji and Chinese among them', async (_way, set) => {
      for (const password of ['12345678', ' secret ', '🦷'.repeat(8), '牙科诊所密码一二']) expect((await set(password)).errno).toBe(0)
    })

    it('should still sign in with a password set before they needed 8 characters', async () => {
      expect((await call(ApiUserPwdLogin, { username: 'demo_user', password: OLD_SHORT_PASSWORD })).errno).toBe(0)
    })
  })

  describe('sign-up limits', () => {
    const ways: [string, () => Promise<CallResult<Endpoint>>][] = [
      ['password registration', () => call(ApiUserPwdReg, { username: `joiner_${++phoneCount}`, password: 'secret-1', password2: 'secret-1' })],
      ['the SMS sign-in of a new phone', async () => {
        const phone = newPhone()
        return call(ApiUserPhoneLoginReg, { phone, code: await sendCode(phone) })
      }],
      ['staff registration', () => call(ApiKfStaffReg, { username: `kf_joiner_${++phoneCount}`, password: 'secret-1', password2: 'secret-1' })],
    ]

    it.each(ways.map(([way, signUp], index) => [way, signUp, ways.filter((_other, i) => i !== index).map(([, other]) => other)] as const))(
      'should make 5 accounts an hour from one address, %s counted with the other ways',
      async (_way, signUp, otherWays) => {
        for (const other of [...otherWays, ...otherWays]) expect((await other()).errno).toBe(0)
        expect((await signUp()).errno).toBe(0)
        time += MINUTE
        expect(await signUp()).toMatchObject({ errno: 1, msg: '请稍后再试' })
        expect((await call(ApiUserPwdReg, { username: `joiner_${++phoneCount}`, password: 'secret-1', password2: 'secret-1' }, undefined, `198.19.${clientCount}.9`)).errno).toBe(0)
        time += 60 * MINUTE
        expect((await signUp()).errno).toBe(0)
      },
    )

    it('should count no refused registration and no sign-in of a phone that has an account', async () => {
      const user = await smsSignIn()
      for (let i = 0; i < 4; i++) {
        expect(await call(ApiUserPwdReg, { username: `joiner_${++phoneCount}`, password: 'short', password2: 'short' })).toMatchObject({ msg: '密码至少8位' })
        time += MINUTE
        expect((await smsSignIn(user.phone)).id).toBe(user.id)
      }
      for (let i = 0; i < 4; i++) expect((await ways[0]?.[1]())?.errno).toBe(0)
    })
  })

  describe('password reset', () => {
    it('should grant one password change of the checked account only', async () => {
      const owner = await smsSignIn()
      const other = await smsSignIn()
      time += MINUTE
      const { id, grant } = await resetGrant(owner.phone)
      expect(id).toBe(owner.id)

      expect(await call(ApiUserInfo, { id }, grant)).toMatchObject({ msg: '请先登录' })
      expect(await call(ApiUserSetPwd, { id: other.id, password: 'new-password', password2: 'new-password' }, grant)).toMatchObject({ msg: '请先登录' })
      expect((await call(ApiUserSetPwd, { id, password: 'new-password', password2: 'new-password' }, grant)).reply?.success).toBe(true)
      expect(await call(ApiUserSetPwd, { id, password: 'newer-password', password2: 'newer-password' }, grant)).toMatchObject({ msg: '请先登录' })
      expect((await call(ApiUserPwdLogin, { username: owner.phone, password: 'new-password' })).errno).toBe(0)
    })

    it('should spend a grant on one of many concurrent password changes', async () => {
      const owner = await smsSignIn()
      time += MINUTE
      const { id, grant } = await resetGrant(owner.phone)
      const results = await Promise.all(Array.from({ length: 6 }, (_, i) => call(ApiUserSetPwd, { id, password: `password-${i}`, password2: `password-${i}` }, grant)))
      expect(results.filter((result) => result.errno === 0)).toHaveLength(1)
    })

    it('should keep the grant through a refused form and end it after 10 minutes', async () => {
      const owner = await smsSignIn()
      time += MINUTE
      const { id, grant } = await resetGrant(owner.phone)
      expect(await call(ApiUserSetPwd, { id, password: 'password-a', password2: 'password-b' }, grant)).toMatchObject({ msg: '两次密码不一致' })
      time += 10 * MINUTE + 1
      expect(await call(ApiUserSetPwd, { id, password: 'password-a', password2: 'password-a' }, grant)).toMatchObject({ msg: '请先登录' })
    })

    it('should refuse a check for a phone without an account', async () => {
      const phone = newPhone()
      const code = await sendCode(phone)
      expect(await call(ApiUserFindPwdPhoneCheck, { phone, code })).toMatchObject({ errno: 1, msg: '用户不存在' })
    })
  })

  describe('guessing limits', () => {
    const wrongSignIn = (username: string, address?: string) => call(ApiUserPwdLogin, { username, password: 'wrong' }, undefined, address)
    const rightSignIn = (username: string, address?: string) => call(ApiUserPwdLogin, { username, password: 'secret-1' }, undefined, address)
    const WRONG = { errno: 1, msg: '用户名或者密码错误' }
    const LATER = { errno: 1, msg: '请稍后再试' }

    it('should refuse even the right password of the address that guessed 5 wrong ones by name or phone, for 15 minutes', async () => {
      const name = `guessed_${++phoneCount}`
      const account = await register(name)
      const phone = newPhone()
      await call(ApiUserSaveInfo, { id: account.id, phone, code: await sendCode(phone) }, account.token)

      for (const username of [name, phone, name, phone]) expect(await wrongSignIn(username)).toMatchObject(WRONG)
      // The right password starts the account's count again.
      expect((await rightSignIn(phone)).errno).toBe(0)
      for (const username of [name, phone, name, phone, name]) expect(await wrongSignIn(username)).toMatchObject(WRONG)
      for (const username of [name, phone]) expect(await rightSignIn(username)).toMatchObject(LATER)

      time += 15 * MINUTE
      expect((await rightSignIn(name)).errno).toBe(0)
    })

    it('should answer only 5 of many concurrent wrong passwords of one account', async () => {
      const name = `raced_${++phoneCount}`
      await register(name)
      const results = await Promise.all(Array.from({ length: 15 }, () => wrongSignIn(name)))
      expect(results.filter((result) => result.msg === WRONG.msg)).toHaveLength(5)
      expect(results.filter((result) => result.msg === LATER.msg)).toHaveLength(10)
      expect(await rightSignIn(name)).toMatchObject(LATER)
    })

    it('should sign in every one of 10 concurrent right passwords of one account', async () => {
      const name = `crowd_${++phoneCount}`
      await register(name)
      const results = await Promise.all(Array.from({ length: 10 }, () => rightSignIn(name)))
      expect(results.map((result) => result.errno)).toEqual(Array(10).fill(0))
      expect(new Set(results.map((result) => result.reply?.sessionToken)).size).toBe(10)
    })

    it.each([
      ['the account', true],
      ['the account', false],
      ['the address', true],
      ['the address', false],
    ] as const)('should sign in the right password of a client that has not failed, with %s locked by others (phone: %s)', async (locked, withPhone) => {
      const name = `owner_${++phoneCount}`
      const account = await register(name)
      const phone = withPhone ? newPhone() : ''
      if (withPhone) await call(ApiUserSaveInfo, { id: account.id, phone, code: await sendCode(phone) }, account.token)
      if (locked === 'the account') {
        for (let i = 0; i < 5; i++) expect(await wrongSignIn(name, `198.19.${clientCount}.66`)).toMatchObject(WRONG)
      } else {
        // someone else behind the owner's address, on other names
        for (let i = 0; i < 30; i++) expect(await wrongSignIn(`nobody_${phoneCount}_${i}`)).toMatchObject(WRONG)
      }

      const { reply } = await rightSignIn(name)
      if (!withPhone) {
        expect(reply).toMatchObject({ id: account.id, smsCodeRequired: false })
        expect(await info(account.id, reply?.sessionToken ?? '')).toMatchObject({ id: account.id })
        return
      }
      // no session until the code page's SMS sign-in of the account's phone
      expect(reply).toMatchObject({ id: 0, phone, sessionToken: '', smsCodeRequired: true })
      time += MINUTE
      expect((await smsSignIn(phone)).id).toBe(account.id)
    })

    it('should count wrong reset codes with the wrong passwords of the account', async () => {
      const user = await smsSignIn()
      await call(ApiUserSetPwd, { id: user.id, password: 'secret-1', password2: 'secret-1' }, user.token)
      for (let i = 0; i < 3; i++) expect(await wrongSignIn(user.phone)).toMatchObject(WRONG)
      time += MINUTE
      const code = await sendCode(user.phone)
      for (let i = 0; i < 2; i++) expect(await call(ApiUserFindPwdPhoneCheck, { phone: user.phone, code: otherCode(code) })).toMatchObject({ msg: '验证码错误' })
      expect(await call(ApiUserFindPwdPhoneCheck, { phone: user.phone, code })).toMatchObject(LATER)
      expect(await rightSignIn(user.phone)).toMatchObject(LATER)
    })

    it('should send 5 codes a minute to one client address, whatever the phones', async () => {
      for (let i = 0; i < 5; i++) expect((await call(ApiCommonSmsSend, { phone: newPhone() })).errno).toBe(0)
      expect(await call(ApiCommonSmsSend, { phone: newPhone() })).toMatchObject({ errno: 1, msg: '发送验证码太快了 请稍后再试' })
      expect((await call(ApiCommonSmsSend, { phone: newPhone() }, undefined, '192.0.2.3')).errno).toBe(0)
    })
  })

  describe('sessions that end', () => {
    it('should end the other sessions and the reset grants of the account on a new password, keeping the caller\'s', async () => {
      const user = await smsSignIn()
      time += MINUTE
      const other = await smsSignIn(user.phone)
      time += MINUTE
      const { grant } = await resetGrant(user.phone)
      expect((await call(ApiUserSetPwd, { id: user.id, password: 'password-2', password2: 'password-2' }, user.token)).reply?.success).toBe(true)
      expect(await info(user.id, user.token)).toMatchObject({ id: user.id })
      expect(await call(ApiUserInfo, { id: user.id }, other.token)).toMatchObject({ msg: '请先登录' })
      expect(await call(ApiUserSetPwd, { id: user.id, password: 'password-3', password2: 'password-3' }, grant)).toMatchObject({ msg: '请先登录' })
    })

    it('should end every session of the account on a reset by grant', async () => {
      const user = await smsSignIn()
      time += MINUTE
      const { id, grant } = await resetGrant(user.phone)
      expect((await call(ApiUserSetPwd, { id, password: 'password-new', password2: 'password-new' }, grant)).reply?.success).toBe(true)
      expect(await call(ApiUserInfo, { id }, user.token)).toMatchObject({ msg: '请先登录' })
    })

    it('should take a grant sent in the request beside the session of a signed-in user, and keep that session', async () => {
      const signedIn = await smsSignIn()
      const owner = await smsSignIn()
      time += MINUTE
      const { id, grant } = await resetGrant(owner.phone)
      expect((await call(ApiUserSetPwd, { id, password: 'password-new', password2: 'password-new', sessionToken: grant }, signedIn.token)).reply?.success).toBe(true)
      expect(await info(signedIn.id, signedIn.token)).toMatchObject({ id: signedIn.id })
      expect(await call(ApiUserInfo, { id }, owner.token)).toMatchObject({ msg: '请先登录' })
      expect((await call(ApiUserPwdLogin, { username: owner.phone, password: 'password-new' })).errno).toBe(0)
    })

    it('should end only the caller\'s session on sign-out, and answer success without one', async () => {
      const user = await smsSignIn()
      time += MINUTE
      const other = await smsSignIn(user.phone)
      expect((await call(ApiUserLogout, undefined, user.token)).reply?.success).toBe(true)
      expect(await call(ApiUserInfo, { id: user.id }, user.token)).toMatchObject({ msg: '请先登录' })
      expect(await info(user.id, other.token)).toMatchObject({ id: user.id })
      for (const token of [undefined, user.token, 'forged']) expect((await call(ApiUserLogout, undefined, token)).reply?.success).toBe(true)
    })
  })

  describe('profile fields', () => {
    const upload = `/uploads/${'0a1b2c3d'.repeat(4)}.png`

    it.each([
      ['birthday', 'not a date', '出生日期格式不正确'],
      ['birthday', '1990-02-30', '出生日期格式不正确'],
      ['birthday', '1990-1-3', '出生日期格式不正确'],
      ['birthday', 'tomorrow', '出生日期格式不正确'],
      ['birthday', '1899-12-31', '出生日期格式不正确'],
      ['gender', 'x', '性别格式不正确'],
      ['email', 'not-an-email', '邮箱格式不正确'],
      ['email', 'lin@localhost', '邮箱格式不正确'],
      ['head', 'javascript:alert(1)', '参数错误'],
      ['head', `https://other.example${upload}`, '参数错误'],
      ['head', '/uploads/../molvik.sqlite', '参数错误'],
      ['head', '/static/seed/banner-1.svg', '参数错误'],
      ['head', `${upload}?v=1`, '参数错误'],
      ['nickname', '林'.repeat(120), '名字最多30个字'],
      ['nickname', '林\u0000晓', '名字不能含有不可见字符'],
      ['nickname', '\u001b[2J\u001b[H林晓', '名字不能含有不可见字符'],
      ['nickname', '林晓\r\n2\tapproved', '名字不能含有不可见字符'],
      ['nickname', '林晓\u0007', '名字不能含有不可见字符'],
      ['nickname', '林晓\u202Egnp.exe', '名字不能含有不可见字符'],
      ['info', '第一行\u001b[2J', '描述不能含有不可见字符'],
    ])('should refuse %s %j, naming the field, and keep the profile', async (field, value, msg) => {
      const user = await smsSignIn()
      await call(ApiUserSaveInfo, { id: user.id, nickname: '原名' }, user.token)
      const sent = value === 'tomorrow' ? chinaDate(nowSeconds() + DAY_SECONDS) : value
      expect(await call(ApiUserSaveInfo, { id: user.id, nickname: '新名', [field]: sent }, user.token)).toMatchObject({ errno: 1, msg })
      expect(await info(user.id, user.token)).toMatchObject({ nickname: '原名' })
    })

    it('should store the line breaks of a description as sent', async () => {
      const user = await smsSignIn()
      const description = '擅长根管治疗\r\n周末出诊\n'
      expect((await call(ApiUserSaveInfo, { id: user.id, info: description }, user.token)).reply?.success).toBe(true)
      expect((await info(user.id, user.token))?.info).toBe(description)
    })

    it('should store today as a birthday, and an upload as the head given as its path or as the address shown', async () => {
      const user = await smsSignIn()
      const today = chinaDate(nowSeconds())
      const head = new URL(await uploadFile(server.app, png(), user.token)).pathname
      expect((await call(ApiUserSaveInfo, { id: user.id, birthday: today, gender: '保密', head }, user.token)).reply?.success).toBe(true)
      const shown = await info(user.id, user.token)
      expect(shown).toMatchObject({ birthday: today, gender: '保密' })
      expect(shown?.head).toMatch(new RegExp(`^http://[^/]+${head}$`))
      expect((await call(ApiUserSaveInfo, { id: user.id, head: shown?.head }, user.token)).reply?.success).toBe(true)
      expect((await info(user.id, user.token))?.head).toBe(shown?.head)
    })

    it('should refuse an address of more than province, city and district', async () => {
      const user = await smsSignIn()
      expect(await call(ApiUserSaveAddr, { id: user.id, addr: '广东省,广州市,天河区,石牌' }, user.token)).toMatchObject({ errno: 1, msg: '参数错误' })
    })
  })

  describe('profile', () => {
    it('should need the new phone\'s code to change the phone, and keep the phone on an empty one', async () => {
      const user = await smsSignIn()
      const taken = await smsSignIn()
      const profile = { id: user.id, nickname: '林医生', email: 'lin@example.com', gender: '女', birthday: '1990-01-03' }
      expect((await call(ApiUserSaveInfo, { ...profile, phone: '' }, user.token)).reply?.success).toBe(true)
      expect(await info(user.id, user.token)).toMatchObject({ ...profile, phone: user.phone })

      const next = newPhone()
      expect(await call(ApiUserSaveInfo, { ...profile, phone: next }, user.token)).toMatchObject({ msg: '请输入验证码' })
      const code = await sendCode(next)
      expect(await call(ApiUserSaveInfo, { ...profile, phone: next, code: code === '1111' ? '2222' : '1111' }, user.token)).toMatchObject({ msg: '验证码错误' })
      expect((await call(ApiUserSaveInfo, { ...profile, phone: next, code }, user.token)).reply?.success).toBe(true)
      expect((await info(user.id, user.token))?.phone).toBe(next)

      time += MINUTE
      const takenCode = await sendCode(taken.phone)
      expect(await call(ApiUserSaveInfo, { ...profile, phone: taken.phone, code: takenCode }, user.token)).toMatchObject({ msg: '用户已存在 可返回直接登录' })
      expect((await info(user.id, user.token))?.phone).toBe(next)
    })

    it('should bind a phone without wiping the profile', async () => {
      const account = await register(`binder_${++phoneCount}`)
      await call(ApiUserSaveInfo, { id: account.id, nickname: '张三', email: 'z@example.com' }, account.token)
      const phone = newPhone()
      const code = await sendCode(phone)
      await call(ApiUserSaveInfo, { id: account.id, phone, code }, account.token)
      expect(await info(account.id, account.token)).toMatchObject({ nickname: '张三', email: 'z@example.com', phone })
    })

    it.each([
      ['广东省,广州市,天河区', { province: '广东省', city: '广州市', area: '天河区' }],
      [',广州市', { province: '', city: '广州市', area: '' }],
    ])('should save the address %j', async (addr, expected) => {
      const user = await smsSignIn()
      expect((await call(ApiUserSaveAddr, { id: user.id, addr }, user.token)).reply?.success).toBe(true)
      expect(await info(user.id, user.token)).toMatchObject(expected)
    })

    it('should replace the user\'s specialities in the order given', async () => {
      const user = await smsSignIn()
      const all = (await call(ApiUserSpecialityLists, { id: 0, page: 1 })).reply?.lists ?? []
      expect(all.map((item) => item.name)).toEqual(['牙体牙髓', '口腔修复', '口腔正畸', '牙周病', '口腔种植', '儿童口腔',
        '口腔颌面外科', '口腔黏膜', '口腔预防', '口腔影像', '美学修复', '口腔护理'])
      const choose = async (ids: number[]) => call(ApiUserSpecialityUserAdd, { lists: ids.map((id) => ({ id, userId: user.id })) }, user.token)
      const chosen = async () => (await call(ApiUserSpecialityGetByUserId, { id: user.id }, user.token)).reply?.lists.map((item) => item.id)

      await choose([5, 2, 9])
      expect(await chosen()).toEqual([5, 2, 9])
      await choose([3])
      expect(await chosen()).toEqual([3])
      expect(await choose([3, 999])).toMatchObject({ msg: '参数错误' })
      expect(await chosen()).toEqual([3])
    })
  })

  describe('cancellation', () => {
    it('should need the phone\'s code, remove the account and end all its sessions', async () => {
      const user = await smsSignIn()
      time += MINUTE
      const second = await smsSignIn(user.phone)
      await call(ApiUserSaveInfo, { id: user.id, nickname: '要走了' }, user.token)
      expect(await call(ApiUserCancel, { id: user.id }, user.token)).toMatchObject({ msg: '请输入验证码' })

      time += MINUTE
      const code = await sendCode(user.phone)
      expect((await call(ApiUserCancel, { id: user.id, code }, user.token)).reply?.success).toBe(true)
      for (const token of [user.token, second.token]) {
        expect(await call(ApiUserInfo, { id: user.id }, token)).toMatchObject({ msg: '请先登录' })
      }
      time += MINUTE
      const after = await smsSignIn(user.phone)
      expect(after.isNewUser).toBe(true)
      expect(await info(after.id, after.token)).toMatchObject({ nickname: '' })
    })

    it('should cancel an account without a phone without a code', async () => {
      const name = `leaver_${++phoneCount}`
      const account = await register(name)
      expect((await call(ApiUserCancel, { id: account.id }, account.token)).reply?.success).toBe(true)
      expect(await call(ApiUserPwdLogin, { username: name, password: 'secret-1' })).toMatchObject({ msg: '用户名或者密码错误' })
    })
  })

  describe('my page data', () => {
    async function seededSignIn(username: string) {
      const { reply } = await call(ApiUserPwdLogin, { username, password: seedPassword() })
      return { id: reply?.id ?? 0, token: reply?.sessionToken ?? '' }
    }

    it.each([
      ['mz_pending', ZpCompaniesStatusEnum.PENDING, undefined],
      ['mz_approved', ZpCompaniesStatusEnum.APPROVED, 'future'],
      ['mz_expired', ZpCompaniesStatusEnum.APPROVED, 'past'],
      ['mz_disabled', ZpCompaniesStatusEnum.DISABLED, undefined],
      ['mz_rejected', ZpCompaniesStatusEnum.REJECT, undefined],
    ])('should give %s its own clinic in its state', async (username, status, expiry) => {
      const owner = await seededSignIn(username)
      const clinic = (await call(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)).reply
      expect(clinic).toMatchObject({ userId: owner.id, status })
      expect(clinic?.id).toBeGreaterThan(0)
      const seconds = Date.now() / 1000
      if (expiry === 'future') expect(clinic?.expireTime).toBeGreaterThan(seconds)
      if (expiry === 'past') expect(clinic?.expireTime).toBeLessThan(seconds)
      if (status === ZpCompaniesStatusEnum.REJECT) expect(clinic?.msg).not.toBe('')
    })

    it('should give a user without a clinic an empty record and refuse another user\'s clinic', async () => {
      const seeker = await seededSignIn('demo_user')
      expect((await call(ApiJobsCompaniesDetailByCompanies, { userId: seeker.id }, seeker.token)).reply?.id).toBe(0)
      const owner = await seededSignIn('mz_approved')
      const clinicId = (await call(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)).reply?.id ?? 0
      expect(await call(ApiJobsCompaniesDetailByCompanies, { id: clinicId }, seeker.token)).toMatchObject({ msg: '企业不存在' })
    })

    it('should sign the staff account in and give the seeded job seeker a full profile', async () => {
      expect((await seededSignIn('kf_staff')).id).toBeGreaterThan(0)
      const seeker = await seededSignIn('demo_user')
      expect(await info(seeker.id, seeker.token)).toMatchObject({ phone: '13800000000', nickname: '林晓', province: '广东省' })
    })

    it('should keep the seeded head picture a profile is saved with, but no other seeded picture', async () => {
      const seeker = await seededSignIn('demo_user')
      const head = (await info(seeker.id, seeker.token))?.head ?? ''
      expect(head).toMatch(/^http:\/\/[^/]+\/static\/seed\/head-demo_user\.svg$/)
      expect((await call(ApiUserSaveInfo, { id: seeker.id, nickname: '林晓', head }, seeker.token)).reply?.success).toBe(true)
      expect((await info(seeker.id, seeker.token))?.head).toBe(head)
      const othersHead = head.replace('head-demo_user', 'head-kf_staff')
      expect(await call(ApiUserSaveInfo, { id: seeker.id, nickname: '林晓', head: othersHead }, seeker.token)).toMatchObject({ errno: 1, msg: '参数错误' })
    })

    it('should count nothing yet and keep one open chat session per user', async () => {
      const user = await smsSignIn()
      expect((await call(ApiJobsUserCounts, { userId: user.id }, user.token)).reply).toMatchObject({ apply: 0, interview: 0, see: 0 })
      const first = (await call(ApiKfSessionsCreate, { userId: user.id }, user.token)).reply
      expect(first).toMatchObject({ userId: user.id, status: 1 })
      expect(first?.id).toBeGreaterThan(0)
      expect((await call(ApiKfSessionsCreate, { userId: user.id }, user.token)).reply?.id).toBe(first?.id)
    })

    it.each([1, 2, 3, 4, 5, 6, 7, 8])('should serve article %i as HTML without scripts', async (id) => {
      const article = (await call(ApiCommonArticleDetail, { id })).reply
      expect(article?.title).not.toBe('')
      expect(article?.content).toMatch(/^<h2>/)
      expect(article?.content).not.toMatch(/<script/i)
    })

    it('should refuse an unknown article', async () => {
      expect(await call(ApiCommonArticleDetail, { id: 9 })).toMatchObject({ errno: 1, msg: '数据不存在' })
    })
  })
})
