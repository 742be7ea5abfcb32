import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServiceProcess } from '../../service/src/testing/process'

/** Starts the service over the built app with a fresh, seeded database; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'molvik-e2e-'))
  const service = await startServiceProcess({ name: 'the service', dataDir, env: { ...process.env, DIST_DIR: process.env.DIST_DIR ?? 'dist', TRUST_PROXY: '127.0.0.1' } })

  process.env.E2E_BASE_URL = service.baseUrl
  process.env.E2E_DATA_DIR = dataDir

  return async () => {
    await service.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
