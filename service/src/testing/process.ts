// The service as a child process, started the way an operator starts it (`tsx service/src/main.ts`),
// for the browser flows, the multi-instance check and the load benchmark.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const READY = 'listening on'
const START_LIMIT_MS = 60_000
// Enough of what it printed to say why it failed, without holding on to a run's request log.
const OUTPUT_TAIL_CHARS = 8000

export function freePort(): Promise<number> {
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

export interface ServiceProcess {
  name: string
  baseUrl: string
  /** the process tsx was started as; the service runs in a child of it */
  pid: number | undefined
  /** the end of what it printed, for failure messages */
  output: () => string
  /** the exit code, or the signal's name, once it is gone */
  exited: Promise<number | string>
  isRunning: () => boolean
  /** SIGTERM (tsx passes it on); everything it started is killed if it is still there after `limitMs` */
  stop: (limitMs?: number) => Promise<number | string>
  /** SIGKILL to it and everything it started */
  kill: () => void
}

export interface ServiceProcessOptions {
  name: string
  /** PORT, HOST and DATA_DIR are set here; everything else (DATABASE_URL, S3_…) comes from `env` */
  env: Record<string, string | undefined>
  dataDir: string
  port?: number
}

/** Starts the service on a loopback port and resolves once it listens, or fails with what it printed. */
export async function startServiceProcess({ name, env, dataDir, port }: ServiceProcessOptions): Promise<ServiceProcess> {
  const listenPort = port ?? (await freePort())
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
    cwd: root,
    env: {
      ...env,
      // The service runs on the Node that runs this, whatever else comes first on PATH.
      PATH: `${dirname(process.execPath)}${delimiter}${env.PATH ?? ''}`,
      PORT: String(listenPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, so that `kill` also reaches the process tsx starts.
    detached: true,
  })
  let output = ''
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_TAIL_CHARS)
  }
  child.stdout.on('data', collect)
  child.stderr.on('data', collect)
  const exited = new Promise<number | string>((done) => child.once('exit', (code, signal) => done(code ?? signal ?? -1)))
  const isRunning = () => child.exitCode === null && child.signalCode === null
  const kill = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }

  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${name} did not start within ${START_LIMIT_MS / 1000} s:\n${output}`)), START_LIMIT_MS)
    const onData = () => {
      if (!output.includes(READY)) return
      clearTimeout(timer)
      child.stdout.off('data', onData)
      done()
    }
    child.stdout.on('data', onData)
    void exited.then((code) => {
      clearTimeout(timer)
      fail(new Error(`${name} stopped (${code}) before it listened:\n${output}`))
    })
  }).catch(async (error: unknown) => {
    kill()
    await exited
    throw error
  })

  return {
    name,
    baseUrl: `http://127.0.0.1:${listenPort}`,
    pid: child.pid,
    output: () => output,
    exited,
    isRunning,
    kill,
    async stop(limitMs = 15_000) {
      if (!isRunning()) return exited
      child.kill('SIGTERM')
      const timer = setTimeout(kill, limitMs)
      const code = await exited
      clearTimeout(timer)
      return code
    },
  }
}
