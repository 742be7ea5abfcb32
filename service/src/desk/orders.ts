// Shop orders and the invoices that cover them, as the invoice endpoints, the seed and the admin
// command share them.
import type { Kysely } from 'kysely'
import { OrderStatusEnum } from '../../../contract/gen/order_pb'
import { audited, type Actor } from '../audit/log'
import type { Database } from '../db/schema'
import { ServiceError, StaleChange } from '../protocol/types'
import { nowSeconds } from '../time'
import { invoicePicture, type InvoiceSheet } from './invoicePicture'
import { chinaDateTime } from './timeText'

type Queryable = Kysely<Database>

/** Orders that can be invoiced: paid and not refunded or cancelled. */
export const INVOICEABLE_STATUSES: readonly OrderStatusEnum[] = [OrderStatusEnum.WAIT_DELIVERY, OrderStatusEnum.WAIT_RECEIVE, OrderStatusEnum.FINISH]

export const INVOICE_APPLIED = 1
export const INVOICE_ISSUED = 2

/** Amounts travel as yuan in the messages and are kept as fen. */
export function yuan(fen: number): number {
  return fen / 100
}

export interface NewOrderLine {
  productName: string
  skuName: string
  priceFen: number
  num: number
}

export interface NewOrder {
  userId: number
  sellerId: number
  status: OrderStatusEnum
  /** Unix seconds */
  createTime: number
  lines: readonly NewOrderLine[]
  invoiceId?: number
}

function orderNumber(order: NewOrder, index: number): string {
  const stamp = chinaDateTime(order.createTime).replace(/\D/g, '')
  return `${stamp}${String(order.userId).padStart(7, '0')}${String(index).padStart(3, '0')}`
}

/** Inserts the orders with their lines and returns their ids, in order. */
export async function insertOrders(db: Queryable, orders: readonly NewOrder[]): Promise<number[]> {
  const ids: number[] = []
  for (const [index, order] of orders.entries()) {
    const { id } = await db.insertInto('orders').values({
      order_no: orderNumber(order, index),
      user_id: order.userId,
      seller_id: order.sellerId,
      status: order.status,
      total_fen: order.lines.reduce((sum, line) => sum + line.priceFen * line.num, 0),
      invoice_id: order.invoiceId ?? null,
      create_time: order.createTime,
    }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('order_lines').values(order.lines.map((line) => ({
      order_id: id, product_name: line.productName, sku_name: line.skuName, price_fen: line.priceFen, num: line.num,
    }))).execute()
    ids.push(id)
  }
  return ids
}

const SAMPLE_LINES: readonly (readonly NewOrderLine[])[] = [
  [
    { productName: '光固化复合树脂', skuName: 'A2色 4g/支', priceFen: 8900, num: 2 },
    { productName: '一次性口腔器械盒', skuName: '50套/箱', priceFen: 12800, num: 1 },
  ],
  [{ productName: '医用检查手套', skuName: 'M码 100只/盒', priceFen: 3500, num: 3 }],
  [
    { productName: '藻酸盐印模材料', skuName: '500g/袋', priceFen: 4600, num: 2 },
    { productName: '牙科吸唾管', skuName: '100支/包', priceFen: 1800, num: 4 },
    { productName: '口腔消毒湿巾', skuName: '80片/筒', priceFen: 2900, num: 2 },
  ],
]

/**
 * In a demo database a new account gets a few finished orders of two demo sellers at its first
 * sign-in, so that the invoice centre has something to try. Where there are no demo sellers (a real
 * shop) nobody gets made-up orders. Once per account: the grant row says it was considered, and it
 * is written with the orders or not at all, so that a failure is tried again at the next sign-in.
 */
export async function giveSampleOrders(db: Queryable, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const granted = await trx.insertInto('sample_order_grants').values({ user_id: userId })
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .executeTakeFirst()
    if (Number(granted.numInsertedOrUpdatedRows ?? 0n) !== 1) return
    const sellers = await trx.selectFrom('order_sellers').select('id').where('is_demo', '=', 1).orderBy('id').limit(2).execute()
    if (sellers.length === 0) return
    const time = nowSeconds()
    await insertOrders(trx, SAMPLE_LINES.map((lines, index) => ({
      userId,
      sellerId: sellers[index % sellers.length]?.id ?? 0,
      status: OrderStatusEnum.FINISH,
      createTime: time - (SAMPLE_LINES.length - index) * 3600,
      lines,
    })))
  })
}

/** "2026" + "4401" + the id in 12 digits: 20 digits, as an electronic invoice's number has. */
function invoiceNumber(id: number, issueTime: number): string {
  return `${chinaDateTime(issueTime).slice(0, 4)}4401${String(id).padStart(12, '0')}`
}

/** What an invoice's picture is drawn from; undefined when there is no such invoice. */
async function invoiceRecord(db: Queryable, id: number) {
  const invoice = await db.selectFrom('invoices as i')
    .innerJoin('invoice_types as t', 't.id', 'i.type_id')
    .innerJoin('order_sellers as s', 's.id', 'i.seller_id')
    .select(['i.id', 'i.status', 'i.header', 'i.num', 'i.notes', 'i.price_fen', 't.name as typeName', 's.name as sellerName', 's.tax_number as sellerTaxNumber'])
    .where('i.id', '=', id)
    .executeTakeFirst()
  if (!invoice) return undefined
  const lines = await db.selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.product_name as productName', 'l.sku_name as skuName', 'l.num', 'l.price_fen as priceFen'])
    .where('o.invoice_id', '=', id)
    .orderBy('o.id')
    .orderBy('l.id')
    .execute()
  return { invoice, lines }
}

function sheetOf({ invoice, lines }: NonNullable<Awaited<ReturnType<typeof invoiceRecord>>>, issueTime: number): InvoiceSheet {
  return {
    typeName: invoice.typeName,
    invoiceNo: invoiceNumber(invoice.id, issueTime),
    issueTime: chinaDateTime(issueTime),
    buyerName: invoice.header,
    buyerTaxNumber: invoice.num,
    sellerName: invoice.sellerName,
    sellerTaxNumber: invoice.sellerTaxNumber,
    lines,
    totalFen: invoice.price_fen,
    notes: invoice.notes,
  }
}

/** The picture an applied-for invoice would get if it were issued at `issueTime`; undefined when there is none to issue. */
export async function invoicePreview(db: Queryable, id: number, issueTime = nowSeconds()): Promise<string | undefined> {
  const record = await invoiceRecord(db, id)
  return record && record.invoice.status === INVOICE_APPLIED ? invoicePicture(sheetOf(record, issueTime)) : undefined
}

/**
 * Gives an applied-for invoice its number and time and draws its picture. False when there is no
 * such invoice or it was issued already. The demo data calls it as it is; operators through `issueInvoice`.
 */
export async function markInvoiceIssued(db: Queryable, id: number, issueTime = nowSeconds()): Promise<boolean> {
  const record = await invoiceRecord(db, id)
  if (!record || record.invoice.status !== INVOICE_APPLIED) return false
  const sheet = sheetOf(record, issueTime)
  // Only an invoice still applied for: of two issues at once, one draws the picture that stays.
  const result = await db.updateTable('invoices')
    .set({ status: INVOICE_ISSUED, issue_time: issueTime, invoice_no: sheet.invoiceNo, picture: invoicePicture(sheet) })
    .where('id', '=', id)
    .where('status', '=', INVOICE_APPLIED)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** What the audit log and a refused second issue show of an invoice. */
export function invoiceState(db: Queryable, id: number) {
  return db.selectFrom('invoices').select(['id', 'status', 'invoice_no as invoiceNo', 'issue_time as issueTime']).where('id', '=', id).executeTakeFirst()
}

export const NO_INVOICE = '发票申请不存在'

/**
 * An operator issues an invoice, with its audit row in the same transaction. One issued already
 * (by someone else, or at the same moment) is refused with the invoice as it now is.
 */
export async function issueInvoice(db: Queryable, actor: Actor, id: number): Promise<void> {
  await audited(db, { actor, action: 'issue', kind: 'invoice', id }, (trx) => invoiceState(trx, id), async (trx) => {
    if (await markInvoiceIssued(trx, id)) return
    const current = await invoiceState(trx, id)
    if (!current) throw new ServiceError(NO_INVOICE)
    throw new StaleChange(current)
  })
}
