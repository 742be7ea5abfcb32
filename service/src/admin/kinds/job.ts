/*
 * Takes a job posting down on the operator's command. The reason is trimmed and checked before the
 * database is read, so a bad --msg is refused even when the id is unknown; the change itself is
 * left to takeDownPosting.
 */
import { MAX_REASON_LENGTH } from '../../review/reason'
import { takeDownPosting } from '../../review/postings'
import { AdminError, found, refusedAsAdmin, type AdminKind } from '../kind'

/** Job postings: taking one down with the reason its owner sees. */
export const jobKind: AdminKind = {
  name: 'job',
  summary: 'job postings',
  verbs: {
    takedown: {
      summary: 'take a posting down: it leaves the lists, and its owner sees the reason on it (--msg)',
      takesId: true,
      options: ['msg'],
      async run({ db }, { id, options }) {
        const msg = options.msg?.trim() ?? ''
        if (msg === '') throw new AdminError('takedown job needs --msg with the reason')
        // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here,
        // while msg.length would give 2.
        if ([...msg].length > MAX_REASON_LENGTH) throw new AdminError(`--msg is longer than ${MAX_REASON_LENGTH} characters`)
        const row = found(await db.selectFrom('zp_jobs').select(['id', 'title', 'taken_down_at']).where('id', '=', id as number).executeTakeFirst(), 'job', id)
        // Built from the row read before the change, so the refusal and the success line name the
        // posting alike.
        const label = `job ${row.id} ${row.title}`
        if (row.taken_down_at !== null) throw new AdminError(`${label} is taken down already`)
        await refusedAsAdmin(takeDownPosting(db, 'command', row.id, msg))
        return [`${label} taken down: ${msg}`]
      },
    },
  },
}
