// The operator taking a job posting down: it leaves every list and detail others see, its owner still
// sees it with the reason, and the owner's message and the audit row commit with the change.
import type { Kysely } from 'kysely'
import { audited, type Actor } from '../audit/log'
import type { Database } from '../db/schema'
import { writeMessage } from '../messages/write'
import { ServiceError, StaleChange } from '../protocol/types'
import { nowSeconds } from '../time'
import { reviewReason } from './reason'

/** Whether others see the posting: up, or taken down by an operator. */
export type PostingState = 'up' | 'down'

/** What an operator sees of a posting's state; it is also what the audit log keeps. */
export async function postingState(db: Kysely<Database>, jobId: number) {
  const row = await db.selectFrom('zp_jobs').select(['taken_down_at as takenDownAt', 'takedown_msg as takedownMsg']).where('id', '=', jobId).executeTakeFirst()
  return row && { state: (row.takenDownAt === null ? 'up' : 'down') as PostingState, ...row }
}

/**
 * Takes the posting down with the reason its owner sees. `seen` is the state the operator decided on:
 * one taken down since (by another operator) is refused with its state as it is now.
 */
export async function takeDownPosting(db: Kysely<Database>, actor: Actor, jobId: number, reason: string, seen: PostingState = 'up'): Promise<void> {
  const msg = reviewReason(reason)
  await audited(db, { actor, action: 'takedown', kind: 'job', id: jobId }, (trx) => postingState(trx, jobId), async (trx) => {
    const posting = await trx.updateTable('zp_jobs')
      .set({ taken_down_at: nowSeconds(), takedown_msg: msg })
      .where('id', '=', jobId)
      .where('taken_down_at', 'is', null)
      .returning(['user_id as userId', 'company_id as companyId', 'title'])
      .executeTakeFirst()
    if (!posting) {
      const current = await postingState(trx, jobId)
      if (!current) throw new ServiceError('职位不存在')
      if (current.state !== seen) throw new StaleChange(current)
      throw new ServiceError('该职位已下架')
    }
    await writeMessage(trx, {
      userId: posting.userId,
      kind: 'posting_taken_down',
      title: '职位已被下架',
      body: `您发布的职位“${posting.title}”已被下架：${msg}`,
      route: `/pages/wx/mzzr?id=${jobId}&enable_edit=disabled&cid=${posting.companyId}`,
    })
  })
}
