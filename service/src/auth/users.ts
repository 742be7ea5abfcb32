import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Kysely } from 'kysely'
import type { UserItemSchema } from '../../../contract/gen/user_pb'
import type { Database, UserRow } from '../db/schema'
import { ServiceError } from '../protocol/types'
import { now } from '../time'

export type { UserRow }

export function findUser(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findUserByPhone(db: Kysely<Database>, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export function findUserByName(db: Kysely<Database>, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst()
}

// A name of 11 digits starting with 1 could be someone's mobile number: the name field of the
// password sign-in also takes the phone, so such a name could pass for another account's phone.
const MOBILE_LIKE = /^1\d{10}$/

export const USER_NAME_IS_PHONE = '用户名不能是手机号码'

/** The account the console's replies in the chat come from: nobody signs up under its name. */
export const DESK_ACCOUNT_NAME = 'molvik_desk'

/** Refuses a user name that cannot be an account name: empty, or shaped like a mobile number. */
export function checkUserName(username: string): void {
  if (username === '') throw new ServiceError('请输入账号')
  if (MOBILE_LIKE.test(username)) throw new ServiceError(USER_NAME_IS_PHONE)
  if (username === DESK_ACCOUNT_NAME) throw new ServiceError('用户名已存在')
}

/** The account a password sign-in names: a number shaped like a phone is looked up as a phone first. */
export async function findSignInAccount(db: Kysely<Database>, typed: string): Promise<UserRow | undefined> {
  if (!MOBILE_LIKE.test(typed)) return findUserByName(db, typed)
  return (await findUserByPhone(db, typed)) ?? (await findUserByName(db, typed))
}

/**
 * Creates an account and returns it; `username` and `phone` may be absent, not both. A name or phone
 * taken in the meantime breaks the unique index: the caller answers that clash (`isUniqueViolation`).
 */
export function createUser(
  db: Kysely<Database>,
  fields: { username?: string; phone?: string; passwordHash?: string; isStaff?: boolean; staffCandidate?: boolean },
): Promise<UserRow> {
  return db.insertInto('users')
    .values({
      username: fields.username ?? null,
      phone: fields.phone ?? null,
      password_hash: fields.passwordHash ?? '',
      is_staff: fields.isStaff ? 1 : 0,
      staff_candidate: fields.staffCandidate ? 1 : 0,
      created_at: now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The account as the app sees it: no password, no session; `publicUrl` turns stored paths into addresses. */
export function userRecord(row: UserRow, publicUrl: (path: string) => string): MessageInitShape<typeof UserItemSchema> {
  return {
    id: row.id,
    phone: row.phone ?? '',
    username: row.username ?? '',
    nickname: row.nickname,
    head: publicUrl(row.head),
    email: row.email,
    info: row.info,
    birthday: row.birthday,
    gender: row.gender,
    province: row.province,
    city: row.city,
    area: row.area,
  }
}
