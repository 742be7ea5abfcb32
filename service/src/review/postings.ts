// The operator taking a job posting down: it leaves every list and detail others see, its owner still
// sees it with the reason, and the owner's message commits with the change.
import type { Kysely } from 'kysely'
import { inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { writeMessage } from '../messages/write'
import { ServiceError } from '../protocol/types'
import { nowSeconds } from '../time'
import { reviewReason } from './reason'

/** Takes the posting down with the reason its owner sees; a posting that is down already is refused. */
export async function takeDownPosting(db: Kysely<Database>, jobId: number, reason: string): Promise<void> {
  const msg = reviewReason(reason)
  await inTransaction(db, async (trx) => {
    const posting = await trx.updateTable('zp_jobs')
      .set({ taken_down_at: nowSeconds(), takedown_msg: msg })
      .where('id', '=', jobId)
      .where('taken_down_at', 'is', null)
      .returning(['user_id as userId', 'company_id as companyId', 'title'])
      .executeTakeFirst()
    if (!posting) {
      const exists = await trx.selectFrom('zp_jobs').select('id').where('id', '=', jobId).executeTakeFirst()
      throw new ServiceError(exists ? '该职位已下架' : '职位不存在')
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
