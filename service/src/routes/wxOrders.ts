// Engineers taking repair and installation requests. Each change of a request's state is one
// conditional update inside the transaction that writes the order and the message it causes, so that
// two engineers at once, on any instances, end with one order.
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Kysely, Selectable } from 'kysely'
import { WxEngineerStatusEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { WxOrderStatusEnum } from '../../../contract/gen/tables/wx_order_pb'
import { WxServiceStatusEnum, type WxServiceProtoSchema } from '../../../contract/gen/tables/wx_service_pb'
import { actingUser, notAllowed, sessionUser } from '../auth/session'
import type { Database, WxServicesTable } from '../db/schema'
import { isUniqueViolation } from '../db/dialect'
import { pageOf } from '../db/query'
import { orderRecord, type OrderRow } from '../marketplace/orders'
import { writeMessage } from '../messages/write'
import { ServiceError, type Handlers } from '../protocol/types'
import { now } from '../time'
import { serviceRecords } from './wx'

export const ALREADY_TAKEN = '该需求已被接单'
export const NOT_TAKEN = '该需求还没有工程师接单'
export const ALREADY_COMPLETE = '该需求已完成'
export const NOT_IN_SERVICE = '该订单已完成或已取消'
export const OWN_REQUEST = '不能接自己发布的需求'
export const NO_REQUEST = '需求不存在'

type ServiceRow = Selectable<WxServicesTable>
type ServiceRecord = MessageInitShape<typeof WxServiceProtoSchema>

const KIND_NAMES: Readonly<Record<number, string>> = { 1: '维修', 2: '安装' }
const kindName = (type: number): string => KIND_NAMES[type] ?? ''

export const notApprovedText = (type: number): string => `请先通过${kindName(type)}工程师认证`

/** The app route of a request's detail, which loads it by id. */
function detailRoute(service: Pick<ServiceRow, 'id' | 'type'>): string {
  return `/pages/wx/wx_search_detail?type=${service.type === 2 ? 'install-grab' : 'wx-grab'}&id=${service.id}`
}

/** How the request is named to people: the clinic, else the manufacturer. */
const heading = (service: Pick<ServiceRow, 'men_zhen' | 'manufacturer' | 'type'>): string =>
  service.men_zhen || service.manufacturer || `${kindName(service.type)}需求`

async function requestOf(db: Kysely<Database>, id: number): Promise<ServiceRow> {
  const row = await db.selectFrom('wx_services').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new ServiceError(NO_REQUEST)
  return row
}

/** The caller's own request; another's, or none, is refused alike. */
async function ownRequest(db: Kysely<Database>, id: number, userId: number): Promise<ServiceRow> {
  const row = await db.selectFrom('wx_services').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row || row.user_id !== userId) throw notAllowed()
  return row
}

/** The caller's own order; another's, or none, is refused alike. */
async function ownOrder(db: Kysely<Database>, id: number, userId: number): Promise<OrderRow> {
  const row = await db.selectFrom('wx_orders').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row || row.user_id !== userId) throw notAllowed()
  return row
}

export const wxOrderHandlers: Handlers = {
  // A request as it stands now; its order only for its publisher and the engineer on it.
  async ApiWxServiceDetail(req, ctx) {
    const viewerId = await sessionUser(ctx.db, ctx.bearerToken)
    const [record] = await serviceRecords(ctx, [await requestOf(ctx.db, req.id)], viewerId)
    return record ?? {}
  },

  async ApiWxOrderTake(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const service = await requestOf(ctx.db, req.serviceId)
    if (service.user_id === userId) throw new ServiceError(OWN_REQUEST)
    const engineer = await ctx.db.selectFrom('wx_engineers').select(['id', 'name', 'phone'])
      .where('user_id', '=', userId).where('type', '=', service.type).where('status', '=', WxEngineerStatusEnum.APPROVED)
      .executeTakeFirst()
    if (!engineer) throw notAllowed(notApprovedText(service.type))
    try {
      const order = await ctx.db.transaction().execute(async (trx) => {
        const taken = await trx.updateTable('wx_services').set({ status: WxServiceStatusEnum.IN_SERVICE })
          .where('id', '=', service.id).where('status', '=', WxServiceStatusEnum.WAIT).executeTakeFirst()
        if (taken.numUpdatedRows !== 1n) throw new ServiceError(ALREADY_TAKEN)
        const row = await trx.insertInto('wx_orders').values({
          service_id: service.id,
          user_id: userId,
          engineer_id: engineer.id,
          type: service.type,
          engineer_name: engineer.name,
          engineer_phone: engineer.phone,
          status: WxOrderStatusEnum.IN_SERVICE,
          created_at: now(),
        }).returningAll().executeTakeFirstOrThrow()
        await writeMessage(trx, {
          userId: service.user_id,
          kind: 'request_taken',
          title: `您的${kindName(service.type)}需求已被接单`,
          body: `「${heading(service)}」由${engineer.name}（${engineer.phone}）接单，请保持电话畅通`,
          route: detailRoute(service),
        })
        return row
      })
      return orderRecord(order)
    } catch (error) {
      // the index of orders in service, should a write ever get past the request's state
      if (isUniqueViolation(error)) throw new ServiceError(ALREADY_TAKEN)
      throw error
    }
  },

  // The engineer gives the request back: it waits for another engineer again.
  async ApiWxOrderCancel(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const order = await ownOrder(ctx.db, req.id, userId)
    const service = await requestOf(ctx.db, order.service_id)
    await ctx.db.transaction().execute(async (trx) => {
      const cancelled = await trx.updateTable('wx_orders').set({ status: WxOrderStatusEnum.CANCEL, finished_at: now() })
        .where('id', '=', order.id).where('status', '=', WxOrderStatusEnum.IN_SERVICE).executeTakeFirst()
      if (cancelled.numUpdatedRows !== 1n) throw new ServiceError(NOT_IN_SERVICE)
      await trx.updateTable('wx_services').set({ status: WxServiceStatusEnum.WAIT })
        .where('id', '=', service.id).where('status', '=', WxServiceStatusEnum.IN_SERVICE).execute()
      await writeMessage(trx, {
        userId: service.user_id,
        kind: 'request_returned',
        title: '工程师已取消接单',
        body: `${order.engineer_name}取消了「${heading(service)}」的接单，需求已重新开放接单`,
        route: detailRoute(service),
      })
    })
    return { success: true }
  },

  // The publisher confirms the work done.
  async ApiWxOrderComplete(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const service = await ownRequest(ctx.db, req.serviceId, userId)
    await ctx.db.transaction().execute(async (trx) => {
      const completed = await trx.updateTable('wx_services').set({ status: WxServiceStatusEnum.COMPLETE })
        .where('id', '=', service.id).where('status', '=', WxServiceStatusEnum.IN_SERVICE).executeTakeFirst()
      if (completed.numUpdatedRows !== 1n) {
        const { status } = await requestOf(trx, service.id)
        throw new ServiceError(status === WxServiceStatusEnum.COMPLETE ? ALREADY_COMPLETE : NOT_TAKEN)
      }
      const order = await trx.updateTable('wx_orders').set({ status: WxOrderStatusEnum.COMPLETE, finished_at: now() })
        .where('service_id', '=', service.id).where('status', '=', WxOrderStatusEnum.IN_SERVICE)
        .returning(['user_id']).executeTakeFirst()
      // a request in service without its order (one from before orders were kept) is done all the same
      if (order) {
        await writeMessage(trx, {
          userId: order.user_id,
          kind: 'request_completed',
          title: `${kindName(service.type)}服务已确认完成`,
          body: `「${heading(service)}」已确认服务完成`,
          route: `/pages/wx/my-orders?status=${WxOrderStatusEnum.COMPLETE}`,
        })
      }
    })
    return { success: true }
  },

  // The caller's orders, newest first, each with its request; `status` 0 for every state.
  async ApiWxOrderLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    const orders = await ctx.db.selectFrom('wx_orders').selectAll()
      .where('user_id', '=', userId)
      .$if(req.status !== WxOrderStatusEnum.UNDEFINED_STATUS, (query) => query.where('status', '=', req.status))
      .orderBy('created_at', 'desc').orderBy('id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    if (orders.length === 0) return { lists: [] }
    const services = await ctx.db.selectFrom('wx_services').selectAll().where('id', 'in', orders.map((order) => order.service_id)).execute()
    const records = new Map((await serviceRecords(ctx, services)).map((record) => [record.id, record]))
    const lists: ServiceRecord[] = []
    for (const order of orders) {
      const record = records.get(order.service_id)
      if (record) lists.push({ ...record, order: orderRecord(order) } as ServiceRecord)
    }
    return { lists }
  },
}
