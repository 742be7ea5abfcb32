// Runs a project binary (`node scripts/exec.mjs tsx service/src/main.ts`) on a supported Node, so that the
// development scripts work on a machine whose own Node is older, like `npm start` and `npm test`.
import { join } from 'node:path'
import { ensureSupportedNode } from './node-runtime.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { root, runForwardingSignals } from './run.mjs'

await ensureSupportedNode()
ensureDeps()
const [name, ...args] = process.argv.slice(2)
if (!name) {
  console.error('usage: node scripts/exec.mjs <binary> [args…]')
  process.exit(2)
}
runForwardingSignals(join(root, 'node_modules', '.bin', name), args, { cwd: process.cwd() })
