// The operator's review of clinic certifications. The command calls these, and so will any console:
// each change and the owner's message commit together.
import type { Kysely } from 'kysely'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { CERTIFICATION_SECONDS } from '../jobs/certified'
import { writeMessage } from '../messages/write'
import { ServiceError } from '../protocol/types'
import { chinaDate, nowSeconds } from '../time'
import { reviewReason } from './reason'

const CERTIFICATION_ROUTE = '/pages/wx/mzrz'
const NO_CLINIC = '门诊不存在'

const clinicName = (name: string) => name || '您的门诊'

type ClinicChange = { status: number; msg: string; expire_time?: number }
type OwnerMessage = { kind: 'clinic_approved' | 'clinic_rejected'; title: string; body: (name: string) => string }

/** Sets the clinic's review state and writes its owner's message in the same transaction. */
async function decide(db: Kysely<Database>, clinicId: number, change: ClinicChange, message: OwnerMessage): Promise<void> {
  await inTransaction(db, async (trx) => {
    const clinic = await trx.updateTable('zp_companies')
      .set(change)
      .where('id', '=', clinicId)
      .returning(['user_id as userId', 'name'])
      .executeTakeFirst()
    if (!clinic) throw new ServiceError(NO_CLINIC)
    await writeMessage(trx, { userId: clinic.userId, kind: message.kind, title: message.title, body: message.body(clinicName(clinic.name)), route: CERTIFICATION_ROUTE })
  })
}

/** Certifies the clinic for a year from now, clearing an earlier rejection's reason; gives the end of the year. */
export async function approveClinic(db: Kysely<Database>, clinicId: number): Promise<{ expireTime: number }> {
  const expireTime = nowSeconds() + CERTIFICATION_SECONDS
  await decide(db, clinicId, { status: ZpCompaniesStatusEnum.APPROVED, expire_time: expireTime, msg: '' }, {
    kind: 'clinic_approved',
    title: '门诊认证已通过',
    body: (name) => `${name}已通过认证，有效期至${chinaDate(expireTime)}，现在可以发布招聘了。`,
  })
  return { expireTime }
}

/** Rejects the certification with the reason the owner sees on the certification page. */
export async function rejectClinic(db: Kysely<Database>, clinicId: number, reason: string): Promise<void> {
  const msg = reviewReason(reason)
  await decide(db, clinicId, { status: ZpCompaniesStatusEnum.REJECT, msg }, {
    kind: 'clinic_rejected',
    title: '门诊认证未通过',
    body: (name) => `${name}未通过认证：${msg}。请修改资料后重新提交。`,
  })
}
