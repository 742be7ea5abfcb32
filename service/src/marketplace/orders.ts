// Orders as records, and which of them a viewer of some requests is told about.
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Kysely, Selectable } from 'kysely'
import { WxOrderStatusEnum, type WxOrderProtoSchema } from '../../../contract/gen/tables/wx_order_pb'
import type { Database, WxOrdersTable } from '../db/schema'

export type OrderRow = Selectable<WxOrdersTable>
export type OrderRecord = MessageInitShape<typeof WxOrderProtoSchema>

/** An order that still holds its request: in service or done. */
export const HOLDING_STATES = [WxOrderStatusEnum.IN_SERVICE, WxOrderStatusEnum.COMPLETE]

export function orderRecord(row: OrderRow): OrderRecord {
  return {
    id: row.id,
    type: row.type,
    userId: row.user_id,
    engineerId: row.engineer_id,
    serviceId: row.service_id,
    createTime: Math.floor(row.created_at / 1000),
    status: row.status,
    engineerName: row.engineer_name,
    engineerPhone: row.engineer_phone,
    finishTime: Math.floor(row.finished_at / 1000),
  }
}

/**
 * The order holding each request, by request id, for those `viewerId` may see it on: the engineer's
 * name and phone go to the publisher and to that engineer, not to everybody who browses.
 */
export async function visibleOrders(db: Kysely<Database>, services: readonly { id: number; user_id: number }[], viewerId: number): Promise<Map<number, OrderRecord>> {
  const shown = new Map<number, OrderRecord>()
  if (viewerId === 0 || services.length === 0) return shown
  const publisherOf = new Map(services.map((service) => [service.id, service.user_id]))
  const rows = await db.selectFrom('wx_orders').selectAll()
    .where('service_id', 'in', [...publisherOf.keys()])
    .where('status', 'in', HOLDING_STATES)
    .execute()
  for (const row of rows) {
    if (row.user_id === viewerId || publisherOf.get(row.service_id) === viewerId) shown.set(row.service_id, orderRecord(row))
  }
  return shown
}
