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

// Starting an in-process PostgreSQL takes seconds, emptying one milliseconds: a test file starts its
// instances from the files of a new one that the run made once, lends each to one database at a time,
// and closes them only when all its tests are done. Closing a borrowed database empties its instance
// (the schema goes, as on a new one) and hands it back.
const instances: PGlite[] = []
const free: PGlite[] = []

async function emptied(instance: PGlite): Promise<void> {
  await instance.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;')
}

function borrowPglite(): PGlite {
  let instance = free.pop()
  if (!instance) {
    instance = newPglite({ loadDataDir: new Blob([readFileSync(inject('newPgliteDataDir'))]) })
    instances.push(instance)
  }
  let returned = false
  return new Proxy(instance, {
    get(target, name) {
      if (name === 'closed') return returned
      if (name === 'close') {
        return async () => {
          if (returned) return
          returned = true
          await emptied(target)
          free.push(target)
        }
      }
      const value: unknown = Reflect.get(target, name, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

afterAll(async () => {
  for (const instance of instances.splice(0)) await instance.close()
  free.length = 0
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
