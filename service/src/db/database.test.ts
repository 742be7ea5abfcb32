import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { applyMigrations, openDatabase } from './database'

const dirs: string[] = []
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'molvik-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('should create, migrate and seed a new database once, and keep it on the next start', () => {
    const dataDir = join(tempDir(), 'not-yet-there')
    const first = openDatabase(dataDir)
    const count = (db: BetterSqlite3.Database) => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
    const seeded = count(first)
    expect(seeded).toBeGreaterThan(0)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.prepare('DELETE FROM banners').run()
    first.close()

    const again = openDatabase(dataDir)
    expect(count(again)).toBe(seeded)
    expect(again.prepare('SELECT COUNT(*) AS n FROM banners').get()).toEqual({ n: 0 })
    const names = again.prepare('SELECT name FROM migrations').pluck().all()
    expect(names).toContain('001-core.sql')
    expect(new Set(names).size).toBe(names.length)
    again.close()
  })
})

describe('applyMigrations', () => {
  it('should apply new files in name order and skip the ones applied before', () => {
    const dir = tempDir()
    writeFileSync(join(dir, '002-b.sql'), "INSERT INTO t (v) VALUES ('b');")
    writeFileSync(join(dir, '001-a.sql'), 'CREATE TABLE t (v TEXT);')
    writeFileSync(join(dir, 'notes.txt'), 'not a migration')
    const db = new BetterSqlite3(':memory:')
    expect(applyMigrations(db, dir)).toEqual(['001-a.sql', '002-b.sql'])
    writeFileSync(join(dir, '003-c.sql'), "INSERT INTO t (v) VALUES ('c');")
    expect(applyMigrations(db, dir)).toEqual(['003-c.sql'])
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['b', 'c'])
  })

  it('should leave nothing of a migration that fails', () => {
    const dir = tempDir()
    writeFileSync(join(dir, '001-a.sql'), 'CREATE TABLE t (v TEXT); INSERT INTO nowhere VALUES (1);')
    const db = new BetterSqlite3(':memory:')
    expect(() => applyMigrations(db, dir)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined()
    expect(db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: 0 })
  })
})
