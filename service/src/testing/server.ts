import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server'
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

/** A service over a fresh, seeded database in its own temporary DATA_DIR, warmed up. */
export async function startTestServer({ database = TEST_DATABASES[0], ...options }: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'molvik-service-'))
  const app = await buildServer({ ...options, dataDir, database: testDatabaseSettings(database, dataDir) })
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
