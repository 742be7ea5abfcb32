// Job records as the recruitment lists and the job detail show them: the posting, its clinic, type,
// level and tags, and what the viewer did with it.
import type { MessageInitShape } from '@bufbuild/protobuf'
import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { JobsItemSchema } from '../../../src/gen/jobs_pb'
import { ZpCompaniesStatusEnum } from '../../../src/gen/tables/zp_companies_pb'
import { ZpJobsCollectTypeEnum } from '../../../src/gen/tables/zp_jobs_collect_pb'
import type { Database } from '../db/schema'
import { nowSeconds } from '../time'

/** The dislike type of a job (the dislike numbering, not the bookmark one). */
export const DISLIKE_JOB = 1

type JobsFrom = Database & { j: Database['zp_jobs']; c: Database['zp_companies'] }
type JobsBuilder = ExpressionBuilder<JobsFrom, 'j' | 'c'>

/** Postings with their clinic, type and level, for the lists and the detail to filter and order. */
export function jobsQuery(db: Kysely<Database>) {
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

export type ListedJob = Awaited<ReturnType<ReturnType<typeof jobsQuery>['executeTakeFirstOrThrow']>>

/** A clinic that is approved and still certified: only its postings are open. */
export function isOpenClinic(eb: ExpressionBuilder<JobsFrom, 'c'>) {
  return eb.and([eb('c.status', '=', ZpCompaniesStatusEnum.APPROVED), eb('c.expire_time', '>', nowSeconds())])
}

export function rowIsOpen(row: Pick<ListedJob, 'companyStatus' | 'expireTime'>): boolean {
  return row.companyStatus === ZpCompaniesStatusEnum.APPROVED && row.expireTime > nowSeconds()
}

/** Leaves out the jobs the user marked as disliked (none for 0). */
export function notDislikedBy<QB extends SelectQueryBuilder<JobsFrom, 'j' | 'c', object>>(query: QB, userId: number): QB {
  if (userId === 0) return query
  return query.where((eb: JobsBuilder) => eb.not(eb.exists(
    eb.selectFrom('zp_dislike as d').select(eb.lit(1).as('one'))
      .where('d.user_id', '=', userId).where('d.type', '=', DISLIKE_JOB).whereRef('d.target_id', '=', 'j.id'),
  ))) as QB
}

/** How often a job was viewed, for the "hot" order. */
export function viewCount(eb: JobsBuilder) {
  return eb.selectFrom('jobs_user_see as s').select(eb.fn.countAll<number>().as('views')).whereRef('s.job_id', '=', 'j.id')
}

interface Viewer {
  collected: Set<number>
  applied: Set<number>
}

async function viewerOf(db: Kysely<Database>, userId: number, jobIds: number[]): Promise<Viewer> {
  if (userId === 0 || jobIds.length === 0) return { collected: new Set(), applied: new Set() }
  const [collected, applied] = await Promise.all([
    db.selectFrom('zp_jobs_collect').select('target_id as id')
      .where('user_id', '=', userId).where('type', '=', ZpJobsCollectTypeEnum.JOB).where('target_id', 'in', jobIds).execute(),
    db.selectFrom('jobs_apply').select('job_id as id').where('user_id', '=', userId).where('job_id', 'in', jobIds).execute(),
  ])
  return { collected: new Set(collected.map((row) => row.id)), applied: new Set(applied.map((row) => row.id)) }
}

async function tagsOf(db: Kysely<Database>, jobIds: number[]): Promise<Map<number, { id: number; name: string }[]>> {
  const tags = new Map<number, { id: number; name: string }[]>()
  if (jobIds.length === 0) return tags
  const rows = await db.selectFrom('jobs_job_tags as jt')
    .innerJoin('jobs_tags as tg', 'tg.id', 'jt.tag_id')
    .select(['jt.job_id as jobId', 'tg.id', 'tg.name'])
    .where('jt.job_id', 'in', jobIds)
    .orderBy('jt.job_id').orderBy('jt.position').orderBy('tg.id')
    .execute()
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
  const [tags, viewer] = await Promise.all([tagsOf(db, ids), viewerOf(db, userId, ids)])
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
export async function specialitiesOf(db: Kysely<Database>, userId: number): Promise<number[]> {
  if (userId === 0) return []
  const rows = await db.selectFrom('user_specialities').select('speciality_id as id').where('user_id', '=', userId).execute()
  return rows.map((row) => row.id)
}

/**
 * How well a job fits the specialities: one point per tag standing for one of them, and one more
 * when its type calls for one of them.
 */
export function matchScore(eb: ExpressionBuilder<JobsFrom & { t: Database['jobs_types'] }, 'j' | 'c' | 't'>, specialities: readonly number[]) {
  const tagPoints = eb.selectFrom('jobs_job_tags as jt')
    .innerJoin('jobs_tags as tg', 'tg.id', 'jt.tag_id')
    .select(eb.fn.countAll<number>().as('points'))
    .whereRef('jt.job_id', '=', 'j.id')
    .where('tg.speciality_id', 'in', specialities)
  const typePoint = eb.case().when('t.speciality_id', 'in', specialities).then(1).else(0).end()
  return sql<number>`(${tagPoints}) + ${typePoint}`
}

/** What the recruitment area keeps about a job (looks, applications), for when the posting is deleted. */
export async function forgetJob(db: Kysely<Database>, jobId: number): Promise<void> {
  await db.deleteFrom('jobs_user_see').where('job_id', '=', jobId).execute()
  await db.deleteFrom('jobs_apply').where('job_id', '=', jobId).execute()
}
