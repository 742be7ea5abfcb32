// npm test: install what is missing, then run every stage (type-check, lint, unit tests, service tests,
// the multi-instance check, build, browser flows against the real service) even when one fails, and end
// with the failed stages and one "N passed, N failed" line that counts every stage.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureSupportedNode } from './node-runtime.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { findChromium } from './chromium.mjs'
import { root } from './run.mjs'
import { playwrightFailures, summarize, vitestFailures } from './test-summary.mjs'

await ensureSupportedNode()
ensureDeps()

const reports = mkdtempSync(join(tmpdir(), 'molvik-test-'))
const bin = (name) => join(root, 'node_modules', '.bin', name)
const exec = (command, args, env = process.env) => spawnSync(command, args, { cwd: root, stdio: 'inherit', env }).status

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined
  } catch {
    return undefined
  }
}

function vitestStage(name, projects, env = process.env) {
  const report = join(reports, `vitest-${projects.join('-')}.json`)
  const projectArgs = projects.flatMap((project) => ['--project', project])
  const exitCode = exec(bin('vitest'), ['run', ...projectArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  const r = readJson(report)
  const counts = r && { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + (r.numTodoTests ?? 0) }
  return { name, exitCode, wantsTests: true, counts, failedTests: vitestFailures(r, root) }
}

// Two service instances on one PostgreSQL database (MOLVIK_TEST_DATABASE_URL) and one S3 bucket;
// without the variable the check reports itself skipped.
function multiInstanceStage() {
  const report = join(reports, 'multi-instance.json')
  const exitCode = exec(bin('tsx'), ['tests/multi-instance/check.ts'], { ...process.env, MULTI_INSTANCE_REPORT: report })
  return { name: 'multi-instance check', exitCode, wantsTests: true, counts: readJson(report) }
}

function browserStage(build) {
  const name = 'browser flows'
  if (build.exitCode !== 0) return { name, exitCode: null, wantsTests: true, skippedBecause: 'the build failed' }
  const chromium = findChromium()
  if (!chromium) return { name, exitCode: null, wantsTests: true, skippedBecause: 'Chromium was not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH' }
  const report = join(reports, 'playwright.json')
  const exitCode = exec(bin('playwright'), ['test', '--reporter=list,json'], { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report })
  const r = readJson(report)
  const stats = r?.stats
  const counts = stats && { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped }
  return { name, exitCode, wantsTests: true, counts, failedTests: playwrightFailures(r) }
}

// The native projects get a web edition built with the shell's settings, beside the plain build the
// flows use. `cap sync` needs no Android SDK, Xcode or CocoaPods.
const NATIVE_TEST_SETTINGS = { VITE_API_HOST: 'https://api.molvik.test', VITE_SHARE_BASE: 'https://share.molvik.test/' }
function nativeStage() {
  const synced = exec('node', [join(root, 'scripts', 'native-sync.mjs')], { ...process.env, ...NATIVE_TEST_SETTINGS })
  if (synced !== 0) return { name: 'native projects', exitCode: synced, wantsTests: true, skippedBecause: 'npm run native:sync failed' }
  const syncedShareHost = new URL(NATIVE_TEST_SETTINGS.VITE_SHARE_BASE).hostname
  return vitestStage('native projects', ['native'], { ...process.env, NATIVE_SYNCED_SHARE_HOST: syncedShareHost })
}

const stages = [
  { name: 'code generation', exitCode: exec(bin('buf'), ['generate']) },
  { name: 'type-check', exitCode: exec('npm', ['run', '--silent', 'typecheck']) },
  { name: 'lint', exitCode: exec('npm', ['run', '--silent', 'lint']) },
  vitestStage('unit tests', ['app', 'scripts']),
  vitestStage('service tests', ['service']),
  multiInstanceStage(),
]
const build = { name: 'build', exitCode: exec(bin('vite'), ['build']) || exec(bin('vite'), ['build', '-c', 'admin/vite.config.ts']) }
stages.push(build, browserStage(build), nativeStage())

const { lines, ok } = summarize(stages)
console.log(`\n${lines.join('\n')}`)
process.exit(ok ? 0 : 1)
