/*
 * Starts real processes to check that a SIGTERM sent to the front one reaches what runs behind it.
 * The first suite puts runForwardingSignals before a small inline child and compares its output
 * and exit code. The second starts npm run serve on a free port, notes its descendants, then waits
 * for them to disappear after one signal.
 */
import { spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const runModule = fileURLToPath(new URL('./run.mjs', import.meta.url))
const root = fileURLToPath(new URL('..', import.meta.url))

/** A script in front of a child, as `npm start` stands in front of the service. */
function startWrapper(childCode) {
  const wrapperCode = `
    const { runForwardingSignals } = await import(${JSON.stringify(runModule)})
    runForwardingSignals(process.execPath, ['-e', ${JSON.stringify(childCode)}])`
  const wrapper = spawn(process.execPath, ['--input-type=module', '-e', wrapperCode], { stdio: ['ignore', 'pipe', 'inherit'] })
  let output = ''
  wrapper.stdout.on('data', (chunk) => { output += chunk })
  // The listener above runs first, so output already holds this chunk, and a "ready" split over
  // two chunks is still found.
  const ready = new Promise((done) => wrapper.stdout.on('data', () => output.includes('ready') && done()))
  return { wrapper, ready, output: () => output }
}

describe('the scripts in front of the service', () => {
  // With an empty handler SIGTERM keeps its default action: the child dies by the signal and the
  // wrapper exits with 128 + 15 = 143.
  it.each([
    ['stops cleanly', "process.on('SIGTERM', () => { console.log('stopping'); process.exit(0) })", 0, true],
    ['is ended by the signal', '', 128 + 15, false],
  ])('should pass SIGTERM on to a child that %s and exit as it did', async (_case, handler, exitCode, stopped) => {
    const { wrapper, ready, output } = startWrapper(`${handler}; console.log('ready'); setInterval(() => {}, 1000)`)
    // The child prints "ready" after setting its handler, so the signal cannot arrive too early.
    await ready
    wrapper.kill('SIGTERM')
    const [code] = await once(wrapper, 'exit')
    expect(code).toBe(exitCode)
    expect(output().includes('stopping')).toBe(stopped)
  })
})

/** Every process below `pid`, from the process table. */
function descendantsOf(pid) {
  const children = new Map()
  for (const line of spawnSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' }).stdout.trim().split('\n')) {
    const [child, parent] = line.trim().split(/\s+/).map(Number)
    children.set(parent, [...(children.get(parent) ?? []), child])
  }
  const found = []
  // Walks the tree level by level from pid, which is itself left out of the result.
  for (let queue = [pid]; queue.length > 0; ) {
    const next = children.get(queue.shift()) ?? []
    found.push(...next)
    queue.push(...next)
  }
  return found
}

function isAlive(pid) {
  try {
    // Signal 0 delivers nothing; it throws when the process does not exist.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('npm run serve', () => {
  it('should stop with its whole process tree on one SIGTERM to npm', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'molvik-serve-'))
    const port = await new Promise((done) => {
      // Port 0 lets the system pick a free port, and the probe closes before the number is handed
      // on so that the service can bind it.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address()
        probe.close(() => done(free))
      })
    })
    // Its own process group, so that a failed run can still clean up after itself.
    const npm = spawn('npm', ['run', '--silent', 'serve'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    let output = ''
    npm.stdout.on('data', (chunk) => { output += chunk })
    npm.stderr.on('data', (chunk) => { output += chunk })
    try {
      await expect.poll(() => output, { timeout: 60_000, interval: 200 }).toContain('listening on')
      // Taken before the signal: once a parent exits, its children get another parent and can no
      // longer be traced from npm.
      const tree = descendantsOf(npm.pid)
      expect(tree.length).toBeGreaterThan(1)
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200)

      npm.kill('SIGTERM')
      await once(npm, 'exit')
      await expect.poll(() => tree.filter(isAlive), { timeout: 15_000, interval: 100 }).toEqual([])
    } finally {
      try {
        // A negative pid addresses the whole process group, which npm leads because it was spawned
        // detached; this throws when the group is already gone.
        process.kill(-npm.pid, 'SIGKILL')
      } catch {
        // gone, as it should be
      }
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 90_000)
})
