// Résumés. How a job seeker is reached (the résumé's phone and its PDF) is for the seeker and for the
// owners of certified clinics, who hire; everybody else sees the phone with its middle digits hidden.
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Kysely } from 'kysely'
import { hideMiddleNumbers } from '../../../contract/hideMiddleNumbers'
import { ZpResumeProtoSchema } from '../../../contract/gen/tables/zp_resume_pb'
import { ownerIsActive } from '../auth/disabled'
import { actingUser, notAllowed, sessionUser } from '../auth/session'
import { containsPattern, containsText } from '../db/dialect'
import { pageOf } from '../db/query'
import type { Database, ResumeRow } from '../db/schema'
import { checkPhoneField } from '../phone'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { cityName, cityNames, isRegionId } from '../regions'
import { acceptUpload } from '../storage/acceptUpload'
import { releaseFiles } from '../storage/release'
import { now } from '../time'
import { ownsCertifiedClinic } from './certified'
import { chosenRegions, filterRegions, regionsOf, replaceResumeRegions, required } from './fields'
import { deleteMarksOf, markedIds, marksOf, type MarkKind } from './marked'
import { userFilter, viewerOf } from './viewer'

type Db = Kysely<Database>
type ResumeInit = MessageInitShape<typeof ZpResumeProtoSchema>

const RESUME_NOT_FOUND = '简历不存在'

/** Who is looking at résumés: a user (0 signed out), and whether that user hires. */
interface ResumeViewer {
  userId: number
  ownsCertifiedClinic: boolean
}

/**
 * The hiring check is asked once per request here, so a whole page of résumés shares the answer
 * instead of repeating the lookup for each row.
 */
async function resumeViewer(db: Db, userId: number): Promise<ResumeViewer> {
  return { userId, ownsCertifiedClinic: await ownsCertifiedClinic(db, userId) }
}

/**
 * Zero stands for a signed-out viewer, so it is excluded before the comparison; otherwise it would
 * match a row whose `user_id` is 0.
 */
function seesContacts(viewer: ResumeViewer, seekerId: number): boolean {
  return viewer.ownsCertifiedClinic || (viewer.userId !== 0 && viewer.userId === seekerId)
}

/** The phone as a viewer who may not reach the seeker sees it; nothing where it is no mobile number. */
export function phoneForOthers(phone: string): string {
  // Exactly eleven digits are needed: "13912345678" goes on to be masked, while "010-1234567" or
  // an empty phone yields an empty string, so a value of another shape is not shown even in part.
  return /^\d{11}$/.test(phone) ? hideMiddleNumbers(phone) : ''
}

/**
 * Whether the user may fetch the stored PDF under the key: who uploaded it, the seeker whose résumé
 * it is, or the owner of a certified clinic when it belongs to some résumé.
 */
export async function mayReadResumeFile(db: Db, userId: number, key: string): Promise<boolean> {
  // The uploader is matched through `uploads`, which works before any résumé has been saved with
  // the file.
  const uploaded = await db.selectFrom('uploads').select('key').where('key', '=', key).where('user_id', '=', userId).executeTakeFirst()
  if (uploaded) return true
  // Résumés store the path with a leading slash and the key comes without one, so key `a/b.pdf` is
  // looked up as `/a/b.pdf`. More than one row may name the same file, hence all of them are read.
  const resumes = await db.selectFrom('zp_resume').select('user_id').where('url', '=', `/${key}`).execute()
  if (resumes.some((resume) => resume.user_id === userId)) return true
  // A key that no résumé names is refused to clinic owners too, and in that case the clinic lookup
  // is skipped.
  return resumes.length > 0 && ownsCertifiedClinic(db, userId)
}

/** Phone and attachment reach the seeker and those who hire; others see the phone masked. */
function resumeRecord(row: ResumeRow, intended: readonly number[], viewer: ResumeViewer, publicUrl: (path: string) => string): ResumeInit {
  // One decision governs the phone and the attachment's url, name and size, so a viewer cannot
  // learn of a PDF through one field while another hides it.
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
  // Regions for the whole page are fetched in one call, alongside the viewer. The records keep the
  // order of `rows`, and a résumé without regions gets an empty list.
  const [regions, viewer] = await Promise.all([regionsOf(ctx.db, 'zp_resume_regions', rows.map((row) => row.id)), resumeViewer(ctx.db, viewerId)])
  return rows.map((row) => resumeRecord(row, regions.get(row.id) ?? [], viewer, ctx.publicUrl))
}

/** The résumés `userId` bookmarked or disliked, the latest mark first, as that user sees them. */
export async function markedResumes(ctx: RequestContext, kind: MarkKind, userId: number, pageNo: number, pageSize: number): Promise<ResumeInit[]> {
  const { limit, offset } = pageOf(pageNo, pageSize)
  // The order comes from the mark, not from the résumé; `m.id` settles marks made at the same
  // time, so that paging neither repeats nor skips a row.
  const rows = await ctx.db.selectFrom('zp_resume as r')
    .innerJoin(marksOf(ctx.db, kind, 'resume', userId).as('m'), 'm.target_id', 'r.id')
    .selectAll('r').orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(limit).offset(offset).execute()
  return resumeRecords(ctx, rows, userId)
}

/**
 * Loads a résumé for changing it. An unknown id and somebody else's résumé fail with different
 * errors, and the whole row is returned because callers need its stored `url` to release the file
 * afterwards.
 */
async function ownResume(db: Db, userId: number, id: number): Promise<ResumeRow> {
  const resume = await db.selectFrom('zp_resume').selectAll().where('id', '=', id).executeTakeFirst()
  if (!resume) throw new ServiceError(RESUME_NOT_FOUND)
  if (resume.user_id !== userId) throw notAllowed()
  return resume
}

export const resumeHandlers: Handlers = {
  // `id` 0 creates a résumé, any other id updates that résumé of the caller's.
  async ApiJobsResumeAdd(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Ownership is settled before any field is looked at. With id 0 `current` stays undefined,
    // which later selects the insert.
    const current = req.id !== 0 ? await ownResume(ctx.db, userId, req.id) : undefined
    const contactsName = required(req.contactsName, '请输入联系人姓名')
    const contactsPhone = checkPhoneField(ZpResumeProtoSchema, 'contactsPhone', required(req.contactsPhone, '请输入联系电话'))
    const regions = chosenRegions(req.intendedRegions, { missing: '请选择意向地区', invalid: '意向地区无效，请重新选择' })
    const jobIntention = required(req.jobIntention, '请输入求职意向')
    const description = required(req.desc, '请输入个人简介')
    // The area is optional: 0 means none was chosen and passes unchecked.
    if (req.area !== 0 && !isRegionId(req.area)) throw new ServiceError('所在地无效，请重新选择')
    // a PDF the user uploaded here, or the one the résumé already has
    const url = await acceptUpload(ctx, req.url, { userId, kind: 'pdf', use: 'resume', current: current?.url, refusal: '请上传PDF格式的附件' })
    // The file's name and size follow `url`: without an attachment they become empty and 0. With
    // one, a blank name gets the default and a negative size such as -5 is stored as 0.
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
    // The résumé and its regions are committed together, so a failure in either leaves both as
    // they were. The row is written first because the regions need its id.
    await ctx.db.transaction().execute(async (trx) => {
      let id = current?.id
      if (id === undefined) {
        // A new résumé takes `created_at` from `updated_at`, so the two start out equal.
        id = (await trx.insertInto('zp_resume').values({ ...fields, user_id: userId, created_at: fields.updated_at }).returning('id').executeTakeFirstOrThrow()).id
      } else {
        // The owner is repeated in the condition because the earlier ownership check ran outside
        // this transaction.
        await trx.updateTable('zp_resume').set(fields).where('id', '=', id).where('user_id', '=', userId).execute()
      }
      await replaceResumeRegions(trx, id, regions)
    })
    // Releasing waits for the commit: had the transaction failed, the row would still name the old
    // PDF.
    if (current) await releaseFiles(ctx, [current.url])
    return { success: true }
  },

  // An attachment résumé: a résumé of the user that is only the uploaded PDF, under the user's name and phone.
  async ApiJobsAddResume(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    if (req.url === '') throw new ServiceError('参数错误')
    // No `current` is passed, since this handler always inserts a new row and has no earlier file
    // to keep.
    const path = await acceptUpload(ctx, req.url, { userId, kind: 'pdf', use: 'resume', refusal: '请上传PDF格式的简历' })
    const user = await ctx.db.selectFrom('users').select(['nickname', 'phone']).where('id', '=', userId).executeTakeFirstOrThrow()
    const name = req.name.trim() || '附件简历.pdf'
    const time = now()
    // No intended regions are stored, so such a résumé reads back with an empty list and a search
    // by region does not find it.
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
    // The phone goes back unmasked because the caller is the seeker.
    return { id: row.id, userId, url: ctx.publicUrl(path), name, size: Math.max(0, req.size), contactsName: row.contacts_name, contactsPhone: row.contacts_phone }
  },

  async ApiJobsResumeDetail(req, ctx) {
    const viewer = await viewerOf(ctx, req.userId)
    const row = await ctx.db.selectFrom('zp_resume').selectAll().where('id', '=', req.id).executeTakeFirst()
    if (!row) throw new ServiceError(RESUME_NOT_FOUND)
    // A single résumé takes the same path as a list, so the same contact rules apply. One row in
    // gives one record out; the fallback only satisfies the type.
    const [record] = await resumeRecords(ctx, [row], viewer)
    return record ?? {}
  },

  async ApiJobsResumeDelete(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const resume = await ownResume(ctx.db, userId, req.id)
    // The marks other users put on the résumé go in the same transaction, so none is left pointing
    // at a deleted row.
    await ctx.db.transaction().execute(async (trx) => {
      await deleteMarksOf(trx, 'resume', resume.id)
      await trx.deleteFrom('zp_resume').where('id', '=', resume.id).where('user_id', '=', userId).execute()
    })
    // The file is released only once the row that named it is gone for good.
    await releaseFiles(ctx, [resume.url])
    return { success: true }
  },

  // Everybody's résumés, or with `userId` the caller's own; newest change first.
  async ApiJobsResumeSearch(req, ctx) {
    const owner = await userFilter(ctx, req.userId)
    const disliker = await userFilter(ctx, req.dislikeUserId)
    // A filter that is not 0 already names the caller, so the session is read only when both are
    // 0. With `userId` 0 and `dislikeUserId` 7, the viewer is 7.
    const viewer = owner || disliker || await sessionUser(ctx.db, ctx.bearerToken)
    const regions = filterRegions(req.intendedRegions)
    const intention = req.jobIntention.trim()
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // Callers listing their own résumés skip the active-owner condition that applies to everybody
    // else's. The region filter uses `exists` rather than a join, so a résumé matching two chosen
    // regions still appears once. Empty filters add no condition, and `r.id` keeps pages stable
    // among equal update times.
    const rows = await ctx.db.selectFrom('zp_resume as r').selectAll('r')
      .$if(owner !== 0, (query) => query.where('r.user_id', '=', owner))
      .$if(owner === 0, (query) => query.where((eb) => ownerIsActive(eb, 'r.user_id')))
      .$if(regions.length > 0, (query) => query.where((eb) => eb.exists(
        eb.selectFrom('zp_resume_regions as g').select('g.resume_id').whereRef('g.resume_id', '=', 'r.id').where('g.region_id', 'in', regions),
      )))
      .$if(intention !== '', (query) => query.where(containsText(ctx.db, 'r.job_intention', containsPattern(intention))))
      .$if(disliker !== 0, (query) => query.where('r.id', 'not in', markedIds(ctx.db, 'dislike', 'resume', disliker)))
      .orderBy('r.updated_at', 'desc').orderBy('r.id', 'desc').limit(limit).offset(offset).execute()
    return { lists: await resumeRecords(ctx, rows, viewer) }
  },

  async ApiJobsResumeMyLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // Ties on `updated_at` are broken by id, as in the search, so pages do not overlap.
    const rows = await ctx.db.selectFrom('zp_resume').selectAll().where('user_id', '=', userId)
      .orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
    return { lists: await resumeRecords(ctx, rows, userId) }
  },
}
