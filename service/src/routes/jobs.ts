/*
 * Answers the job board's requests: searching and matching postings, counting them, showing
 * clinics, following, applying, storing intentions and attachment résumés. Handlers that depend on
 * the viewer first resolve the user id through actingUser, where 0 stands for nobody signed in if
 * sign-in is not required. Job lists start from jobsQuery, whose aliases j (posting) and c
 * (clinic) the added filters rely on, and the fetched rows then go through jobItems to become
 * response items. No state is kept in memory between requests; views, applications, follows and
 * intentions are rows in the database. Refusals are thrown as ServiceError or notAllowed before
 * the handler writes its row.
 */
import { sql } from 'kysely'
import { ZpCompaniesStatusEnum } from '../../../src/gen/tables/zp_companies_pb'
import { actingUser, notAllowed } from '../auth/session'
import { containsPattern, containsText, isUniqueViolation } from '../db/dialect'
import { pageOf } from '../db/query'
import { isCertified } from '../hiring/clinics'
import { phoneForOthers } from '../hiring/resumeContacts'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import {
  applicationStatusText, applicationTime, dayRange, interviewTimeText, isInterviewed, isToBeInterviewed, parseDay,
} from '../recruitment/applications'
import { regionIdsOf } from '../regions'
import { notTakenDown } from '../review/postings'
import { isOpenClinic, jobItems, jobsQuery, matchScore, notDislikedBy, rowIsOpen, specialitiesOf, viewCount } from '../recruitment/jobs'
import { acceptUpload } from '../storage/acceptUpload'
import { now, nowSeconds } from '../time'

const BAD_FIELD = '参数错误'
const NO_JOB = '职位不存在'
const NO_COMPANY = '企业不存在'

/** Sort orders of the job lists; anything else lists the most viewed first. */
const SORT_FIELDS = new Set(['created_at', 'id'])

/**
 * Reads a text column that holds a JSON array. Text that does not parse and JSON that is not an
 * array both give an empty list, so '["a"]' gives one entry while '{"a":1}' and '' give none. The
 * element type is only asserted, not checked at run time.
 */
function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** The clinic of a public profile: approved, also after its certification ran out (its jobs are no longer listed). */
async function publicCompany(ctx: RequestContext, id: number) {
  const row = await ctx.db.selectFrom('zp_companies').selectAll().where('id', '=', id).executeTakeFirst()
  // A missing clinic and one that is not approved get the same message, so a caller cannot tell
  // from it that an unapproved clinic exists.
  if (!row || row.status !== ZpCompaniesStatusEnum.APPROVED) throw new ServiceError(NO_COMPANY)
  return row
}

export const jobHandlers: Handlers = {
  // Builds one query step by step: text, place, type and clinic filters narrow it together, and an
  // empty or zero field leaves its filter out. The viewer's id serves to drop disliked postings
  // and to fill in the items.
  async ApiJobsLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    const { limit, offset } = pageOf(req.page, req.size)
    const keyword = req.keyword.trim()
    const province = req.province.trim()
    const city = req.city.trim()
    // A field outside the set becomes '', which selects the ordering by views below, so request
    // text never reaches the ORDER BY clause.
    const sortField = SORT_FIELDS.has(req.sortField) ? req.sortField : ''
    let query = jobsQuery(ctx.db).where(isOpenClinic).where(notTakenDown)
    if (keyword !== '') {
      const pattern = containsPattern(keyword)
      // One match in the title, the clinic name or a tag name is enough. Tags are tested with
      // EXISTS rather than a join, because a posting with three matching tags would otherwise
      // appear three times and upset the paging.
      query = query.where((eb) => eb.or([
        containsText(ctx.db, 'j.title', pattern),
        containsText(ctx.db, 'c.name', pattern),
        eb.exists(eb.selectFrom('jobs_job_tags as jt').innerJoin('jobs_tags as tg', 'tg.id', 'jt.tag_id')
          .select(eb.lit(1).as('one')).whereRef('jt.job_id', '=', 'j.id').where(containsText(ctx.db, 'tg.name', pattern))),
      ]))
    }
    // With only a province given, the clinic branch tests the province alone; with both given, the
    // clinic must match both.
    if (province !== '' || city !== '') {
      // The clinic's place, or one of the regions the posting names.
      const regions = regionIdsOf(province, city)
      // The region branch is added only when ids were found, as an IN over an empty list is not
      // valid SQL everywhere. Without it the clinic's own place decides alone.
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
    if (req.typeId > 0) query = query.where('j.type_id', '=', req.typeId)
    if (req.companiesId > 0) query = query.where('j.company_id', '=', req.companiesId)
    query = notDislikedBy(query, userId)
    // The value 'id' matches neither branch and is served by the final ordering on j.id alone.
    if (sortField === 'created_at') query = query.orderBy('j.created_at', 'desc')
    else if (sortField === '') query = query.orderBy((eb) => viewCount(eb), 'desc').orderBy('j.created_at', 'desc')
    // The id comes last in every ordering as a tie-breaker. Without it, postings with equal view
    // counts and times could change places between two page requests and be repeated or skipped.
    const rows = await query.orderBy('j.id', 'desc').limit(limit).offset(offset).execute()
    return { lists: await jobItems(ctx.db, ctx.publicUrl, rows, userId) }
  },

  // Jobs whose tags or type stand for the user's specialities, the best fit first.
  async ApiJobsSkillMatching(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    const specialities = await specialitiesOf(ctx.db, userId)
    // Without specialities there is nothing to score against, so the answer is empty before any
    // posting is read. This also covers viewers for whom none could be found.
    if (specialities.length === 0) return { lists: [] }
    const { limit, offset } = pageOf(req.page, req.size)
    // The score is computed in SQL both as a filter and as the first sort key, so limit and offset
    // apply to the ranked matches. Ranking after the fetch would only order the rows within one
    // page.
    const rows = await notDislikedBy(jobsQuery(ctx.db).where(isOpenClinic).where(notTakenDown), userId)
      .where((eb) => eb(matchScore(eb, specialities), '>', 0))
      .orderBy((eb) => matchScore(eb, specialities), 'desc')
      .orderBy('j.created_at', 'desc')
      .orderBy('j.id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    return { lists: await jobItems(ctx.db, ctx.publicUrl, rows, userId) }
  },

  async ApiJobsTypes(req, ctx) {
    // The list of types gets a larger page than the job lists, 100 by default, so a filter menu
    // can be filled with one request.
    const { limit, offset } = pageOf(req.page, req.size, { defaultSize: 100, maxSize: 100 })
    const lists = await ctx.db.selectFrom('jobs_types').select(['id', 'name']).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()
    return { lists }
  },

  // Job types by their open positions, most first; types without any are left out.
  async ApiJobsCountByType(req, ctx) {
    const { limit, offset } = pageOf(req.page, req.size)
    // The inner joins give one row per open posting before grouping, which is why a type without
    // postings has no group. The sort column is grouped too because the ordering uses it: of two
    // types with 5 postings each, the one with the lower sort value comes first.
    const rows = await ctx.db.selectFrom('jobs_types as t')
      .innerJoin('zp_jobs as j', 'j.type_id', 't.id')
      .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .where(isOpenClinic).where(notTakenDown)
      .select(['t.id', 't.name', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy(['t.id', 't.name', 't.sort'])
      .orderBy('count', 'desc').orderBy('t.sort').orderBy('t.id')
      .limit(limit).offset(offset)
      .execute()
    // The type argument of countAll is only a compile-time claim, and some database drivers return
    // counts as strings, so Number makes the value numeric in the response.
    return { lists: rows.map((row) => ({ type: { id: row.id, name: row.name }, count: Number(row.count) })) }
  },

  // Clinics with open positions, the most positions first.
  async ApiJobsJobsCountByCompanies(req, ctx) {
    const { limit, offset } = pageOf(req.page, req.size)
    // Grouping by the clinic's id keeps two clinics of the same name apart; the other columns are
    // grouped because they are selected.
    const rows = await ctx.db.selectFrom('zp_companies as c')
      .innerJoin('zp_jobs as j', 'j.company_id', 'c.id')
      .where(isOpenClinic).where(notTakenDown)
      .select(['c.id', 'c.name', 'c.logo', 'c.province', 'c.city', 'c.location', (eb) => eb.fn.countAll<number>().as('jobsCount')])
      .groupBy(['c.id', 'c.name', 'c.logo', 'c.province', 'c.city', 'c.location'])
      .orderBy('jobsCount', 'desc').orderBy('c.id')
      .limit(limit).offset(offset)
      .execute()
    // The spread comes first so that the logo and count written after it replace the raw column
    // values.
    return { lists: rows.map((row) => ({ ...row, logo: ctx.publicUrl(row.logo), jobsCount: Number(row.jobsCount) })) }
  },

  // A signed-in viewer's look is remembered for the recently viewed list.
  async ApiJobsGetDetail(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    const row = await jobsQuery(ctx.db).where('j.id', '=', req.id).executeTakeFirst()
    // Openness is not tested here, so a posting that stopped hiring can still be viewed while its
    // clinic is approved and it is not taken down. ApiJobsApply is where a closed posting is
    // refused.
    if (!row || row.companyStatus !== ZpCompaniesStatusEnum.APPROVED || row.takenDownAt !== null) throw new ServiceError(NO_JOB)
    if (userId !== 0) {
      const time = now()
      // One row is kept per user and posting. A repeated view moves last_seen_at only, so
      // first_seen_at keeps the time of the first look and the recently viewed list has no
      // duplicates.
      await ctx.db.insertInto('jobs_user_see')
        .values({ user_id: userId, job_id: row.id, first_seen_at: time, last_seen_at: time })
        .onConflict((oc) => oc.columns(['user_id', 'job_id']).doUpdateSet({ last_seen_at: time }))
        .execute()
    }
    const [item] = await jobItems(ctx.db, ctx.publicUrl, [row], userId)
    return item ?? {}
  },

  // Lists the views that ApiJobsGetDetail stored, latest first. It asks for an approved clinic and
  // a posting not taken down, the same conditions as the detail page, so a closed posting stays in
  // the list.
  async ApiJobsGetUserSeeLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    if (userId === 0) return { lists: [] }
    const { limit, offset } = pageOf(req.page, req.size)
    const rows = await jobsQuery(ctx.db)
      .innerJoin('jobs_user_see as s', 's.job_id', 'j.id')
      .select('s.id as seeId')
      .where('s.user_id', '=', userId)
      .where('c.status', '=', ZpCompaniesStatusEnum.APPROVED)
      .where(notTakenDown)
      .orderBy('s.last_seen_at', 'desc').orderBy('s.id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    const items = await jobItems(ctx.db, ctx.publicUrl, rows, userId)
    // Rows and items are paired by position, which depends on jobItems returning one item per row
    // in the same order. The outer id is that of the view record, not of the posting.
    return { lists: rows.map((row, index) => ({ id: row.seeId, jobs: items[index] })) }
  },

  // The checks run from the posting to the résumé, so the first failing one decides the message. A
  // posting of an unapproved clinic counts as not existing, whereas one that is closed or taken
  // down is reported as no longer hiring.
  async ApiJobsApply(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const job = await jobsQuery(ctx.db).where('j.id', '=', req.jobId).executeTakeFirst()
    if (!job || job.companyStatus !== ZpCompaniesStatusEnum.APPROVED) throw new ServiceError(NO_JOB)
    if (!rowIsOpen(job) || job.takenDownAt !== null) throw new ServiceError('该职位已停止招聘')
    if (job.ownerId === userId) throw new ServiceError('不能申请自己门诊的职位')
    if (req.resumeId <= 0) throw new ServiceError('请选择简历')
    const resume = await ctx.db.selectFrom('zp_resume').select('user_id').where('id', '=', req.resumeId).executeTakeFirst()
    if (!resume) throw new ServiceError('简历不存在')
    // The résumé id comes from the request, so its owner is compared with the acting user;
    // otherwise one could apply with another person's résumé.
    if (resume.user_id !== userId) throw notAllowed()
    try {
      // No earlier application is looked up first; the insert itself detects a duplicate through
      // the unique violation. A lookup before it would leave a gap in which two simultaneous
      // requests both find nothing.
      await ctx.db.insertInto('jobs_apply').values({ user_id: userId, job_id: job.id, resume_id: req.resumeId, status: 1, interview_time: null, created_at: now() }).execute()
    } catch (error) {
      if (isUniqueViolation(error)) throw new ServiceError('您已申请过该职位')
      // Other database errors are passed on unchanged, so they are not mistaken for a repeated
      // application.
      throw error
    }
    return { success: true }
  },

  // `type` 1: not interviewed yet, 2: interviewed or decided, 0: all; `datetime` a day or '' for all days.
  // A day holds the interviews on it and the applications without an interview sent on it.
  async ApiJobsMyApply(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Three outcomes are kept apart: undefined means no day filter, null means text that is not a
    // valid day and is refused, and anything else is the day to filter by.
    const day = req.datetime.trim() === '' ? undefined : parseDay(req.datetime.trim())
    if (day === null) throw new ServiceError(BAD_FIELD)
    const { limit, offset } = pageOf(req.page, req.size)
    const time = now()
    let query = jobsQuery(ctx.db)
      .innerJoin('jobs_apply as a', 'a.job_id', 'j.id')
      .select(['a.id as applyId', 'a.status as applyStatus', 'a.interview_time as interviewTime', 'a.interview_place as interviewPlace', 'a.created_at as appliedAt'])
      .where('a.user_id', '=', userId)
    if (req.type === 1) query = query.where((eb) => isToBeInterviewed(eb, time))
    else if (req.type === 2) query = query.where((eb) => isInterviewed(eb, time))
    if (day !== undefined) {
      // The range includes its start and excludes its end, so a time at midnight belongs to one
      // day only. An application sent on the 3rd with an interview on the 5th is found under the
      // 5th, not the 3rd.
      const { start, end } = dayRange(day)
      query = query.where((eb) => eb.or([
        eb.and([eb('a.interview_time', '>=', start), eb('a.interview_time', '<', end)]),
        eb.and([eb('a.interview_time', 'is', null), eb('a.created_at', '>=', start), eb('a.created_at', '<', end)]),
      ]))
    }
    // Sorting uses the same date the day filter does: the interview time if there is one, else the
    // time of applying.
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
    // With id 0 the clinic is looked up by its owner, otherwise by the given id. The ownership
    // test afterwards covers both ways, and a clinic that does not exist is refused just like
    // somebody else's.
    const userId = await actingUser(ctx, req.userId)
    const clinic = await ctx.db.selectFrom('zp_companies').select(['id', 'user_id', 'status', 'expire_time'])
      .$call((query) => (req.id !== 0 ? query.where('id', '=', req.id) : query.where('user_id', '=', userId)))
      .executeTakeFirst()
    if (!clinic || clinic.user_id !== userId) throw notAllowed()
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // The résumé is left-joined so that an application stays in the list when its résumé row is
    // gone. Name and phone then fall back to the user's nickname and account phone.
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
    // Certification is evaluated once for the whole answer, so all rows show phones under the same
    // rule. Without it, each number passes through phoneForOthers first.
    const hires = isCertified(clinic, nowSeconds())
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

  // The public profile: no licences, contacts or review notes.
  async ApiJobsCompaniesDetail(req, ctx) {
    const userId = await actingUser(ctx, req.userId, { required: false })
    const row = await publicCompany(ctx, req.id)
    // The follower count and the viewer's own follow are independent, so they are fetched
    // together. For a viewer with id 0 the second query is skipped and leaves undefined, the same
    // value as finding no row, and isFocus becomes false.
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
    // Looking the clinic up first limits following to approved clinics. A repeated follow leaves
    // the existing row and its created_at as they were.
    const row = await publicCompany(ctx, req.id)
    await ctx.db.insertInto('company_follows').values({ user_id: userId, company_id: row.id, created_at: now() })
      .onConflict((oc) => oc.columns(['user_id', 'company_id']).doNothing())
      .execute()
    return { success: true }
  },

  async ApiJobsUserGetIntention(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const row = await ctx.db.selectFrom('jobs_intentions').selectAll().where('user_id', '=', userId).executeTakeFirst()
    // Someone who has saved nothing gets only the user id, with no intention fields.
    if (!row) return { userId }
    return { userId, type: row.type, city: row.city, typeIds: jsonList<number>(row.type_ids), salaryRange: row.salary_range }
  },

  async ApiJobsUserSaveIntention(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    if (req.type !== 0 && req.type !== 1) throw new ServiceError(BAD_FIELD)
    // Duplicates are removed before the limit and the existence check. For [3, 3, 5] the query
    // finds two types; compared with the raw length of three, a valid request would be refused.
    const typeIds = [...new Set(req.typeIds)]
    if (typeIds.length > 10) throw new ServiceError(BAD_FIELD)
    // An empty selection is allowed and stored as '[]'; it skips the lookup, which would otherwise
    // need an IN over no values.
    if (typeIds.length > 0) {
      const known = await ctx.db.selectFrom('jobs_types').select('id').where('id', 'in', typeIds).execute()
      if (known.length !== typeIds.length) throw new ServiceError(BAD_FIELD)
    }
    const values = { type: req.type, city: req.city.trim(), type_ids: JSON.stringify(typeIds), salary_range: req.salaryRange.trim(), updated_at: now() }
    // Each user has one intention row. The same values serve the insert and the update, so a later
    // save replaces every field, including those now empty.
    await ctx.db.insertInto('jobs_intentions').values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute()
    return { success: true }
  },

  // An attachment résumé: a résumé of the user that is only the uploaded PDF, under the user's name and phone.
  async ApiJobsAddResume(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    if (req.url === '') throw new ServiceError(BAD_FIELD)
    // The path returned here is what gets stored and turned into a public URL, not the address
    // sent by the client. The call comes before the insert, so a rejected upload leaves no résumé
    // row behind.
    const path = await acceptUpload(ctx, req.url, { userId, kind: 'pdf', use: 'resume', refusal: '请上传PDF格式的简历' })
    const user = await ctx.db.selectFrom('users').select(['nickname', 'phone']).where('id', '=', userId).executeTakeFirstOrThrow()
    const name = req.name.trim() || '附件简历.pdf'
    const time = now()
    // The contact name and phone are copied from the account at this moment, not taken from the
    // request. A size below zero, such as -5, is stored as 0, and the response repeats the same
    // clamp.
    const row = await ctx.db.insertInto('zp_resume')
      .values({
        user_id: userId,
        contacts_name: user.nickname,
        contacts_phone: user.phone ?? '',
        title: '附件简历',
        url: path,
        file_name: name,
        file_size: Math.max(0, req.size),
        created_at: time,
        updated_at: time,
      })
      .returning(['id', 'contacts_name', 'contacts_phone'])
      .executeTakeFirstOrThrow()
    return { id: row.id, userId, url: ctx.publicUrl(path), name, size: Math.max(0, req.size), contactsName: row.contacts_name, contactsPhone: row.contacts_phone }
  },
}
