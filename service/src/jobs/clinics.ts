// The public profile of a hiring clinic, and who follows it.
import { actingUser } from '../auth/session'
import { jsonList } from '../db/query'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { now } from '../time'
import { wasApproved } from './certified'

/** The clinic of a public profile: approved, also after its certification ran out (its jobs are no longer listed). */
async function publicCompany(ctx: RequestContext, id: number) {
  const row = await ctx.db.selectFrom('zp_companies').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row || !wasApproved(row)) throw new ServiceError('企业不存在')
  return row
}

export const clinicProfileHandlers: Handlers = {
  // The public profile: no licences, contacts or review notes.
  async ApiJobsCompaniesDetail(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    const row = await publicCompany(ctx, req.id)
    const [followers, mine] = await Promise.all([
      ctx.db.selectFrom('company_follows').select((eb) => eb.fn.countAll<number>().as('count')).where('company_id', '=', row.id).executeTakeFirstOrThrow(),
      userId === 0 ? undefined : ctx.db.selectFrom('company_follows').select('user_id').where('company_id', '=', row.id).where('user_id', '=', userId).executeTakeFirst(),
    ])
    return {
      id: row.id,
      name: row.name,
      logo: ctx.publicUrl(row.logo),
      focusCount: Number(followers.count),
      isFocus: mine !== undefined,
      province: row.province,
      city: row.city,
      url: row.url,
      sloganWelfare: jsonList<string>(row.slogan_welfare),
      description: row.description,
      pics: jsonList<string>(row.pics).map((path) => ctx.publicUrl(path)),
      status: row.status,
    }
  },

  // Following twice is following.
  async ApiJobsCompaniesFollowWithInterest(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const row = await publicCompany(ctx, req.id)
    await ctx.db.insertInto('company_follows').values({ user_id: userId, company_id: row.id, created_at: now() })
      .onConflict((oc) => oc.columns(['user_id', 'company_id']).doNothing())
      .execute()
    return { success: true }
  },
}
