/*
 * Handles engineer enrolments and service requests, from the choices a form offers to joining,
 * searching, publishing and deleting. Handlers that act for a user resolve him with `actingUser`
 * first and then check the fields in a fixed order, so the first problem decides the message.
 * Uploads are accepted before a transaction opens, and files are released only after the rows that
 * named them have changed or gone. Lists read the main rows first and pass them to
 * `engineerRecords` or `serviceRecords`, which fetch the related rows in bulk, sorted by their
 * stored `position`.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Kysely } from 'kysely'
import { WxEngineerProtoSchema, WxEngineerStatusEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { WxServiceProtoSchema, WxServiceStatusEnum } from '../../../contract/gen/tables/wx_service_pb'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { ownerIsActive } from '../auth/disabled'
import { actingUser, notAllowed } from '../auth/session'
import type { Database } from '../db/schema'
import { isUniqueViolation } from '../db/dialect'
import { pageOf } from '../db/query'
import { checkPhoneField } from '../phone'
import { acceptUpload } from '../storage/acceptUpload'
import { pathsOfItems, releaseFiles } from '../storage/release'
import type { UploadKind, UploadUse } from '../storage/uses'
import { cityName, cityNames, isRegionId } from '../regions'
import { now } from '../time'
import { visibleOrders } from '../marketplace/orders'

type EngineerRecord = MessageInitShape<typeof WxEngineerProtoSchema>
type ServiceRecord = MessageInitShape<typeof WxServiceProtoSchema>

/** Repair (1) and installation (2), for engineers and requests alike. */
const KINDS = new Set([1, 2])
/**
 * These caps count distinct ids, and they bound both the IN lists and the number of related rows
 * written for one request.
 */
const MAX_REGIONS = 50
const MAX_FIELDS = 20
const MAX_PROJECTS = 20
const MAX_PICS = 9
/** The upload each type of detail item takes. */
const PIC_KINDS: Readonly<Record<string, UploadKind>> = { image: 'picture', video: 'video' }
export const BAD_PICS = '图片格式不正确'
const BAD_PICTURE = '图片地址不正确'
export const IN_SERVICE_NOT_DELETED = '工程师服务中的需求不能删除'
/** What everybody's list shows with `allStates`: withdrawn requests stay out. */
const LISTED_STATES = [WxServiceStatusEnum.WAIT, WxServiceStatusEnum.IN_SERVICE, WxServiceStatusEnum.COMPLETE]

/**
 * The caller supplies the message, because engineers and requests word it differently. A type of 0
 * is refused too, so callers that allow 0 must test for it first.
 */
function kindOf(type: number, text: string): 1 | 2 {
  if (!KINDS.has(type)) throw new ServiceError(text)
  return type as 1 | 2
}

/** Distinct non-zero ids in the order given; more than `max` is refused with `text`. */
function idList(ids: readonly number[], max: number, text: string): number[] {
  // [3, 0, 3, 1] becomes [3, 1]. Repeats are dropped before the cap is applied, so they do not
  // count towards it.
  const distinct = [...new Set(ids.filter((id) => id > 0))]
  if (distinct.length > max) throw new ServiceError(text)
  return distinct
}

/** Checks that every id names a row of `table`. */
async function allExist(db: Kysely<Database>, table: 'wx_fields' | 'wx_projects', ids: readonly number[]): Promise<boolean> {
  // No ids means nothing is unknown, and it avoids a query with an empty IN list.
  if (ids.length === 0) return true
  const rows = await db.selectFrom(table).select('id').where('id', 'in', ids).execute()
  // Comparing counts works only for distinct ids: [2, 2] would find one row and look like an
  // unknown id. `idList` guarantees this for the callers here.
  return rows.length === ids.length
}

/**
 * The path to store for a picture field: the caller's upload, or the picture the record already has
 * (the app sends back the address it was shown, seeded pictures included).
 */
function picturePath(ctx: RequestContext, userId: number, value: string, use: UploadUse, stored: string | undefined): Promise<string> {
  // `stored` is undefined on a first enrolment, so there is no earlier picture that could be kept.
  return acceptUpload(ctx, value, { userId, kind: 'picture', use, current: stored, refusal: BAD_PICTURE })
}

/** A `pics` item as sent: `{ type, path }` and nothing else. */
function picItem(item: unknown): { type: string; path: string } {
  // `typeof` gives "object" for null and for arrays as well, so both need their own test.
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ServiceError(BAD_PICS)
  const { type, path, ...rest } = item as Record<string, unknown>
  // Whatever is neither `type` nor `path` lands in `rest`, so a single extra key such as `onload`
  // refuses the item.
  if (Object.keys(rest).length > 0 || typeof type !== 'string' || typeof path !== 'string' || path === '') throw new ServiceError(BAD_PICS)
  return { type, path }
}

/**
 * The `pics` text to store: '' stays '' (no strip at all), otherwise a JSON list of at most nine
 * `{ type, path }` items of the caller's uploads, written back with stored paths.
 */
async function checkedPics(ctx: Pick<RequestContext, 'db' | 'publicUrl'>, userId: number, text: string): Promise<string> {
  if (text === '') return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new ServiceError(BAD_PICS)
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_PICS) throw new ServiceError(BAD_PICS)
  // Checks the form of all items before the first upload is accepted, so a malformed last item
  // stops the list before any work is done on the others.
  const items = parsed.map(picItem)
  const stored = []
  for (const { type, path } of items) {
    // `type` is text from the request. Without the own-key test a word such as "constructor" would
    // find an inherited member of the object and pass as a kind.
    const kind = Object.hasOwn(PIC_KINDS, type) ? PIC_KINDS[type] : undefined
    if (!kind) throw new ServiceError(BAD_PICS)
    // Accepted one after another, which keeps the order sent, and what is stored is the path that
    // comes back rather than the text received.
    stored.push({ type, path: await acceptUpload(ctx, path, { userId, kind, use: 'request', refusal: BAD_PICS }) })
  }
  return JSON.stringify(stored)
}

/** The stored `pics` with addresses the app can load; a text that does not read as a list gives "[]". */
function shownPics(ctx: RequestContext, text: string): string {
  // An empty string means no strip at all and must stay distinct from "[]".
  if (text === '') return ''
  try {
    const items = JSON.parse(text) as { type: string; path: string }[]
    // Valid JSON that is not a list, such as {}, has no `map`, so it throws here and ends in the
    // same fallback as broken JSON.
    return JSON.stringify(items.map((item) => ({ type: item.type, path: ctx.publicUrl(item.path) })))
  } catch {
    return '[]'
  }
}

/**
 * The columns that a record is built from. The review message is not among them;
 * `ApiWxEngineerDetail` adds it for the engineer himself.
 */
interface EngineerRow {
  id: number
  user_id: number
  type: number
  name: string
  phone: string
  card_front: string
  card_back: string
  certificate: string
  status: number
}

/**
 * Records with regions and skills in the engineer's order. ID card pictures go only to the
 * engineer himself (`withCards`): the search is public.
 */
async function engineerRecords(ctx: RequestContext, rows: readonly EngineerRow[], { withCards }: { withCards: boolean }): Promise<EngineerRecord[]> {
  // Without rows the queries below would get an empty IN list.
  if (rows.length === 0) return []
  const ids = rows.map((row) => row.id)
  // One query serves all the engineers on the page, and sorting by `position` restores the order
  // each of them chose.
  const regions = await ctx.db.selectFrom('wx_engineer_regions').select(['engineer_id', 'region_id'])
    .where('engineer_id', 'in', ids).orderBy('engineer_id').orderBy('position').execute()
  const fields = await ctx.db.selectFrom('wx_engineer_fields')
    .innerJoin('wx_fields', 'wx_fields.id', 'wx_engineer_fields.field_id')
    .select(['wx_engineer_fields.engineer_id', 'wx_fields.id', 'wx_fields.name'])
    .where('wx_engineer_fields.engineer_id', 'in', ids)
    .orderBy('wx_engineer_fields.engineer_id').orderBy('wx_engineer_fields.position').execute()
  return rows.map((row) => {
    const area = regions.filter((region) => region.engineer_id === row.id).map((region) => region.region_id)
    // Ids and names are both taken from this one list, so `field` and `fieldStr` line up by index.
    const own = fields.filter((field) => field.engineer_id === row.id)
    return {
      id: row.id,
      userId: row.user_id,
      type: row.type,
      name: row.name,
      phone: row.phone,
      area,
      areaStr: cityNames(area),
      field: own.map((field) => field.id),
      fieldStr: own.map((field) => field.name),
      cardFront: withCards ? ctx.publicUrl(row.card_front, { throughService: true }) : '',
      cardBack: withCards ? ctx.publicUrl(row.card_back, { throughService: true }) : '',
      certificate: ctx.publicUrl(row.certificate),
      status: row.status,
    }
  })
}

/**
 * A request has a single region, unlike an engineer; the record wraps it in a list of one.
 */
export interface ServiceRow {
  id: number
  user_id: number
  type: number
  area: number
  men_zhen: string
  addr: string
  manufacturer: string
  name: string
  phone: string
  description: string
  pics: string
  status: number
  created_at: number
}

/** Request records; with `viewerId`, those of the viewer's own requests or orders carry the order. */
export async function serviceRecords(ctx: RequestContext, rows: readonly ServiceRow[], viewerId = 0): Promise<ServiceRecord[]> {
  if (rows.length === 0) return []
  // With `viewerId` at 0 there is no viewer. A request missing from this map gets an undefined
  // `order`, which leaves the field unset.
  const orders = await visibleOrders(ctx.db, rows, viewerId)
  const projects = await ctx.db.selectFrom('wx_service_projects')
    .innerJoin('wx_projects', 'wx_projects.id', 'wx_service_projects.project_id')
    .select(['wx_service_projects.service_id', 'wx_projects.id', 'wx_projects.name'])
    .where('wx_service_projects.service_id', 'in', rows.map((row) => row.id))
    .orderBy('wx_service_projects.service_id').orderBy('wx_service_projects.position').execute()
  // `created_at` goes out in whole seconds, rounded down: 1700000000999 becomes 1700000000.
  return rows.map((row) => {
    const own = projects.filter((project) => project.service_id === row.id)
    return {
      id: row.id,
      type: row.type,
      userId: row.user_id,
      area: [row.area],
      areaStr: cityName(row.area),
      menZhen: row.men_zhen,
      addr: row.addr,
      manufacturer: row.manufacturer,
      name: row.name,
      phone: row.phone,
      desc: row.description,
      pics: shownPics(ctx, row.pics),
      projectIds: own.map((project) => project.id),
      projectIdsStr: own.map((project) => project.name),
      status: row.status,
      createTime: Math.floor(row.created_at / 1000),
      order: orders.get(row.id),
    }
  })
}

/**
 * Trimming comes first, so a value made of spaces counts as missing, and what is stored has no
 * spaces around it.
 */
function required(value: string, text: string): string {
  const trimmed = value.trim()
  if (trimmed === '') throw new ServiceError(text)
  return trimmed
}

export const wxHandlers: Handlers = {
  async ApiWxGetFields(_req, ctx) {
    return { lists: await ctx.db.selectFrom('wx_fields').select(['id', 'name']).orderBy('sort').orderBy('id').execute() }
  },

  async ApiWxGetProject(_req, ctx) {
    return { lists: await ctx.db.selectFrom('wx_projects').select(['id', 'name']).orderBy('sort').orderBy('id').execute() }
  },

  // The caller's own enrolment of the type; id 0: none yet.
  async ApiWxEngineerDetail(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const type = kindOf(req.type, '工程师类型不正确')
    // Type and user together pick the enrolment, so the repair and installation enrolments of one
    // user stay independent.
    const row = await ctx.db.selectFrom('wx_engineers').selectAll().where('user_id', '=', userId).where('type', '=', type).executeTakeFirst()
    // An empty reply leaves the fields at their defaults, which gives the id of 0 that means not
    // enrolled.
    if (!row) return {}
    const [record] = await engineerRecords(ctx, [row], { withCards: true })
    return { ...record, msg: row.msg }
  },

  // Creates or changes the caller's enrolment of the type; either way it waits for review again.
  async ApiWxEngineerJoin(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const type = kindOf(req.type, '工程师类型不正确')
    const name = required(req.name, '请输入你的姓名')
    // `required` runs first, so an empty phone gets its own message and the format check sees
    // trimmed text.
    const phone = checkPhoneField(WxEngineerProtoSchema, 'phone', required(req.phone, '请输入联系电话'))
    const area = idList(req.area, MAX_REGIONS, '工作区域太多了')
    // Tested after `idList`, so a list holding only zeros also counts as no choice.
    if (area.length === 0) throw new ServiceError('请选择工作区域')
    if (!area.every(isRegionId)) throw new ServiceError('工作区域不正确')
    const field = idList(req.field, MAX_FIELDS, '擅长领域太多了')
    if (field.length === 0) throw new ServiceError('请选择擅长领域')
    if (!(await allExist(ctx.db, 'wx_fields', field))) throw new ServiceError('擅长领域不正确')
    // Both sides of the ID card are required. The certificate has no such check and may be empty.
    if (req.cardFront === '') throw new ServiceError('请上传身份证正面')
    if (req.cardBack === '') throw new ServiceError('请上传身份证反面')

    // Read once, so a first enrolment gets the same time for its creation and its update.
    const time = now()
    // The current paths are needed twice: to recognise pictures that are sent back unchanged, and
    // to release the old files after the write.
    const enrolled = await ctx.db.selectFrom('wx_engineers').select(['card_front', 'card_back', 'certificate']).where('user_id', '=', userId).where('type', '=', type).executeTakeFirst()
    const pictures = {
      card_front: await picturePath(ctx, userId, req.cardFront, 'id-card', enrolled?.card_front),
      card_back: await picturePath(ctx, userId, req.cardBack, 'id-card', enrolled?.card_back),
      certificate: await picturePath(ctx, userId, req.certificate, 'certificate', enrolled?.certificate),
    }
    try {
      await ctx.db.transaction().execute(async (trx) => {
        // Read again inside the transaction, because the enrolment may have appeared or gone while
        // the pictures were being accepted. This result, not the earlier one, chooses between
        // update and insert.
        const existing = await trx.selectFrom('wx_engineers').selectAll().where('user_id', '=', userId).where('type', '=', type).executeTakeFirst()
        // Each save sets PENDING and clears the message, so an approved engineer who edits his
        // entry leaves the search until he is approved again.
        const values = {
          name,
          phone,
          ...pictures,
          status: WxEngineerStatusEnum.PENDING,
          msg: '',
          updated_at: time,
        }
        let id: number
        if (existing) {
          await trx.updateTable('wx_engineers').set(values).where('id', '=', existing.id).execute()
          // The old regions and skills are removed and the new lists inserted below, so positions
          // start again from 0. The transaction keeps others from seeing an enrolment without
          // them.
          await trx.deleteFrom('wx_engineer_regions').where('engineer_id', '=', existing.id).execute()
          await trx.deleteFrom('wx_engineer_fields').where('engineer_id', '=', existing.id).execute()
          id = existing.id
        } else {
          id = (await trx.insertInto('wx_engineers').values({ ...values, user_id: userId, type, created_at: time }).returning('id').executeTakeFirstOrThrow()).id
        }
        // `area` cannot be empty here, as that was refused above, so the insert has at least one
        // row. The index becomes the position: for [440100, 440300] the first gets 0 and the
        // second 1.
        await trx.insertInto('wx_engineer_regions').values(area.map((region_id, position) => ({ engineer_id: id, region_id, position }))).execute()
        await trx.insertInto('wx_engineer_fields').values(field.map((field_id, position) => ({ engineer_id: id, field_id, position }))).execute()
      })
    } catch (error) {
      // a second submit of a first enrolment that raced this one
      if (isUniqueViolation(error)) throw new ServiceError('请勿重复提交')
      throw error
    }
    // Runs after the commit, when the row already names its new pictures. The list holds all the
    // old paths, including those of pictures that were kept.
    if (enrolled) await releaseFiles(ctx, Object.values(enrolled))
    return { success: true }
  },

  // The caller's enrolment of the type, or both when no type is named.
  async ApiWxEngineerDelete(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // RETURNING hands back the paths of exactly the rows removed, with no separate read that could
    // go stale. If nothing matches, the list is empty and the call still succeeds.
    const removed = await ctx.db.deleteFrom('wx_engineers').where('user_id', '=', userId)
      .$if(req.type !== 0, (query) => query.where('type', '=', req.type))
      .returning(['card_front', 'card_back', 'certificate'])
      .execute()
    // Each row gives three paths, so deleting both enrolments passes six.
    await releaseFiles(ctx, removed.flatMap((row) => Object.values(row)))
    return { success: true }
  },

  // Approved engineers of the type working in any chosen region and skilled in any chosen field.
  async ApiWxEngineerSearch(req, ctx) {
    const type = kindOf(req.type, '工程师类型不正确')
    const area = idList(req.area, MAX_REGIONS, '区域选择太多了')
    const field = idList(req.field, MAX_FIELDS, '擅长领域选择太多了')
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // The filters are subqueries rather than joins, so an engineer who matches two chosen regions
    // appears once and takes one place on the page. An empty choice adds no filter. The id breaks
    // ties between equal update times, which keeps pages from overlapping.
    const rows = await ctx.db.selectFrom('wx_engineers')
      .select(['id', 'user_id', 'type', 'name', 'phone', 'card_front', 'card_back', 'certificate', 'status'])
      .where('type', '=', type)
      .where('status', '=', WxEngineerStatusEnum.APPROVED)
      .where((eb) => ownerIsActive(eb, 'user_id'))
      .$if(area.length > 0, (query) => query.where('id', 'in', ctx.db.selectFrom('wx_engineer_regions').select('engineer_id').where('region_id', 'in', area)))
      .$if(field.length > 0, (query) => query.where('id', 'in', ctx.db.selectFrom('wx_engineer_fields').select('engineer_id').where('field_id', 'in', field)))
      .orderBy('updated_at', 'desc').orderBy('id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    // The card paths were selected because the row type asks for them, but the records leave them
    // empty.
    return { lists: await engineerRecords(ctx, rows, { withCards: false }) }
  },

  async ApiWxServiceAdd(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const type = kindOf(req.type, '服务类型不正确')
    const repair = type === 1
    // A request takes one region, so any after the first are ignored; an empty list gives 0 and is
    // refused below.
    const area = req.area[0] ?? 0
    if (area === 0) throw new ServiceError(repair ? '请选择工作区域' : '请选择可受理区域')
    if (!isRegionId(area)) throw new ServiceError('区域不正确')
    const projectIds = idList(req.projectIds, MAX_PROJECTS, '项目太多了')
    // A repair must name the clinic, address, contact, phone and problem; an installation needs
    // the manufacturer, contact and phone. The remaining fields are trimmed and may be empty. The
    // properties are evaluated from top to bottom, so with several fields missing the topmost
    // decides the message.
    const values = repair
      ? {
          men_zhen: required(req.menZhen, '请输入维修名字'),
          addr: required(req.addr, '请输入维修地址'),
          name: required(req.name, '请输入联系人姓名'),
          phone: checkPhoneField(WxServiceProtoSchema, 'phone', required(req.phone, '请输入联系电话')),
          description: required(req.desc, '请输入维修项目介绍'),
          manufacturer: req.manufacturer.trim(),
        }
      : {
          manufacturer: required(req.manufacturer, '请输入所属厂家'),
          name: required(req.name, '请输入联系人姓名'),
          phone: checkPhoneField(WxServiceProtoSchema, 'phone', required(req.phone, '请输入联系电话')),
          men_zhen: req.menZhen.trim(),
          addr: req.addr.trim(),
          description: req.desc.trim(),
        }
    // Only an installation has to name products; a repair may leave the list empty.
    if (!repair && projectIds.length === 0) throw new ServiceError('请选择待安装的产品')
    if (!(await allExist(ctx.db, 'wx_projects', projectIds))) throw new ServiceError('项目不正确')
    // Comes last among the checks, so a request refused for another field has not had any uploads
    // accepted for it.
    const pics = await checkedPics(ctx, userId, req.pics)

    // The request and its projects are written together, so a failed project insert also undoes
    // the request.
    await ctx.db.transaction().execute(async (trx) => {
      const { id } = await trx.insertInto('wx_services')
        .values({ ...values, user_id: userId, type, area, pics, status: WxServiceStatusEnum.WAIT, created_at: now() })
        .returning('id').executeTakeFirstOrThrow()
      // A repair may have no projects, and an insert without rows is not valid SQL.
      if (projectIds.length > 0) {
        await trx.insertInto('wx_service_projects').values(projectIds.map((project_id, position) => ({ service_id: id, project_id, position }))).execute()
      }
    })
    return { success: true }
  },

  // Everybody's open requests (with `allStates` those taken and done too), or with `userId` all of the
  // caller's own; only the first region filters.
  async ApiWxServiceLists(req, ctx) {
    // A `userId` of 0 asks for the public list and needs no sign-in. Any other value must pass
    // `actingUser`, so nobody can read another user's list.
    const owner = req.userId === 0 ? 0 : await actingUser(ctx, req.userId)
    // Called for its refusal only. A type of 0 is allowed here and lists both kinds.
    if (req.type !== 0) kindOf(req.type, '服务类型不正确')
    const area = req.area[0] ?? 0
    const projectIds = idList(req.projectIds, MAX_PROJECTS, '项目选择太多了')
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    // The status filter belongs to the public list, so an owner also sees his withdrawn requests,
    // and `allStates` makes no difference to him. Requests whose publisher is not active are left
    // out of the public list only.
    const rows = await ctx.db.selectFrom('wx_services').selectAll()
      .$if(req.type !== 0, (query) => query.where('type', '=', req.type))
      .$if(owner !== 0, (query) => query.where('user_id', '=', owner))
      .$if(owner === 0, (query) => query.where('status', 'in', req.allStates ? LISTED_STATES : [WxServiceStatusEnum.WAIT]).where((eb) => ownerIsActive(eb, 'user_id')))
      .$if(area > 0, (query) => query.where('area', '=', area))
      .$if(projectIds.length > 0, (query) => query.where('id', 'in', ctx.db.selectFrom('wx_service_projects').select('service_id').where('project_id', 'in', projectIds)))
      .orderBy('created_at', 'desc').orderBy('id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    // `owner` doubles as the viewer: it is 0 for the public list, which is therefore built without
    // a viewer.
    return { lists: await serviceRecords(ctx, rows, owner) }
  },

  // Only the publisher deletes a request, and not while an engineer is on it; anyone else's try changes nothing.
  async ApiWxServiceDelete(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Read first to tell a missing request from someone else's, and to keep `pics` for the release
    // after the row is gone.
    const row = await ctx.db.selectFrom('wx_services').select(['id', 'user_id', 'pics']).where('id', '=', req.id).executeTakeFirst()
    if (!row) throw new ServiceError('服务不存在')
    if (row.user_id !== userId) throw notAllowed()
    // The status is tested in the delete itself, not on the row read above, because an engineer
    // may take the request between the two statements.
    const removed = await ctx.db.deleteFrom('wx_services').where('id', '=', row.id).where('user_id', '=', userId)
      .where('status', '!=', WxServiceStatusEnum.IN_SERVICE).executeTakeFirst()
    // Kysely reports the count as a bigint, hence 1n. Zero means that the conditions no longer
    // matched, so the files must stay.
    if (removed.numDeletedRows !== 1n) throw new ServiceError(IN_SERVICE_NOT_DELETED)
    await releaseFiles(ctx, pathsOfItems(row.pics))
    return { success: true }
  },
}
