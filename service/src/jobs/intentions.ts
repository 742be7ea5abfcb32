// What kind of job a seeker is looking for.
import { actingUser } from '../auth/session'
import { jsonList } from '../db/query'
import { ServiceError, type Handlers } from '../protocol/types'
import { now } from '../time'

/**
 * Reads and saves what a user wants from a job, one row per user, for the user that actingUser
 * settles on. Saving checks the type and the job type ids before anything is written, so a refused
 * request leaves the old row as it was.
 */
const BAD_FIELD = '参数错误'

export const intentionHandlers: Handlers = {
  async ApiJobsUserGetIntention(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const row = await ctx.db.selectFrom('jobs_intentions').selectAll().where('user_id', '=', userId).executeTakeFirst()
    if (!row) return { userId }
    return { userId, type: row.type, city: row.city, typeIds: jsonList<number>(row.type_ids), salaryRange: row.salary_range }
  },

  async ApiJobsUserSaveIntention(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    if (req.type !== 0 && req.type !== 1) throw new ServiceError(BAD_FIELD)
    const typeIds = [...new Set(req.typeIds)]
    if (typeIds.length > 10) throw new ServiceError(BAD_FIELD)
    // An empty choice is valid and skips the lookup. The counts compare only because the ids are
    // distinct: [3, 3, 5] becomes [3, 5], which needs two known types.
    if (typeIds.length > 0) {
      const known = await ctx.db.selectFrom('jobs_types').select('id').where('id', 'in', typeIds).execute()
      if (known.length !== typeIds.length) throw new ServiceError(BAD_FIELD)
    }
    const values = { type: req.type, city: req.city.trim(), type_ids: JSON.stringify(typeIds), salary_range: req.salaryRange.trim(), updated_at: now() }
    // The insert and the update share one set of values, so a second save replaces each field of
    // the first.
    await ctx.db.insertInto('jobs_intentions').values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute()
    return { success: true }
  },
}
