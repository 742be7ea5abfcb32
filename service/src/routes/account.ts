import { NEW_PASSWORD, PASSWORD_TOO_WEAK } from '../../../contract/field-formats'
import type { Kysely } from 'kysely'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { hashPassword, verifyPassword } from '../auth/password'
import { addressParts, checkProfileFields } from '../auth/profile'
import {
  actingUser, endResetGrants, endSession, endSessions, issueResetGrant, notAllowed, sessionUser, signInRequired, startSession, takeResetGrant,
} from '../auth/session'
import { checkNotDisabled } from '../auth/disabled'
import { STAFF_NOT_GRANTED } from '../desk/staff'
import { attemptedAccount, limitedAttempt } from '../auth/signInLimits'
import { limitedSignUp } from '../auth/signUpLimits'
import { checkUserName, createUser, findSignInAccount, findUser, findUserByName, findUserByPhone, userRecord, type UserRow } from '../auth/users'
import { isUniqueViolation } from '../db/dialect'
import type { Database } from '../db/schema'
import { giveSampleOrders } from '../desk/orders'
import { checkCodeGiven, checkPhone, consumeCode, deleteCodes, issueCode } from '../sms/codes'
import { deliverCode } from '../sms/outbox'
import { acceptUpload } from '../storage/acceptUpload'
import { releaseFiles, releaseUserFiles } from '../storage/release'

const PHONE_TAKEN = '用户已存在 可返回直接登录'
const NAME_TAKEN = '用户名已存在'
const BAD_FIELD = '参数错误'

async function existingUser(db: Kysely<Database>, id: number): Promise<UserRow> {
  const row = await findUser(db, id)
  if (!row) throw new ServiceError('用户不存在')
  return row
}

/** The reply of every sign-in (password or SMS): the account and a new session token; a disabled account gets none. */
async function signedIn(ctx: RequestContext, row: UserRow, isNewUser = false) {
  checkNotDisabled(row)
  // A new account's first sign-in: a few orders to try the invoice centre with.
  await giveSampleOrders(ctx.db, row.id)
  return { ...userRecord(row, ctx.publicUrl), isNewUser, sessionToken: await startSession(ctx.db, row.id) }
}

// In the order the app's forms check them. Only new passwords: older, shorter ones still sign in.
function checkNewPassword(password: string, password2: string): void {
  if (password === '') throw new ServiceError('请输入密码')
  if (!NEW_PASSWORD.test(password)) throw new ServiceError(PASSWORD_TOO_WEAK)
  if (password2 === '') throw new ServiceError('请输入确认密码')
  if (password !== password2) throw new ServiceError('两次密码不一致')
}

/**
 * Makes an account as one counted sign-up of the caller's address: every way an account is made goes
 * through here. `create` is run only within the limits.
 */
function signUp(ctx: RequestContext, create: () => Promise<UserRow>): Promise<UserRow> {
  return limitedSignUp(ctx.db, { address: ctx.request.ip, hourlyCap: ctx.signUpHourlyCap }, create)
}

/**
 * A new password account of `username`: a taken name is answered before the sign-up is counted or
 * the password hashed; the unique index answers one taken meanwhile, also for two sign-ups at once.
 */
async function newPasswordAccount(ctx: RequestContext, username: string, password: string, fields: { staffCandidate?: boolean } = {}): Promise<UserRow> {
  if (await findUserByName(ctx.db, username)) throw new ServiceError(NAME_TAKEN)
  return signUp(ctx, async () => {
    const passwordHash = await hashPassword(password)
    return unlessTaken(() => createUser(ctx.db, { username, passwordHash, ...fields }), NAME_TAKEN)
  })
}

/** Runs a write that may break the name or phone index and answers the clash with `text`. */
async function unlessTaken<T>(write: () => Promise<T>, text: string): Promise<T> {
  try {
    return await write()
  } catch (error) {
    if (isUniqueViolation(error)) throw new ServiceError(text)
    throw error
  }
}

export const accountHandlers: Handlers = {
  async ApiCommonSmsSend(req, ctx) {
    const { code, time } = await issueCode(ctx.db, req.phone, { address: ctx.request.ip, hourlyCap: ctx.smsHourlyCap })
    deliverCode(ctx.request.log, ctx.dataDir, ctx.smsDelivery, { phone: req.phone, code, time })
    return { success: true }
  },

  // The first sign-in of a phone creates its account.
  async ApiUserPhoneLoginReg(req, ctx) {
    checkPhone(req.phone)
    await consumeCode(ctx.db, req.phone, req.code)
    const existing = await findUserByPhone(ctx.db, req.phone)
    if (existing) return signedIn(ctx, existing)
    return signedIn(ctx, await signUp(ctx, () => unlessTaken(() => createUser(ctx.db, { phone: req.phone }), PHONE_TAKEN)), true)
  },

  // A right code grants one password change of the phone's account, not a session. Its wrong codes
  // count as wrong passwords of the account.
  async ApiUserFindPwdPhoneCheck(req, ctx) {
    checkPhone(req.phone)
    checkCodeGiven(req.code)
    const row = await findUserByPhone(ctx.db, req.phone)
    const party = { account: attemptedAccount(row?.id, req.phone), address: ctx.request.ip }
    await limitedAttempt(ctx.db, party, async () => {
      await consumeCode(ctx.db, req.phone, req.code)
      return true
    })
    if (!row) throw new ServiceError('用户不存在')
    return { id: row.id, sessionToken: await issueResetGrant(ctx.db, row.id) }
  },

  // A name shaped like a phone is refused whether or not that phone has an account, so that
  // registration tells nobody which phones are registered.
  async ApiUserPwdReg(req, ctx) {
    checkUserName(req.username)
    checkNewPassword(req.password, req.password2)
    return signedIn(ctx, await newPasswordAccount(ctx, req.username, req.password), true)
  },

  // Anyone can reach the staff sign-in page: what is registered there is no user and no staff member
  // until the operator grants it staff, so it gets no session.
  async ApiKfStaffReg(req, ctx) {
    checkUserName(req.username)
    checkNewPassword(req.password, req.password2)
    const row = await newPasswordAccount(ctx, req.username, req.password, { staffCandidate: true })
    return { id: row.id, username: row.username ?? '' }
  },

  async ApiUserPwdLogin(req, ctx) {
    if (req.username === '') throw new ServiceError('请输入账号')
    if (req.password === '') throw new ServiceError('请输入密码')
    const row = await findSignInAccount(ctx.db, req.username)
    const party = { account: attemptedAccount(row?.id, req.username), address: ctx.request.ip }
    const { passed, secondChance } = await limitedAttempt(ctx.db, party, () => verifyPassword(req.password, row?.password_hash ?? ''))
    if (!passed || !row) throw new ServiceError('用户名或者密码错误')
    // Told only to whoever knows the password.
    if (row.staff_candidate === 1) throw notAllowed(STAFF_NOT_GRANTED)
    // Others have used up the limits: the password alone does not sign in where a code can prove the
    // phone too. The app finishes with an SMS sign-in of that phone; no session yet.
    if (secondChance && row.phone) return { phone: row.phone, smsCodeRequired: true }
    return signedIn(ctx, row)
  },

  // Ends the caller's session; signed out already, there is nothing to end.
  async ApiUserLogout(_req, ctx) {
    await endSession(ctx.db, ctx.bearerToken)
    return { success: true }
  },

  // Allowed to the signed-in account itself, or once with the reset grant of that account: sent as
  // `sessionToken` (the app keeps its session as the bearer), or as the bearer by a signed-out client.
  // A new password ends every other session of the account and every grant still out.
  async ApiUserSetPwd(req, ctx) {
    checkNewPassword(req.password, req.password2)
    const callerId = await sessionUser(ctx.db, ctx.bearerToken)
    const userId = req.id !== 0 ? req.id : callerId
    if (userId === 0) throw signInRequired()
    const bySession = callerId === userId
    if (!bySession && !(await takeResetGrant(ctx.db, req.sessionToken || ctx.bearerToken, userId))) throw callerId === 0 ? signInRequired() : notAllowed()
    const passwordHash = await hashPassword(req.password)
    const { id } = await existingUser(ctx.db, userId)
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute()
      await endSessions(trx, id, bySession ? ctx.bearerToken : undefined)
      await endResetGrants(trx, id)
    })
    return { success: true }
  },

  async ApiUserSaveAddr(req, ctx) {
    const userId = await actingUser(ctx, req.id)
    if (req.addr.trim() === '') throw new ServiceError('请输入地址')
    await ctx.db.updateTable('users').set(addressParts(req.addr)).where('id', '=', userId).execute()
    return { success: true }
  },

  // An empty phone keeps the stored one; a new phone needs its SMS code. A save that carries
  // nothing but a phone binds it and leaves the profile as it is.
  async ApiUserSaveInfo(req, ctx) {
    const row = await existingUser(ctx.db, await actingUser(ctx, req.id))
    checkProfileFields(req)
    // The head the account has (a seeded picture among them) comes back as it was shown, and stays.
    const head = await acceptUpload(ctx, req.head, { userId: row.id, kind: 'picture', use: 'head', current: row.head, refusal: BAD_FIELD })
    const phone = req.phone.trim()
    if (phone !== '' && phone !== row.phone) {
      checkPhone(phone)
      await consumeCode(ctx.db, phone, req.code)
      if (await findUserByPhone(ctx.db, phone)) throw new ServiceError(PHONE_TAKEN)
      await unlessTaken(() => ctx.db.updateTable('users').set({ phone }).where('id', '=', row.id).execute(), PHONE_TAKEN)
    }
    const profile = {
      head,
      nickname: req.nickname,
      email: req.email,
      info: req.info,
      birthday: req.birthday,
      gender: req.gender,
    }
    if (phone === '' || Object.values(profile).some((value) => value !== '')) {
      await ctx.db.updateTable('users').set(profile).where('id', '=', row.id).execute()
      await releaseFiles(ctx, [row.head])
    }
    return { success: true }
  },

  // An account with a phone is cancelled only with a code sent to that phone.
  async ApiUserCancel(req, ctx) {
    const row = await existingUser(ctx.db, await actingUser(ctx, req.id))
    if (row.phone) await consumeCode(ctx.db, row.phone, req.code)
    await ctx.db.transaction().execute(async (trx) => {
      await endSessions(trx, row.id)
      if (row.phone) await deleteCodes(trx, row.phone)
      // Everything else the account owns goes with it (ON DELETE CASCADE).
      await trx.deleteFrom('users').where('id', '=', row.id).execute()
    })
    await releaseUserFiles(ctx, row.id)
    return { success: true }
  },

  async ApiUserInfo(req, ctx) {
    return userRecord(await existingUser(ctx.db, await actingUser(ctx, req.id)), ctx.publicUrl)
  },

  async ApiUserSpecialityLists(req, ctx) {
    const lists = await ctx.db.selectFrom('specialities')
      .select(['id', 'name', 'type_id as typeId'])
      .orderBy('sort')
      .orderBy('id')
      .$if(req.size > 0, (query) => query.limit(req.size).offset((Math.max(req.page, 1) - 1) * req.size))
      .execute()
    return { lists }
  },

  // Replaces the user's specialities with the given ones, in the order given.
  async ApiUserSpecialityUserAdd(req, ctx) {
    const userId = await actingUser(ctx, 0)
    if (req.lists.some((item) => item.userId !== userId)) throw notAllowed()
    const ids = [...new Set(req.lists.map((item) => item.id))]
    const known = ids.length === 0 ? [] : await ctx.db.selectFrom('specialities').select('id').where('id', 'in', ids).execute()
    if (known.length !== ids.length) throw new ServiceError('参数错误')
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('user_specialities').where('user_id', '=', userId).execute()
      if (ids.length > 0) {
        await trx.insertInto('user_specialities').values(ids.map((id, position) => ({ user_id: userId, speciality_id: id, position }))).execute()
      }
    })
    return { success: true }
  },

  async ApiUserSpecialityGetByUserId(req, ctx) {
    const userId = await actingUser(ctx, req.id)
    const lists = await ctx.db.selectFrom('user_specialities as u')
      .innerJoin('specialities as s', 's.id', 'u.speciality_id')
      .select(['s.id', 's.name', 's.type_id as typeId'])
      .where('u.user_id', '=', userId)
      .orderBy('u.position')
      .execute()
    return { lists }
  },

  // The figures of the job seeker panel: applications, interviews and viewed jobs.
  async ApiJobsUserCounts(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const [apply, interview, see] = await Promise.all([
      ctx.db.selectFrom('jobs_apply').select((eb) => eb.fn.countAll<number>().as('count')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
      ctx.db.selectFrom('jobs_apply').select((eb) => eb.fn.countAll<number>().as('count')).where('user_id', '=', userId).where('interview_time', 'is not', null).executeTakeFirstOrThrow(),
      ctx.db.selectFrom('jobs_user_see').select((eb) => eb.fn.countAll<number>().as('count')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
    ])
    return { apply: Number(apply.count), interview: Number(interview.count), see: Number(see.count) }
  },
}
