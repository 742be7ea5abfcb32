// The operator's review of engineer enrolments: each change and the engineer's message commit together.
import type { Kysely } from 'kysely'
import { WxEngineerStatusEnum, WxEngineerTypeEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { writeMessage } from '../messages/write'
import { ServiceError } from '../protocol/types'
import { reviewReason } from './reason'

const TYPE_TEXT: Readonly<Record<number, { name: string; route: string }>> = {
  [WxEngineerTypeEnum.WX]: { name: '维修工程师', route: '/pages/wx/wx_rz?type=wx' },
  [WxEngineerTypeEnum.INSTALL]: { name: '安装工程师', route: '/pages/wx/wx_rz?type=install' },
}

/**
 * Moves the enrolment to `status`, only from another state, so that of two reviews at once one
 * changes it; gives its owner and type.
 */
async function setState(trx: Kysely<Database>, engineerId: number, status: WxEngineerStatusEnum, msg: string) {
  const row = await trx.updateTable('wx_engineers')
    .set({ status, msg })
    .where('id', '=', engineerId)
    .where('status', '!=', status)
    .returning(['user_id as userId', 'type'])
    .executeTakeFirst()
  if (row) return { userId: row.userId, ...(TYPE_TEXT[row.type] ?? { name: '工程师', route: '' }) }
  const exists = await trx.selectFrom('wx_engineers').select('id').where('id', '=', engineerId).executeTakeFirst()
  throw new ServiceError(exists ? '入驻申请已是该状态' : '工程师不存在')
}

/** Approves the enrolment: the engineer is listed in the search. */
export async function approveEngineer(db: Kysely<Database>, engineerId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const engineer = await setState(trx, engineerId, WxEngineerStatusEnum.APPROVED, '')
    await writeMessage(trx, {
      userId: engineer.userId,
      kind: 'engineer_approved',
      title: `${engineer.name}入驻已通过`,
      body: '您的入驻申请已通过审核，现在可以接单了。',
      route: engineer.route,
    })
  })
}

/** Rejects the enrolment with the reason; the engineer can change it and submit again. */
export async function rejectEngineer(db: Kysely<Database>, engineerId: number, reason: string): Promise<void> {
  const msg = reviewReason(reason)
  await inTransaction(db, async (trx) => {
    const engineer = await setState(trx, engineerId, WxEngineerStatusEnum.REJECT, msg)
    await writeMessage(trx, {
      userId: engineer.userId,
      kind: 'engineer_rejected',
      title: `${engineer.name}入驻未通过`,
      body: `您的入驻申请未通过审核：${msg}。请修改后重新提交。`,
      route: engineer.route,
    })
  })
}
