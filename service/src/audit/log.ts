// The append-only log of what operators changed, from the console or the command. A row is written in
// the same transaction as its change, so a change never lands without its row, nor a row without it.
import type { Kysely } from 'kysely'
import { inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { now } from '../time'

/** Who made a change: an operator's account, or the operator command. */
export type Actor = { operatorId: number } | 'command'

export function actorText(actor: Actor): string {
  return actor === 'command' ? 'command' : `operator:${actor.operatorId}`
}

export interface AuditEntry {
  actor: Actor
  /** a verb, e.g. "approve" */
  action: string
  /** the kind of record changed, e.g. "clinic" */
  kind: string
  id: number | string
  /** the record as it was (undefined: it did not exist) and as it is after the change (undefined: gone) */
  before?: unknown
  after?: unknown
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value))

/** Writes one row; call it inside the change's transaction. */
export async function audit(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await db.insertInto('audit_log').values({
    actor: actorText(entry.actor),
    at: now(),
    action: entry.action,
    record_kind: entry.kind,
    record_id: String(entry.id),
    before: asJson(entry.before),
    after: asJson(entry.after),
  }).execute()
}

/**
 * Runs `change` in one transaction with its audit row: `snapshot` reads the record before and after,
 * so each caller says once what of the record the log keeps.
 */
export async function audited<T>(
  db: Kysely<Database>,
  entry: Omit<AuditEntry, 'before' | 'after'>,
  snapshot: (trx: Kysely<Database>) => Promise<unknown>,
  change: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return inTransaction(db, async (trx) => {
    const before = await snapshot(trx)
    const result = await change(trx)
    await audit(trx, { ...entry, before, after: await snapshot(trx) })
    return result
  })
}
