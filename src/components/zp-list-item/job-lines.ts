import type { JobsItem } from '@contract/gen/jobs_pb'
import defaultLogo from '@/assets/default-company.svg'

/** The app's own picture for a company without a logo. */
export const DEFAULT_COMPANY_LOGO: string = defaultLogo

/** Province and city with a full-width comma; empty for a job without a company. */
export function jobPlace(job: Pick<JobsItem, 'company'>): string {
  return job.company ? `${job.company.province}，${job.company.city}` : ''
}

/** The salary text exactly as delivered, as a monthly figure. */
export function monthlySalary(salaryRange: string): string {
  return `￥${salaryRange}/月`
}

export function detailRoute(jobId: number): string {
  return `/pages/zp/detail?id=${jobId}`
}
