import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close: () => Promise<void>
}

/** A service over a fresh, seeded database in its own temporary DATA_DIR. */
export async function startTestServer(options: Omit<ServerOptions, 'dataDir'> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'molvik-service-'))
  const app = await buildServer({ ...options, dataDir })
  await app.ready()
  return {
    app,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
