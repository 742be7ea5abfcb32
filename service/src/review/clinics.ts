// The operator's review of clinic certifications, from the console or the command: each decision, its
// audit row and the owner's message commit together, and a decision on a clinic that someone else
// decided meanwhile is refused with the clinic as it is now.
import type { Kysely } from 'kysely'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { audited } from '../audit/log'
import type { Database } from '../db/schema'
import { CERTIFICATION_SECONDS, isCertified, wasApproved } from '../jobs/certified'
import { writeMessage } from '../messages/write'
import { ServiceError, StaleChange } from '../protocol/types'
import { chinaDate, nowSeconds } from '../time'
import { optionalReason, reviewReason } from './reason'
import type { Decision, Sanction } from './decision'

const CERTIFICATION_ROUTE = '/pages/wx/mzrz'
const NO_CLINIC = '门诊不存在'

/** The lists of the review queue; "expired": approved, but the year of the certification is over. */
export const CLINIC_STATES = ['pending', 'approved', 'expired', 'disabled', 'rejected'] as const
export type ClinicState = (typeof CLINIC_STATES)[number]

const STATE_OF_STATUS: Readonly<Record<number, ClinicState>> = {
  [ZpCompaniesStatusEnum.PENDING]: 'pending',
  [ZpCompaniesStatusEnum.APPROVED]: 'approved',
  [ZpCompaniesStatusEnum.DISABLED]: 'disabled',
  [ZpCompaniesStatusEnum.REJECT]: 'rejected',
}

/** The list a clinic is in; undefined for a status the review does not know. */
export function clinicState(clinic: { status: number; expire_time: number }, now = nowSeconds()): ClinicState | undefined {
  if (wasApproved(clinic) && !isCertified(clinic, now)) return 'expired'
  return STATE_OF_STATUS[clinic.status]
}

const clinicName = (name: string) => name || '您的门诊'
const ALREADY_DISABLED = '门诊已停用'

type ClinicChange = { status: number; msg: string; expire_time?: number }
type OwnerMessage = { kind: 'clinic_approved' | 'clinic_rejected'; title: string; body: (name: string) => string }

/** What the audit log keeps of a clinic's review, and what a stale decision is told. */
async function reviewState(db: Kysely<Database>, clinicId: number) {
  const row = await db.selectFrom('zp_companies').select(['status', 'msg', 'expire_time']).where('id', '=', clinicId).executeTakeFirst()
  return row && { ...row, state: clinicState(row) }
}

/**
 * Sets the clinic's review state if it is still in the one the operator saw, with its audit row and
 * (where the decision has one) its owner's message, in one transaction. The update itself carries the
 * condition, so that of two decisions at once exactly one lands.
 */
async function decide(db: Kysely<Database>, action: string, { actor, id, seen }: Sanction, change: ClinicChange, message?: OwnerMessage): Promise<void> {
  await audited(db, { actor, action, kind: 'clinic', id }, (trx) => reviewState(trx, id), async (trx) => {
    const clinic = await trx.updateTable('zp_companies')
      .set(change)
      .where('id', '=', id)
      .where('status', seen === undefined ? '!=' : '=', seen ?? change.status)
      .returning(['user_id as userId', 'name'])
      .executeTakeFirst()
    if (!clinic) {
      const current = await reviewState(trx, id)
      if (!current) throw new ServiceError(NO_CLINIC)
      // Without `seen` (a sanction), only being in the state already stops it.
      throw seen === undefined ? new ServiceError(ALREADY_DISABLED) : new StaleChange(current)
    }
    if (message) await writeMessage(trx, { userId: clinic.userId, kind: message.kind, title: message.title, body: message.body(clinicName(clinic.name)), route: CERTIFICATION_ROUTE })
  })
}

/** Certifies the clinic for a year from now, clearing an earlier rejection's reason; gives the end of the year. */
export async function approveClinic(db: Kysely<Database>, decision: Decision): Promise<{ expireTime: number }> {
  const expireTime = nowSeconds() + CERTIFICATION_SECONDS
  await decide(db, 'approve', decision, { status: ZpCompaniesStatusEnum.APPROVED, expire_time: expireTime, msg: '' }, {
    kind: 'clinic_approved',
    title: '门诊认证已通过',
    body: (name) => `${name}已通过认证，有效期至${chinaDate(expireTime)}，现在可以发布招聘了。`,
  })
  return { expireTime }
}

/** Rejects the certification with the reason the owner sees on the certification page. */
export async function rejectClinic(db: Kysely<Database>, decision: Decision, reason: string): Promise<void> {
  const msg = reviewReason(reason)
  await decide(db, 'reject', decision, { status: ZpCompaniesStatusEnum.REJECT, msg }, {
    kind: 'clinic_rejected',
    title: '门诊认证未通过',
    body: (name) => `${name}未通过认证：${msg}。请修改资料后重新提交。`,
  })
}

/**
 * Disables the clinic: it can no longer post, and its postings are no longer shown; the reason is
 * optional. Without `seen`, it lands over a resubmission made meanwhile.
 */
export async function disableClinic(db: Kysely<Database>, sanction: Sanction, reason = ''): Promise<void> {
  const msg = optionalReason(reason)
  if (sanction.seen === ZpCompaniesStatusEnum.DISABLED) throw new ServiceError(ALREADY_DISABLED)
  await decide(db, 'disable', sanction, { status: ZpCompaniesStatusEnum.DISABLED, msg })
}
