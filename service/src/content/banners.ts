// Banners by position: what the app's carousels show, and the operators' changes to them. A position
// is the place of one of the app's pages; each change writes its audit row in its transaction.
import type { Kysely, Selectable } from 'kysely'
import type { AcceptPicture } from '../storage/acceptUpload'
import { BANNER_URL_TYPES, isInAppRoute, isWebAddress } from '../../../contract/banner-target'
import { audit, audited, type Actor } from '../audit/log'
import { inTransaction } from '../db/dialect'
import type { BannersTable, Database } from '../db/schema'
import { ServiceError, StaleChange } from '../protocol/types'
import { nowSeconds } from '../time'

/** The positions the app's pages place a carousel at, named by the page that shows it. */
export const BANNER_POSITIONS: readonly { pos: number; name: string; route: string }[] = [
  { pos: 1, name: '我的 · 商城面板', route: 'pages/user/my2' },
  { pos: 2, name: '我的（及求职者面板）', route: 'pages/user/my3' },
  { pos: 3, name: '招聘首页', route: 'pages/zp/index' },
  { pos: 6, name: '维修首页', route: 'pages/wx/index' },
  { pos: 7, name: '工程师入驻', route: 'pages/wx/wx_rz' },
  { pos: 8, name: '维修工程师 - 搜索', route: 'pages/wx/wx_search?type=wx-gcs' },
  { pos: 9, name: '安装工程师 - 搜索', route: 'pages/wx/wx_search?type=install-gcs' },
  { pos: 10, name: '维修抢单', route: 'pages/wx/wx_search?type=wx-grab' },
  { pos: 11, name: '安装抢单', route: 'pages/wx/wx_search?type=install-grab' },
  { pos: 12, name: '维修工程师 - 详情', route: 'pages/wx/wx_search_detail?type=wx-gcs' },
  { pos: 13, name: '安装工程师 - 详情', route: 'pages/wx/wx_search_detail?type=install-gcs' },
  { pos: 14, name: '安装服务 - 详情', route: 'pages/wx/wx_search_detail?type=install-grab' },
  { pos: 15, name: '维修服务 - 详情', route: 'pages/wx/wx_search_detail?type=wx-grab' },
  { pos: 16, name: '意见反馈', route: 'pages/wx/yjfk' },
  { pos: 17, name: '门诊招人', route: 'pages/wx/mzzr_lists?type=mzzr' },
  { pos: 18, name: '医生求职', route: 'pages/wx/mzzr_lists?type=ysqz' },
  { pos: 21, name: '活动', route: 'pages/zp/zc' },
]

const TITLE_MAX = 50
const URL_MAX = 500

/** What the app's carousel of a position shows now: enabled banners inside their time window. */
export function shownBannersOf(db: Kysely<Database>, posId: number) {
  const time = nowSeconds()
  return db.selectFrom('banners')
    .select(['id', 'title', 'path', 'url', 'url_type as urlType'])
    .where('pos_id', '=', posId)
    .where('enabled', '=', 1)
    .where((eb) => eb.or([eb('start_time', 'is', null), eb('start_time', '<=', time)]))
    .where((eb) => eb.or([eb('end_time', 'is', null), eb('end_time', '>', time)]))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export interface BannerFields {
  posId: number
  title: string
  /** the stored picture's path */
  path: string
  urlType: number
  url: string
  enabled: boolean
  startTime: number | null
  endTime: number | null
}

export type BannerRecord = BannerFields & { id: number; sort: number }

const recordOf = (row: Selectable<BannersTable>): BannerRecord => ({
  id: row.id, posId: row.pos_id, title: row.title, path: row.path, urlType: row.url_type, url: row.url,
  enabled: row.enabled === 1, startTime: row.start_time === null ? null : Number(row.start_time), endTime: row.end_time === null ? null : Number(row.end_time), sort: row.sort,
})

export async function listBanners(db: Kysely<Database>): Promise<BannerRecord[]> {
  const rows = await db.selectFrom('banners').selectAll().orderBy('pos_id').orderBy('sort').orderBy('id').execute()
  return rows.map(recordOf)
}

/** Refuses what no carousel could show or a tap could not open as the app opens it. */
function checkFields(fields: BannerFields): BannerFields {
  if (!BANNER_POSITIONS.some((position) => position.pos === fields.posId)) throw new ServiceError('没有这个广告位置')
  const title = fields.title.trim()
  if (title.length > TITLE_MAX) throw new ServiceError(`标题不能超过${TITLE_MAX}个字`)
  if (fields.path === '') throw new ServiceError('请上传广告图片')
  const url = fields.url.trim()
  if (url.length > URL_MAX) throw new ServiceError(`跳转地址不能超过${URL_MAX}个字符`)
  if (fields.urlType === BANNER_URL_TYPES.none) {
    if (url !== '') throw new ServiceError('不跳转的广告不能填写跳转地址')
  } else if (fields.urlType === BANNER_URL_TYPES.page) {
    if (!isInAppRoute(url)) throw new ServiceError('应用内页须以 /pages/ 开头，如 /pages/zp/index')
  } else if (fields.urlType === BANNER_URL_TYPES.web) {
    if (!isWebAddress(url) || /\s/.test(url)) throw new ServiceError('外部地址须以 http:// 或 https:// 开头')
  } else {
    throw new ServiceError('点击跳转类型不正确')
  }
  if (fields.startTime !== null && fields.endTime !== null && fields.endTime <= fields.startTime) throw new ServiceError('结束时间须晚于开始时间')
  return { ...fields, title, url }
}

const columnsOf = (fields: BannerFields) => ({
  pos_id: fields.posId, title: fields.title, path: fields.path, url_type: fields.urlType, url: fields.url,
  enabled: fields.enabled ? 1 : 0, start_time: fields.startTime, end_time: fields.endTime,
})

async function bannerOf(db: Kysely<Database>, id: number): Promise<BannerRecord | undefined> {
  const row = await db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
  return row && recordOf(row)
}

async function existingBanner(db: Kysely<Database>, id: number): Promise<BannerRecord> {
  const banner = await bannerOf(db, id)
  if (!banner) throw new ServiceError('广告不存在')
  return banner
}


/** A new banner goes last in its position. */
export async function createBanner(db: Kysely<Database>, actor: Actor, input: BannerFields, acceptPicture: AcceptPicture): Promise<BannerRecord> {
  const fields = checkFields(input)
  return inTransaction(db, async (trx) => {
    const path = await acceptPicture(trx, fields.path, undefined)
    const sort = await nextSort(trx, fields.posId)
    const { id } = await trx.insertInto('banners').values({ ...columnsOf({ ...fields, path }), sort }).returning('id').executeTakeFirstOrThrow()
    const after = await existingBanner(trx, id)
    await audit(trx, { actor, action: 'create', kind: 'banner', id, after })
    return after
  })
}

/** Changes a banner; moved to another position, it goes last there. Returns the path it let go of, if any. */
export async function updateBanner(db: Kysely<Database>, actor: Actor, id: number, input: BannerFields, acceptPicture: AcceptPicture): Promise<{ released?: string }> {
  const fields = checkFields(input)
  let released: string | undefined
  await audited(db, { actor, action: 'update', kind: 'banner', id }, (trx) => bannerOf(trx, id), async (trx) => {
    const before = await existingBanner(trx, id)
    const path = await acceptPicture(trx, fields.path, before.path)
    const moved = before.posId !== fields.posId
    const sort = moved ? await nextSort(trx, fields.posId) : before.sort
    await trx.updateTable('banners').set({ ...columnsOf({ ...fields, path }), sort }).where('id', '=', id).execute()
    if (path !== before.path) released = before.path
  })
  return { released }
}

async function nextSort(db: Kysely<Database>, posId: number): Promise<number> {
  const last = await db.selectFrom('banners').select((eb) => eb.fn.max('sort').as('sort')).where('pos_id', '=', posId).executeTakeFirst()
  return last?.sort === null || last?.sort === undefined ? 0 : Number(last.sort) + 1
}

/** Deletes a banner; returns its picture's path, which it lets go of. */
export async function deleteBanner(db: Kysely<Database>, actor: Actor, id: number): Promise<string> {
  return inTransaction(db, async (trx) => {
    const before = await existingBanner(trx, id)
    await trx.deleteFrom('banners').where('id', '=', id).execute()
    await audit(trx, { actor, action: 'delete', kind: 'banner', id, before })
    return before.path
  })
}

/** Puts the banners of a position in the order given, which must name each of them once. */
export async function reorderBanners(db: Kysely<Database>, actor: Actor, posId: number, ids: readonly number[]): Promise<void> {
  const orderOf = async (trx: Kysely<Database>) => (await trx.selectFrom('banners').select('id').where('pos_id', '=', posId).orderBy('sort').orderBy('id').execute()).map((row) => row.id)
  await audited(db, { actor, action: 'reorder', kind: 'banner-position', id: posId }, orderOf, async (trx) => {
    const current = await orderOf(trx)
    const same = ids.length === current.length && new Set(ids).size === ids.length && ids.every((id) => current.includes(id))
    // Someone else added, moved or deleted one of them since the page was loaded.
    if (!same) throw new StaleChange(current)
    for (const [sort, id] of ids.entries()) await trx.updateTable('banners').set({ sort }).where('id', '=', id).execute()
  })
}
