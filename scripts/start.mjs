// npm start: install what is missing, build the web edition, then serve it and the API from one address.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureSupportedNode } from './node-runtime.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { root, runBin } from './run.mjs'

await ensureSupportedNode()
ensureDeps()
runBin('buf', ['generate'])
runBin('vite', ['build'])

const service = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['service/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
