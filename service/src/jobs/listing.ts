// Job records as the recruitment lists and the job detail show them: the posting, its clinic, type,
// level and tags, and what the viewer did with it.
import type { MessageInitShape } from '@bufbuild/protobuf'
import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { JobsItemSchema } from '../../../contract/gen/jobs_pb'
import { ownerIsActive } from '../auth/disabled'
import { actingUser } from '../auth/session'
import { containsPattern, containsText } from '../db/dialect'
import { pageOf } from '../db/query'
import type { Database } from '../db/schema'
import { ServiceError, type Handlers } from '../protocol/types'
import { regionIdsOf } from '../regions'
import { now } from '../time'
import { wasApproved, wasApprovedClinic } from './certified'
import { isListedJob } from './listed'
import { markedIds } from './marked'
import { notTakenDown } from './takedown'
import { JOB_NOT_FOUND } from './postings'

/** Sort orders of the job lists; anything else lists the most viewed first. */
const SORT_FIELDS = new Set(['created_at', 'id'])

/**
 * The aliases `j` and `c` are fixed here because isListedJob, viewCount and matchScore name
 * columns through them. A query that uses those helpers has to alias its tables the same way.
 */
type JobsFrom = Database & { j: Database['zp_jobs']; c: Database['zp_companies'] }
type JobsBuilder = ExpressionBuilder<JobsFrom, 'j' | 'c'>

/** Postings with their clinic, type and level, for the lists and the detail to filter and order. */
export function jobsQuery(db: Kysely<Database>) {
  // The clinic is an inner join, so a posting without one drops out. Type and level are left joins
  // because insertJob stores 0 when none is given. If no type has that id, the row stays and its
  // `typeId` and `typeName` are null.
  return db.selectFrom('zp_jobs as j')
    .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
    .leftJoin('jobs_types as t', 't.id', 'j.type_id')
    .leftJoin('jobs_levels as l', 'l.id', 'j.level_id')
    .select([
      'j.id', 'j.title', 'j.salary_range as salaryRange', 'j.description', 'j.ask', 'j.created_at as createdAt', 'j.taken_down_at as takenDownAt',
      'c.id as companyId', 'c.name as companyName', 'c.logo as companyLogo', 'c.province', 'c.city', 'c.location',
      'c.user_id as ownerId', 'c.status as companyStatus', 'c.expire_time as expireTime',
      't.id as typeId', 't.name as typeName', 'l.id as levelId', 'l.name as levelName',
    ])
}

/**
 * Derived from the query, so a column added to the select above reaches this type without a second
 * edit.
 */
export type ListedJob = Awaited<ReturnType<ReturnType<typeof jobsQuery>['executeTakeFirstOrThrow']>>

/** Leaves out the jobs the user marked as disliked (none for 0). */
function notDislikedBy<QB extends SelectQueryBuilder<JobsFrom, 'j' | 'c', object>>(db: Kysely<Database>, query: QB, userId: number): QB {
  // A visitor who isn't signed in has no marks, so the query goes back unchanged instead of
  // carrying a pointless subquery.
  if (userId === 0) return query
  // `where` returns Kysely's general builder type. The cast gives the caller back its own type,
  // which still knows the selected columns and the further joined tables such as `t`.
  return query.where('j.id', 'not in', markedIds(db, 'dislike', 'job', userId)) as QB
}

/** How often a job was viewed, for the "hot" order. */
function viewCount(eb: JobsBuilder) {
  // ApiJobsGetDetail keeps one row per user and job, so this counts signed-in viewers and not
  // looks: one user opening a job three times counts 1. As a correlated subquery it leaves one row
  // per job, where a join would multiply them.
  return eb.selectFrom('jobs_user_see as s').select(eb.fn.countAll<number>().as('views')).whereRef('s.job_id', '=', 'j.id')
}

/** What the viewer did with the jobs: bookmarked them, applied to them. */
interface ViewerMarks {
  collected: Set<number>
  applied: Set<number>
}

/**
 * Looks up the marks of a whole page at once, so the number of queries doesn't grow with the page.
 * With no user or no jobs it returns empty sets and spares the database an empty `in` list.
 */
async function viewerMarks(db: Kysely<Database>, userId: number, jobIds: number[]): Promise<ViewerMarks> {
  if (userId === 0 || jobIds.length === 0) return { collected: new Set(), applied: new Set() }
  const [collected, applied] = await Promise.all([
    markedIds(db, 'bookmark', 'job', userId).where('m.target_id', 'in', jobIds).execute(),
    db.selectFrom('jobs_apply').select('job_id as id').where('user_id', '=', userId).where('job_id', 'in', jobIds).execute(),
  ])
  // The two queries name their id column differently: `target_id` for bookmarks, `id` for
  // applications.
  return { collected: new Set(collected.map((row) => row.target_id)), applied: new Set(applied.map((row) => row.id)) }
}

/**
 * Loads the tags of all given jobs in one query and groups them by job. Within a job they come by
 * position, and the tag id settles equal positions.
 */
async function tagsOf(db: Kysely<Database>, jobIds: number[]): Promise<Map<number, { id: number; name: string }[]>> {
  const tags = new Map<number, { id: number; name: string }[]>()
  if (jobIds.length === 0) return tags
  const rows = await db.selectFrom('jobs_job_tags as jt')
    .innerJoin('jobs_tags as tg', 'tg.id', 'jt.tag_id')
    .select(['jt.job_id as jobId', 'tg.id', 'tg.name'])
    .where('jt.job_id', 'in', jobIds)
    .orderBy('jt.job_id').orderBy('jt.position').orderBy('tg.id')
    .execute()
  // Rows arrive in tag order and are appended, so each list keeps it. A job without tags gets no
  // entry here, and jobItems turns that into an empty list.
  for (const row of rows) {
    const list = tags.get(row.jobId) ?? []
    list.push({ id: row.id, name: row.name })
    tags.set(row.jobId, list)
  }
  return tags
}

export type JobItem = MessageInitShape<typeof JobsItemSchema>

/** The job records of `rows`, in their order, as `userId` sees them. */
export async function jobItems(db: Kysely<Database>, publicUrl: (path: string) => string, rows: readonly ListedJob[], userId: number): Promise<JobItem[]> {
  const ids = rows.map((row) => row.id)
  // Neither lookup depends on the other, so both run together, and the rows are then filled in
  // from memory.
  const [tags, viewer] = await Promise.all([tagsOf(db, ids), viewerMarks(db, userId, ids)])
  // Gives exactly one item per row, in row order. ApiJobsGetUserSeeLists pairs the two by index,
  // so filtering or sorting here would attach jobs to the wrong entries.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    isCollected: viewer.collected.has(row.id),
    hasApply: viewer.applied.has(row.id),
    company: {
      id: row.companyId,
      name: row.companyName,
      logo: publicUrl(row.companyLogo),
      province: row.province,
      city: row.city,
      location: row.location,
    },
    tags: tags.get(row.id) ?? [],
    description: row.description,
    ask: row.ask,
    salaryRange: row.salaryRange,
    type: row.typeId === null ? undefined : { id: row.typeId, name: row.typeName ?? '' },
    level: row.levelId === null ? undefined : { id: row.levelId, name: row.levelName ?? '' },
  }))
}

/** The specialities of a user, as ids. */
async function specialitiesOf(db: Kysely<Database>, userId: number): Promise<number[]> {
  // Without a user there are no specialities, which is how ApiJobsSkillMatching comes to answer a
  // signed-out visitor with an empty list.
  if (userId === 0) return []
  const rows = await db.selectFrom('user_specialities').select('speciality_id as id').where('user_id', '=', userId).execute()
  return rows.map((row) => row.id)
}

/**
 * How well a job fits the specialities: one point per tag standing for one of them, and one more
 * when its type calls for one of them.
 */
function matchScore(eb: ExpressionBuilder<JobsFrom & { t: Database['jobs_types'] }, 'j' | 'c' | 't'>, specialities: readonly number[]) {
  // `specialities` must not be empty, since it fills two `in` lists; ApiJobsSkillMatching returns
  // early in that case. With specialities [2, 5], a job whose tags stand for 2, 2 and 9 gets 2
  // points here, and a type standing for 5 makes it 3.
  const tagPoints = eb.selectFrom('jobs_job_tags as jt')
    .innerJoin('jobs_tags as tg', 'tg.id', 'jt.tag_id')
    .select(eb.fn.countAll<number>().as('points'))
    .whereRef('jt.job_id', '=', 'j.id')
    .where('tg.speciality_id', 'in', specialities)
  // A posting without a known type has a null speciality from the left join. The comparison is
  // then not true, so the case falls to 0 and the sum stays a number.
  const typePoint = eb.case().when('t.speciality_id', 'in', specialities).then(1).else(0).end()
  // The parentheses make the count a scalar subquery that the type's point can be added to.
  return sql<number>`(${tagPoints}) + ${typePoint}`
}

export const listingHandlers: Handlers = {
  async ApiJobsLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    const { limit, offset } = pageOf(req.page, req.size)
    const keyword = req.keyword.trim()
    const province = req.province.trim()
    const city = req.city.trim()
    // An unknown name becomes '' and so selects the most viewed order. The request's text is only
    // compared and never becomes part of the SQL.
    const sortField = SORT_FIELDS.has(req.sortField) ? req.sortField : ''
    let query = jobsQuery(ctx.db).where(isListedJob)
    if (keyword !== '') {
      // One pattern serves title, clinic name and tag names, and a match in one of them is enough.
      // Tags are tested with `exists`, so a job with two matching tags is still listed once.
      const pattern = containsPattern(keyword)
      query = query.where((eb) => eb.or([
        containsText(ctx.db, 'j.title', pattern),
        containsText(ctx.db, 'c.name', pattern),
        eb.exists(eb.selectFrom('jobs_job_tags as jt').innerJoin('jobs_tags as tg', 'tg.id', 'jt.tag_id')
          .select(eb.lit(1).as('one')).whereRef('jt.job_id', '=', 'j.id').where(containsText(ctx.db, 'tg.name', pattern))),
      ]))
    }
    if (province !== '' || city !== '') {
      // The clinic's place, or one of the regions the posting names.
      const regions = regionIdsOf(province, city)
      // At least one of the names is filled here, so the inner `and` is never empty. With both
      // given, the clinic must match both, or the posting must name one of the regions.
      query = query.where((eb) => eb.or([
        eb.and([
          ...(province !== '' ? [eb('c.province', '=', province)] : []),
          ...(city !== '' ? [eb('c.city', '=', city)] : []),
        ]),
        ...(regions.length > 0
          ? [eb.exists(eb.selectFrom('zp_job_regions as r').select(eb.lit(1).as('one')).whereRef('r.job_id', '=', 'j.id').where('r.region_id', 'in', regions))]
          : []),
      ]))
    }
    // 0 stands for no choice, for the type as for the clinic below.
    if (req.typeId > 0) query = query.where('j.type_id', '=', req.typeId)
    if (req.companiesId > 0) query = query.where('j.company_id', '=', req.companiesId)
    query = notDislikedBy(ctx.db, query, userId)
    // 'id' matches neither branch on purpose: the order by id that follows is then the only one.
    if (sortField === 'created_at') query = query.orderBy('j.created_at', 'desc')
    else if (sortField === '') query = query.orderBy((eb) => viewCount(eb), 'desc').orderBy('j.created_at', 'desc')
    // The id is unique and comes last in each order, so jobs with equal views or times don't
    // change places between two pages.
    const rows = await query.orderBy('j.id', 'desc').limit(limit).offset(offset).execute()
    return { lists: await jobItems(ctx.db, ctx.publicUrl, rows, userId) }
  },

  // Jobs whose tags or type stand for the user's specialities, the best fit first.
  async ApiJobsSkillMatching(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    const specialities = await specialitiesOf(ctx.db, userId)
    // Answers before matchScore is built, which needs at least one speciality.
    if (specialities.length === 0) return { lists: [] }
    const { limit, offset } = pageOf(req.page, req.size)
    // The score appears twice: as a filter it drops jobs that nothing fits, and as an order it
    // puts the best fit first. Newer postings win among equals.
    const rows = await notDislikedBy(ctx.db, jobsQuery(ctx.db).where(isListedJob), userId)
      .where((eb) => eb(matchScore(eb, specialities), '>', 0))
      .orderBy((eb) => matchScore(eb, specialities), 'desc')
      .orderBy('j.created_at', 'desc')
      .orderBy('j.id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    return { lists: await jobItems(ctx.db, ctx.publicUrl, rows, userId) }
  },

  async ApiJobsTypes(req, ctx) {
    // Larger pages than the other lists get, so that a form can usually load the types in one
    // request.
    const { limit, offset } = pageOf(req.page, req.size, { defaultSize: 100, maxSize: 100 })
    const lists = await ctx.db.selectFrom('jobs_types').select(['id', 'name']).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()
    return { lists }
  },

  // Job types by their open positions, most first; types without any are left out.
  async ApiJobsCountByType(req, ctx) {
    const { limit, offset } = pageOf(req.page, req.size)
    // The inner joins and isListedJob leave out types without a listed job. `t.sort` is grouped as
    // well because the order uses it.
    const rows = await ctx.db.selectFrom('jobs_types as t')
      .innerJoin('zp_jobs as j', 'j.type_id', 't.id')
      .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .where(isListedJob)
      .select(['t.id', 't.name', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy(['t.id', 't.name', 't.sort'])
      .orderBy('count', 'desc').orderBy('t.sort').orderBy('t.id')
      .limit(limit).offset(offset)
      .execute()
    // Database drivers may return a count as a string or bigint, whatever its declared type, so it
    // is converted before it goes into the reply.
    return { lists: rows.map((row) => ({ type: { id: row.id, name: row.name }, count: Number(row.count) })) }
  },

  // Clinics with open positions, the most positions first.
  async ApiJobsJobsCountByCompanies(req, ctx) {
    const { limit, offset } = pageOf(req.page, req.size)
    // Starts from the clinic but keeps the aliases `c` and `j`, so the same isListedJob condition
    // applies and the counts agree with the job list.
    const rows = await ctx.db.selectFrom('zp_companies as c')
      .innerJoin('zp_jobs as j', 'j.company_id', 'c.id')
      .where(isListedJob)
      .select(['c.id', 'c.name', 'c.logo', 'c.province', 'c.city', 'c.location', (eb) => eb.fn.countAll<number>().as('jobsCount')])
      .groupBy(['c.id', 'c.name', 'c.logo', 'c.province', 'c.city', 'c.location'])
      .orderBy('jobsCount', 'desc').orderBy('c.id')
      .limit(limit).offset(offset)
      .execute()
    return { lists: rows.map((row) => ({ ...row, logo: ctx.publicUrl(row.logo), jobsCount: Number(row.jobsCount) })) }
  },

  // A signed-in viewer's look is remembered for the recently viewed list.
  async ApiJobsGetDetail(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    const row = await jobsQuery(ctx.db).where('j.id', '=', req.id).executeTakeFirst()
    // Only the clinic's status is passed on, not its expiry, so a job the lists have dropped for a
    // lapsed certification can still be opened. An unknown id, an unapproved clinic and a
    // taken-down posting all get the same answer.
    if (!row || !wasApproved({ status: row.companyStatus }) || row.takenDownAt !== null) throw new ServiceError(JOB_NOT_FOUND)
    if (userId !== 0) {
      const time = now()
      // The first look inserts both times; later looks move only `last_seen_at`. This keeps one
      // row per user and job, on which viewCount and the order of the recently viewed list rest.
      await ctx.db.insertInto('jobs_user_see')
        .values({ user_id: userId, job_id: row.id, first_seen_at: time, last_seen_at: time })
        .onConflict((oc) => oc.columns(['user_id', 'job_id']).doUpdateSet({ last_seen_at: time }))
        .execute()
    }
    // Goes through the list's own builder with a single row, so detail and lists show a job alike.
    const [item] = await jobItems(ctx.db, ctx.publicUrl, [row], userId)
    return item ?? {}
  },

  async ApiJobsGetUserSeeLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    if (userId === 0) return { lists: [] }
    const { limit, offset } = pageOf(req.page, req.size)
    // Milder than isListedJob: a job seen earlier stays in the history after its clinic's
    // certification ran out. It disappears when it is taken down or its owner's account is
    // disabled.
    const rows = await jobsQuery(ctx.db)
      .innerJoin('jobs_user_see as s', 's.job_id', 'j.id')
      .select('s.id as seeId')
      .where('s.user_id', '=', userId)
      .where(wasApprovedClinic)
      .where(notTakenDown)
      .where((eb) => ownerIsActive(eb, 'j.user_id'))
      .orderBy('s.last_seen_at', 'desc').orderBy('s.id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    const items = await jobItems(ctx.db, ctx.publicUrl, rows, userId)
    // The outer id is that of the look, not of the job, and `items` lines up with `rows` by index.
    return { lists: rows.map((row, index) => ({ id: row.seeId, jobs: items[index] })) }
  },
}
