import { dirname } from 'node:path'
import type { Database } from 'better-sqlite3'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { hashPassword, verifyPassword } from '../auth/password'
import { actingUser, endSessions, issueResetGrant, sessionUser, SIGN_IN_REQUIRED, startSession, takeResetGrant } from '../auth/session'
import { createUser, findUser, findUserByName, findUserByPhone, userRecord, type UserRow } from '../auth/users'
import { checkPhone, consumeCode, issueCode } from '../sms/codes'
import { appendToOutbox } from '../sms/outbox'

const PHONE_TAKEN = '用户已存在 可返回直接登录'

function existingUser(db: Database, id: number): UserRow {
  const row = findUser(db, id)
  if (!row) throw new ServiceError('用户不存在')
  return row
}

/** The reply of every sign-in: the account and a new session token. */
function signedIn(ctx: RequestContext, row: UserRow, isNewUser = false) {
  return { ...userRecord(row, ctx.publicUrl), isNewUser, sessionToken: startSession(ctx.db, row.id) }
}

function checkNewPassword(password: string, password2: string): void {
  if (password === '') throw new ServiceError('请输入密码')
  if (password2 === '') throw new ServiceError('请输入确认密码')
  if (password !== password2) throw new ServiceError('两次密码不一致')
}

// The app shows what info replies and sends it back on save; keep our own paths relative.
function storedPath(ctx: RequestContext, url: string): string {
  const ownOrigin = ctx.publicUrl('/').slice(0, -1)
  return url.startsWith(ownOrigin + '/') ? url.slice(ownOrigin.length) : url
}

export const accountHandlers: Handlers = {
  ApiCommonSmsSend(req, ctx) {
    const { code, time } = issueCode(ctx.db, req.phone)
    // The database lives in DATA_DIR, and so does the development outbox.
    appendToOutbox(dirname(ctx.db.name), { phone: req.phone, code, time })
    ctx.request.log.info({ phone: req.phone, code }, 'sms code sent to the outbox')
    return { success: true }
  },

  // The first sign-in of a phone creates its account.
  ApiUserPhoneLoginReg(req, ctx) {
    checkPhone(req.phone)
    consumeCode(ctx.db, req.phone, req.code)
    const existing = findUserByPhone(ctx.db, req.phone)
    return existing ? signedIn(ctx, existing) : signedIn(ctx, createUser(ctx.db, { phone: req.phone }), true)
  },

  // A right code grants one password change of the phone's account, not a session.
  ApiUserFindPwdPhoneCheck(req, ctx) {
    checkPhone(req.phone)
    consumeCode(ctx.db, req.phone, req.code)
    const row = findUserByPhone(ctx.db, req.phone)
    if (!row) throw new ServiceError('用户不存在')
    return { id: row.id, sessionToken: issueResetGrant(ctx.db, row.id) }
  },

  async ApiUserPwdReg(req, ctx) {
    if (req.username === '') throw new ServiceError('请输入账号')
    checkNewPassword(req.password, req.password2)
    const passwordHash = await hashPassword(req.password)
    // The name field is also where people type their phone number to sign in.
    if (findUserByPhone(ctx.db, req.username)) throw new ServiceError(PHONE_TAKEN)
    if (findUserByName(ctx.db, req.username)) throw new ServiceError('用户名已存在')
    return signedIn(ctx, createUser(ctx.db, { username: req.username, passwordHash }), true)
  },

  async ApiUserPwdLogin(req, ctx) {
    if (req.username === '') throw new ServiceError('请输入账号')
    if (req.password === '') throw new ServiceError('请输入密码')
    const row = findUserByName(ctx.db, req.username) ?? findUserByPhone(ctx.db, req.username)
    if (!(await verifyPassword(req.password, row?.password_hash ?? '')) || !row) throw new ServiceError('用户名或者密码错误')
    return signedIn(ctx, row)
  },

  // Allowed to the signed-in account itself, or once with the reset grant of that account.
  async ApiUserSetPwd(req, ctx) {
    checkNewPassword(req.password, req.password2)
    const userId = req.id !== 0 ? req.id : actingUser(ctx, 0)
    if (sessionUser(ctx.db, ctx.bearerToken) !== userId && !takeResetGrant(ctx.db, ctx.bearerToken, userId)) {
      throw new ServiceError(SIGN_IN_REQUIRED)
    }
    const passwordHash = await hashPassword(req.password)
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, existingUser(ctx.db, userId).id)
    return { success: true }
  },

  ApiUserSaveAddr(req, ctx) {
    const userId = actingUser(ctx, req.id)
    if (req.addr.trim() === '') throw new ServiceError('请输入地址')
    const [province = '', city = '', area = ''] = req.addr.split(',').map((part) => part.trim())
    ctx.db.prepare('UPDATE users SET province = ?, city = ?, area = ? WHERE id = ?').run(province, city, area, userId)
    return { success: true }
  },

  // An empty phone keeps the stored one; a new phone needs its SMS code. A save that carries
  // nothing but a phone binds it and leaves the profile as it is.
  ApiUserSaveInfo(req, ctx) {
    const row = existingUser(ctx.db, actingUser(ctx, req.id))
    const phone = req.phone.trim()
    if (phone !== '' && phone !== row.phone) {
      checkPhone(phone)
      consumeCode(ctx.db, phone, req.code)
      if (findUserByPhone(ctx.db, phone)) throw new ServiceError(PHONE_TAKEN)
      ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, row.id)
    }
    const profile = [storedPath(ctx, req.head), req.nickname, req.email, req.info, req.birthday, req.gender]
    if (phone === '' || profile.some((value) => value !== '')) {
      ctx.db.prepare('UPDATE users SET head = ?, nickname = ?, email = ?, info = ?, birthday = ?, gender = ? WHERE id = ?')
        .run(...profile, row.id)
    }
    return { success: true }
  },

  // An account with a phone is cancelled only with a code sent to that phone.
  ApiUserCancel(req, ctx) {
    const row = existingUser(ctx.db, actingUser(ctx, req.id))
    if (row.phone) consumeCode(ctx.db, row.phone, req.code)
    ctx.db.transaction(() => {
      endSessions(ctx.db, row.id)
      if (row.phone) ctx.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(row.phone)
      // Everything else the account owns goes with it (ON DELETE CASCADE).
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(row.id)
    })()
    return { success: true }
  },

  ApiUserInfo(req, ctx) {
    return userRecord(existingUser(ctx.db, actingUser(ctx, req.id)), ctx.publicUrl)
  },

  ApiUserSpecialityLists(req, ctx) {
    const limit = req.size > 0 ? req.size : -1
    const offset = req.size > 0 ? (Math.max(req.page, 1) - 1) * req.size : 0
    const lists = ctx.db.prepare('SELECT id, name, type_id AS typeId FROM specialities ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(limit, offset) as { id: number; name: string; typeId: number }[]
    return { lists }
  },

  // Replaces the user's specialities with the given ones, in the order given.
  ApiUserSpecialityUserAdd(req, ctx) {
    const userId = actingUser(ctx, 0)
    if (req.lists.some((item) => item.userId !== userId)) throw new ServiceError(SIGN_IN_REQUIRED)
    const ids = [...new Set(req.lists.map((item) => item.id))]
    const known = ctx.db.prepare('SELECT 1 FROM specialities WHERE id = ?')
    if (ids.some((id) => !known.get(id))) throw new ServiceError('参数错误')
    const insert = ctx.db.prepare('INSERT INTO user_specialities (user_id, speciality_id, position) VALUES (?, ?, ?)')
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM user_specialities WHERE user_id = ?').run(userId)
      ids.forEach((id, position) => insert.run(userId, id, position))
    })()
    return { success: true }
  },

  ApiUserSpecialityGetByUserId(req, ctx) {
    const userId = actingUser(ctx, req.id)
    const lists = ctx.db.prepare(`SELECT s.id, s.name, s.type_id AS typeId FROM user_specialities u
      JOIN specialities s ON s.id = u.speciality_id WHERE u.user_id = ? ORDER BY u.position`)
      .all(userId) as { id: number; name: string; typeId: number }[]
    return { lists }
  },

  // The figures of the job seeker panel: applications, interviews and viewed jobs.
  ApiJobsUserCounts(req, ctx) {
    const userId = actingUser(ctx, req.userId)
    const count = (sql: string) => (ctx.db.prepare(sql).get(userId) as { count: number }).count
    return {
      apply: count('SELECT COUNT(*) AS count FROM jobs_apply WHERE user_id = ?'),
      interview: count('SELECT COUNT(*) AS count FROM jobs_apply WHERE user_id = ? AND interview_time IS NOT NULL'),
      see: count('SELECT COUNT(*) AS count FROM jobs_user_see WHERE user_id = ?'),
    }
  },
}
