// Runs a project binary (`node scripts/exec.mjs tsx service/src/main.ts`) on a supported Node, so that the
// development scripts work on a machine whose own Node is older, like `npm start` and `npm test`.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureSupportedNode } from './node-runtime.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { root } from './run.mjs'

await ensureSupportedNode()
ensureDeps()
const [name, ...args] = process.argv.slice(2)
if (!name) {
  console.error('usage: node scripts/exec.mjs <binary> [args…]')
  process.exit(2)
}
const child = spawn(join(root, 'node_modules', '.bin', name), args, { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 1))
