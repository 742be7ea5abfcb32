import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

/** Starts the service over the built app with a fresh, seeded database; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'molvik-e2e-'))
  const port = await freePort()
  const service = spawn(join(root, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: process.env.DIST_DIR ?? 'dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  service.stdout.on('data', (chunk: Buffer) => { output += chunk.toString() })
  service.stderr.on('data', (chunk: Buffer) => { output += chunk.toString() })

  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${output}`)), 60_000)
    service.stdout.on('data', () => {
      if (output.includes('listening on')) {
        clearTimeout(timer)
        done()
      }
    })
    service.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the service stopped (${code}):\n${output}`))
    })
  })

  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`
  process.env.E2E_DATA_DIR = dataDir

  return async () => {
    if (service.exitCode === null) {
      const stopped = new Promise((done) => service.once('exit', done))
      service.kill('SIGTERM')
      await stopped
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}
