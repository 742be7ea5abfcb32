import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll } from 'vitest'
import { sqliteIn } from '../db/connect'
import { openDatabase } from '../db/database'
import { seedPassword } from '../seed/accounts'
import { seeding, seedsFor } from '../seed'
import { buildServer, type ServerOptions } from '../server'
import { diskStorage } from '../storage/disk'
import { now } from '../time'
import { TEST_DATABASES, testDatabaseSettings, type TestDatabase } from './database'

export { TEST_DATABASES }

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close: () => Promise<void>
}

export interface TestServerOptions extends Omit<ServerOptions, 'dataDir' | 'database'> {
  /** SQLite unless a suite runs on each of TEST_DATABASES */
  database?: TestDatabase
}

// Seeding takes a second: a test file seeds a SQLite DATA_DIR (database and pictures) once for each
// kind of seed and copies it for every service it starts, which then finds it made and seeded.
const templates = new Map<string, string>()

afterAll(() => {
  for (const dir of templates.values()) rmSync(dir, { recursive: true, force: true })
  templates.clear()
})

/** The seeded DATA_DIR to copy for the options, or undefined where the service must seed its own. */
async function seededTemplate({ database = TEST_DATABASES[0], storage, seedDemoAccounts = true }: TestServerOptions): Promise<string | undefined> {
  // A bucket is seeded by the service itself; a moved clock would date the seeded rows otherwise.
  const clockIsReal = Math.abs(now() - Date.now()) < 1000
  if (database.kind !== 'sqlite' || (storage && storage.kind !== 'disk') || !clockIsReal) return undefined
  const key = JSON.stringify([seedDemoAccounts, seedPassword()])
  let dir = templates.get(key)
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'molvik-seeded-'))
    const db = await openDatabase(sqliteIn(dir), seeding(diskStorage(dir), seedsFor({ demoAccounts: seedDemoAccounts })))
    await db.destroy()
    templates.set(key, dir)
  }
  return dir
}

/** A service over a fresh, seeded database in its own temporary DATA_DIR, warmed up. */
export async function startTestServer({ database = TEST_DATABASES[0], ...options }: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'molvik-service-'))
  const template = await seededTemplate({ database, ...options })
  if (template) cpSync(template, dataDir, { recursive: true })
  // In-process PostgreSQL runs its queries on the event loop, which a busy test machine makes lag past
  // the shedding limit: a test server sheds on a lagging loop only where a test asks for it.
  const loadLimits = { maxEventLoopDelayMs: 0, ...options.loadLimits }
  const app = await buildServer({ ...options, loadLimits, dataDir, database: testDatabaseSettings(database, dataDir) })
  await app.ready()
  await app.warmedUp
  return {
    app,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
