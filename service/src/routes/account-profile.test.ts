// The profile, cancellation and the user centre's data.
import { describe, expect, it } from 'vitest'
import {
  ApiUserCancel, ApiUserInfo, ApiUserPwdLogin, ApiUserSaveAddr, ApiUserSaveInfo, ApiUserSpecialityGetByUserId, ApiUserSpecialityLists, ApiUserSpecialityUserAdd, ApiJobsUserCounts, ApiKfSessionsCreate, ApiJobsCompaniesDetailByCompanies, ApiCommonArticleDetail,
} from '../../../contract/endpoints'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { chinaDate, DAY_SECONDS, nowSeconds } from '../time'
import { seedPassword } from '../seed/accounts'
import { png } from '../testing/upload-samples'
import { uploadFile } from '../testing/uploads'
import { describeOnEachDatabase, MINUTE, kit, call, newPhone, sendCode, smsSignIn, register, info } from '../testing/accountKit'

describeOnEachDatabase(() => {
  describe('profile fields', () => {
    // 32 hex digits and an extension. The head rows below put another host in front of this path
    // or a query behind it, so each of them varies a single part of the address.
    const upload = `/uploads/${'0a1b2c3d'.repeat(4)}.png`

    // Each row breaks one rule. `1990-02-30` has the right shape but is no day of the calendar,
    // `1990-1-3` is a real day without its zeros, and 120 characters are far over the 30 a name
    // may have. A bad head gets the general `参数错误`, while the other fields are named in their
    // message.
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
      // `tomorrow` is a marker in the table. It becomes a date only here, while the test runs,
      // because a birthday one day ahead cannot be written down as a fixed value.
      const sent = value === 'tomorrow' ? chinaDate(nowSeconds() + DAY_SECONDS) : value
      // The valid nickname `新名` travels with the bad field, so a save that wrote some fields
      // before refusing would show in the next check. In the nickname rows the computed key comes
      // later in the object and replaces `新名` by the bad value.
      expect(await call(ApiUserSaveInfo, { id: user.id, nickname: '新名', [field]: sent }, user.token)).toMatchObject({ errno: 1, msg })
      expect(await info(user.id, user.token)).toMatchObject({ nickname: '原名' })
    })

    it('should store the line breaks of a description as sent', async () => {
      const user = await smsSignIn()
      // A CRLF, a bare LF and a newline at the very end: trimming the text or unifying its line
      // breaks would change at least one of them. These are the control characters a description
      // may hold, unlike the escape character refused in the table above.
      const description = '擅长根管治疗\r\n周末出诊\n'
      expect((await call(ApiUserSaveInfo, { id: user.id, info: description }, user.token)).reply?.success).toBe(true)
      expect((await info(user.id, user.token))?.info).toBe(description)
    })

    it('should store today as a birthday, and an upload as the head given as its path or as the address shown', async () => {
      const user = await smsSignIn()
      const today = chinaDate(nowSeconds())
      // Only the path of the uploaded file's address is kept, so the first save sends the short
      // form. The second save below sends the full address the profile shows.
      const head = new URL(await uploadFile(kit.server.app, png(), user.token)).pathname
      expect((await call(ApiUserSaveInfo, { id: user.id, birthday: today, gender: '保密', head }, user.token)).reply?.success).toBe(true)
      const shown = await info(user.id, user.token)
      expect(shown).toMatchObject({ birthday: today, gender: '保密' })
      // The profile puts a host before the stored path. The pattern leaves the host open and pins
      // the path, which must be that of the file just uploaded.
      expect(shown?.head).toMatch(new RegExp(`^http://[^/]+${head}$`))
      // Sending back what the profile showed is what a form does when the picture was not touched.
      // The address must be recognised as the same upload and come out unchanged, not with a
      // second host in front.
      expect((await call(ApiUserSaveInfo, { id: user.id, head: shown?.head }, user.token)).reply?.success).toBe(true)
      expect((await info(user.id, user.token))?.head).toBe(shown?.head)
    })

    it('should refuse an address of more than province, city and district', async () => {
      const user = await smsSignIn()
      // Four parts, one more than the three columns province, city and area can take. The address
      // is refused as a whole instead of losing its last part.
      expect(await call(ApiUserSaveAddr, { id: user.id, addr: '广东省,广州市,天河区,石牌' }, user.token)).toMatchObject({ errno: 1, msg: '参数错误' })
    })
  })

  describe('profile', () => {
    it('should need the new phone\'s code to change the phone, and keep the phone on an empty one', async () => {
      const user = await smsSignIn()
      const taken = await smsSignIn()
      // Sent with every save in this test, so the phone and its code are all that differs from one
      // call to the next.
      const profile = { id: user.id, nickname: '林医生', email: 'lin@example.com', gender: '女', birthday: '1990-01-03' }
      expect((await call(ApiUserSaveInfo, { ...profile, phone: '' }, user.token)).reply?.success).toBe(true)
      expect(await info(user.id, user.token)).toMatchObject({ ...profile, phone: user.phone })

      const next = newPhone()
      // The new phone without a code is refused before anything is written.
      expect(await call(ApiUserSaveInfo, { ...profile, phone: next }, user.token)).toMatchObject({ msg: '请输入验证码' })
      const code = await sendCode(next)
      // The wrong code is picked to differ from the real one: if `1111` was sent, `2222` is tried.
      // The real code must survive this failed attempt, since the next save uses it.
      expect(await call(ApiUserSaveInfo, { ...profile, phone: next, code: code === '1111' ? '2222' : '1111' }, user.token)).toMatchObject({ msg: '验证码错误' })
      expect((await call(ApiUserSaveInfo, { ...profile, phone: next, code }, user.token)).reply?.success).toBe(true)
      expect((await info(user.id, user.token))?.phone).toBe(next)

      // The taken phone already had a code for its own sign-in, and a phone gets no second code
      // within a minute, so the clock has to move first.
      kit.time += MINUTE
      const takenCode = await sendCode(taken.phone)
      // Even the right code of that phone does not move it to another account. The handler
      // consumes the code before it looks for an owner, so only somebody who holds the phone
      // learns that it is taken.
      expect(await call(ApiUserSaveInfo, { ...profile, phone: taken.phone, code: takenCode }, user.token)).toMatchObject({ msg: '用户已存在 可返回直接登录' })
      expect((await info(user.id, user.token))?.phone).toBe(next)
    })

    it('should bind a phone without wiping the profile', async () => {
      const account = await register(`binder_${++kit.count}`)
      await call(ApiUserSaveInfo, { id: account.id, nickname: '张三', email: 'z@example.com' }, account.token)
      const phone = newPhone()
      const code = await sendCode(phone)
      // Just the phone and its code are sent. The handler writes the profile fields if the phone
      // is empty or at least one of them has a value; neither holds here, so the nickname and
      // email stay.
      await call(ApiUserSaveInfo, { id: account.id, phone, code }, account.token)
      expect(await info(account.id, account.token)).toMatchObject({ nickname: '张三', email: 'z@example.com', phone })
    })

    // Parts go by position: the leading comma in `,广州市` leaves the province empty and still puts
    // the city in its own column.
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
      // No size is given, so the handler sets no limit and the whole list comes back, ordered by
      // `sort` and then by id.
      const all = (await call(ApiUserSpecialityLists, { id: 0, page: 1 })).reply?.lists ?? []
      expect(all.map((item) => item.name)).toEqual(['牙体牙髓', '口腔修复', '口腔正畸', '牙周病', '口腔种植', '儿童口腔',
        '口腔颌面外科', '口腔黏膜', '口腔预防', '口腔影像', '美学修复', '口腔护理'])
      // Each item carries the user's id because the handler refuses the list if one item names
      // somebody else.
      const choose = async (ids: number[]) => call(ApiUserSpecialityUserAdd, { lists: ids.map((id) => ({ id, userId: user.id })) }, user.token)
      const chosen = async () => (await call(ApiUserSpecialityGetByUserId, { id: user.id }, user.token)).reply?.lists.map((item) => item.id)

      // Deliberately not in ascending order: a read sorted by id would give 2, 5, 9 and fail the
      // next check.
      await choose([5, 2, 9])
      expect(await chosen()).toEqual([5, 2, 9])
      await choose([3])
      expect(await chosen()).toEqual([3])
      // One of the two ids is known, so the counts differ (1 against 2) and the call is refused
      // before the old rows are deleted. The stored choice stays at 3.
      expect(await choose([3, 999])).toMatchObject({ msg: '参数错误' })
      expect(await chosen()).toEqual([3])
    })
  })

  describe('cancellation', () => {
    it('should need the phone\'s code, remove the account and end all its sessions', async () => {
      const user = await smsSignIn()
      kit.time += MINUTE
      // A second session of the same account, to show that cancelling ends more than the session
      // that asked for it.
      const second = await smsSignIn(user.phone)
      await call(ApiUserSaveInfo, { id: user.id, nickname: '要走了' }, user.token)
      expect(await call(ApiUserCancel, { id: user.id }, user.token)).toMatchObject({ msg: '请输入验证码' })

      kit.time += MINUTE
      const code = await sendCode(user.phone)
      expect((await call(ApiUserCancel, { id: user.id, code }, user.token)).reply?.success).toBe(true)
      for (const token of [user.token, second.token]) {
        expect(await call(ApiUserInfo, { id: user.id }, token)).toMatchObject({ msg: '请先登录' })
      }
      kit.time += MINUTE
      const after = await smsSignIn(user.phone)
      // A new account proves the phone was set free. The empty nickname below proves that the old
      // row, with `要走了`, was not brought back.
      expect(after.isNewUser).toBe(true)
      expect(await info(after.id, after.token)).toMatchObject({ nickname: '' })
    })

    it('should cancel an account without a phone without a code', async () => {
      const name = `leaver_${++kit.count}`
      const account = await register(name)
      expect((await call(ApiUserCancel, { id: account.id }, account.token)).reply?.success).toBe(true)
      // The password is the one the account was registered with, so the refusal comes from the
      // account being gone. The answer is the same as for a wrong password.
      expect(await call(ApiUserPwdLogin, { username: name, password: 'secret-1' })).toMatchObject({ msg: '用户名或者密码错误' })
    })
  })

  describe('my page data', () => {
    // A failed sign-in does not throw here: it gives id 0 and an empty token, so the checks of the
    // callers have to catch it.
    async function seededSignIn(username: string) {
      const { reply } = await call(ApiUserPwdLogin, { username, password: seedPassword() })
      return { id: reply?.id ?? 0, token: reply?.sessionToken ?? '' }
    }

    // `mz_approved` and `mz_expired` have the same status and differ only in whether the expiry
    // time has passed. Rows with `undefined` make no claim about the expiry.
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
      // Id 0 is what a user without a clinic gets, as the next test shows, so a positive id means
      // a stored clinic.
      expect(clinic?.id).toBeGreaterThan(0)
      const seconds = Date.now() / 1000
      if (expiry === 'future') expect(clinic?.expireTime).toBeGreaterThan(seconds)
      if (expiry === 'past') expect(clinic?.expireTime).toBeLessThan(seconds)
      if (status === ZpCompaniesStatusEnum.REJECT) expect(clinic?.msg).not.toBe('')
    })

    it('should give a user without a clinic an empty record and refuse another user\'s clinic', async () => {
      const seeker = await seededSignIn('demo_user')
      // Having no clinic is a normal reply with id 0, not an error.
      expect((await call(ApiJobsCompaniesDetailByCompanies, { userId: seeker.id }, seeker.token)).reply?.id).toBe(0)
      const owner = await seededSignIn('mz_approved')
      const clinicId = (await call(ApiJobsCompaniesDetailByCompanies, { userId: owner.id }, owner.token)).reply?.id ?? 0
      // Asked for by its id, another user's clinic is answered as not existing instead of as
      // forbidden.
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
      // The table of refused fields rejects a `/static/seed/` path for a fresh user. This one
      // passes because it is the head the account already has, which the handler hands to
      // `acceptUpload` as `current`.
      expect((await call(ApiUserSaveInfo, { id: seeker.id, nickname: '林晓', head }, seeker.token)).reply?.success).toBe(true)
      expect((await info(seeker.id, seeker.token))?.head).toBe(head)
      // Only the account name inside the address changes, so the refusal can come from nothing but
      // the picture not being this account's own.
      const othersHead = head.replace('head-demo_user', 'head-kf_staff')
      expect(await call(ApiUserSaveInfo, { id: seeker.id, nickname: '林晓', head: othersHead }, seeker.token)).toMatchObject({ errno: 1, msg: '参数错误' })
    })

    it('should count nothing yet and keep one open chat session per user', async () => {
      const user = await smsSignIn()
      expect((await call(ApiJobsUserCounts, { userId: user.id }, user.token)).reply).toMatchObject({ apply: 0, interview: 0, see: 0 })
      const first = (await call(ApiKfSessionsCreate, { userId: user.id }, user.token)).reply
      expect(first).toMatchObject({ userId: user.id, status: 1 })
      expect(first?.id).toBeGreaterThan(0)
      // A second call finds the open session and returns its id instead of starting another.
      expect((await call(ApiKfSessionsCreate, { userId: user.id }, user.token)).reply?.id).toBe(first?.id)
    })

    // Ids 1 to 8 are the articles there are; the next test takes 9 as the first unknown one. The
    // script check ignores case, so `<SCRIPT` would fail too.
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
