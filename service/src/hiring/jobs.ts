// Writing postings and their regions, for the posting form and the seeds alike.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { now } from '../time'
import { salaryBounds } from './salary'

type Queryable = Kysely<Database>

export interface JobFields {
  userId: number
  companyId: number
  title: string
  salaryRange: string
  ask: string
  description?: string
  contactsPhone: string
  typeId?: number
  levelId?: number
  /** city region ids in the order chosen */
  regions: readonly number[]
  /** milliseconds; now by default */
  createdAt?: number
}

/** Ids once each, in their first order, zeros (the nationwide entry) left out. */
export function distinctIds(ids: readonly number[]): number[] {
  return [...new Set(ids.filter((id) => id !== 0))]
}

export async function replaceJobRegions(db: Queryable, jobId: number, regions: readonly number[]): Promise<void> {
  await db.deleteFrom('zp_job_regions').where('job_id', '=', jobId).execute()
  const ids = distinctIds(regions)
  if (ids.length > 0) {
    await db.insertInto('zp_job_regions').values(ids.map((regionId, position) => ({ job_id: jobId, region_id: regionId, position }))).execute()
  }
}

export async function replaceResumeRegions(db: Queryable, resumeId: number, regions: readonly number[]): Promise<void> {
  await db.deleteFrom('zp_resume_regions').where('resume_id', '=', resumeId).execute()
  const ids = distinctIds(regions)
  if (ids.length > 0) {
    await db.insertInto('zp_resume_regions').values(ids.map((regionId, position) => ({ resume_id: resumeId, region_id: regionId, position }))).execute()
  }
}

/** Creates a posting with its regions; returns its id. Run it inside a transaction. */
export async function insertJob(db: Queryable, fields: JobFields): Promise<number> {
  const time = fields.createdAt ?? now()
  const { min, max } = salaryBounds(fields.salaryRange)
  const { id } = await db.insertInto('zp_jobs').values({
    user_id: fields.userId,
    company_id: fields.companyId,
    title: fields.title,
    salary_range: fields.salaryRange,
    salary_min: min,
    salary_max: max,
    ask: fields.ask,
    description: fields.description ?? '',
    contacts_phone: fields.contactsPhone,
    type_id: fields.typeId ?? 0,
    level_id: fields.levelId ?? 0,
    created_at: time,
    updated_at: time,
  }).returning('id').executeTakeFirstOrThrow()
  await replaceJobRegions(db, id, fields.regions)
  return id
}

/** Region ids of each of the rows, in their chosen order. */
export async function regionsOf(db: Queryable, table: 'zp_job_regions' | 'zp_resume_regions', ids: readonly number[]): Promise<Map<number, number[]>> {
  const byOwner = new Map<number, number[]>(ids.map((id) => [id, []]))
  if (ids.length === 0) return byOwner
  const rows = table === 'zp_job_regions'
    ? await db.selectFrom('zp_job_regions').select(['job_id as owner', 'region_id']).where('job_id', 'in', ids).orderBy('position').execute()
    : await db.selectFrom('zp_resume_regions').select(['resume_id as owner', 'region_id']).where('resume_id', 'in', ids).orderBy('position').execute()
  for (const row of rows) byOwner.get(row.owner)?.push(row.region_id)
  return byOwner
}
