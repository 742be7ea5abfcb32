/*
 * Calls the account endpoints and checks sign-in by SMS code and by password, how long sessions
 * live, who may act for which user, and what a new password must look like. Most tests make an
 * account with `smsSignIn` or `register`, send calls with its id and token, and then read the
 * profile or sign in again to see what was really stored. They share `kit`: its `time` is moved
 * forward by hand to age codes and sessions, and its `count` is raised to get a user name of its
 * own. A phone gets a second code only after `kit.time` has moved on by a minute.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  ApiCommonSmsSend, ApiUserCancel, ApiUserInfo, ApiUserPhoneLoginReg, ApiUserPwdLogin, ApiUserPwdReg, ApiUserSaveAddr, ApiUserSaveInfo, ApiUserSetPwd, ApiUserSpecialityGetByUserId, ApiUserSpecialityLists, ApiUserSpecialityUserAdd, ApiJobsUserCounts, ApiKfSessionsCreate, ApiJobsCompaniesDetailByCompanies, ApiCommonArticleDetail, ApiKfStaffReg,
} from '../../../contract/endpoints'
import type { Endpoint } from '../../../contract/endpoint'
import { ERRNO_NOT_ALLOWED, ERRNO_SIGN_IN_REQUIRED } from '../../../contract/errno'
import { OUTBOX_FILE } from '../sms/outbox'
import type { CallResult } from '../testing/client'
import { describeOnEachDatabase, MINUTE, DAY, OLD_SHORT_PASSWORD, kit, call, newPhone, sendCode, smsSignIn, register, info, resetGrant } from '../testing/accountKit'

describeOnEachDatabase(() => {
  describe('SMS sign-in', () => {
    it('should create the account on the first sign-in of a phone and sign the same account in later', async () => {
      const first = await smsSignIn()
      expect(first.isNewUser).toBe(true)
      expect(first.token).toMatch(/^[\w-]{43}$/)
      expect((await info(first.id, first.token))?.phone).toBe(first.phone)

      kit.time += MINUTE
      const again = await smsSignIn(first.phone)
      expect(again).toMatchObject({ id: first.id, isNewUser: false })
      expect(again.token).not.toBe(first.token)
      // The earlier token still works after the second sign-in: sessions of one account live side
      // by side.
      expect(await info(first.id, first.token)).toMatchObject({ id: first.id })
    })

    it('should append one JSON line with phone, code and time to the outbox per code', async () => {
      const phone = newPhone()
      await call(ApiCommonSmsSend, { phone })
      // Other codes may have been appended before this one, so only the last line counts. Without
      // `trim` the closing newline would make the last piece an empty string.
      const line = readFileSync(join(kit.server.dataDir, OUTBOX_FILE), 'utf8').trim().split('\n').at(-1) ?? ''
      const entry = JSON.parse(line)
      // `toEqual` on objects ignores the order of keys, so the order is checked separately on the
      // array of names.
      expect(Object.keys(entry)).toEqual(['phone', 'code', 'time'])
      expect(entry).toEqual({ phone, code: expect.stringMatching(/^\d{4}$/), time: kit.time })
    })

    it('should refuse a wrong code and keep the phone without an account', async () => {
      const phone = newPhone()
      const code = await sendCode(phone)
      // If the real code happens to be `1234`, `4321` is sent, so the attempt is wrong in every
      // run.
      const wrong = await call(ApiUserPhoneLoginReg, { phone, code: code === '1234' ? '4321' : '1234' })
      expect(wrong).toMatchObject({ errno: 1, msg: '验证码错误' })
      // Shows two things at once: the wrong attempt made no account, or this would not be a new
      // user, and it did not use up the real code.
      expect((await call(ApiUserPhoneLoginReg, { phone, code })).reply?.isNewUser).toBe(true)
    })

    it('should refuse a second code within a minute through the endpoint', async () => {
      const phone = newPhone()
      // The clock is not moved between the two requests, so the second one falls inside the
      // minute.
      await sendCode(phone)
      expect(await call(ApiCommonSmsSend, { phone })).toMatchObject({ errno: 1, msg: '发送验证码太快了 请稍后再试' })
    })
  })

  describe('sessions', () => {
    it('should end a session after 30 days without use, and keep it alive while used', async () => {
      const user = await smsSignIn()
      // Each `info` call counts as a use and starts the 30 days again. The second one comes 58
      // days after the sign-in and works only because of the use on day 29. After that, a gap of
      // just over 30 days ends the session.
      kit.time += 29 * DAY
      expect(await info(user.id, user.token)).toMatchObject({ id: user.id })
      kit.time += 29 * DAY
      expect(await info(user.id, user.token)).toMatchObject({ id: user.id })
      kit.time += 30 * DAY + 1
      expect(await call(ApiUserInfo, { id: user.id }, user.token)).toMatchObject({ errno: ERRNO_SIGN_IN_REQUIRED, msg: '请先登录' })
    })

    it('should keep the 20 most recently used sessions of an account', async () => {
      const name = `devices_${++kit.count}`
      await register(name)
      const tokens: string[] = []
      // The clock moves before each sign-in, so that the sessions have a clear order of last use.
      // With equal times it would be open which ones are dropped.
      for (let i = 0; i < 25; i++) {
        kit.time += 1
        tokens.push((await call(ApiUserPwdLogin, { username: name, password: 'secret-1' })).reply?.sessionToken ?? '')
      }
      const live = []
      // Id 0 stands for the caller's own account, so only the token decides whether the call
      // works.
      for (const token of tokens) live.push((await call(ApiUserInfo, { id: 0 }, token)).errno === 0)
      // Of 25 sign-ins the newest 20 stay, so the first 5 tokens are dead. The session that
      // `register` opened is older still and not in the list.
      expect(live).toEqual([...Array(5).fill(false), ...Array(20).fill(true)])
    })

    it('should keep signed-out calls with no user working', async () => {
      expect((await call(ApiUserSpecialityLists, { id: 0, page: 1 })).errno).toBe(0)
      // A token that belongs to no session is no error on a call that needs no user; it counts as
      // signed out.
      expect((await call(ApiCommonArticleDetail, { id: 1 }, 'not-a-session')).errno).toBe(0)
    })

    describe('every call for a user refuses another user and a missing session', () => {
      // Each entry aims a call at `userId` with `token` as the caller. The other values are valid,
      // so that the refusal can only be about who is calling. `ApiUserCancel` goes without a code
      // because the victim has no phone: nothing but the ownership check stands between the
      // intruder and the deletion.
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
        const victimName = `victim_${++kit.count}`
        const victim = await register(victimName)
        // A mark to look for at the end: the `ApiUserSaveInfo` entry tries to replace it by `冒名`.
        await call(ApiUserSaveInfo, { id: victim.id, nickname: '本人' }, victim.token)
        const intruder = await smsSignIn()

        // signed in as somebody else: not allowed; no live session: sign in first
        expect(await send(victim.id, intruder.token)).toMatchObject({ errno: ERRNO_NOT_ALLOWED, msg: '无权查看' })
        // No token with the victim's id, no token with id 0, and a token that was never issued.
        // All three mean that nobody is signed in, which has its own errno, so the app can tell it
        // from being signed in as the wrong user.
        for (const [userId, token] of [[victim.id, undefined], [0, undefined], [victim.id, 'forged']] as const) {
          expect(await send(userId, token)).toMatchObject({ errno: ERRNO_SIGN_IN_REQUIRED, msg: '请先登录' })
        }
        // After four refused attempts the account must still exist, with its nickname and its old
        // password. This catches a handler that refuses only after it has written.
        expect(await info(victim.id, victim.token)).toMatchObject({ nickname: '本人' })
        expect((await call(ApiUserPwdLogin, { username: victimName, password: 'secret-1' })).errno).toBe(0)
      })
    })
  })

  describe('password accounts', () => {
    it('should register, sign in by name or by bound phone, and refuse a wrong password', async () => {
      const name = `dentist_${++kit.count}`
      const account = await register(name, 'dentist-pw-1')
      expect(account.token).not.toBe('')

      const signIn = await call(ApiUserPwdLogin, { username: name, password: 'dentist-pw-1' })
      // An account registered by name starts with an empty phone, so signing in by phone works
      // only after the binding below.
      expect(signIn.reply).toMatchObject({ id: account.id, phone: '' })

      const phone = newPhone()
      const code = await sendCode(phone)
      expect((await call(ApiUserSaveInfo, { id: account.id, phone, code }, account.token)).reply?.success).toBe(true)
      expect((await call(ApiUserPwdLogin, { username: phone, password: 'dentist-pw-1' })).reply?.id).toBe(account.id)

      // A wrong password and an unknown name get the same answer, which does not tell whether the
      // name exists.
      for (const [username, password] of [[name, 'dentist-pw-2'], ['nobody_here', 'dentist-pw-1']]) {
        expect(await call(ApiUserPwdLogin, { username, password })).toMatchObject({ errno: 1, msg: '用户名或者密码错误' })
      }
    })

    it('should refuse a password sign-in to an account that has none', async () => {
      const user = await smsSignIn()
      // An empty password is stopped before the account is looked up. A filled one gets as far as
      // the password check and fails like a wrong one, without telling that no password is set.
      expect(await call(ApiUserPwdLogin, { username: user.phone, password: '' })).toMatchObject({ msg: '请输入密码' })
      expect(await call(ApiUserPwdLogin, { username: user.phone, password: 'x' })).toMatchObject({ msg: '用户名或者密码错误' })
    })

    // The name and both passwords are checked before the name is looked up, so the row with the
    // taken name needs valid passwords to reach that answer. `PHONE` is a marker for the number of
    // an account made in the test.
    it.each([
      { case: 'a taken name', username: 'dup_name', password2: 'secret-pw', msg: '用户名已存在' },
      // The same answer for a phone with and without an account: registration tells nobody which phones are taken.
      { case: 'a name that is an account phone', username: 'PHONE', password2: 'secret-pw', msg: '用户名不能是手机号码' },
      { case: 'a name shaped like a phone nobody has', username: '10000000000', password2: 'secret-pw', msg: '用户名不能是手机号码' },
      { case: 'two different passwords', username: 'fresh_name', password2: 'other-pw', msg: '两次密码不一致' },
      { case: 'no name', username: '', password2: 'secret-pw', msg: '请输入账号' },
      { case: 'no confirmation', username: 'fresh_name', password2: '', msg: '请输入确认密码' },
    ])('should refuse a registration with $case', async ({ username, password2, msg }) => {
      // The result is not looked at: whether this call makes the account or finds it there, the
      // name is taken afterwards.
      if (username === 'dup_name') await call(ApiUserPwdReg, { username, password: 'secret-pw', password2: 'secret-pw' })
      const name = username === 'PHONE' ? (await smsSignIn()).phone : username
      expect(await call(ApiUserPwdReg, { username: name, password: 'secret-pw', password2 })).toMatchObject({ errno: 1, msg })
    })

    it('should let exactly one of many concurrent registrations of one name through', async () => {
      const username = `rush_${++kit.count}`
      // each from an address of its own, within the sign-up limits
      const results = await Promise.all(Array.from({ length: 8 }, (_, i) => call(ApiUserPwdReg, { username, password: 'secret-pw', password2: 'secret-pw' }, undefined, `192.0.2.${10 + i}`)))
      expect(results.filter((result) => result.errno === 0)).toHaveLength(1)
      // The seven losers either find the name in the lookup or run into the unique index when they
      // insert. Both must give the same text; a refusal by the sign-up limits would add a second
      // entry to the set.
      expect(new Set(results.filter((result) => result.errno !== 0).map((result) => result.msg))).toEqual(new Set(['用户名已存在']))
    })

    it('should let a signed-in user set the first password', async () => {
      const user = await smsSignIn()
      // The session alone is enough here; no old password and no code is asked for.
      expect((await call(ApiUserSetPwd, { id: user.id, password: 'first-pw', password2: 'first-pw' }, user.token)).reply?.success).toBe(true)
      expect((await call(ApiUserPwdLogin, { username: user.phone, password: 'first-pw' })).reply?.id).toBe(user.id)
    })
  })

  describe('new passwords', () => {
    // Every way a password can be set, each as a function that makes a new name or account per
    // call, so it can be run again for each password. The reset also needs a new grant each time,
    // because a grant is good for one change.
    const setters: [string, (password: string) => Promise<CallResult<Endpoint>>][] = [
      ['registration', (password) => call(ApiUserPwdReg, { username: `joiner_${++kit.count}`, password, password2: password })],
      ['staff registration', (password) => call(ApiKfStaffReg, { username: `kf_joiner_${++kit.count}`, password, password2: password })],
      ['a signed-in user\'s new password', async (password) => {
        const user = await smsSignIn()
        return call(ApiUserSetPwd, { id: user.id, password, password2: password }, user.token)
      }],
      ['a reset', async (password) => {
        const user = await smsSignIn()
        // The sign-in above already used a code of this phone, and the reset needs another one.
        kit.time += MINUTE
        const { id, grant } = await resetGrant(user.phone)
        return call(ApiUserSetPwd, { id, password, password2: password }, grant)
      }],
    ]
    // full-width spaces, as a Chinese keyboard types them, are spaces too
    const weak = ['1', 'a', ' '.repeat(8), '\u3000'.repeat(8), '1234567', '🦷'.repeat(7)]

    // Six weak passwords for each of the four ways give 24 tests. Seven tooth emoji have a string
    // `length` of 14 and are still too short, so the rule has to count whole characters and not
    // UTF-16 units.
    it.each(setters.flatMap(([way, set]) => weak.map((password) => [way, password, set] as const)))('should refuse %s of %j', async (_way, password, set) => {
      expect(await set(password)).toMatchObject({ errno: 1, msg: '密码至少8位' })
    })

    it.each(setters)('should take 8 characters for %s, spaces, emoji and Chinese among them', async (_way, set) => {
      // ` secret ` reaches 8 only with its two outer spaces, so they are counted and not trimmed.
      // Eight emoji pass where seven were refused above.
      for (const password of ['12345678', ' secret ', '🦷'.repeat(8), '牙科诊所密码一二']) expect((await set(password)).errno).toBe(0)
    })

    it('should still sign in with a password set before they needed 8 characters', async () => {
      // Signing in only refuses an empty password. Applying the length rule there as well would
      // lock out accounts whose password is older than the rule.
      expect((await call(ApiUserPwdLogin, { username: 'demo_user', password: OLD_SHORT_PASSWORD })).errno).toBe(0)
    })
  })
})
