// Applications: sending one, a seeker's own by state and day, a clinic's applicants. What an
// application shows: its state as the pages word it, and the days and times it falls on.
import { sql, type ExpressionBuilder } from 'kysely'
import { ZpJobsApplyStatusEnum } from '../../../contract/gen/tables/zp_jobs_apply_pb'
import { actingUser, notAllowed } from '../auth/session'
import { isUniqueViolation } from '../db/dialect'
import { pageOf } from '../db/query'
import type { Database } from '../db/schema'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { now } from '../time'
import {
  applicationForClinic, applicationForSeeker, applicationHistory, applicationState, canAnswer, canWithdraw, decideApplication, inviteToInterview, markViewed,
  tellClinicOfApplicant, withdrawApplication, type Application,
} from './application-steps'
import { isCertified, wasApproved } from './certified'
import { chinaDateTime, dayRange, parseChinaDateTime, parseDay } from './chinaTime'
import { jobItems, jobsQuery } from './listing'
import { JOB_NOT_FOUND } from './postings'
import { phoneForOthers } from './resumes'

function applicationTime(ms: number): string {
  return chinaDateTime(ms)
}

/** The date and the time with one blank between, as the page splits them; '' without an interview. */
function interviewTimeText(ms: number | null): string {
  return ms === null ? '' : chinaDateTime(ms)
}

/**
 * The alias `a` is fixed in this type because both filters below name their columns as `a.…`, so a
 * query using them has to join `jobs_apply` under that alias.
 */
type ApplyBuilder = ExpressionBuilder<Database & { a: Database['jobs_apply'] }, 'a'>

/** Still to come: waiting for the clinic, or an interview not yet held; not taken back. */
function isToBeInterviewed(eb: ApplyBuilder, time: number) {
  // An interview without a time still counts as to come. The comparison is `>=` here and `<` in
  // isInterviewed, so no interview falls in both: with `time` at 1000, one at 1000 is still to
  // come and one at 999 is done.
  return eb.and([eb('a.withdrawn_at', 'is', null), eb.or([
    eb('a.status', '=', ZpJobsApplyStatusEnum.PENDING),
    eb.and([eb('a.status', '=', ZpJobsApplyStatusEnum.INTERVIEW), eb.or([eb('a.interview_time', 'is', null), eb('a.interview_time', '>=', time)])]),
  ])])
}

/** Done: an interview that was held, or a result. */
function isInterviewed(eb: ApplyBuilder, time: number) {
  // No check of `withdrawn_at` is needed here: withdrawApplication only takes back a PENDING row
  // and the later steps refuse a withdrawn one, so its status stays PENDING. Such a row matches
  // neither filter and shows up only in the unfiltered list.
  return eb.or([
    eb.and([eb('a.status', '=', ZpJobsApplyStatusEnum.INTERVIEW), eb('a.interview_time', '<', time)]),
    eb('a.status', 'in', [ZpJobsApplyStatusEnum.REJECTED, ZpJobsApplyStatusEnum.ACCEPTED]),
  ])
}

/**
 * The handlers that act on one application share an order: resolve the caller, load the row
 * through applicationForClinic or applicationForSeeker, which refuses anyone but its owner, then
 * hand that same row to the step. The step's update is conditional on the state in that row, so it
 * should be loaded freshly for each request.
 */
export const applicationHandlers: Handlers = {
  async ApiJobsApply(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const job = await jobsQuery(ctx.db).where('j.id', '=', req.jobId).executeTakeFirst()
    // A job of a clinic not in the approved state gets the same answer as a missing job. The next
    // check is for clinics that are approved but past their year, or jobs taken down, and says
    // that hiring has stopped.
    if (!job || !wasApproved({ status: job.companyStatus })) throw new ServiceError(JOB_NOT_FOUND)
    if (!isCertified({ status: job.companyStatus, expire_time: job.expireTime }) || job.takenDownAt !== null) throw new ServiceError('该职位已停止招聘')
    if (job.ownerId === userId) throw new ServiceError('不能申请自己门诊的职位')
    if (req.resumeId <= 0) throw new ServiceError('请选择简历')
    const resume = await ctx.db.selectFrom('zp_resume').select('user_id').where('id', '=', req.resumeId).executeTakeFirst()
    if (!resume) throw new ServiceError('简历不存在')
    // The clinic is later shown the name and phone on this resume, so sending someone else's would
    // expose that person's contacts.
    if (resume.user_id !== userId) throw notAllowed()
    try {
      // The application and the message to the clinic's owner commit together: if writing the
      // message fails, the application is rolled back as well.
      await ctx.db.transaction().execute(async (trx) => {
        const time = now()
        // One taken back may be sent again: it starts over as a new application.
        const resent = await trx.updateTable('jobs_apply')
          .set({ resume_id: req.resumeId, status: ZpJobsApplyStatusEnum.PENDING, interview_time: null, interview_place: '', result_msg: '', created_at: time, updated_at: time, viewed_at: null, invited_at: null, decided_at: null, withdrawn_at: null })
          .where('user_id', '=', userId).where('job_id', '=', job.id).where('withdrawn_at', 'is not', null)
          .returning('id').executeTakeFirst()
        // A resent application keeps its row and id, with `viewed_at` cleared so that it counts as
        // new and can be withdrawn again. Without a withdrawn row this inserts, and an application
        // still standing for the same job then surfaces as a unique violation, handled in the
        // catch.
        const { id } = resent ?? await trx.insertInto('jobs_apply')
          .values({ user_id: userId, job_id: job.id, resume_id: req.resumeId, status: ZpJobsApplyStatusEnum.PENDING, interview_time: null, created_at: time })
          .returning('id').executeTakeFirstOrThrow()
        // Has to come after the write and on the same `trx`, since it reads the application back
        // by its id.
        await tellClinicOfApplicant(trx, id)
      })
    } catch (error) {
      // Only the duplicate becomes a message for the seeker; other errors, refusals included, pass
      // through unchanged.
      if (isUniqueViolation(error)) throw new ServiceError('您已申请过该职位')
      throw error
    }
    return { success: true }
  },

  // `type` 1: not interviewed yet, 2: interviewed or decided, 0: all; `datetime` a day or '' for all days.
  // A day holds the interviews on it and the applications without an interview sent on it.
  async ApiJobsMyApply(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // `undefined` means no day filter, while `null` means the text could not be read as a day and
    // is refused next.
    const day = req.datetime.trim() === '' ? undefined : parseDay(req.datetime.trim())
    if (day === null) throw new ServiceError('参数错误')
    const { limit, offset } = pageOf(req.page, req.size)
    const time = now()
    let query = jobsQuery(ctx.db)
      .innerJoin('jobs_apply as a', 'a.job_id', 'j.id')
      .select([
        'a.id as applyId', 'a.status as applyStatus', 'a.interview_time as interviewTime', 'a.interview_place as interviewPlace', 'a.created_at as appliedAt',
        'a.result_msg as resultMsg', 'a.viewed_at as viewedAt', 'a.withdrawn_at as withdrawnAt',
      ])
      .where('a.user_id', '=', userId)
    // Values other than 1 and 2 add no filter, so they behave like 0.
    if (req.type === 1) query = query.where((eb) => isToBeInterviewed(eb, time))
    else if (req.type === 2) query = query.where((eb) => isInterviewed(eb, time))
    if (day !== undefined) {
      // The range is half open, so a time exactly at `end` belongs to the next day alone. An
      // application sent on Monday with an interview on Friday is found under Friday, not Monday.
      const { start, end } = dayRange(day)
      query = query.where((eb) => eb.or([
        eb.and([eb('a.interview_time', '>=', start), eb('a.interview_time', '<', end)]),
        eb.and([eb('a.interview_time', 'is', null), eb('a.created_at', '>=', start), eb('a.created_at', '<', end)]),
      ]))
    }
    // Sorts by the same time the day filter uses. The id breaks ties, without which rows of equal
    // time could repeat or go missing between pages.
    const rows = await query
      .orderBy(sql`COALESCE(a.interview_time, a.created_at)`, 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    // Items are matched to rows by index below, which relies on jobItems returning one item per
    // row in the same order.
    const items = await jobItems(ctx.db, ctx.publicUrl, rows, userId)
    return {
      lists: rows.map((row, index) => {
        const item = items[index]
        // The interview's own place, else the clinic's address.
        if (item?.company && row.interviewPlace !== '') item.company.location = row.interviewPlace
        return {
          id: row.applyId,
          jobs: item,
          status: applicationState({ status: row.applyStatus, viewedAt: row.viewedAt, withdrawnAt: row.withdrawnAt }),
          applicationTime: applicationTime(row.appliedAt),
          interviewTime: interviewTimeText(row.interviewTime),
          resultMsg: row.resultMsg,
        }
      }),
    }
  },

  // The applicants of a clinic, for its owner only; their phones while the clinic is certified.
  async ApiJobsCompaniesApplyList(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const clinic = await ctx.db.selectFrom('zp_companies').select(['id', 'user_id', 'status', 'expire_time'])
      .$call((query) => (req.id !== 0 ? query.where('id', '=', req.id) : query.where('user_id', '=', userId)))
      .executeTakeFirst()
    // Checked for both ways of finding the clinic: an id from the request may belong to someone
    // else. A missing clinic and a foreign one get the same refusal.
    if (!clinic || clinic.user_id !== userId) throw notAllowed()
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // The resume is left joined so that an applicant whose resume row is gone stays listed, under
    // the nickname and the account's phone. Listing does not touch `viewed_at`; withdrawn
    // applications are included and told apart by `state`.
    const rows = await ctx.db.selectFrom('jobs_apply as a')
      .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .leftJoin('zp_resume as r', 'r.id', 'a.resume_id')
      .select([
        'a.id', 'a.user_id as userId', 'a.job_id as jobId', 'a.resume_id as resumeId', 'a.status', 'a.created_at as createdAt', 'a.viewed_at as viewedAt', 'a.withdrawn_at as withdrawnAt',
        'j.title as jobTitle', 'u.nickname', 'u.phone', 'r.contacts_name as resumeName', 'r.contacts_phone as resumePhone',
      ])
      .where('j.company_id', '=', clinic.id)
      .orderBy('a.created_at', 'desc').orderBy('a.id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    const hires = isCertified(clinic)
    const shownPhone = (phone: string) => (hires ? phone : phoneForOthers(phone))
    return {
      lists: rows.map((row) => ({
        id: row.id,
        userId: row.userId,
        jobId: row.jobId,
        resumeId: row.resumeId,
        companyId: clinic.id,
        status: row.status,
        contactsName: row.resumeName || row.nickname,
        contactsPhone: shownPhone(row.resumePhone || (row.phone ?? '')),
        jobTitle: row.jobTitle,
        timeStr: applicationTime(row.createdAt),
        state: applicationState(row),
      })),
    }
  },
  // One applicant, for the clinic's owner: opening it marks it "已查看".
  async ApiJobsApplyApplicant(req, ctx) {
    const userId = await actingUser(ctx, 0)
    // Ownership is checked before the mark is set, so a refused caller changes nothing. The mark
    // also ends the seeker's right to withdraw. markViewed returns the row with `viewedAt` filled
    // in, so the detail shows the new state without another read.
    const row = await markViewed(ctx.db, await applicationForClinic(ctx.db, req.id, userId))
    return applicationDetail(ctx, row, userId)
  },

  async ApiJobsApplyInvite(req, ctx) {
    const userId = await actingUser(ctx, 0)
    const time = parseChinaDateTime(req.interviewTime)
    // Blank and malformed text both parse to null; the trim tells them apart for the message.
    if (time === null) throw new ServiceError(req.interviewTime.trim() === '' ? '请选择面试时间' : '面试时间格式不正确')
    // A time already past is refused inside the step. On an application already at INTERVIEW the
    // same call moves the interview, and an empty place makes the message give the clinic's
    // address.
    await inviteToInterview(ctx.db, await applicationForClinic(ctx.db, req.id, userId), { time, place: req.interviewPlace })
    return { success: true }
  },

  async ApiJobsApplyAccept(req, ctx) {
    const userId = await actingUser(ctx, 0)
    // No interview is required first: a PENDING application can be accepted directly. Once
    // accepted or rejected, canAnswer is false and a further decision or invitation is refused.
    await decideApplication(ctx.db, await applicationForClinic(ctx.db, req.id, userId), ZpJobsApplyStatusEnum.ACCEPTED, req.msg)
    return { success: true }
  },

  async ApiJobsApplyReject(req, ctx) {
    const userId = await actingUser(ctx, 0)
    await decideApplication(ctx.db, await applicationForClinic(ctx.db, req.id, userId), ZpJobsApplyStatusEnum.REJECTED, req.msg)
    return { success: true }
  },

  // Applications to the caller's clinic that nobody has opened yet.
  async ApiJobsApplyNewCount(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const row = await ctx.db.selectFrom('jobs_apply as a')
      .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
      .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('c.user_id', '=', userId).where('a.viewed_at', 'is', null).where('a.withdrawn_at', 'is', null)
      .executeTakeFirstOrThrow()
    // The type argument of `countAll` is only a compile-time claim; depending on the driver a
    // count may arrive as a string or bigint, hence the conversion.
    return { count: Number(row.count) }
  },

  // One's own application with what happened to it.
  async ApiJobsApplyDetail(req, ctx) {
    const userId = await actingUser(ctx, 0)
    // Unlike the clinic's view this does not call markViewed, so seekers reading their own
    // application keep the chance to withdraw it.
    return applicationDetail(ctx, await applicationForSeeker(ctx.db, req.id, userId), userId)
  },

  async ApiJobsApplyWithdraw(req, ctx) {
    const userId = await actingUser(ctx, 0)
    // The state is tested on the loaded row and again in the update's conditions. If the clinic
    // opens the application in between, the update matches no row and the seeker is refused.
    await withdrawApplication(ctx.db, await applicationForSeeker(ctx.db, req.id, userId))
    return { success: true }
  },
}

/**
 * Serves both sides, so callers must have checked access already. `canWithdraw` and `canAnswer`
 * describe the application's state, not what this viewer may do; the step handlers check ownership
 * themselves.
 */
async function applicationDetail(ctx: RequestContext, row: Application, viewerId: number) {
  const job = await jobsQuery(ctx.db).where('j.id', '=', row.jobId).executeTakeFirst()
  const [jobs] = job ? await jobItems(ctx.db, ctx.publicUrl, [job], viewerId) : []
  // The resume is joined on the application's `resumeId` rather than on a column of the user, who
  // may have sent a different one elsewhere. The left join still yields the nickname when that
  // resume is gone.
  const person = await ctx.db.selectFrom('users as u').leftJoin('zp_resume as r', (join) => join.on('r.id', '=', row.resumeId))
    .select(['u.nickname', 'r.contacts_name as resumeName']).where('u.id', '=', row.userId).executeTakeFirst()
  return {
    id: row.id,
    jobs,
    resumeId: row.resumeId,
    contactsName: person?.resumeName || person?.nickname || '',
    state: applicationState(row),
    interviewTime: interviewTimeText(row.interviewTime),
    interviewPlace: row.interviewTime === null ? '' : row.interviewPlace || row.clinicAddress,
    resultMsg: row.resultMsg,
    history: applicationHistory(row),
    canWithdraw: canWithdraw(row),
    canAnswer: canAnswer(row),
    clinicAddress: row.clinicAddress,
  }
}
