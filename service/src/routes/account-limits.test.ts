// Limits on sign-ups, resets and guessing, and sessions that end.
import { describe, expect, it } from 'vitest'
import {
  ApiCommonSmsSend, ApiUserFindPwdPhoneCheck, ApiUserInfo, ApiUserPhoneLoginReg, ApiUserPwdLogin, ApiUserPwdReg, ApiUserSaveInfo, ApiUserSetPwd, ApiUserLogout, ApiKfStaffReg,
} from '../../../contract/endpoints'
import type { Endpoint } from '../../../contract/endpoint'
import type { CallResult } from '../testing/client'
import { describeOnEachDatabase, MINUTE, kit, call, newPhone, sendCode, smsSignIn, register, info, otherCode, resetGrant } from '../testing/accountKit'

// Tests move the shared `kit.time` forward instead of waiting, and raise `kit.count` before
// putting it in a name to register, so that names don't collide. `call` takes the endpoint, the
// form, then optionally the session token and the client address.
describeOnEachDatabase(() => {
  describe('sign-up limits', () => {
    // Functions rather than started calls: each run signs up one more new account, so a test can
    // use the same way several times.
    const ways: [string, () => Promise<CallResult<Endpoint>>][] = [
      ['password registration', () => call(ApiUserPwdReg, { username: `joiner_${++kit.count}`, password: 'secret-1', password2: 'secret-1' })],
      ['the SMS sign-in of a new phone', async () => {
        // The phone is kept in a variable because the code must be sent to the same number that
        // then signs in.
        const phone = newPhone()
        return call(ApiUserPhoneLoginReg, { phone, code: await sendCode(phone) })
      }],
      ['staff registration', () => call(ApiKfStaffReg, { username: `kf_joiner_${++kit.count}`, password: 'secret-1', password2: 'secret-1' })],
    ]

    // One row per way: it becomes `signUp`, and the two others, picked out by index, become
    // `otherWays`. Each way is thus tested as the one that reaches the limit.
    it.each(ways.map(([way, signUp], index) => [way, signUp, ways.filter((_other, i) => i !== index).map(([, other]) => other)] as const))(
      'should make 5 accounts an hour from one address, %s counted with the other ways',
      async (_way, signUp, otherWays) => {
        // Two other ways, each used twice, make 4 accounts; the next line makes the 5th, the last
        // one allowed. Separate counts per way would let the 6th through.
        for (const other of [...otherWays, ...otherWays]) expect((await other()).errno).toBe(0)
        expect((await signUp()).errno).toBe(0)
        kit.time += MINUTE
        expect(await signUp()).toMatchObject({ errno: 1, msg: '请稍后再试' })
        // The same kind of sign-up from another address succeeds at the same moment, so the count
        // belongs to the address and is no overall limit.
        expect((await call(ApiUserPwdReg, { username: `joiner_${++kit.count}`, password: 'secret-1', password2: 'secret-1' }, undefined, `198.19.${kit.clientCount}.9`)).errno).toBe(0)
        // Now 61 minutes after the five accounts and 60 after the refused attempt, the address may
        // sign up again.
        kit.time += 60 * MINUTE
        expect((await signUp()).errno).toBe(0)
      },
    )

    // The first SMS sign-in makes account 1. The loop adds four refusals and four sign-ins of that
    // same phone, and the last line makes accounts 2 to 5. Had any of the eight been counted, one
    // of those would be refused. The loop takes 4 minutes, so the hour's count is still running.
    it('should count no refused registration and no sign-in of a phone that has an account', async () => {
      const user = await smsSignIn()
      for (let i = 0; i < 4; i++) {
        expect(await call(ApiUserPwdReg, { username: `joiner_${++kit.count}`, password: 'short', password2: 'short' })).toMatchObject({ msg: '密码至少8位' })
        kit.time += MINUTE
        expect((await smsSignIn(user.phone)).id).toBe(user.id)
      }
      for (let i = 0; i < 4; i++) expect((await ways[0]?.[1]())?.errno).toBe(0)
    })
  })

  describe('password reset', () => {
    it('should grant one password change of the checked account only', async () => {
      const owner = await smsSignIn()
      const other = await smsSignIn()
      kit.time += MINUTE
      const { id, grant } = await resetGrant(owner.phone)
      expect(id).toBe(owner.id)

      // The grant is no session: it can't read the account it was given for.
      expect(await call(ApiUserInfo, { id }, grant)).toMatchObject({ msg: '请先登录' })
      // Naming another account is refused without spending the grant, as the next call still
      // succeeds with it.
      expect(await call(ApiUserSetPwd, { id: other.id, password: 'new-password', password2: 'new-password' }, grant)).toMatchObject({ msg: '请先登录' })
      expect((await call(ApiUserSetPwd, { id, password: 'new-password', password2: 'new-password' }, grant)).reply?.success).toBe(true)
      expect(await call(ApiUserSetPwd, { id, password: 'newer-password', password2: 'newer-password' }, grant)).toMatchObject({ msg: '请先登录' })
      // Signing in with the first new password shows that the refused second change left it in
      // place.
      expect((await call(ApiUserPwdLogin, { username: owner.phone, password: 'new-password' })).errno).toBe(0)
    })

    // All six start before any is awaited, so checking the grant and spending it must be one step.
    // If they were apart, several calls could find it unspent.
    it('should spend a grant on one of many concurrent password changes', async () => {
      const owner = await smsSignIn()
      kit.time += MINUTE
      const { id, grant } = await resetGrant(owner.phone)
      const results = await Promise.all(Array.from({ length: 6 }, (_, i) => call(ApiUserSetPwd, { id, password: `password-${i}`, password2: `password-${i}` }, grant)))
      expect(results.filter((result) => result.errno === 0)).toHaveLength(1)
    })

    it('should keep the grant through a refused form and end it after 10 minutes', async () => {
      const owner = await smsSignIn()
      kit.time += MINUTE
      const { id, grant } = await resetGrant(owner.phone)
      expect(await call(ApiUserSetPwd, { id, password: 'password-a', password2: 'password-b' }, grant)).toMatchObject({ msg: '两次密码不一致' })
      // One unit past the 10 minutes. The passwords match this time, so the refusal comes from the
      // grant and not from the form.
      kit.time += 10 * MINUTE + 1
      expect(await call(ApiUserSetPwd, { id, password: 'password-a', password2: 'password-a' }, grant)).toMatchObject({ msg: '请先登录' })
    })

    // The code is the one really sent to this phone, so what is refused is the missing account.
    it('should refuse a check for a phone without an account', async () => {
      const phone = newPhone()
      const code = await sendCode(phone)
      expect(await call(ApiUserFindPwdPhoneCheck, { phone, code })).toMatchObject({ errno: 1, msg: '用户不存在' })
    })
  })

  describe('guessing limits', () => {
    const wrongSignIn = (username: string, address?: string) => call(ApiUserPwdLogin, { username, password: 'wrong' }, undefined, address)
    // Relies on `secret-1` being the password `register` gives; an account made by SMS has to set
    // it first.
    const rightSignIn = (username: string, address?: string) => call(ApiUserPwdLogin, { username, password: 'secret-1' }, undefined, address)
    // Both answers have errno 1, so the message alone tells a guess that was checked from one
    // refused by the limit.
    const WRONG = { errno: 1, msg: '用户名或者密码错误' }
    const LATER = { errno: 1, msg: '请稍后再试' }

    it('should refuse even the right password of the address that guessed 5 wrong ones by name or phone, for 15 minutes', async () => {
      const name = `guessed_${++kit.count}`
      const account = await register(name)
      const phone = newPhone()
      await call(ApiUserSaveInfo, { id: account.id, phone, code: await sendCode(phone) }, account.token)

      for (const username of [name, phone, name, phone]) expect(await wrongSignIn(username)).toMatchObject(WRONG)
      // The right password starts the account's count again.
      expect((await rightSignIn(phone)).errno).toBe(0)
      // Three guesses by name and two by phone reach 5 only if both spellings share one count. All
      // five are still answered as wrong; the refusal starts with the attempt after them.
      for (const username of [name, phone, name, phone, name]) expect(await wrongSignIn(username)).toMatchObject(WRONG)
      for (const username of [name, phone]) expect(await rightSignIn(username)).toMatchObject(LATER)

      kit.time += 15 * MINUTE
      expect((await rightSignIn(name)).errno).toBe(0)
    })

    // Each attempt has to be counted before its password is answered; otherwise all 15 could see a
    // count below 5. The 5 and 10 add up to 15, so no other answer occurs.
    it('should answer only 5 of many concurrent wrong passwords of one account', async () => {
      const name = `raced_${++kit.count}`
      await register(name)
      const results = await Promise.all(Array.from({ length: 15 }, () => wrongSignIn(name)))
      expect(results.filter((result) => result.msg === WRONG.msg)).toHaveLength(5)
      expect(results.filter((result) => result.msg === LATER.msg)).toHaveLength(10)
      expect(await rightSignIn(name)).toMatchObject(LATER)
    })

    // Ten is above the limit of 5, so right passwords under way together must not use up the
    // guesses. The set's size shows that each sign-in got its own session.
    it('should sign in every one of 10 concurrent right passwords of one account', async () => {
      const name = `crowd_${++kit.count}`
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
      const name = `owner_${++kit.count}`
      const account = await register(name)
      const phone = withPhone ? newPhone() : ''
      if (withPhone) await call(ApiUserSaveInfo, { id: account.id, phone, code: await sendCode(phone) }, account.token)
      if (locked === 'the account') {
        // Five failures reach the account's limit, but from a different address than the owner's.
        for (let i = 0; i < 5; i++) expect(await wrongSignIn(name, `198.19.${kit.clientCount}.66`)).toMatchObject(WRONG)
      } else {
        // someone else behind the owner's address, on other names
        for (let i = 0; i < 30; i++) expect(await wrongSignIn(`nobody_${kit.count}_${i}`)).toMatchObject(WRONG)
      }

      // Same name and right password in all four cases; the lock is the others' doing. Without a
      // phone the owner gets a session at once, with one the SMS code is asked for first.
      const { reply } = await rightSignIn(name)
      if (!withPhone) {
        expect(reply).toMatchObject({ id: account.id, smsCodeRequired: false })
        expect(await info(account.id, reply?.sessionToken ?? '')).toMatchObject({ id: account.id })
        return
      }
      // no session until the code page's SMS sign-in of the account's phone
      expect(reply).toMatchObject({ id: 0, phone, sessionToken: '', smsCodeRequired: true })
      kit.time += MINUTE
      expect((await smsSignIn(phone)).id).toBe(account.id)
    })

    // 3 wrong passwords and 2 wrong codes make 5. After that even the right code and the right
    // password are refused, so a reset gives no extra guesses.
    it('should count wrong reset codes with the wrong passwords of the account', async () => {
      const user = await smsSignIn()
      await call(ApiUserSetPwd, { id: user.id, password: 'secret-1', password2: 'secret-1' }, user.token)
      for (let i = 0; i < 3; i++) expect(await wrongSignIn(user.phone)).toMatchObject(WRONG)
      kit.time += MINUTE
      const code = await sendCode(user.phone)
      for (let i = 0; i < 2; i++) expect(await call(ApiUserFindPwdPhoneCheck, { phone: user.phone, code: otherCode(code) })).toMatchObject({ msg: '验证码错误' })
      expect(await call(ApiUserFindPwdPhoneCheck, { phone: user.phone, code })).toMatchObject(LATER)
      expect(await rightSignIn(user.phone)).toMatchObject(LATER)
    })

    // The clock stands still here, so all sends fall in one minute. Each goes to a new phone,
    // which leaves the address as the thing counted.
    it('should send 5 codes a minute to one client address, whatever the phones', async () => {
      for (let i = 0; i < 5; i++) expect((await call(ApiCommonSmsSend, { phone: newPhone() })).errno).toBe(0)
      expect(await call(ApiCommonSmsSend, { phone: newPhone() })).toMatchObject({ errno: 1, msg: '发送验证码太快了 请稍后再试' })
      expect((await call(ApiCommonSmsSend, { phone: newPhone() }, undefined, '192.0.2.3')).errno).toBe(0)
    })
  })

  describe('sessions that end', () => {
    it('should end the other sessions and the reset grants of the account on a new password, keeping the caller\'s', async () => {
      const user = await smsSignIn()
      kit.time += MINUTE
      const other = await smsSignIn(user.phone)
      kit.time += MINUTE
      const { grant } = await resetGrant(user.phone)
      // The change is made with the first session, so that one survives, while the second session
      // and the unused grant are both refused below.
      expect((await call(ApiUserSetPwd, { id: user.id, password: 'password-2', password2: 'password-2' }, user.token)).reply?.success).toBe(true)
      expect(await info(user.id, user.token)).toMatchObject({ id: user.id })
      expect(await call(ApiUserInfo, { id: user.id }, other.token)).toMatchObject({ msg: '请先登录' })
      expect(await call(ApiUserSetPwd, { id: user.id, password: 'password-3', password2: 'password-3' }, grant)).toMatchObject({ msg: '请先登录' })
    })

    // Here the caller holds a grant and no session, so there is none to spare: the owner's earlier
    // sign-in ends too.
    it('should end every session of the account on a reset by grant', async () => {
      const user = await smsSignIn()
      kit.time += MINUTE
      const { id, grant } = await resetGrant(user.phone)
      expect((await call(ApiUserSetPwd, { id, password: 'password-new', password2: 'password-new' }, grant)).reply?.success).toBe(true)
      expect(await call(ApiUserInfo, { id }, user.token)).toMatchObject({ msg: '请先登录' })
    })

    it('should take a grant sent in the request beside the session of a signed-in user, and keep that session', async () => {
      const signedIn = await smsSignIn()
      const owner = await smsSignIn()
      kit.time += MINUTE
      const { id, grant } = await resetGrant(owner.phone)
      // Two credentials arrive together: the grant in the form and another user's session as the
      // token. The grant decides whose password changes; the session beside it is neither used for
      // that nor ended.
      expect((await call(ApiUserSetPwd, { id, password: 'password-new', password2: 'password-new', sessionToken: grant }, signedIn.token)).reply?.success).toBe(true)
      expect(await info(signedIn.id, signedIn.token)).toMatchObject({ id: signedIn.id })
      expect(await call(ApiUserInfo, { id }, owner.token)).toMatchObject({ msg: '请先登录' })
      expect((await call(ApiUserPwdLogin, { username: owner.phone, password: 'password-new' })).errno).toBe(0)
    })

    it('should end only the caller\'s session on sign-out, and answer success without one', async () => {
      const user = await smsSignIn()
      kit.time += MINUTE
      const other = await smsSignIn(user.phone)
      expect((await call(ApiUserLogout, undefined, user.token)).reply?.success).toBe(true)
      expect(await call(ApiUserInfo, { id: user.id }, user.token)).toMatchObject({ msg: '请先登录' })
      expect(await info(user.id, other.token)).toMatchObject({ id: user.id })
      // No token, one already signed out and one never issued all get success, so a client can
      // repeat a sign-out without handling an error.
      for (const token of [undefined, user.token, 'forged']) expect((await call(ApiUserLogout, undefined, token)).reply?.success).toBe(true)
    })
  })
})
