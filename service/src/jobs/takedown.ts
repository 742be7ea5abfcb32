// A posting the operator took down leaves everything others see; its owner still sees it.
import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../db/schema'

/** Postings still up; for queries that name the posting `j`. */
export function notTakenDown(eb: ExpressionBuilder<Database & { j: Database['zp_jobs'] }, 'j'>) {
  return eb('j.taken_down_at', 'is', null)
}

/** Whether others may still see the posting. */
export function isUp(posting: { taken_down_at: number | null }): boolean {
  return posting.taken_down_at === null
}
