// Clinic job postings as their owners write them and the posting pages list them.
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Kysely, SelectQueryBuilder } from 'kysely'
import { ZpJobsProtoSchema } from '../../../contract/gen/tables/zp_jobs_pb'
import { actingUser, notAllowed } from '../auth/session'
import { containsPattern, containsText } from '../db/dialect'
import { pageOf } from '../db/query'
import type { Database, JobRow } from '../db/schema'
import { checkPhoneField } from '../phone'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { cityNames } from '../regions'
import { now } from '../time'
import { isCertified, wasApproved } from './certified'
import { isListedJob } from './listed'
import { chosenRegions, filterRegions, regionsOf, replaceJobRegions, required } from './fields'
import { deleteMarksOf, markedIds, marksOf, type MarkKind } from './marked'
import { salaryBounds } from './salary'
import { isUp } from './takedown'
import { userFilter, viewerOf } from './viewer'

/**
 * Creates, changes, deletes and lists clinic postings. Writes first establish that the caller owns
 * the posting, and saving also needs a certified clinic; only then does a transaction change the
 * posting together with its dependent rows. Reads start from jobsWithCompany and end in
 * jobRecords, which adds the regions. What a reader gets depends on whether the postings are their
 * own: owners also see unlisted ones and the reason for a takedown.
 */
type Db = Kysely<Database>
type JobInit = MessageInitShape<typeof ZpJobsProtoSchema>

/**
 * Hidden postings are refused with this same notice, here and in ApiJobsGetDetail, so the reply
 * doesn't tell them from ones that don't exist.
 */
export const JOB_NOT_FOUND = '职位不存在'

/**
 * Values go into the table as given, so trimming and checking are up to the caller, as
 * ApiJobsAddJobByCompanies does.
 */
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

/** Creates a posting with its regions; returns its id. Run it inside a transaction. */
export async function insertJob(db: Db, fields: JobFields): Promise<number> {
  const time = fields.createdAt ?? now()
  // The numeric bounds are derived from the salary text and stored beside it. Each write of
  // `salary_range` has to set them again, or the numbers and the text drift apart.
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
  // The region rows need the new id, so they come second. Without a surrounding transaction, a
  // failure here would leave a posting without regions.
  await replaceJobRegions(db, id, fields.regions)
  return id
}

/** A posting and what hangs on it: marks, looks and applications. Run it inside a transaction. */
export async function deleteJob(db: Db, jobId: number): Promise<void> {
  // Marks are removed by type and id, so a résumé that happens to have the same number keeps its
  // own.
  await deleteMarksOf(db, 'job', jobId)
  await db.deleteFrom('jobs_user_see').where('job_id', '=', jobId).execute()
  await db.deleteFrom('jobs_apply').where('job_id', '=', jobId).execute()
  // The posting goes last, after the rows that refer to it.
  await db.deleteFrom('zp_jobs').where('id', '=', jobId).execute()
}

type JobWithCompany = JobRow & { company_name: string }

function jobsWithCompany(db: Db): SelectQueryBuilder<Database & { j: Database['zp_jobs']; c: Database['zp_companies'] }, 'j' | 'c', JobWithCompany> {
  // Takes all columns of the posting but only the name of the clinic, whose `id` would otherwise
  // clash with the posting's.
  return db.selectFrom('zp_jobs as j').innerJoin('zp_companies as c', 'c.id', 'j.company_id').selectAll('j').select('c.name as company_name')
}

/** `ownerView`: the rows are the caller's own postings, which also carry a takedown's reason. */
async function jobRecords(db: Db, rows: readonly JobWithCompany[], ownerView = false): Promise<JobInit[]> {
  // One query fetches the regions of all rows, instead of one per posting.
  const regions = await regionsOf(db, 'zp_job_regions', rows.map((row) => row.id))
  return rows.map((row) => {
    const area = regions.get(row.id) ?? []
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

/** The postings `userId` bookmarked or disliked, the latest mark first. */
export async function markedJobs(db: Db, kind: MarkKind, userId: number, pageNo: number, pageSize: number): Promise<JobInit[]> {
  const { limit, offset } = pageOf(pageNo, pageSize)
  // Joining the user's marks as a subquery leaves just the marked postings and offers the mark's
  // time for sorting. The mark's id settles equal times.
  const rows = await jobsWithCompany(db)
    .innerJoin(marksOf(db, kind, 'job', userId).as('m'), 'm.target_id', 'j.id')
    .orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(limit).offset(offset).execute()
  // `ownerView` stays false, so the reason for a takedown isn't shown in these lists.
  return jobRecords(db, rows)
}

/** The clinic a posting goes under: the caller's own, approved and still certified. */
async function postingClinic(ctx: RequestContext, userId: number, companyId: number): Promise<number> {
  // Looked up by user and not by the requested id, so another user's clinic can't be found at all.
  const clinic = await ctx.db.selectFrom('zp_companies').select(['id', 'user_id', 'status', 'expire_time']).where('user_id', '=', userId).executeTakeFirst()
  // 0 means the caller's own clinic. Any other id must match it, so id 5 is also refused when the
  // caller has no clinic.
  if (companyId !== 0 && companyId !== clinic?.id) throw notAllowed()
  // Approval is checked before expiry so that each case gets its own notice: never approved here,
  // approved but lapsed below.
  if (!clinic || !wasApproved(clinic)) throw new ServiceError('门诊认证通过后才能发布职位')
  if (!isCertified(clinic)) throw new ServiceError('您的认证信息已经过期，请修改资料后再次认证')
  return clinic.id
}

async function ownJob(db: Db, userId: number, id: number): Promise<JobRow> {
  const job = await db.selectFrom('zp_jobs').selectAll().where('id', '=', id).executeTakeFirst()
  if (!job) throw new ServiceError(JOB_NOT_FOUND)
  // Unlike the detail page, this tells a missing posting from someone else's.
  if (job.user_id !== userId) throw notAllowed()
  return job
}

export const postingHandlers: Handlers = {
  // `id` 0 creates a posting, any other id updates that posting of the caller's.
  async ApiJobsAddJobByCompanies(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // `current` decides between update and insert later on. Ownership is checked before any field
    // is looked at.
    const current = req.id !== 0 ? await ownJob(ctx.db, userId, req.id) : undefined
    // Runs for updates too, so a clinic whose certification has lapsed can't edit its postings
    // until it is renewed.
    const companyId = await postingClinic(ctx, userId, req.companyId)
    // The empty check comes first, so a blank number gets the notice asking for one and not the
    // one for a malformed number.
    const contactsPhone = checkPhoneField(ZpJobsProtoSchema, 'contactsPhone', required(req.contactsPhone, '请输入联系电话'))
    // Zeros and repeats are dropped first: [0, 3, 3] is stored as [3], while [0] alone counts as
    // no region chosen.
    const regions = chosenRegions(req.area, { missing: '请选择需求地', invalid: '需求地无效，请重新选择' })
    const title = required(req.title, '请输入招聘岗位')
    const ask = required(req.ask, '请输入招聘要求')
    const salaryRange = req.salaryRange.trim()
    // The posting and its regions change together or not at all. Everything inside must use `trx`,
    // since `ctx.db` would write outside the transaction.
    await ctx.db.transaction().execute(async (trx) => {
      if (!current) {
        await insertJob(trx, { userId, companyId, title, salaryRange, ask, contactsPhone, regions })
        return
      }
      const { min, max } = salaryBounds(salaryRange)
      // `created_at` is left alone, so an edited posting keeps its place in the lists sorted by
      // it. The owner is checked again in the `where`, beside the earlier check in ownJob.
      await trx.updateTable('zp_jobs').set({
        company_id: companyId, title, salary_range: salaryRange, salary_min: min, salary_max: max, ask, contacts_phone: contactsPhone, updated_at: now(),
      }).where('id', '=', current.id).where('user_id', '=', userId).execute()
      await replaceJobRegions(trx, current.id, regions)
    })
    return { success: true }
  },

  async ApiJobsDeleteJobByCompanies(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Settles existence and ownership first, because deleteJob itself asks for neither.
    const job = await ownJob(ctx.db, userId, req.id)
    await ctx.db.transaction().execute((trx) => deleteJob(trx, job.id))
    return { success: true }
  },

  // Everybody's listed postings, or with `userId` the caller's own (also those of a clinic not
  // certified now); newest first.
  async ApiJobsListsV2(req, ctx) {
    // 0 selects the public list. Another value switches the listing condition off below and so
    // brings in postings that are taken down or whose clinic isn't certified.
    const owner = await userFilter(ctx, req.userId)
    const disliker = await userFilter(ctx, req.dislikeUserId)
    const regions = filterRegions(req.citys)
    const title = req.title.trim()
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // Each filter is added only when it is set. The region test uses `exists`, so a posting that
    // names two of the wanted cities appears once.
    const rows = await jobsWithCompany(ctx.db)
      .$if(owner !== 0, (query) => query.where('j.user_id', '=', owner))
      .$if(owner === 0, (query) => query.where(isListedJob))
      .$if(regions.length > 0, (query) => query.where((eb) => eb.exists(
        eb.selectFrom('zp_job_regions as r').select('r.job_id').whereRef('r.job_id', '=', 'j.id').where('r.region_id', 'in', regions),
      )))
      .$if(title !== '', (query) => query.where(containsText(ctx.db, 'j.title', containsPattern(title))))
      .$if(disliker !== 0, (query) => query.where('j.id', 'not in', markedIds(ctx.db, 'dislike', 'job', disliker)))
      .orderBy('j.created_at', 'desc').orderBy('j.id', 'desc').limit(limit).offset(offset).execute()
    return { lists: await jobRecords(ctx.db, rows, owner !== 0) }
  },

  // Others see a posting while its clinic is certified; its owner always.
  async ApiJobsDetailV2(req, ctx) {
    const viewer = await viewerOf(ctx, req.userId)
    // The clinic's status and expiry are selected in addition because isCertified reads them from
    // the row; jobRecords doesn't pass them on.
    const row = await jobsWithCompany(ctx.db).select(['c.status', 'c.expire_time']).where('j.id', '=', req.id).executeTakeFirst()
    if (!row) throw new ServiceError(JOB_NOT_FOUND)
    const ownPosting = row.user_id === viewer
    // Stricter than ApiJobsGetDetail: once the certification has run out, others are refused here,
    // while the owner skips both checks.
    if (!ownPosting && (!isCertified(row) || !isUp(row))) throw new ServiceError(JOB_NOT_FOUND)
    const [record] = await jobRecords(ctx.db, [row], ownPosting)
    return record ?? {}
  },
}
