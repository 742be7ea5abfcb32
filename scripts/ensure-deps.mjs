// Installs the locked dependencies when node_modules is missing, older than the lock file, or built for
// another Node, so that `npm start` and `npm test` work on a fresh clone and after a change of Node.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { run, root } from './run.mjs'

const lockFile = join(root, 'package-lock.json')
const stampFile = join(root, 'node_modules', '.molvik-installed')

/** What an install depends on: the lock file, and the Node ABI and platform native modules are built for. */
export function installStamp(lock, runtime = process) {
  const lockHash = createHash('sha256').update(lock).digest('hex')
  return `${lockHash} node-abi-${runtime.versions.modules} ${runtime.platform}-${runtime.arch}`
}

export function ensureDeps() {
  const stamp = installStamp(readFileSync(lockFile))
  const installed = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : undefined
  if (installed === stamp) return
  console.log(`Installing dependencies for Node ${process.versions.node} (npm ci)…`)
  run('npm', ['ci', '--no-audit', '--no-fund'])
  writeFileSync(stampFile, stamp)
}
