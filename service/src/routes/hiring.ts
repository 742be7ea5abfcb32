// Clinic job postings, résumés, their bookmarks and dislikes, and feedback.
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { ExpressionBuilder, Kysely, SelectQueryBuilder } from 'kysely'
import { ZpJobsProtoSchema } from '../../../src/gen/tables/zp_jobs_pb'
import { ZpResumeProtoSchema } from '../../../src/gen/tables/zp_resume_pb'
import { ZpJobsCollectTypeEnum } from '../../../src/gen/tables/zp_jobs_collect_pb'
import { ZpCompaniesStatusEnum } from '../../../src/gen/tables/zp_companies_pb'
import { forgetJob } from '../recruitment/jobs'
import { actingUser, notAllowed, sessionUser } from '../auth/session'
import { containsPattern, containsText, isUniqueViolation } from '../db/dialect'
import { pageOf } from '../db/query'
import type { Database, JobRow, ResumeRow } from '../db/schema'
import { isCertified } from '../hiring/clinics'
import { required } from '../hiring/fields'
import { distinctIds, insertJob, regionsOf, replaceJobRegions, replaceResumeRegions } from '../hiring/jobs'
import { DISLIKE_JOB, DISLIKE_RESUME } from '../hiring/marks'
import { phoneForOthers, resumeViewer, seesContacts, type ResumeViewer } from '../hiring/resumeContacts'
import { salaryBounds } from '../hiring/salary'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { cityName, cityNames, isRegionId } from '../regions'
import { checkPhoneField } from '../phone'
import { acceptUpload } from '../storage/acceptUpload'
import { releaseFiles } from '../storage/release'
import { now, nowSeconds } from '../time'
import { isUp, notTakenDown } from '../review/postings'

/**
 * The init shape lets the record builders return plain object literals. A field left out takes its
 * protobuf default, which is why the detail handlers may fall back to `{}`.
 */
type JobInit = MessageInitShape<typeof ZpJobsProtoSchema>
type ResumeInit = MessageInitShape<typeof ZpResumeProtoSchema>
type Db = Kysely<Database>

/**
 * Cap on the regions one posting or résumé may store: 50 pass, 51 are refused.
 */
const MAX_REGIONS = 50
/** More ids than there are cities is no filter anyone chose. */
const MAX_FILTER_REGIONS = 400
const MAX_FEEDBACK_PICTURES = 9
/**
 * Serves both for a posting that doesn't exist and for one the viewer may not see, so the reply
 * doesn't tell the two apart.
 */
const JOB_NOT_FOUND = '职位不存在'
const RESUME_NOT_FOUND = '简历不存在'

/**
 * Who is looking: the named user, who must be the session's, or else whoever the session is (0
 * signed out). Lists and details answer signed-out requests too.
 */
async function viewerOf(ctx: RequestContext, claimedUserId: number): Promise<number> {
  if (claimedUserId !== 0) return actingUser(ctx, claimedUserId)
  return sessionUser(ctx.db, ctx.bearerToken)
}

/** A filter naming a user (owner, dislikes): 0 for none, else it must be the caller. */
function userFilter(ctx: RequestContext, userId: number): Promise<number> {
  return actingUser(ctx, userId, { required: false })
}

/**
 * The cap and the region check apply to what distinctIds returns, and that list, not the raw ids,
 * is what callers store. An empty list passes, because `every` is true on no elements, so callers
 * that need at least one region must test for that themselves. `notice` is the text shown for
 * either refusal.
 */
function checkRegions(ids: readonly number[], notice: string): number[] {
  const regions = distinctIds(ids)
  if (regions.length > MAX_REGIONS || !regions.every(isRegionId)) throw new ServiceError(notice)
  return regions
}

/**
 * Looser than checkRegions: an unknown id is accepted, since in the `in` condition it just matches
 * no row. An empty result means no region filter, and the callers must then leave the condition
 * out.
 */
function filterRegions(ids: readonly number[]): number[] {
  const regions = distinctIds(ids)
  if (regions.length > MAX_FILTER_REGIONS) throw new ServiceError('参数错误')
  return regions
}

// --- postings ---

type JobWithCompany = JobRow & { company_name: string }

/**
 * The base query for postings. Callers rely on its aliases `j` and `c` when they add joins and
 * conditions. Only the columns of `j` are selected in full, so the clinic's own `id`, `status` and
 * the like can't overwrite the posting's. The inner join drops a posting whose clinic row is gone.
 */
function jobsWithCompany(db: Db): SelectQueryBuilder<Database & { j: Database['zp_jobs']; c: Database['zp_companies'] }, 'j' | 'c', JobWithCompany> {
  return db.selectFrom('zp_jobs as j').innerJoin('zp_companies as c', 'c.id', 'j.company_id').selectAll('j').select('c.name as company_name')
}

/** Only postings of a certified clinic are shown to others. */
function listedJobs(eb: ExpressionBuilder<Database & { c: Database['zp_companies'] }, 'c'>) {
  // ApiJobsDetailV2 tests the same two columns through isCertified. Keep the two in step, or a
  // posting could appear in the list and then be refused when opened. The comparison is strict: a
  // clinic whose `expire_time` equals the current second is no longer listed.
  return eb.and([eb('c.status', '=', ZpCompaniesStatusEnum.APPROVED), eb('c.expire_time', '>', nowSeconds())])
}

/** `ownerView`: the rows are the caller's own postings, which also carry a takedown's reason. */
async function jobRecords(db: Db, rows: readonly JobWithCompany[], ownerView = false): Promise<JobInit[]> {
  // The regions of the whole page are fetched in one call and matched by posting id below, instead
  // of one query per row. Row order is kept, and a posting with no regions gets an empty list.
  const regions = await regionsOf(db, 'zp_job_regions', rows.map((row) => row.id))
  return rows.map((row) => {
    const area = regions.get(row.id) ?? []
    // Fields are named one by one, so extra columns on a row, such as the salary bounds or the
    // clinic status that the detail query adds, don't reach the client.
    return {
      id: row.id,
      companyId: row.company_id,
      companyIdStr: row.company_name,
      title: row.title,
      salaryRange: row.salary_range,
      ask: row.ask,
      contactsPhone: row.contacts_phone,
      area,
      areaStr: cityNames(area),
      userId: row.user_id,
      takedownMsg: ownerView ? row.takedown_msg : '',
    }
  })
}

/** The clinic a posting goes under: the caller's own, approved and still certified. */
async function postingClinic(ctx: RequestContext, userId: number, companyId: number): Promise<number> {
  // The clinic is looked up by its owner, not by the id in the request, so `companyId` can only
  // confirm the caller's clinic and never pick another.
  const clinic = await ctx.db.selectFrom('zp_companies').select(['id', 'user_id', 'status', 'expire_time']).where('user_id', '=', userId).executeTakeFirst()
  // 0 stands for "my clinic". If the caller owns clinic 12, then 0 and 12 pass and 15 is refused.
  // With no clinic at all, `clinic?.id` is undefined, so any nonzero id is refused here, and 0
  // goes on to the message about certification.
  if (companyId !== 0 && companyId !== clinic?.id) throw notAllowed()
  if (!clinic || clinic.status !== ZpCompaniesStatusEnum.APPROVED) throw new ServiceError('门诊认证通过后才能发布职位')
  // Approval was checked just above, so that a clinic whose certification has run out gets its own
  // message, telling the user to renew instead of to wait for approval.
  if (!isCertified(clinic, nowSeconds())) throw new ServiceError('您的认证信息已经过期，请修改资料后再次认证')
  return clinic.id
}

/**
 * Loads a posting for its owner to change. A missing id and someone else's posting fail
 * differently. The read happens before the handler's transaction, so the later writes repeat the
 * `user_id` condition.
 */
async function ownJob(db: Db, userId: number, id: number): Promise<JobRow> {
  const job = await db.selectFrom('zp_jobs').selectAll().where('id', '=', id).executeTakeFirst()
  if (!job) throw new ServiceError(JOB_NOT_FOUND)
  if (job.user_id !== userId) throw notAllowed()
  return job
}

// --- résumés ---

/** Phone and attachment reach the seeker and those who hire; others see the phone masked. */
function resumeRecord(row: ResumeRow, intended: readonly number[], viewer: ResumeViewer, publicUrl: (path: string) => string): ResumeInit {
  // One flag decides phone, link, file name and size together, so no part of the attachment shows
  // without the rest. A résumé with no attachment gives an empty `url` to everyone, and publicUrl
  // isn't called for it.
  const personal = seesContacts(viewer, row.user_id)
  return {
    id: row.id,
    userId: row.user_id,
    contactsName: row.contacts_name,
    contactsPhone: personal ? row.contacts_phone : phoneForOthers(row.contacts_phone),
    area: row.area,
    areaStr: cityName(row.area),
    qualification: row.qualification,
    jobIntention: row.job_intention,
    intendedRegions: [...intended],
    intendedRegionsStr: cityNames(intended),
    fastTime: row.fast_time,
    salaryRange: row.salary_range,
    title: row.title,
    desc: row.description,
    url: personal && row.url !== '' ? publicUrl(row.url) : '',
    name: personal ? row.file_name : '',
    size: personal ? row.file_size : 0,
  }
}

async function resumeRecords(ctx: RequestContext, rows: readonly ResumeRow[], viewerId: number): Promise<ResumeInit[]> {
  // The two lookups don't depend on each other, so they run side by side. The viewer is resolved
  // once for the whole page; resumeRecord then compares it with each row's owner.
  const [regions, viewer] = await Promise.all([regionsOf(ctx.db, 'zp_resume_regions', rows.map((row) => row.id)), resumeViewer(ctx.db, viewerId)])
  return rows.map((row) => resumeRecord(row, regions.get(row.id) ?? [], viewer, ctx.publicUrl))
}

/**
 * The résumé counterpart of ownJob. Callers also use the returned row's `url`, as the attachment
 * already held and as the file to release after the write.
 */
async function ownResume(db: Db, userId: number, id: number): Promise<ResumeRow> {
  const resume = await db.selectFrom('zp_resume').selectAll().where('id', '=', id).executeTakeFirst()
  if (!resume) throw new ServiceError(RESUME_NOT_FOUND)
  if (resume.user_id !== userId) throw notAllowed()
  return resume
}


// --- bookmarks and dislikes ---

function targetExists(db: Db, table: 'zp_jobs' | 'zp_resume', id: number): Promise<boolean> {
  // The table name comes from the closed set that bookmarkTable and dislikeTable return, not from
  // request text.
  return db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst().then((row) => row !== undefined)
}

/** Inserts a mark once; a second one of the same target is already there. */
async function insertOnce(write: () => Promise<unknown>): Promise<void> {
  try {
    await write()
  } catch (error) {
    // Only the unique violation is swallowed, so the once-only rule rests on the database raising
    // it; other failures reach the caller. Trying the insert also settles two simultaneous
    // requests, which a lookup beforehand could not.
    if (!isUniqueViolation(error)) throw error
  }
}

/**
 * Doubles as validation: an unknown type throws here, before a mark is looked up or inserted.
 */
function bookmarkTable(type: number): 'zp_jobs' | 'zp_resume' {
  if (type === ZpJobsCollectTypeEnum.JOB) return 'zp_jobs'
  if (type === ZpJobsCollectTypeEnum.RESUME) return 'zp_resume'
  throw new ServiceError('收藏类型错误')
}

/**
 * Dislikes have their own type constants. Don't pass a bookmark type here or the other way round.
 */
function dislikeTable(type: number): 'zp_jobs' | 'zp_resume' {
  if (type === DISLIKE_JOB) return 'zp_jobs'
  if (type === DISLIKE_RESUME) return 'zp_resume'
  throw new ServiceError('类型错误')
}

/**
 * The type belongs in the join because `target_id` may name a posting or a résumé: without it, a
 * bookmark on résumé 7 would also bring up posting 7. The order is by when the bookmark was made,
 * not the posting, and `k.id` breaks ties so that pages don't overlap when times are equal.
 */
async function bookmarkedJobs(ctx: RequestContext, userId: number, pageNo: number, pageSize: number): Promise<JobInit[]> {
  const { limit, offset } = pageOf(pageNo, pageSize)
  const rows = await jobsWithCompany(ctx.db)
    .innerJoin('zp_jobs_collect as k', (join) => join.onRef('k.target_id', '=', 'j.id').on('k.type', '=', ZpJobsCollectTypeEnum.JOB).on('k.user_id', '=', userId))
    .orderBy('k.created_at', 'desc').orderBy('k.id', 'desc').limit(limit).offset(offset).execute()
  return jobRecords(ctx.db, rows)
}

/**
 * Passes the bookmarking user on as the viewer, so bookmarking a résumé doesn't by itself reveal
 * its phone or attachment.
 */
async function bookmarkedResumes(ctx: RequestContext, userId: number, pageNo: number, pageSize: number): Promise<ResumeInit[]> {
  const { limit, offset } = pageOf(pageNo, pageSize)
  const rows = await ctx.db.selectFrom('zp_resume as r')
    .innerJoin('zp_jobs_collect as k', (join) => join.onRef('k.target_id', '=', 'r.id').on('k.type', '=', ZpJobsCollectTypeEnum.RESUME).on('k.user_id', '=', userId))
    .selectAll('r').orderBy('k.created_at', 'desc').orderBy('k.id', 'desc').limit(limit).offset(offset).execute()
  return resumeRecords(ctx, rows, userId)
}

/**
 * Same shape as bookmarkedJobs, but over the dislikes, latest dislike first. These are the
 * postings that ApiJobsListsV2 leaves out when `dislikeUserId` is set.
 */
async function dislikedJobs(ctx: RequestContext, userId: number, pageNo: number, pageSize: number): Promise<JobInit[]> {
  const { limit, offset } = pageOf(pageNo, pageSize)
  const rows = await jobsWithCompany(ctx.db)
    .innerJoin('zp_dislike as d', (join) => join.onRef('d.target_id', '=', 'j.id').on('d.type', '=', DISLIKE_JOB).on('d.user_id', '=', userId))
    .orderBy('d.created_at', 'desc').orderBy('d.id', 'desc').limit(limit).offset(offset).execute()
  return jobRecords(ctx.db, rows)
}

/**
 * The caller is the viewer here too, so resumeRecord applies the same masking as in the search.
 */
async function dislikedResumes(ctx: RequestContext, userId: number, pageNo: number, pageSize: number): Promise<ResumeInit[]> {
  const { limit, offset } = pageOf(pageNo, pageSize)
  const rows = await ctx.db.selectFrom('zp_resume as r')
    .innerJoin('zp_dislike as d', (join) => join.onRef('d.target_id', '=', 'r.id').on('d.type', '=', DISLIKE_RESUME).on('d.user_id', '=', userId))
    .selectAll('r').orderBy('d.created_at', 'desc').orderBy('d.id', 'desc').limit(limit).offset(offset).execute()
  return resumeRecords(ctx, rows, userId)
}

/** Removes what points at a deleted posting or résumé. */
async function deleteMarks(db: Db, target: { bookmark: number; dislike: number; id: number }): Promise<void> {
  // There is no user condition, because the marks of all users on this target must go. The type
  // condition keeps marks on a target of the other kind that happens to have the same id. Callers
  // pass their transaction as `db`.
  await db.deleteFrom('zp_jobs_collect').where('type', '=', target.bookmark).where('target_id', '=', target.id).execute()
  await db.deleteFrom('zp_dislike').where('type', '=', target.dislike).where('target_id', '=', target.id).execute()
}

/**
 * Each handler first settles who is calling and uses that id, not the one in the request, for
 * ownership and filters. Refusals are thrown as ServiceError or notAllowed.
 */
export const hiringHandlers: Handlers = {
  // `id` 0 creates a posting, any other id updates that posting of the caller's.
  async ApiJobsAddJobByCompanies(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Checked before the other fields, so an edit of someone else's posting stops here. An
    // undefined `current` is what selects the insert further down.
    const current = req.id !== 0 ? await ownJob(ctx.db, userId, req.id) : undefined
    // Applies to edits as well: once the certification has lapsed, the owner can't change a
    // posting either.
    const companyId = await postingClinic(ctx, userId, req.companyId)
    const contactsPhone = checkPhoneField(ZpJobsProtoSchema, 'contactsPhone', required(req.contactsPhone, '请输入联系电话'))
    // Tested separately because checkRegions lets an empty list through, and choosing nothing
    // deserves a different message from choosing badly.
    if (distinctIds(req.area).length === 0) throw new ServiceError('请选择需求地')
    const regions = checkRegions(req.area, '需求地无效，请重新选择')
    const title = required(req.title, '请输入招聘岗位')
    const ask = required(req.ask, '请输入招聘要求')
    const salaryRange = req.salaryRange.trim()
    // The posting and its regions are written together, so a failure can't leave a posting with
    // another version's regions.
    await ctx.db.transaction().execute(async (trx) => {
      if (!current) {
        await insertJob(trx, { userId, companyId, title, salaryRange, ask, contactsPhone, regions })
        return
      }
      // The numeric bounds are derived from the salary text on each edit, so that `salary_min` and
      // `salary_max` can't drift from `salary_range`.
      const { min, max } = salaryBounds(salaryRange)
      // `created_at` is left alone. The public list sorts by it, so editing a posting doesn't move
      // it back to the top.
      await trx.updateTable('zp_jobs').set({
        company_id: companyId, title, salary_range: salaryRange, salary_min: min, salary_max: max, ask, contacts_phone: contactsPhone, updated_at: now(),
      }).where('id', '=', current.id).where('user_id', '=', userId).execute()
      await replaceJobRegions(trx, current.id, regions)
    })
    return { success: true }
  },

  async ApiJobsDeleteJobByCompanies(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const job = await ownJob(ctx.db, userId, req.id)
    // Marks, whatever forgetJob removes through `trx`, and the posting go in one transaction. If
    // the last delete fails, the bookmarks and dislikes are still there.
    await ctx.db.transaction().execute(async (trx) => {
      await deleteMarks(trx, { bookmark: ZpJobsCollectTypeEnum.JOB, dislike: DISLIKE_JOB, id: job.id })
      await forgetJob(trx, job.id)
      await trx.deleteFrom('zp_jobs').where('id', '=', job.id).where('user_id', '=', userId).execute()
    })
    return { success: true }
  },

  // Everybody's listed postings, or with `userId` the caller's own (also those of a clinic not
  // certified now); newest first.
  async ApiJobsListsV2(req, ctx) {
    // A nonzero id that isn't the caller's is refused, so nobody can list another user's hidden
    // postings by naming them.
    const owner = await userFilter(ctx, req.userId)
    const disliker = await userFilter(ctx, req.dislikeUserId)
    const regions = filterRegions(req.citys)
    // A title of blanks only becomes empty, and then no title condition is added.
    const title = req.title.trim()
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // The two owner conditions exclude each other: either the caller's own postings without the
    // certification and takedown checks, or everybody's with both. Regions are matched with
    // `exists` instead of a join, because a posting in regions 3 and 7 would come back twice for
    // the filter [3, 7] and throw off `limit` and `offset`.
    const rows = await jobsWithCompany(ctx.db)
      .$if(owner !== 0, (query) => query.where('j.user_id', '=', owner))
      .$if(owner === 0, (query) => query.where(listedJobs).where(notTakenDown))
      .$if(regions.length > 0, (query) => query.where((eb) => eb.exists(
        eb.selectFrom('zp_job_regions as r').select('r.job_id').whereRef('r.job_id', '=', 'j.id').where('r.region_id', 'in', regions),
      )))
      .$if(title !== '', (query) => query.where(containsText(ctx.db, 'j.title', containsPattern(title))))
      .$if(disliker !== 0, (query) => query.where((eb) => eb.not(eb.exists(
        eb.selectFrom('zp_dislike as d').select('d.id').whereRef('d.target_id', '=', 'j.id').where('d.type', '=', DISLIKE_JOB).where('d.user_id', '=', disliker),
      ))))
      .orderBy('j.created_at', 'desc').orderBy('j.id', 'desc').limit(limit).offset(offset).execute()
    // The takedown reason goes out only when the list was narrowed to the caller's own postings.
    return { lists: await jobRecords(ctx.db, rows, owner !== 0) }
  },

  async ApiJobsDetailV2(req, ctx) {
    const viewer = await viewerOf(ctx, req.userId)
    // The clinic's status and expiry are fetched in the same query for the visibility check below.
    const row = await jobsWithCompany(ctx.db).select(['c.status as company_status', 'c.expire_time as company_expire']).where('j.id', '=', req.id).executeTakeFirst()
    if (!row) throw new ServiceError(JOB_NOT_FOUND)
    const ownPosting = row.user_id === viewer
    // Owners skip both checks and can still open a posting that is taken down or whose clinic has
    // lapsed. For others it must be certified and up, as in the public list.
    if (!ownPosting && (!isCertified({ status: row.company_status, expire_time: row.company_expire }, nowSeconds()) || !isUp(row))) throw new ServiceError(JOB_NOT_FOUND)
    const [record] = await jobRecords(ctx.db, [row], ownPosting)
    return record ?? {}
  },

  // `id` 0 creates a résumé, any other id updates that résumé of the caller's.
  async ApiJobsResumeAdd(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Loaded early because acceptUpload below needs the present attachment to recognise one that
    // is merely being kept.
    const current = req.id !== 0 ? await ownResume(ctx.db, userId, req.id) : undefined
    const contactsName = required(req.contactsName, '请输入联系人姓名')
    const contactsPhone = checkPhoneField(ZpResumeProtoSchema, 'contactsPhone', required(req.contactsPhone, '请输入联系电话'))
    if (distinctIds(req.intendedRegions).length === 0) throw new ServiceError('请选择意向地区')
    const regions = checkRegions(req.intendedRegions, '意向地区无效，请重新选择')
    const jobIntention = required(req.jobIntention, '请输入求职意向')
    const description = required(req.desc, '请输入个人简介')
    // The seeker's own location is optional, with 0 for not given, unlike the intended regions,
    // where at least one is required.
    if (req.area !== 0 && !isRegionId(req.area)) throw new ServiceError('所在地无效，请重新选择')
    // a PDF the user uploaded here, or the one the résumé already has
    const url = await acceptUpload(ctx, req.url, { userId, kind: 'pdf', use: 'resume', current: current?.url, refusal: '请上传PDF格式的附件' })
    // Shared by insert and update. File name and size follow `url`: with no attachment they are
    // reset to '' and 0 whatever the request says, so a removed file leaves no details behind.
    // With an attachment, a blank name becomes 简历.pdf and a size of -5 is stored as 0.
    const fields = {
      contacts_name: contactsName,
      contacts_phone: contactsPhone,
      area: req.area,
      qualification: req.qualification.trim(),
      job_intention: jobIntention,
      fast_time: req.fastTime.trim(),
      salary_range: req.salaryRange.trim(),
      title: req.title.trim(),
      description,
      url,
      file_name: url === '' ? '' : req.name.trim() || '简历.pdf',
      file_size: url === '' ? 0 : Math.max(0, req.size),
      updated_at: now(),
    }
    await ctx.db.transaction().execute(async (trx) => {
      let id = current?.id
      if (id === undefined) {
        // The new id has to come back from the insert, since the region rows need it. `created_at`
        // reuses `updated_at`, so both are equal on a new résumé.
        id = (await trx.insertInto('zp_resume').values({ ...fields, user_id: userId, created_at: fields.updated_at }).returning('id').executeTakeFirstOrThrow()).id
      } else {
        await trx.updateTable('zp_resume').set(fields).where('id', '=', id).where('user_id', '=', userId).execute()
      }
      await replaceResumeRegions(trx, id, regions)
    })
    // Runs after the commit: if the transaction fails, the stored row still names the old file,
    // and this line isn't reached. A new résumé has no earlier file.
    if (current) await releaseFiles(ctx, [current.url])
    return { success: true }
  },

  async ApiJobsResumeDetail(req, ctx) {
    const viewer = await viewerOf(ctx, req.userId)
    const row = await ctx.db.selectFrom('zp_resume').selectAll().where('id', '=', req.id).executeTakeFirst()
    if (!row) throw new ServiceError(RESUME_NOT_FOUND)
    // Any viewer may open a résumé; who is looking only changes the contact and attachment fields,
    // which resumeRecord decides.
    const [record] = await resumeRecords(ctx, [row], viewer)
    return record ?? {}
  },

  async ApiJobsResumeDelete(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const resume = await ownResume(ctx.db, userId, req.id)
    // Marks and résumé are removed together, so a failure can't leave bookmarks pointing at
    // nothing.
    await ctx.db.transaction().execute(async (trx) => {
      await deleteMarks(trx, { bookmark: ZpJobsCollectTypeEnum.RESUME, dislike: DISLIKE_RESUME, id: resume.id })
      await trx.deleteFrom('zp_resume').where('id', '=', resume.id).where('user_id', '=', userId).execute()
    })
    // The path comes from the row read before the delete, and the file is released only once the
    // row is really gone.
    await releaseFiles(ctx, [resume.url])
    return { success: true }
  },

  // Everybody's résumés, or with `userId` the caller's own; newest change first.
  async ApiJobsResumeSearch(req, ctx) {
    const owner = await userFilter(ctx, req.userId)
    const disliker = await userFilter(ctx, req.dislikeUserId)
    // Takes the first nonzero id. Both filters were already checked to be the caller, so with
    // owner 0 and disliker 8 the viewer is 8 and no session lookup is made. The session is asked
    // only when neither is given, and its user decides which contacts show.
    const viewer = owner || disliker || await sessionUser(ctx.db, ctx.bearerToken)
    const regions = filterRegions(req.intendedRegions)
    const intention = req.jobIntention.trim()
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // Sorted by `updated_at`, so unlike a posting, a résumé moves to the top when it is edited.
    // `exists` keeps one with several matching regions from appearing more than once.
    const rows = await ctx.db.selectFrom('zp_resume as r').selectAll('r')
      .$if(owner !== 0, (query) => query.where('r.user_id', '=', owner))
      .$if(regions.length > 0, (query) => query.where((eb) => eb.exists(
        eb.selectFrom('zp_resume_regions as g').select('g.resume_id').whereRef('g.resume_id', '=', 'r.id').where('g.region_id', 'in', regions),
      )))
      .$if(intention !== '', (query) => query.where(containsText(ctx.db, 'r.job_intention', containsPattern(intention))))
      .$if(disliker !== 0, (query) => query.where((eb) => eb.not(eb.exists(
        eb.selectFrom('zp_dislike as d').select('d.id').whereRef('d.target_id', '=', 'r.id').where('d.type', '=', DISLIKE_RESUME).where('d.user_id', '=', disliker),
      ))))
      .orderBy('r.updated_at', 'desc').orderBy('r.id', 'desc').limit(limit).offset(offset).execute()
    return { lists: await resumeRecords(ctx, rows, viewer) }
  },

  async ApiJobsResumeMyLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    const rows = await ctx.db.selectFrom('zp_resume').selectAll().where('user_id', '=', userId)
      .orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
    return { lists: await resumeRecords(ctx, rows, userId) }
  },

  async ApiJobsCollectAdd(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // bookmarkTable picks the table by type, so the id must exist among postings or résumés
    // respectively.
    if (!(await targetExists(ctx.db, bookmarkTable(req.type), req.jobsId))) throw new ServiceError('收藏的内容不存在')
    // Bookmarking the same target again adds nothing and still reports success.
    await insertOnce(() => ctx.db.insertInto('zp_jobs_collect').values({ user_id: userId, type: req.type, target_id: req.jobsId, created_at: now() }).execute())
    return { success: true }
  },

  async ApiJobsCollectExists(req, ctx) {
    const userId = await userFilter(ctx, req.userId)
    // A caller who names no user gets a plain "not bookmarked" instead of an error.
    if (userId === 0) return { success: false }
    const row = await ctx.db.selectFrom('zp_jobs_collect').select('id')
      .where('user_id', '=', userId).where('type', '=', req.type).where('target_id', '=', req.jobsId).executeTakeFirst()
    return { success: row !== undefined }
  },

  // By the bookmark's `id`, or by the bookmarked `jobsId` (of the `type`, or of either type when the
  // list page sends none). Only the caller's own bookmarks are touched.
  async ApiJobsCollectCancel(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Needed because the conditions below are optional: with both ids 0, the delete would be
    // limited only by user, and perhaps type, and wipe the caller's bookmarks.
    if (req.id === 0 && req.jobsId === 0) throw new ServiceError('参数错误')
    // The conditions that are present must all hold, so sending both `id` and `jobsId` removes a
    // bookmark only if it matches both. With `jobsId` 7 and no type, bookmarks on posting 7 and on
    // résumé 7 both go.
    const result = await ctx.db.deleteFrom('zp_jobs_collect').where('user_id', '=', userId)
      .$if(req.id !== 0, (query) => query.where('id', '=', req.id))
      .$if(req.jobsId !== 0, (query) => query.where('target_id', '=', req.jobsId))
      .$if(req.type !== 0, (query) => query.where('type', '=', req.type))
      .executeTakeFirst()
    // The count is a bigint, hence `0n`. False means nothing matched, for example because the
    // bookmark was already removed.
    return { success: result.numDeletedRows > 0n }
  },

  async ApiJobsCollectJobLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    return { lists: await bookmarkedJobs(ctx, userId, req.queryPageNo, req.queryPageSize) }
  },

  async ApiJobsCollectResumeLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    return { lists: await bookmarkedResumes(ctx, userId, req.queryPageNo, req.queryPageSize) }
  },

  async ApiJobsDislikeSave(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // An unknown type is refused by dislikeTable, and a target that doesn't exist is refused here,
    // before anything is written.
    if (!(await targetExists(ctx.db, dislikeTable(req.type), req.targetId))) throw new ServiceError('内容不存在')
    await insertOnce(() => ctx.db.insertInto('zp_dislike').values({ user_id: userId, type: req.type, target_id: req.targetId, created_at: now() }).execute())
    return { success: true }
  },

  // By the dislike's `id`, or by `targetId` (of the `type`, or of either type when none is sent).
  async ApiJobsDislikeDelete(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Same guard as in ApiJobsCollectCancel: without a target, the delete would reach all of the
    // caller's dislikes.
    if (req.id === 0 && req.targetId === 0) throw new ServiceError('参数错误')
    const result = await ctx.db.deleteFrom('zp_dislike').where('user_id', '=', userId)
      .$if(req.id !== 0, (query) => query.where('id', '=', req.id))
      .$if(req.targetId !== 0, (query) => query.where('target_id', '=', req.targetId))
      .$if(req.type !== 0, (query) => query.where('type', '=', req.type))
      .executeTakeFirst()
    return { success: result.numDeletedRows > 0n }
  },

  async ApiJobsDislikeJobLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    return { lists: await dislikedJobs(ctx, userId, req.queryPageNo, req.queryPageSize) }
  },

  async ApiJobsDislikeResumeLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    return { lists: await dislikedResumes(ctx, userId, req.queryPageNo, req.queryPageSize) }
  },

  async ApiCommonFeedbackSave(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Blank entries are dropped before counting, so nine pictures and two blanks still pass.
    const pics = req.pics.filter((pic) => pic !== '')
    if (pics.length > MAX_FEEDBACK_PICTURES) throw new ServiceError(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
    const paths = []
    // Pictures are accepted one after another, which keeps their order. The first refusal throws,
    // and no feedback row is saved.
    for (const pic of pics) paths.push(await acceptUpload(ctx, pic, { userId, kind: 'picture', use: 'feedback', refusal: '图片地址无效，请重新上传' }))
    // The accepted paths are stored as JSON text in one column; feedback without pictures stores
    // `[]`.
    await ctx.db.insertInto('feedback').values({ user_id: userId, description: req.desc.trim(), pics: JSON.stringify(paths), created_at: now() }).execute()
    return { success: true }
  },
}
