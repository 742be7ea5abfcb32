// A clinic may post, and its postings are shown to others, while it is certified: approved, and the
// year of the approval not over. One rule, as a row check and as SQL over the clinic aliased `c`.
import type { ExpressionBuilder, Kysely } from 'kysely'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import type { Database } from '../db/schema'
import { DAY_SECONDS, nowSeconds } from '../time'

/** An approval certifies a clinic for a year. */
export const CERTIFICATION_SECONDS = 365 * DAY_SECONDS

export interface CertificationFields {
  status: number
  expire_time: number
}

/** May post, and its postings are listed. */
export function isCertified(clinic: CertificationFields, atSeconds = nowSeconds()): boolean {
  return clinic.status === ZpCompaniesStatusEnum.APPROVED && clinic.expire_time > atSeconds
}

/** Approved once, whether or not the year is over: what a public clinic profile needs. */
export function wasApproved(clinic: Pick<CertificationFields, 'status'>): boolean {
  return clinic.status === ZpCompaniesStatusEnum.APPROVED
}

/** `wasApproved` over the clinic aliased `c`. */
export function wasApprovedClinic(eb: ExpressionBuilder<Database & { c: Database['zp_companies'] }, 'c'>) {
  return eb('c.status', '=', ZpCompaniesStatusEnum.APPROVED)
}

/** `isCertified` over the clinic aliased `c`. */
export function isCertifiedClinic(eb: ExpressionBuilder<Database & { c: Database['zp_companies'] }, 'c'>) {
  return eb.and([wasApprovedClinic(eb), eb('c.expire_time', '>', nowSeconds())])
}

/** Whether the user owns a certified clinic, and so hires (none for 0). */
export async function ownsCertifiedClinic(db: Kysely<Database>, userId: number): Promise<boolean> {
  if (userId === 0) return false
  const clinic = await db.selectFrom('zp_companies').select(['status', 'expire_time']).where('user_id', '=', userId).executeTakeFirst()
  return clinic !== undefined && isCertified(clinic)
}
