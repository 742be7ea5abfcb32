import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { connectDatabase, type DatabaseSettings } from '../db/connect'
import { DATABASE_FILE, migrateAndSeed } from '../db/database'
import type { Database } from '../db/schema'
import type { Seed } from '../seed'
import { diskStorage } from '../storage/disk'

/** The databases every service suite runs on: SQLite as shipped, and PostgreSQL in-process. */
export const TEST_DATABASES = [
  { name: 'SQLite', kind: 'sqlite' },
  { name: 'PostgreSQL', kind: 'pglite' },
] as const

export type TestDatabase = (typeof TEST_DATABASES)[number]

export function testDatabaseSettings(database: TestDatabase, dataDir: string): DatabaseSettings {
  return database.kind === 'sqlite' ? { kind: 'sqlite', file: join(dataDir, DATABASE_FILE) } : { kind: 'pglite' }
}

export interface TestDatabaseHandle {
  db: Kysely<Database>
  dataDir: string
  close: () => Promise<void>
}

/** A new database of the kind, migrated and filled by `seedList` (none unless given), in its own DATA_DIR. */
export async function openTestDatabase(database: TestDatabase, seedList: readonly Seed[] = []): Promise<TestDatabaseHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'molvik-db-'))
  const db = await connectDatabase(testDatabaseSettings(database, dataDir))
  await migrateAndSeed(db, diskStorage(dataDir), seedList)
  return {
    db,
    dataDir,
    close: async () => {
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

