import { ZpCompaniesStatusEnum, type ZpCompaniesProto } from '@/gen/tables/zp_companies_pb'

/** How the certification page shows where the clinic's review stands. */
export interface ClinicState {
  text: string
  tone: 'waiting' | 'good' | 'bad'
  /** the operator's reason for a rejection or a disabling, '' when none */
  reason: string
}

/** A day as the clinics know it, in China time: 2027-03-05. */
function chinaDay(unixSeconds: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(unixSeconds * 1000)
}

/** The state of the clinic record at `nowSeconds`; undefined for no record yet. */
export function clinicState(clinic: Pick<ZpCompaniesProto, 'id' | 'status' | 'msg' | 'expireTime'>, nowSeconds: number): ClinicState | undefined {
  if (clinic.id === 0) return undefined
  switch (clinic.status) {
    case ZpCompaniesStatusEnum.PENDING:
      return { text: '审核中', tone: 'waiting', reason: '' }
    case ZpCompaniesStatusEnum.APPROVED:
      return clinic.expireTime > nowSeconds
        ? { text: `已通过，有效期至 ${chinaDay(clinic.expireTime)}`, tone: 'good', reason: '' }
        : { text: `已过期（${chinaDay(clinic.expireTime)}），请修改资料后再次认证`, tone: 'bad', reason: '' }
    case ZpCompaniesStatusEnum.DISABLED:
      return { text: '已禁用，请联系管理员', tone: 'bad', reason: clinic.msg }
    case ZpCompaniesStatusEnum.REJECT:
      return { text: '未通过，请修改资料后再次认证', tone: 'bad', reason: clinic.msg }
    default:
      return undefined
  }
}
