// The operator's review of engineer enrolments, from the console or the command: each decision, its
// audit row and the engineer's message commit together, and a decision on an enrolment that someone
// else decided meanwhile is refused with the enrolment as it is now.
import type { Kysely } from 'kysely'
import { WxEngineerStatusEnum, WxEngineerTypeEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { audited } from '../audit/log'
import type { Database } from '../db/schema'
import { writeMessage } from '../messages/write'
import { ServiceError, StaleChange } from '../protocol/types'
import type { Decision, Sanction } from './decision'
import { reviewReason } from './reason'

export const ENGINEER_STATES = ['pending', 'approved', 'disabled', 'rejected'] as const
export type EngineerState = (typeof ENGINEER_STATES)[number]

const STATUS_OF_STATE: Readonly<Record<EngineerState, WxEngineerStatusEnum>> = {
  pending: WxEngineerStatusEnum.PENDING,
  approved: WxEngineerStatusEnum.APPROVED,
  disabled: WxEngineerStatusEnum.DISABLED,
  rejected: WxEngineerStatusEnum.REJECT,
}

export const engineerStatus = (state: EngineerState): WxEngineerStatusEnum => STATUS_OF_STATE[state]

/** The list an enrolment is in; undefined for a status the review does not know. */
export const engineerState = (status: number): EngineerState | undefined => ENGINEER_STATES.find((state) => STATUS_OF_STATE[state] === status)

const TYPE_TEXT: Readonly<Record<number, { name: string; route: string }>> = {
  [WxEngineerTypeEnum.WX]: { name: '维修工程师', route: '/pages/wx/wx_rz?type=wx' },
  [WxEngineerTypeEnum.INSTALL]: { name: '安装工程师', route: '/pages/wx/wx_rz?type=install' },
}

const SAME_STATE = '入驻申请已是该状态'

/** What the audit log keeps of an enrolment's review, and what a stale decision is told. */
async function reviewState(db: Kysely<Database>, engineerId: number) {
  const row = await db.selectFrom('wx_engineers').select(['status', 'msg']).where('id', '=', engineerId).executeTakeFirst()
  return row && { ...row, state: engineerState(row.status) }
}

type EngineerMessage = { kind: 'engineer_approved' | 'engineer_rejected'; title: (typeName: string) => string; body: string }

/**
 * Moves the enrolment to `status` if it is still in the state the operator saw, with its audit row
 * and (where the decision has one) the engineer's message, in one transaction. The update itself
 * carries the condition, so that of two decisions at once exactly one lands.
 */
async function decide(db: Kysely<Database>, action: string, { actor, id, seen }: Sanction, status: WxEngineerStatusEnum, msg: string, message?: EngineerMessage): Promise<void> {
  if (seen === status) throw new ServiceError(SAME_STATE)
  await audited(db, { actor, action, kind: 'engineer', id }, (trx) => reviewState(trx, id), async (trx) => {
    const row = await trx.updateTable('wx_engineers')
      .set({ status, msg })
      .where('id', '=', id)
      .where('status', seen === undefined ? '!=' : '=', seen ?? status)
      .returning(['user_id as userId', 'type'])
      .executeTakeFirst()
    if (!row) {
      const current = await reviewState(trx, id)
      if (!current) throw new ServiceError('工程师不存在')
      // Without `seen` (a sanction), only being in the state already stops it.
      throw seen === undefined ? new ServiceError(SAME_STATE) : new StaleChange(current)
    }
    if (!message) return
    const type = TYPE_TEXT[row.type] ?? { name: '工程师', route: '' }
    await writeMessage(trx, { userId: row.userId, kind: message.kind, title: message.title(type.name), body: message.body, route: type.route })
  })
}

/** Approves the enrolment: the engineer is listed in the search. */
export async function approveEngineer(db: Kysely<Database>, decision: Decision): Promise<void> {
  await decide(db, 'approve', decision, WxEngineerStatusEnum.APPROVED, '', {
    kind: 'engineer_approved',
    title: (name) => `${name}入驻已通过`,
    body: '您的入驻申请已通过审核，现在可以接单了。',
  })
}

/** Rejects the enrolment with the reason; the engineer can change it and submit again. */
export async function rejectEngineer(db: Kysely<Database>, decision: Decision, reason: string): Promise<void> {
  const msg = reviewReason(reason)
  await decide(db, 'reject', decision, WxEngineerStatusEnum.REJECT, msg, {
    kind: 'engineer_rejected',
    title: (name) => `${name}入驻未通过`,
    body: `您的入驻申请未通过审核：${msg}。请修改后重新提交。`,
  })
}

/** Disables the enrolment: the engineer is no longer listed in the search; without `seen`, over a resubmission made meanwhile. */
export async function disableEngineer(db: Kysely<Database>, sanction: Sanction): Promise<void> {
  await decide(db, 'disable', sanction, WxEngineerStatusEnum.DISABLED, '')
}
