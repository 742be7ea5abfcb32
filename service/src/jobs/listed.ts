// Which postings the public lists show: one condition for every list, over the posting `j` and its clinic `c`.
import type { ExpressionBuilder } from 'kysely'
import { ownerIsActive } from '../auth/disabled'
import type { Database } from '../db/schema'
import { isCertifiedClinic } from './certified'
import { notTakenDown } from './takedown'

/** Its clinic is certified, it is not taken down, and its owner's account is not disabled. */
export function isListedJob(eb: ExpressionBuilder<Database & { j: Database['zp_jobs']; c: Database['zp_companies'] }, 'j' | 'c'>) {
  return eb.and([isCertifiedClinic(eb), notTakenDown(eb), ownerIsActive(eb, 'j.user_id')])
}
