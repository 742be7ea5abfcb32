import { resolve } from 'node:path'
import { buildServer } from './server'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const distDir = resolve(process.env.DIST_DIR ?? './dist')

const app = await buildServer({ dataDir, distDir, logger: true })
const address = await app.listen({ port, host })
console.log(`Molvik service listening on ${address} (data: ${dataDir})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
