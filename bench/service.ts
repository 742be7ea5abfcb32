// The service under load on loopback: BENCH_CONNECTIONS concurrent clients for BENCH_DURATION seconds
// against the parity list and a signed-in user's record, on SQLite with one instance and on PostgreSQL
// with one and with two instances over one database. Prints the figures against the targets and writes
// them to bench/results/service.json.
import { mkdirSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import autocannon from 'autocannon'
import pg from 'pg'
import { ApiShopParityLists, ApiUserInfo, ApiUserPwdLogin } from '../contract/endpoints'
import { ResponseSchema } from '../contract/gen/common_pb'
import { signedHeaders } from '../service/src/testing/client'
import { startInstance, type Instance } from './service/instance'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const ERRNO_ZERO_CHECK = fileURLToPath(new URL('./service/errno-zero.cjs', import.meta.url))

function positiveSetting(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number above 0, not ${JSON.stringify(text)}`)
    process.exit(2)
  }
  return value
}

const DURATION = positiveSetting('BENCH_DURATION', 30)
const CONNECTIONS = positiveSetting('BENCH_CONNECTIONS', 200)
// A throwaway database named for this benchmark only: it is emptied before every PostgreSQL set-up.
const DATABASE_URL = process.env.BENCH_DATABASE_URL || undefined
const DEMO = { username: 'demo_user', password: 'molvik123' }

const TARGET_SQLITE_P99_MS = 20
const TARGET_SCALING = 1.6

// autocannon's worker threads, so that the load generator is never what limits the figures; its CPU
// is printed beside the service's to show that it stays well below its threads.
const MAX_LOAD_THREADS = Math.max(1, Math.min(4, availableParallelism() - 3))

/** The most threads (up to the limit) that split the connections evenly, over every instance too. */
function loadThreads(connections: number, instances: number): number {
  for (let threads = MAX_LOAD_THREADS; threads > 1; threads--) {
    if (connections % (threads * instances) === 0) return threads
  }
  return 1
}

interface Setup {
  key: string
  label: string
  instances: number
  databaseUrl?: string
}

interface Load {
  key: string
  label: string
  path: string
  body: Uint8Array<ArrayBuffer>
  headers: Record<string, string>
}

interface Figures {
  setup: string
  endpoint: string
  instances: number
  connections: number
  loadThreads: number
  durationSeconds: number
  requests: number
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  errors: number
  connectionErrors: number
  timeouts: number
  non2xx: number
  notErrnoZero: number
  /** CPU cores each instance kept busy, on average over the run */
  serviceCpuCores: (number | null)[]
  loadGeneratorCpuCores: number
}

async function post(base: string, path: string, body: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/${path}`, { method: 'POST', headers: { ...signedHeaders(path), ...headers }, body })
  if (res.status !== 200) throw new Error(`${base}/${path} answered HTTP ${res.status}`)
  return fromBinary(ResponseSchema, new Uint8Array(await res.arrayBuffer()))
}

async function signIn(base: string): Promise<{ id: number; token: string }> {
  const { request, reply, path } = ApiUserPwdLogin
  const envelope = await post(base, path, toBinary(request, create(request, DEMO)))
  if (envelope.errno !== 0) throw new Error(`signing in as ${DEMO.username} failed: errno ${envelope.errno} (${envelope.msg})`)
  const user = fromBinary(reply, envelope.data)
  return { id: user.id, token: user.sessionToken }
}

function loadsFor(user: { id: number; token: string }): Load[] {
  return [
    {
      key: 'parityList',
      label: 'parity list',
      path: ApiShopParityLists.path,
      body: toBinary(ApiShopParityLists.request, create(ApiShopParityLists.request, { keyword: '', page: 1, size: 10 })),
      headers: {},
    },
    {
      key: 'userInfo',
      label: 'user info',
      path: ApiUserInfo.path,
      body: toBinary(ApiUserInfo.request, create(ApiUserInfo.request, { id: user.id })),
      headers: { authorization: `Bearer ${user.token}` },
    },
  ]
}

// The options reach autocannon's threads as a structured clone, which turns a Buffer into a plain
// Uint8Array that it refuses; these small messages are plain ASCII, so they travel as text.
function asText(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new Error('a request body is not ASCII and cannot be sent as text')
  return String.fromCharCode(...bytes)
}

async function emptyDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  try {
    await client.connect()
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public')
  } catch (error) {
    // The host only: the URL carries the password.
    const host = URL.canParse(url) ? new URL(url).host : 'an unreadable address'
    throw new Error(`cannot empty the BENCH_DATABASE_URL database at ${host}: ${(error as Error).message}`)
  } finally {
    await client.end().catch(() => undefined)
  }
}

function serviceEnv(databaseUrl: string | undefined): Record<string, string | undefined> {
  // Only the set-up decides where the data lives: no database or bucket from the caller's shell.
  // The load comes from one address that stands for many clients; a run's connections may meet the
  // previous run's that are still closing.
  const env = { ...Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'DATABASE_URL' && !name.startsWith('S3_'))), MAX_CONNECTIONS_PER_ADDRESS: String(2 * CONNECTIONS) }
  return databaseUrl ? { ...env, DATABASE_URL: databaseUrl } : env
}

async function run(setup: Setup, load: Load, instances: Instance[]): Promise<Figures> {
  // Refusals answer quickly and would flatter the figures: every instance must serve the request first.
  for (const { base } of instances) {
    const envelope = await post(base, load.path, load.body, load.headers)
    if (envelope.errno !== 0) throw new Error(`${load.label} on ${base} answered errno ${envelope.errno} (${envelope.msg})`)
  }
  const threads = loadThreads(CONNECTIONS, instances.length)
  const cpuBefore = instances.map((instance) => instance.cpuSeconds())
  const loadCpuBefore = process.cpuUsage()
  // The types describe autocannon 7: 9 also takes several URLs (connections go round them in turn)
  // and, with worker threads, the body check as a module path.
  const options = {
    url: instances.map(({ base }) => `${base}/${load.path}`),
    method: 'POST',
    // Signed now: the signature holds for 300 s, far longer than a run.
    headers: { ...signedHeaders(load.path), ...load.headers },
    body: asText(load.body),
    connections: CONNECTIONS,
    duration: DURATION,
    workers: threads,
    verifyBody: ERRNO_ZERO_CHECK,
  }
  const result = await autocannon(options as unknown as autocannon.Options)
  const loadCpu = process.cpuUsage(loadCpuBefore)
  const cpuAfter = instances.map((instance) => instance.cpuSeconds())
  const cores = (before: number | undefined, after: number | undefined) =>
    before === undefined || after === undefined ? null : round((after - before) / result.duration, 2)
  const errors = result.errors + result.non2xx + result.mismatches
  return {
    setup: setup.key,
    endpoint: load.key,
    instances: instances.length,
    connections: CONNECTIONS,
    loadThreads: threads,
    durationSeconds: round(result.duration, 1),
    requests: result.requests.total,
    requestsPerSecond: Math.round(result.requests.total / result.duration),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors,
    connectionErrors: result.errors - result.timeouts,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    notErrnoZero: result.mismatches,
    serviceCpuCores: cpuBefore.map((before, i) => cores(before, cpuAfter[i])),
    loadGeneratorCpuCores: round((loadCpu.user + loadCpu.system) / 1e6 / result.duration, 2),
  }
}

const round = (value: number, digits: number) => Number(value.toFixed(digits))
const pad = (text: string | number, width: number) => String(text).padEnd(width)
const padLeft = (text: string | number, width: number) => String(text).padStart(width)

const setups: Setup[] = [{ key: 'sqlite-1', label: 'SQLite, 1 instance', instances: 1 }]
if (DATABASE_URL) {
  setups.push(
    { key: 'postgres-1', label: 'PostgreSQL, 1 instance', instances: 1, databaseUrl: DATABASE_URL },
    { key: 'postgres-2', label: 'PostgreSQL, 2 instances', instances: 2, databaseUrl: DATABASE_URL },
  )
}
const skipped = DATABASE_URL ? undefined : 'BENCH_DATABASE_URL is not set (a throwaway PostgreSQL database, emptied before each set-up)'

const labels = new Map<string, string>()
const results: Figures[] = []
console.log(`service under load: ${CONNECTIONS} connections for ${DURATION} s per run, on 127.0.0.1`)
console.log(`${pad('set-up', 26)}${pad('endpoint', 13)}${padLeft('req/s', 8)}${padLeft('p50 ms', 8)}${padLeft('p99 ms', 8)}${padLeft('errors', 8)}   CPU (cores): service / load generator`)
for (const setup of setups) {
  labels.set(setup.key, setup.label)
  if (setup.databaseUrl) await emptyDatabase(setup.databaseUrl)
  const instances: Instance[] = []
  try {
    // Together, as a deployment would start them: the service takes a lock to migrate and seed once.
    const started = await Promise.allSettled(Array.from({ length: setup.instances }, () => startInstance(serviceEnv(setup.databaseUrl))))
    for (const outcome of started) if (outcome.status === 'fulfilled') instances.push(outcome.value)
    const failed = started.find((outcome) => outcome.status === 'rejected')
    if (failed) throw failed.reason
    const [first] = instances
    if (!first) throw new Error('no instance started')
    for (const load of loadsFor(await signIn(first.base))) {
      labels.set(load.key, load.label)
      const figures = await run(setup, load, instances)
      results.push(figures)
      const cpu = `${figures.serviceCpuCores.map((c) => c ?? '?').join(' + ')} / ${figures.loadGeneratorCpuCores}`
      console.log(`${pad(setup.label, 26)}${pad(load.label, 13)}${padLeft(figures.requestsPerSecond, 8)}${padLeft(figures.p50Ms, 8)}${padLeft(figures.p99Ms, 8)}${padLeft(figures.errors, 8)}   ${cpu}`)
      if (figures.errors > 0) {
        console.log(`${' '.repeat(26)}errors: ${figures.connectionErrors} connection, ${figures.timeouts} timeouts, ${figures.non2xx} non-2xx, ${figures.notErrnoZero} errno ≠ 0`)
      }
    }
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()))
  }
}
if (skipped) console.log(`PostgreSQL set-ups skipped: ${skipped}`)

interface Target {
  target: string
  met: boolean | null
  detail: string
}

const figuresOf = (setup: string) => results.filter((figures) => figures.setup === setup)
const withErrors = results.filter((figures) => figures.errors > 0)
const sqlite = figuresOf('sqlite-1')
const targets: Target[] = [
  {
    target: 'no errors in any run',
    met: withErrors.length === 0,
    detail: withErrors.length === 0 ? `${results.length} runs` : withErrors.map((f) => `${labels.get(f.setup)}, ${labels.get(f.endpoint)}: ${f.errors}`).join('; '),
  },
  {
    target: `p99 ≤ ${TARGET_SQLITE_P99_MS} ms on SQLite with one instance`,
    met: sqlite.every((figures) => figures.p99Ms <= TARGET_SQLITE_P99_MS),
    detail: sqlite.map((f) => `${labels.get(f.endpoint)} ${f.p99Ms} ms`).join(', '),
  },
]
const single = figuresOf('postgres-1')
const pair = figuresOf('postgres-2')
if (single.length > 0) {
  const ratios = single.map((one) => {
    const two = pair.find((figures) => figures.endpoint === one.endpoint)
    return { endpoint: one.endpoint, ratio: two ? round(two.requestsPerSecond / one.requestsPerSecond, 2) : NaN }
  })
  targets.push({
    target: `two PostgreSQL instances serve ≥ ${TARGET_SCALING}× the req/s of one, per endpoint`,
    met: ratios.every(({ ratio }) => ratio >= TARGET_SCALING),
    detail: ratios.map(({ endpoint, ratio }) => `${labels.get(endpoint)} ${ratio}×`).join(', '),
  })
} else {
  targets.push({ target: `two PostgreSQL instances serve ≥ ${TARGET_SCALING}× the req/s of one, per endpoint`, met: null, detail: 'not measured: PostgreSQL set-ups skipped' })
}

console.log('targets:')
for (const { target, met, detail } of targets) console.log(`  ${met === null ? 'not measured' : met ? 'met' : 'NOT MET'}: ${target} (${detail})`)

mkdirSync(join(root, 'bench/results'), { recursive: true })
writeFileSync(
  join(root, 'bench/results/service.json'),
  JSON.stringify({ durationSeconds: DURATION, connections: CONNECTIONS, node: process.version, postgresSkipped: skipped ?? null, runs: results, targets }, null, 2) + '\n',
)
