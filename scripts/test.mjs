// npm test: install what is missing, then type-check, lint, run the unit tests, build the web edition
// and run the browser flows against the real service. Ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'
import { findChromium } from './chromium.mjs'
import { root, run, runBin } from './run.mjs'

ensureDeps()
runBin('buf', ['generate'])
run('npm', ['run', '--silent', 'typecheck'])
run('npm', ['run', '--silent', 'lint'])

const reports = mkdtempSync(join(tmpdir(), 'molvik-test-'))
const bin = (name) => join(root, 'node_modules', '.bin', name)

const unitReport = join(reports, 'vitest.json')
const unit = spawnSync(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`], { cwd: root, stdio: 'inherit' })

runBin('vite', ['build'])
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium was not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
const e2eReport = join(reports, 'playwright.json')
const e2e = spawnSync(bin('playwright'), ['test', '--reporter=list,json'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
})

const counts = { passed: 0, failed: 0, skipped: 0 }
if (existsSync(unitReport)) {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'))
  counts.passed += r.numPassedTests
  counts.failed += r.numFailedTests
  counts.skipped += r.numPendingTests + (r.numTodoTests ?? 0)
}
if (existsSync(e2eReport)) {
  const { stats } = JSON.parse(readFileSync(e2eReport, 'utf8'))
  counts.passed += stats.expected + stats.flaky
  counts.failed += stats.unexpected
  counts.skipped += stats.skipped
}
const crashed = (unit.status !== 0 && counts.failed === 0) || (e2e.status !== 0 && counts.failed === 0)
if (crashed) counts.failed += 1
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`)
process.exit(unit.status === 0 && e2e.status === 0 ? 0 : 1)
