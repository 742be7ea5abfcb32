// The upkeep each instance runs at start and every hour: what stopped uploads left of its own files,
// its SMS outbox, and, one instance at a time, the removals of what the service keeps only for a while.
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { trimOutbox } from '../sms/outbox'
import type { FileStorage } from '../storage'
import { removeStalePartFiles, STALE_PART_FILE_MS } from '../storage/partFiles'
import { now } from '../time'
import { settlePendingUploads } from '../upload/recovery'
import { SPOOL_FOLDER } from '../upload/upload'
import { keepLeaseUntil, takeLease } from './lease'
import { runRetention } from './retention'

export const MAINTENANCE_INTERVAL_MS = 60 * 60 * 1000
const RETENTION_LEASE = 'retention'
/** A pass that has not finished after this long was cut off: another instance may take it over. */
const RETENTION_HOLD_MS = 15 * 60 * 1000
/** Each instance looks every hour, and the first to look after the hour runs it. */
const RETENTION_DUE_MS = MAINTENANCE_INTERVAL_MS - 5 * 60 * 1000

export interface MaintenanceContext {
  db: Kysely<Database>
  storage: FileStorage
  dataDir: string
  log: FastifyBaseLogger
}

export interface Maintenance {
  /** One pass of every task, after the one running, if any; resolves when it is done. */
  run(): Promise<void>
  /** No further passes; resolves when the running one is done. */
  stop(): Promise<void>
}

/** The retention pass, when it is due and no other instance runs it. */
async function retentionWhenDue(context: MaintenanceContext): Promise<void> {
  if (!(await takeLease(context.db, RETENTION_LEASE, RETENTION_HOLD_MS))) return
  const started = now()
  await runRetention({ db: context.db, files: context.storage, log: context.log })
  await keepLeaseUntil(context.db, RETENTION_LEASE, started + RETENTION_DUE_MS)
}

/** Runs a pass now and one every `intervalMs`; a task that fails is logged and the others still run. */
export function startMaintenance(context: MaintenanceContext, { intervalMs = MAINTENANCE_INTERVAL_MS } = {}): Maintenance {
  const { db, storage, dataDir, log } = context
  const tasks: readonly [string, () => Promise<void> | void][] = [
    ['spooled part files', () => removeStalePartFiles(join(dataDir, SPOOL_FOLDER), STALE_PART_FILE_MS)],
    ['stored part files', () => storage.removeStalePartials()],
    ['pending uploads', () => settlePendingUploads(db, storage)],
    ['SMS outbox', () => trimOutbox(dataDir)],
    ['retention', () => retentionWhenDue(context)],
  ]
  let running: Promise<void> = Promise.resolve()
  let stopped = false
  const run = (): Promise<void> => {
    running = running.then(async () => {
      for (const [name, task] of tasks) {
        if (stopped) return
        try {
          await task()
        } catch (error) {
          const { code, message } = error as { code?: unknown; message?: unknown }
          log.warn({ task: name, code, message }, 'maintenance task failed')
        }
      }
    })
    return running
  }
  const timer = setInterval(() => void run(), intervalMs)
  timer.unref()
  void run()
  return {
    run,
    async stop() {
      stopped = true
      clearInterval(timer)
      await running
    },
  }
}
