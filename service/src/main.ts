import { serviceLogger } from './logger'
import { buildServer } from './server'
import { readSettings } from './settings'
import { listenFailure, StartupError } from './startupError'

async function main(): Promise<void> {
  const settings = readSettings()
  const { port, host, logLevel, ...options } = settings
  const app = await buildServer({ ...options, logger: serviceLogger(logLevel) })
  const database = settings.database.kind === 'sqlite' ? settings.database.file : 'PostgreSQL'
  try {
    // Warmed up before it listens: its first clients find the statements prepared.
    await app.ready()
    await app.warmedUp
    await app.listen({
      port,
      host,
      // Fastify's own "Server listening" line, through the log like every other line.
      listenTextResolver: (address) => `Molvik service listening on ${address} (data: ${settings.dataDir}, database: ${database}, files: ${settings.storage.kind})`,
    })
  } catch (error) {
    await app.close()
    throw listenFailure(error, settings) ?? error
  }

  // SIGTERM from a load balancer or supervisor: stop accepting, finish what is in flight, close the pool.
  // A signal may arrive twice (a terminal's Ctrl-C reaches the scripts in front of the service too).
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'could not stop cleanly')
          process.exit(1)
        },
      )
    })
  }
}

main().catch((error: unknown) => {
  if (error instanceof StartupError) {
    console.error(`Molvik service cannot start: ${error.message}`)
    process.exit(1)
  }
  throw error
})
