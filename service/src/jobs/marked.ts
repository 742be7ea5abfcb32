// Bookmarks and dislikes: two tables of one shape, each mark of a job or of a résumé, the two
// numbered the other way round (a bookmark's RESUME is 1, a dislike's JOB is 1).
import type { Kysely } from 'kysely'
import { DislikeTypeEnum } from '../../../contract/gen/tables/dislike_pb'
import { ZpJobsCollectTypeEnum } from '../../../contract/gen/tables/zp_jobs_collect_pb'
import type { Database } from '../db/schema'

export type MarkKind = 'bookmark' | 'dislike'
export type MarkTarget = 'job' | 'resume'

const MARKS = {
  bookmark: { table: 'zp_jobs_collect', job: ZpJobsCollectTypeEnum.JOB, resume: ZpJobsCollectTypeEnum.RESUME },
  dislike: { table: 'zp_dislike', job: DislikeTypeEnum.JOB, resume: DislikeTypeEnum.RESUME },
} as const

/** The table a mark's target lives in. */
export const TARGET_TABLES = { job: 'zp_jobs', resume: 'zp_resume' } as const

// Both mark tables have the same columns, so one of their types stands for either.
type MarkTable = 'zp_dislike'

export function markTable(kind: MarkKind): MarkTable {
  return MARKS[kind].table as MarkTable
}

/** The `type` number of a mark of the target. */
export function markType(kind: MarkKind, target: MarkTarget): number {
  return MARKS[kind][target]
}

/** What a mark's `type` number is of; undefined for a number of neither. */
export function targetOfType(kind: MarkKind, type: number): MarkTarget | undefined {
  if (type === MARKS[kind].job) return 'job'
  if (type === MARKS[kind].resume) return 'resume'
  return undefined
}

/** The marks of the kind that `userId` gave targets of the sort, as `m`. */
export function marksOf(db: Kysely<Database>, kind: MarkKind, target: MarkTarget, userId: number) {
  return db.selectFrom(db.dynamic.table(markTable(kind)).as('m'))
    .select(['m.id', 'm.target_id', 'm.created_at'])
    .where('m.user_id', '=', userId)
    .where('m.type', '=', markType(kind, target))
}

/** The ids `userId` marked, for `id not in (...)` filters. */
export function markedIds(db: Kysely<Database>, kind: MarkKind, target: MarkTarget, userId: number) {
  return marksOf(db, kind, target, userId).clearSelect().select('m.target_id')
}

/** Removes every mark of a posting or résumé being deleted. */
export async function deleteMarksOf(db: Kysely<Database>, target: MarkTarget, id: number): Promise<void> {
  for (const kind of ['bookmark', 'dislike'] as const) {
    await db.deleteFrom(markTable(kind)).where('type', '=', markType(kind, target)).where('target_id', '=', id).execute()
  }
}
