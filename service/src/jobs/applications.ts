// Applications: sending one, a seeker's own by state and day, a clinic's applicants. What an
// application shows: its state as the pages word it, and the days and times it falls on.
import { sql, type ExpressionBuilder } from 'kysely'
import { ZpJobsApplyStatusEnum } from '../../../contract/gen/tables/zp_jobs_apply_pb'
import { actingUser, notAllowed } from '../auth/session'
import { isUniqueViolation } from '../db/dialect'
import { pageOf } from '../db/query'
import type { Database } from '../db/schema'
import { ServiceError, type Handlers } from '../protocol/types'
import { now } from '../time'
import { isCertified, wasApproved } from './certified'
import { chinaDateTime, dayRange, parseDay } from './chinaTime'
import { jobItems, jobsQuery } from './listing'
import { JOB_NOT_FOUND } from './postings'
import { phoneForOthers } from './resumes'

/** The state as the interview page words it; it reacts to "暂无结果" and "面试". */
function applicationStatusText(status: number): string {
  switch (status) {
    case ZpJobsApplyStatusEnum.INTERVIEW:
      return '面试'
    case ZpJobsApplyStatusEnum.REJECTED:
      return '未通过'
    case ZpJobsApplyStatusEnum.ACCEPTED:
      return '已录用'
    default:
      return '暂无结果'
  }
}

function applicationTime(ms: number): string {
  return chinaDateTime(ms)
}

/** The date and the time with one blank between, as the page splits them; '' without an interview. */
function interviewTimeText(ms: number | null): string {
  return ms === null ? '' : chinaDateTime(ms)
}

type ApplyBuilder = ExpressionBuilder<Database & { a: Database['jobs_apply'] }, 'a'>

/** Still to come: waiting for the clinic, or an interview not yet held. */
function isToBeInterviewed(eb: ApplyBuilder, time: number) {
  return eb.or([
    eb('a.status', '=', ZpJobsApplyStatusEnum.PENDING),
    eb.and([eb('a.status', '=', ZpJobsApplyStatusEnum.INTERVIEW), eb.or([eb('a.interview_time', 'is', null), eb('a.interview_time', '>=', time)])]),
  ])
}

/** Done: an interview that was held, or a result. */
function isInterviewed(eb: ApplyBuilder, time: number) {
  return eb.or([
    eb.and([eb('a.status', '=', ZpJobsApplyStatusEnum.INTERVIEW), eb('a.interview_time', '<', time)]),
    eb('a.status', 'in', [ZpJobsApplyStatusEnum.REJECTED, ZpJobsApplyStatusEnum.ACCEPTED]),
  ])
}

export const applicationHandlers: Handlers = {
  async ApiJobsApply(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const job = await jobsQuery(ctx.db).where('j.id', '=', req.jobId).executeTakeFirst()
    if (!job || !wasApproved({ status: job.companyStatus })) throw new ServiceError(JOB_NOT_FOUND)
    if (!isCertified({ status: job.companyStatus, expire_time: job.expireTime }) || job.takenDownAt !== null) throw new ServiceError('该职位已停止招聘')
    if (job.ownerId === userId) throw new ServiceError('不能申请自己门诊的职位')
    if (req.resumeId <= 0) throw new ServiceError('请选择简历')
    const resume = await ctx.db.selectFrom('zp_resume').select('user_id').where('id', '=', req.resumeId).executeTakeFirst()
    if (!resume) throw new ServiceError('简历不存在')
    if (resume.user_id !== userId) throw notAllowed()
    try {
      await ctx.db.insertInto('jobs_apply').values({ user_id: userId, job_id: job.id, resume_id: req.resumeId, status: ZpJobsApplyStatusEnum.PENDING, interview_time: null, created_at: now() }).execute()
    } catch (error) {
      if (isUniqueViolation(error)) throw new ServiceError('您已申请过该职位')
      throw error
    }
    return { success: true }
  },

  // `type` 1: not interviewed yet, 2: interviewed or decided, 0: all; `datetime` a day or '' for all days.
  // A day holds the interviews on it and the applications without an interview sent on it.
  async ApiJobsMyApply(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const day = req.datetime.trim() === '' ? undefined : parseDay(req.datetime.trim())
    if (day === null) throw new ServiceError('参数错误')
    const { limit, offset } = pageOf(req.page, req.size)
    const time = now()
    let query = jobsQuery(ctx.db)
      .innerJoin('jobs_apply as a', 'a.job_id', 'j.id')
      .select(['a.id as applyId', 'a.status as applyStatus', 'a.interview_time as interviewTime', 'a.interview_place as interviewPlace', 'a.created_at as appliedAt'])
      .where('a.user_id', '=', userId)
    if (req.type === 1) query = query.where((eb) => isToBeInterviewed(eb, time))
    else if (req.type === 2) query = query.where((eb) => isInterviewed(eb, time))
    if (day !== undefined) {
      const { start, end } = dayRange(day)
      query = query.where((eb) => eb.or([
        eb.and([eb('a.interview_time', '>=', start), eb('a.interview_time', '<', end)]),
        eb.and([eb('a.interview_time', 'is', null), eb('a.created_at', '>=', start), eb('a.created_at', '<', end)]),
      ]))
    }
    const rows = await query
      .orderBy(sql`COALESCE(a.interview_time, a.created_at)`, 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    const items = await jobItems(ctx.db, ctx.publicUrl, rows, userId)
    return {
      lists: rows.map((row, index) => {
        const item = items[index]
        // The interview's own place, else the clinic's address.
        if (item?.company && row.interviewPlace !== '') item.company.location = row.interviewPlace
        return {
          id: row.applyId,
          jobs: item,
          status: applicationStatusText(row.applyStatus),
          applicationTime: applicationTime(row.appliedAt),
          interviewTime: interviewTimeText(row.interviewTime),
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
    if (!clinic || clinic.user_id !== userId) throw notAllowed()
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    const rows = await ctx.db.selectFrom('jobs_apply as a')
      .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .leftJoin('zp_resume as r', 'r.id', 'a.resume_id')
      .select([
        'a.id', 'a.user_id as userId', 'a.job_id as jobId', 'a.resume_id as resumeId', 'a.status', 'a.created_at as createdAt',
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
      })),
    }
  },
}
