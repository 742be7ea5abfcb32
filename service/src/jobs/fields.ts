// Checks of the posting and résumé forms, and the regions a posting or résumé names.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'
import { isRegionId } from '../regions'

type Queryable = Kysely<Database>

const MAX_REGIONS = 50
/** More ids than there are cities is no filter anyone chose. */
const MAX_FILTER_REGIONS = 400

/** Refuses a required text left empty, with the form's own notice. */
export function required(text: string, notice: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new ServiceError(notice)
  return trimmed
}

/** Ids once each, in their first order, zeros (the nationwide entry) left out. */
export function distinctIds(ids: readonly number[]): number[] {
  return [...new Set(ids.filter((id) => id !== 0))]
}

/** The regions a form names: at least one, each a known city, not too many. */
export function chosenRegions(ids: readonly number[], { missing, invalid }: { missing: string; invalid: string }): number[] {
  const regions = distinctIds(ids)
  if (regions.length === 0) throw new ServiceError(missing)
  if (regions.length > MAX_REGIONS || !regions.every(isRegionId)) throw new ServiceError(invalid)
  return regions
}

/** The regions a list is filtered by. */
export function filterRegions(ids: readonly number[]): number[] {
  const regions = distinctIds(ids)
  if (regions.length > MAX_FILTER_REGIONS) throw new ServiceError('参数错误')
  return regions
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
