// npm start: install what is missing, build the web edition, then serve it and the API from one address.
import { join } from 'node:path'
import { ensureSupportedNode } from './node-runtime.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { root, runBin, runForwardingSignals } from './run.mjs'

await ensureSupportedNode()
ensureDeps()
runBin('buf', ['generate'])
runBin('vite', ['build'])
runBin('vite', ['build', '-c', 'admin/vite.config.ts'])

runForwardingSignals(join(root, 'node_modules', '.bin', 'tsx'), ['service/src/main.ts'])
