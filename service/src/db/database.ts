import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { runSeeds } from '../seed'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))
const MIGRATION_FILE = /^\d{3}-[\w-]+\.sql$/

export const DATABASE_FILE = 'molvik.sqlite'

/** Applies the migration files not applied yet, in file-name order, each in its own transaction. */
export function applyMigrations(db: Database, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare<[], { name: string }>('SELECT name FROM migrations').all().map((row) => row.name))
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const pending = readdirSync(dir)
    .filter((file) => MIGRATION_FILE.test(file) && !applied.has(file))
    .sort()
  for (const file of pending) {
    const sql = readFileSync(join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file, Math.floor(Date.now() / 1000))
    })()
  }
  return pending
}

/**
 * Opens (creating when missing) `<dataDir>/molvik.sqlite`, brings its schema up to date and,
 * when the database is new, fills it with the seed data.
 */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const isNew = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get() === undefined
  // One transaction, so that a failed first start leaves no half-seeded database behind.
  db.transaction(() => {
    applyMigrations(db)
    if (isNew) runSeeds(db, dataDir)
  })()
  return db
}
