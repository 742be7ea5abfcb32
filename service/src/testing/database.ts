import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { PGlite } from '@electric-sql/pglite'
import type { Kysely } from 'kysely'
import { afterAll, inject } from 'vitest'
import { connectDatabase, DATABASE_FILE, newPglite, type DatabaseSettings } from '../db/connect'
import { migrateAndSeed } from '../db/database'
import type { Database } from '../db/schema'
import { seeding } from '../seed'
import type { Seed } from '../seed/context'
import { diskStorage } from '../storage/disk'

/** The databases every service suite runs on: SQLite as shipped, and PostgreSQL in-process. */
export const TEST_DATABASES = [
  { name: 'SQLite', kind: 'sqlite' },
  { name: 'PostgreSQL', kind: 'pglite' },
] as const

export type TestDatabase = (typeof TEST_DATABASES)[number]

// Starting an in-process PostgreSQL takes seconds, emptying one milliseconds: a test file starts one,
// from the files of a new one that the run made once, and lends it to one database at a time. Closing a borrowed database empties it (the schema goes, as
// on a new instance) and hands it back; a database opened while it is lent gets an instance of its own.
let shared: PGlite | undefined
let lent = false

async function emptied(instance: PGlite): Promise<void> {
  await instance.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;')
}

function borrowPglite(): PGlite | undefined {
  if (lent) return undefined
  lent = true
  shared ??= newPglite({ loadDataDir: new Blob([readFileSync(inject('newPgliteDataDir'))]) })
  const instance = shared
  return new Proxy(instance, {
    get(target, name) {
      if (name === 'close') {
        return async () => {
          await emptied(target)
          lent = false
        }
      }
      const value: unknown = Reflect.get(target, name, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

afterAll(async () => {
  await shared?.close()
  shared = undefined
})

export function testDatabaseSettings(database: TestDatabase, dataDir: string): DatabaseSettings {
  return database.kind === 'sqlite' ? { kind: 'sqlite', file: join(dataDir, DATABASE_FILE) } : { kind: 'pglite', instance: borrowPglite() }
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
  await migrateAndSeed(db, seedList.length > 0 ? seeding(diskStorage(dataDir), seedList) : undefined)
  return {
    db,
    dataDir,
    close: async () => {
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
