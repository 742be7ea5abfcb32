import { ZpCompaniesStatusEnum } from '../../../src/gen/tables/zp_companies_pb'
import { DAY_SECONDS } from '../time'

/** An approval certifies a clinic for a year. */
export const CERTIFICATION_SECONDS = 365 * DAY_SECONDS

/** Whether the clinic may post and its postings are listed: approved, and the year not over. */
export function isCertified(clinic: { status: number; expire_time: number }, nowSeconds: number): boolean {
  return clinic.status === ZpCompaniesStatusEnum.APPROVED && clinic.expire_time > nowSeconds
}
