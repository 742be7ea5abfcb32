import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Database } from 'better-sqlite3'
import type { UserItemSchema } from '../../../src/gen/user_pb'
import { now } from '../time'

export interface UserRow {
  id: number
  username: string | null
  phone: string | null
  password_hash: string
  nickname: string
  head: string
  email: string
  info: string
  birthday: string
  gender: string
  province: string
  city: string
  area: string
  is_staff: number
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone)
}

export function findUserByName(db: Database, username: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?').get(username)
}

/** Creates an account and returns it; `username` and `phone` may be absent, not both. */
export function createUser(db: Database, fields: { username?: string; phone?: string; passwordHash?: string; isStaff?: boolean }): UserRow {
  const { lastInsertRowid } = db.prepare('INSERT INTO users (username, phone, password_hash, is_staff, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fields.username ?? null, fields.phone ?? null, fields.passwordHash ?? '', fields.isStaff ? 1 : 0, now())
  return findUser(db, Number(lastInsertRowid)) as UserRow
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
