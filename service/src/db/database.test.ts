import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { Migrator } from 'kysely/migration'
import { afterEach, describe, expect, it } from 'vitest'
import { seeding, seeds } from '../seed'
import type { Seed } from '../seed/context'
import { diskStorage } from '../storage/disk'
import { openTestDatabase, TEST_DATABASES, testDatabaseSettings } from '../testing/database'
import { connectDatabase, DATABASE_FILE, sqliteIn } from './connect'
import { migrationProvider } from './migrations'
import { migrateAndSeed, openDatabase } from './database'
import { inTransaction, isUniqueViolation } from './dialect'
import { LEGACY_SCHEMA_SQL } from '../testing/legacy-schema'
import type { Database } from './schema'

/** Every migration, in the order it runs. */
const ALL_MIGRATIONS = ['001-core', '002-accounts', '003-abuse-limits', '004-uploads', '005-shop-stores', '006-marketplace', '007-hiring', '008-recruitment', '009-service-desk', '010-city-pinyin', '011-staff-candidates', '012-upload-uses', '013-sign-ups', '014-one-open-chat', '015-chat-sequence', '016-pending-writes-and-leases', '017-messages', '018-wx-orders', '019-message-centre', '020-application-steps', '021-operators', '022-banner-schedule', '023-price-imports', '024-user-disabled']

const dirs: string[] = []
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'molvik-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

const count = async (db: Kysely<Database>, table: 'products' | 'banners' | 'users'): Promise<number> =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
const migrationNames = async (db: Kysely<Database>): Promise<string[]> =>
  (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)).rows.map((row) => row.name)

describe.each(TEST_DATABASES)('migrations on $name', (database) => {
  it('should migrate a new database and seed it, and leave a migrated one as it is', async () => {
    const { db, dataDir, close } = await openTestDatabase(database, seeds)
    try {
      expect(await count(db, 'products')).toBeGreaterThan(0)
      await db.deleteFrom('banners').execute()
      expect(await migrateAndSeed(db, seeding(diskStorage(dataDir), seeds))).toEqual([])
      expect(await count(db, 'banners')).toBe(0)
      expect(await migrationNames(db)).toEqual(ALL_MIGRATIONS)
    } finally {
      await close()
    }
  })

  it('should spell the cities of a database seeded before the pinyin search', async () => {
    const dataDir = tempDir()
    const db = await connectDatabase(testDatabaseSettings(database, dataDir))
    try {
      const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo('009-service-desk')
      if (error) throw error
      await db.insertInto('citys').values([{ id: 500100, name: '重庆市', pid: 500000, letter: 'C' }, { id: 350200, name: '厦门市', pid: 350000, letter: 'X' }]).execute()
      expect(await migrateAndSeed(db)).toEqual(['010-city-pinyin', '011-staff-candidates', '012-upload-uses', '013-sign-ups', '014-one-open-chat', '015-chat-sequence', '016-pending-writes-and-leases', '017-messages', '018-wx-orders', '019-message-centre', '020-application-steps', '021-operators', '022-banner-schedule', '023-price-imports', '024-user-disabled'])
      expect(await db.selectFrom('citys').select(['name', 'pinyin', 'initials']).orderBy('id').execute()).toEqual([
        { name: '厦门市', pinyin: 'xiamenshi', initials: 'xms' },
        { name: '重庆市', pinyin: 'chongqingshi', initials: 'cqs' },
      ])
    } finally {
      await db.destroy()
    }
  })

  it('should mark the uploads of an older database with the use of the records that hold them', async () => {
    const dataDir = tempDir()
    const db = await connectDatabase(testDatabaseSettings(database, dataDir))
    try {
      const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo('011-staff-candidates')
      if (error) throw error
      const file = (name: string, extension = 'png') => `/uploads/${name.repeat(32)}.${extension}`
      const { id: userId } = await db.insertInto('users').values({ username: 'old_engineer', created_at: 1, head: file('1') }).returning('id').executeTakeFirstOrThrow()
      // stored before uploads had rows: its owner is the record's
      await db.insertInto('uploads').values(['1', '2', '4', '5'].map((name) => ({ key: file(name).slice(1), user_id: userId, bytes: 10, created_at: 1 }))).execute()
      await db.insertInto('wx_engineers').values({ user_id: userId, type: 1, name: '吴', phone: '13912345678', card_front: file('2'), card_back: file('3'), certificate: file('2'), created_at: 1, updated_at: 1 }).execute()
      await db.insertInto('wx_services').values({ user_id: userId, type: 1, area: 440100, name: 'n', phone: 'p', pics: JSON.stringify([{ type: 'video', path: file('4', 'mp4') }, { type: 'image', path: '/static/seed/a.svg' }]), created_at: 1 }).execute()
      await db.insertInto('feedback').values({ user_id: userId, pics: 'not a list', created_at: 1 }).execute()

      expect(await migrateAndSeed(db)).toContain('012-upload-uses')
      const uploads = await db.selectFrom('uploads').select(['key', 'user_id', 'bytes', 'kind', 'use']).orderBy('key').execute()
      expect(uploads).toEqual([
        { key: file('1').slice(1), user_id: userId, bytes: 10, kind: 'picture', use: 'head' },
        // the identity document's use wins over the certificate's
        { key: file('2').slice(1), user_id: userId, bytes: 10, kind: 'picture', use: 'id-card' },
        { key: file('3').slice(1), user_id: userId, bytes: 0, kind: 'picture', use: 'id-card' },
        { key: file('4', 'mp4').slice(1), user_id: userId, bytes: 0, kind: 'video', use: 'request' },
        { key: file('4').slice(1), user_id: userId, bytes: 10, kind: 'picture', use: null },
        { key: file('5').slice(1), user_id: userId, bytes: 10, kind: 'picture', use: null },
      ])
      // whether each one's file is there is checked once, as a stopped process may have lost it
      expect(await db.selectFrom('uploads').select('pending').distinct().execute()).toEqual([{ pending: 1 }])
    } finally {
      await db.destroy()
    }
  })

  it('should merge the open chats a user was given twice, number their messages, and refuse a third', async () => {
    const dataDir = tempDir()
    const db = await connectDatabase(testDatabaseSettings(database, dataDir))
    try {
      const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo('013-sign-ups')
      if (error) throw error
      const [{ id: userId }, { id: staffId }, { id: otherId }] = await db.insertInto('users')
        .values([{ username: 'twice', created_at: 1, is_staff: 0 }, { username: 'staff', created_at: 1, is_staff: 1 }, { username: 'other', created_at: 1, is_staff: 0 }])
        .returning('id').execute() as [{ id: number }, { id: number }, { id: number }]
      const session = async (user: number, status = 1) =>
        (await db.insertInto('kf_sessions').values({ user_id: user, status, create_time: 1 }).returning('id').executeTakeFirstOrThrow()).id
      const [older, newer, otherChat] = [await session(userId), await session(userId), await session(otherId)]
      const closed = await session(userId, 2)
      // The user went on in the newer chat while staff answered in the older one; ids interleave.
      const said: [number, number, string][] = [[older, userId, '在吗'], [newer, userId, '有人吗'], [older, staffId, '您好'], [newer, userId, '急'], [otherChat, otherId, '你好']]
      const ids: number[] = []
      for (const [sessionId, sender, content] of said) {
        // as the version of the time stored them, without a seq
        const { rows } = await sql<{ id: number }>`INSERT INTO kf_messages (session_id, user_id, content, send_time) VALUES (${sessionId}, ${sender}, ${content}, 10) RETURNING id`.execute(db)
        ids.push(rows[0]?.id ?? 0)
      }
      const [, , third, fourth] = ids as [number, number, number, number, number]
      await db.updateTable('kf_sessions').set({ last_message_id: third, last_time: 10, staff_read_id: third }).where('id', '=', older).execute()
      await db.updateTable('kf_sessions').set({ last_message_id: fourth, last_time: 10 }).where('id', '=', newer).execute()

      expect(await migrateAndSeed(db)).toEqual(expect.arrayContaining(['014-one-open-chat', '015-chat-sequence']))
      const chats = await db.selectFrom('kf_sessions').select(['id', 'status', 'last_message_id', 'staff_read_id', 'last_seq']).where('user_id', '=', userId).orderBy('id').execute()
      expect(chats).toEqual([
        // what the newer chat held is unread: staff see it again
        { id: older, status: 1, last_message_id: fourth, staff_read_id: 0, last_seq: 4 },
        { id: newer, status: 2, last_message_id: 0, staff_read_id: 0, last_seq: 0 },
        { id: closed, status: 2, last_message_id: 0, staff_read_id: 0, last_seq: 0 },
      ])
      const messages = await db.selectFrom('kf_messages').select(['session_id', 'seq', 'content']).orderBy('session_id').orderBy('seq').execute()
      expect(messages).toEqual([
        { session_id: older, seq: 1, content: '在吗' },
        { session_id: older, seq: 2, content: '有人吗' },
        { session_id: older, seq: 3, content: '您好' },
        { session_id: older, seq: 4, content: '急' },
        { session_id: otherChat, seq: 1, content: '你好' },
      ])

      await expect(session(userId)).rejects.toSatisfy(isUniqueViolation)
      await session(userId, 2)
    } finally {
      await db.destroy()
    }
  })

  it('should leave nothing behind when the first seeding fails', async () => {
    const dataDir = tempDir()
    const db = await connectDatabase(testDatabaseSettings(database, dataDir))
    try {
      const failing: Seed = async (trx) => {
        await trx.insertInto('specialities').values({ id: 1, name: '牙体牙髓' }).execute()
        throw new Error('seed failed')
      }
      await expect(migrateAndSeed(db, seeding(diskStorage(dataDir), [failing]))).rejects.toThrow('seed failed')
      const tables = (await db.introspection.getTables()).map((table) => table.name)
      expect(tables).not.toContain('specialities')
      // The next start finds a new database and seeds it.
      expect(await migrateAndSeed(db)).toEqual(ALL_MIGRATIONS)
    } finally {
      await db.destroy()
    }
  })
})

describe('a database of the first versions', () => {
  it('should open with its migrations recognised and its rows kept', async () => {
    const dataDir = tempDir()
    const legacy = new BetterSqlite3(join(dataDir, DATABASE_FILE))
    legacy.exec(LEGACY_SCHEMA_SQL)
    legacy.prepare("INSERT INTO users (username, phone, password_hash, created_at) VALUES ('old_user', '13811112222', '', 1766000000000)").run()
    legacy.prepare("INSERT INTO banners (pos_id, title, path) VALUES (1, '旧横幅', '/static/seed/banner-1.svg')").run()
    legacy.close()

    const db = await openDatabase({ kind: 'sqlite', file: join(dataDir, DATABASE_FILE) }, seeding(diskStorage(dataDir), seeds))
    try {
      expect(await migrationNames(db)).toEqual(ALL_MIGRATIONS)
      // Not taken for a new database: nothing was seeded over the old rows.
      expect(await count(db, 'users')).toBe(1)
      expect(await count(db, 'products')).toBe(0)
      const user = await db.selectFrom('users').selectAll().executeTakeFirstOrThrow()
      expect(user).toMatchObject({ username: 'old_user', phone: '13811112222', created_at: 1766000000000 })
      // New rows are numbered after the old ones.
      const { id } = await db.insertInto('users').values({ username: 'new_user', created_at: 1 }).returning('id').executeTakeFirstOrThrow()
      expect(id).toBe(user.id + 1)
    } finally {
      await db.destroy()
    }
  })
})

describe('a SQLite transaction', () => {
  it('should hold the write lock from its start, so that another process waits rather than breaking its write', async () => {
    const dataDir = tempDir()
    const db = await connectDatabase(sqliteIn(dataDir))
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)`.execute(db)
    // The other process, which gives up at once instead of waiting.
    const other = new BetterSqlite3(join(dataDir, DATABASE_FILE), { timeout: 0 })
    try {
      await inTransaction(db, async (trx) => {
        await sql`SELECT count(*) FROM notes`.execute(trx)
        expect(() => other.prepare('INSERT INTO notes (text) VALUES (?)').run('meanwhile')).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }))
        await sql`INSERT INTO notes (text) VALUES ('mine')`.execute(trx)
      })
      other.prepare('INSERT INTO notes (text) VALUES (?)').run('after')
      expect(other.prepare('SELECT text FROM notes ORDER BY id').all()).toEqual([{ text: 'mine' }, { text: 'after' }])
    } finally {
      other.close()
      await db.destroy()
    }
  })
})
