import { ApiJobsCompaniesDetailByCompanies } from '@/api/companies'
import { toPage } from '@/app/navigation'
import { ZpCompaniesStatusEnum, type ZpCompaniesProto } from '@contract/gen/tables/zp_companies_pb'
import { queueConfirmDialog, queueNotice } from '@/Lib/dialog-queue'
import { User } from '@/Lib/User'

const CERTIFY_ROUTE = '/pages/wx/mzrz'
const FIX_HINT = '请修改资料后再次认证'

export type ClinicGateStep =
  | { kind: 'open'; url: string }
  /** a dialog with only a confirm button */
  | { kind: 'notice'; title: string; message: string }
  /** a dialog whose "去修改" leads to the certification page */
  | { kind: 'fix'; title: string; message: string }
  | { kind: 'none' }

/** Where the hiring entry leads for the user's clinic record; the checks run in this order. */
export function clinicGateStep(
  clinic: Pick<ZpCompaniesProto, 'id' | 'status' | 'msg' | 'expireTime'>,
  userId: number,
  nowSeconds: number,
): ClinicGateStep {
  if (clinic.id === 0) return { kind: 'open', url: CERTIFY_ROUTE }
  switch (clinic.status) {
    case ZpCompaniesStatusEnum.PENDING:
      return { kind: 'notice', title: '提示', message: '您的信息正在审核中，请耐心等待' }
    case ZpCompaniesStatusEnum.DISABLED:
      return { kind: 'notice', title: '您的门诊认证已经禁用', message: '请联系管理员' }
    case ZpCompaniesStatusEnum.REJECT:
      return { kind: 'fix', title: '您的认证信息审核没有通过', message: `${clinic.msg}\n${FIX_HINT}` }
  }
  if (clinic.expireTime < nowSeconds) return { kind: 'fix', title: '您的认证信息已经过期', message: FIX_HINT }
  if (clinic.status === ZpCompaniesStatusEnum.APPROVED) {
    return { kind: 'open', url: `/pages/wx/mzzr_lists?type=ysqz&userId=${userId}&cid=${clinic.id}` }
  }
  return { kind: 'none' }
}

function follow(step: ClinicGateStep): void {
  switch (step.kind) {
    case 'open':
      toPage(step.url)
      break
    case 'notice':
      void queueNotice({ title: step.title, message: step.message })
      break
    case 'fix':
      queueConfirmDialog({ title: step.title, message: step.message, confirmButtonText: '去修改' }).then(
        () => toPage(CERTIFY_ROUTE),
        () => undefined,
      )
      break
    case 'none':
      break
  }
}

/** The hiring entry of the my page: certification first, then the clinic's own postings. */
export function openClinicHiring(): void {
  User.checkLogin((userId) => {
    ApiJobsCompaniesDetailByCompanies({ userId }).then(
      (clinic) => follow(clinicGateStep(clinic, userId, Date.now() / 1000)),
      () => undefined, // the error dialog has been shown
    )
  }, '/pages/user/my3')
}
