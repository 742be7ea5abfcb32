// A job that one instance at a time runs holds the lease of its row in `job_leases`: taking it is
// one update, which only one of the instances racing for it wins, on either database.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { now } from '../time'

/** Takes the lease of the job `name` for `holdMs` when it is free; true when this caller holds it now. */
export async function takeLease(db: Kysely<Database>, name: string, holdMs: number): Promise<boolean> {
  const time = now()
  await db.insertInto('job_leases').values({ name, lease_until: 0 }).onConflict((oc) => oc.column('name').doNothing()).execute()
  const taken = await db.updateTable('job_leases').set({ lease_until: time + holdMs }).where('name', '=', name).where('lease_until', '<=', time).executeTakeFirst()
  return taken.numUpdatedRows > 0n
}

/** Keeps the lease of `name` taken until `until`: the job is not due again before then. */
export async function keepLeaseUntil(db: Kysely<Database>, name: string, until: number): Promise<void> {
  await db.updateTable('job_leases').set({ lease_until: until }).where('name', '=', name).execute()
}
