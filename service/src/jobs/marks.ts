// Bookmarks and dislikes of postings and résumés, and the lists of them.
import { actingUser } from '../auth/session'
import { isUniqueViolation } from '../db/dialect'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { now } from '../time'
import { markTable, targetOfType, TARGET_TABLES, type MarkKind } from './marked'
import { markedJobs } from './postings'
import { markedResumes } from './resumes'
import { userFilter } from './viewer'

/**
 * Adds, removes and lists the bookmarks and dislikes that users give postings and résumés. Both
 * kinds run through the same functions, and `kind` picks the table, the type numbers and the
 * notices. Each request first settles whose marks it concerns. The lists themselves are built by
 * markedJobs and markedResumes.
 */
const REFUSALS: Readonly<Record<MarkKind, { type: string; missing: string }>> = {
  bookmark: { type: '收藏类型错误', missing: '收藏的内容不存在' },
  dislike: { type: '类型错误', missing: '内容不存在' },
}

/** Marks a posting or résumé once; marking it again changes nothing. */
async function mark(ctx: RequestContext, kind: MarkKind, claimedUserId: number, type: number, targetId: number): Promise<{ success: boolean }> {
  const userId = await actingUser(ctx, claimedUserId)
  // The same number means different things for the two kinds, so it can only be read together with
  // `kind`. The target found here also decides which table is searched next.
  const target = targetOfType(kind, type)
  if (!target) throw new ServiceError(REFUSALS[kind].type)
  const exists = await ctx.db.selectFrom(TARGET_TABLES[target]).select('id').where('id', '=', targetId).executeTakeFirst()
  if (!exists) throw new ServiceError(REFUSALS[kind].missing)
  // Inserts without looking first and lets the unique key decide, so two simultaneous clicks both
  // succeed and leave one row. Other database errors are passed on.
  try {
    await ctx.db.insertInto(markTable(kind)).values({ user_id: userId, type, target_id: targetId, created_at: now() }).execute()
  } catch (error) {
    if (!isUniqueViolation(error)) throw error
  }
  return { success: true }
}

/**
 * Takes back a mark by its `id`, or by its `targetId` (of the `type`, or of either type when the
 * list page sends none). Only the caller's own marks are touched.
 */
async function unmark(ctx: RequestContext, kind: MarkKind, req: { userId: number; id: number; targetId: number; type: number }): Promise<{ success: boolean }> {
  const userId = await actingUser(ctx, req.userId)
  // With neither id, the delete below would be narrowed only by user and perhaps type, and would
  // wipe the caller's whole list.
  if (req.id === 0 && req.targetId === 0) throw new ServiceError('参数错误')
  // The conditions add up: a request with `id` 7 and `targetId` 9 removes mark 7 only if it is on
  // target 9.
  const result = await ctx.db.deleteFrom(markTable(kind)).where('user_id', '=', userId)
    .$if(req.id !== 0, (query) => query.where('id', '=', req.id))
    .$if(req.targetId !== 0, (query) => query.where('target_id', '=', req.targetId))
    .$if(req.type !== 0, (query) => query.where('type', '=', req.type))
    .executeTakeFirst()
  // The driver counts in bigint, hence `0n`. Taking back a mark that is already gone is no error
  // but answers false.
  return { success: result.numDeletedRows > 0n }
}

type ListRequest = { userId: number; queryPageNo: number; queryPageSize: number }

async function jobsMarked(ctx: RequestContext, kind: MarkKind, req: ListRequest) {
  const userId = await actingUser(ctx, req.userId)
  return { lists: await markedJobs(ctx.db, kind, userId, req.queryPageNo, req.queryPageSize) }
}

async function resumesMarked(ctx: RequestContext, kind: MarkKind, req: ListRequest) {
  const userId = await actingUser(ctx, req.userId)
  return { lists: await markedResumes(ctx, kind, userId, req.queryPageNo, req.queryPageSize) }
}

export const markHandlers: Handlers = {
  ApiJobsCollectAdd: (req, ctx) => mark(ctx, 'bookmark', req.userId, req.type, req.jobsId),
  ApiJobsDislikeSave: (req, ctx) => mark(ctx, 'dislike', req.userId, req.type, req.targetId),
  // Bookmark requests carry the target in `jobsId`, for résumés too, so it is renamed to what
  // unmark expects.
  ApiJobsCollectCancel: (req, ctx) => unmark(ctx, 'bookmark', { ...req, targetId: req.jobsId }),
  ApiJobsDislikeDelete: (req, ctx) => unmark(ctx, 'dislike', req),
  ApiJobsCollectJobLists: (req, ctx) => jobsMarked(ctx, 'bookmark', req),
  ApiJobsDislikeJobLists: (req, ctx) => jobsMarked(ctx, 'dislike', req),
  ApiJobsCollectResumeLists: (req, ctx) => resumesMarked(ctx, 'bookmark', req),
  ApiJobsDislikeResumeLists: (req, ctx) => resumesMarked(ctx, 'dislike', req),

  async ApiJobsCollectExists(req, ctx) {
    const userId = await userFilter(ctx, req.userId)
    if (userId === 0) return { success: false }
    // The type goes into the query unchecked, because a number of neither sort simply finds no
    // mark and answers false.
    const row = await ctx.db.selectFrom('zp_jobs_collect').select('id')
      .where('user_id', '=', userId).where('type', '=', req.type).where('target_id', '=', req.jobsId).executeTakeFirst()
    return { success: row !== undefined }
  },
}
