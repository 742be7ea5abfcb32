// The project runs on Node 22.12 or later. On a machine whose Node is older, the scripts bring a Node 24
// from the npm registry's `node` package into .runtime/ and run themselves again under it, with npm
// pointed at that Node's own headers so that no native build reads another Node's headers.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { root, runForwardingSignals } from './run.mjs'

export const MIN_NODE = '22.12.0'
export const LOCAL_NODE = '24.21.0'
const runtimeDir = join(root, '.runtime')
const nodePackage = join(runtimeDir, 'node_modules', 'node')
const nodeBinDir = join(nodePackage, 'bin')

/** True when `version` ("22.12.0" or "v22.12.0") is at least `minimum`. */
export function isAtLeast(version, minimum = MIN_NODE) {
  const parts = (v) => v.replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0)
  const [a, b] = [parts(version), parts(minimum)]
  for (let i = 0; i < 3; i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return true
}

/** Which Node to run under: the machine's own when new enough, else the project's local one. */
export function chooseNode(machineVersion) {
  return isAtLeast(machineVersion) ? { kind: 'machine' } : { kind: 'local', version: LOCAL_NODE }
}

/** The folder holding the local Node's `include/node` headers (the `node-<platform>-<arch>` package). */
function localNodeDir() {
  for (const dir of [join(nodePackage, 'node_modules'), join(runtimeDir, 'node_modules')]) {
    if (!existsSync(dir)) continue
    const found = readdirSync(dir).find((name) => /^node-[a-z0-9]+-[a-z0-9]+$/.test(name) && existsSync(join(dir, name, 'include', 'node')))
    if (found) return join(dir, found)
  }
  return undefined
}

function localNodeVersion() {
  const node = join(nodeBinDir, 'node')
  if (!existsSync(node)) return undefined
  const result = spawnSync(node, ['--version'], { encoding: 'utf8' })
  return result.status === 0 ? result.stdout.trim().replace(/^v/, '') : undefined
}

function installLocalNode() {
  console.log(`Node ${process.versions.node} is older than ${MIN_NODE}: installing Node ${LOCAL_NODE} into .runtime/ …`)
  mkdirSync(runtimeDir, { recursive: true })
  // A package of its own keeps this install out of the project's lock file.
  writeFileSync(join(runtimeDir, 'package.json'), JSON.stringify({ private: true, allowScripts: { node: true } }, null, 2))
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--prefix', runtimeDir, `node@${LOCAL_NODE}`], { stdio: 'inherit' })
  if (result.status !== 0 || localNodeVersion() !== LOCAL_NODE) {
    console.error(`Could not install Node ${LOCAL_NODE} from the npm registry; install Node ${MIN_NODE} or later and try again.`)
    process.exit(1)
  }
}

/**
 * Resolves when this process runs on a supported Node. Otherwise runs the same script under the local
 * Node (installing it first), passes signals on, and exits with its code; children find that Node first
 * on PATH.
 */
export async function ensureSupportedNode() {
  if (chooseNode(process.versions.node).kind === 'machine') return
  if (localNodeVersion() !== LOCAL_NODE) installLocalNode()
  const nodedir = localNodeDir()
  if (!nodedir) {
    console.error(`The local Node ${LOCAL_NODE} in .runtime/ has no headers; delete .runtime/ and try again.`)
    process.exit(1)
  }
  const env = { ...process.env, PATH: `${nodeBinDir}${delimiter}${process.env.PATH ?? ''}`, npm_config_nodedir: nodedir }
  runForwardingSignals(join(nodeBinDir, 'node'), process.argv.slice(1), { cwd: process.cwd(), env })
  // Never settles: this process only waits for the child to exit.
  return new Promise(() => {})
}
