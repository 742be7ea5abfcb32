/*
 * Serves the invoice pages: it lists a user's open orders by seller, turns one seller's group into
 * an application, and shows applications with their details. An order is open while its invoice_id
 * is null, and applying sets that column, which moves the order out of the first list. Apart from
 * the list of types, the handlers first call actingUser and use its result, not the raw userId of
 * the request, in their queries. Amounts are stored and compared in whole fen and turned into yuan
 * for replies.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { InvoiceItemSchema } from '../../../contract/gen/invoice_pb'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { actingUser, notAllowed } from '../auth/session'
import { lockForTransaction } from '../db/dialect'
import { pageOf } from '../db/query'
import { INVOICE_ISSUED, INVOICEABLE_STATUSES, yuan } from '../desk/orders'
import { chinaDateTime } from '../desk/timeText'
import { invoicePicturePath } from '../desk/invoicePictureRoute'
import { nowSeconds } from '../time'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// A unified social credit code has 18 characters; older taxpayer numbers 15 or 20.
const TAX_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/

/**
 * The property names match the aliases selected in invoicesOf, so the two have to change together.
 */
interface InvoiceRow {
  id: number
  typeId: number
  typeName: string
  email: string
  header: string
  num: string
  notes: string
  priceFen: number
  status: number
  applyTime: number
  /**
   * Shown once the status is INVOICE_ISSUED; until then invoiceRecord puts a fixed text in its
   * place.
   */
  issueTime: number
  invoiceNo: string
  businessId: number
  businessName: string
  userId: number
}

/**
 * Does not filter by user: a caller must add that condition or compare userId afterwards. The
 * inner joins drop an invoice whose type or seller row does not exist.
 */
function invoicesOf(ctx: RequestContext) {
  return ctx.db.selectFrom('invoices as i')
    .innerJoin('invoice_types as t', 't.id', 'i.type_id')
    .innerJoin('order_sellers as s', 's.id', 'i.seller_id')
    .select([
      'i.id', 'i.type_id as typeId', 't.name as typeName', 'i.email', 'i.header', 'i.num', 'i.notes', 'i.price_fen as priceFen', 'i.status',
      'i.apply_time as applyTime', 'i.issue_time as issueTime', 'i.invoice_no as invoiceNo', 'i.seller_id as businessId', 's.name as businessName', 'i.user_id as userId',
    ])
}

/**
 * Lists pass false for withDetail and leave the title, number, notes and picture unset. With true,
 * pic is still an empty string until the invoice is issued.
 */
function invoiceRecord(ctx: RequestContext, row: InvoiceRow, withDetail: boolean): MessageInitShape<typeof InvoiceItemSchema> {
  const issued = row.status === INVOICE_ISSUED
  return {
    id: row.id,
    type: { id: row.typeId, name: row.typeName },
    email: row.email,
    time: issued ? chinaDateTime(row.issueTime) : '开票中',
    price: yuan(row.priceFen),
    status: row.status,
    applyTime: chinaDateTime(row.applyTime),
    invoiceNo: row.invoiceNo,
    businessId: row.businessId,
    businessName: row.businessName,
    userId: row.userId,
    ...(withDetail ? { header: row.header, num: row.num, notes: row.notes, pic: issued ? ctx.publicUrl(invoicePicturePath(row.id)) : '' } : {}),
  }
}

/** A seller group's orders: the caller's, paid, not invoiced yet. */
function openOrders(ctx: RequestContext, userId: number) {
  // ApiOrderInvoiceApplyFor repeats these conditions inside its transaction. Both must select the
  // same orders, or the total shown to the user would not match the one compared there.
  return ctx.db.selectFrom('orders')
    .where('user_id', '=', userId)
    .where('invoice_id', 'is', null)
    .where('status', 'in', INVOICEABLE_STATUSES)
}

/**
 * Throws at the first field that fails, in this order. A number is optional when the type does not
 * need one, but one that is given must still fit. Lower-case letters pass, as the number is
 * upper-cased here and again when stored.
 */
function checkApplication(req: { email: string; header: string; num: string }, needsTaxNumber: boolean): void {
  if (req.email.trim() === '') throw new ServiceError('请输入电子邮箱')
  if (!EMAIL.test(req.email.trim())) throw new ServiceError('电子邮箱格式不正确')
  if (req.header.trim() === '') throw new ServiceError('请填写发票抬头')
  const num = req.num.trim()
  if (num === '' && needsTaxNumber) throw new ServiceError('请填写税号')
  if (num !== '' && !TAX_NUMBER.test(num.toUpperCase())) throw new ServiceError('税号格式不正确')
}

export const invoiceHandlers: Handlers = {
  // Sellers whose latest order is newest come first; each row carries all its open order lines.
  async ApiOrderInvoiceOrders(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Invoiced orders have nothing to apply for here.
    if (req.hasInvoice) return { businessLists: [] }
    const { limit, offset } = pageOf(req.page, req.size)
    // Grouping and paging happen in the database because a page counts sellers. An order has one
    // seller, so no two groups share a latest id and the page order has no ties. The sum may
    // arrive as a string, hence Number() below.
    const groups = await openOrders(ctx, userId)
      .innerJoin('order_sellers as s', 's.id', 'orders.seller_id')
      .select((eb) => ['orders.seller_id as sellerId', 's.name as sellerName', eb.fn.sum<number | string>('orders.total_fen').as('totalFen'), eb.fn.max('orders.id').as('latest')])
      .groupBy(['orders.seller_id', 's.name'])
      .orderBy('latest', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    // Saves the second query and keeps an empty list out of its "in" condition.
    if (groups.length === 0) return { businessLists: [] }
    // Fetches the lines for the sellers of this page in one query. The filter below keeps its
    // order: newest order first, then by line id.
    const lines = await openOrders(ctx, userId)
      .innerJoin('order_lines as l', 'l.order_id', 'orders.id')
      .select(['l.id', 'l.order_id as orderId', 'l.product_name as productName', 'l.sku_name as skuName', 'l.price_fen as priceFen', 'l.num', 'orders.seller_id as sellerId'])
      .where('orders.seller_id', 'in', groups.map((group) => group.sellerId))
      .orderBy('orders.id', 'desc')
      .orderBy('l.id')
      .execute()
    return {
      businessLists: groups.map((group) => ({
        id: group.sellerId,
        businessId: group.sellerId,
        businessName: group.sellerName,
        orderTotalPrice: yuan(Number(group.totalFen)),
        lists: lines.filter((line) => line.sellerId === group.sellerId).map((line) => ({
          id: line.id, orderId: line.orderId, productName: line.productName, skuName: line.skuName, price: yuan(line.priceFen), num: line.num,
        })),
      })),
    }
  },

  async ApiOrderInvoiceTypes(_req, ctx) {
    // The id settles the order of types that share a sort value. No user is needed here.
    const lists = await ctx.db.selectFrom('invoice_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    return { lists }
  },

  // The title of the caller's last application, to fill the next one.
  async ApiOrderInvoiceGetTitle(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const last = await ctx.db.selectFrom('invoices').select(['email', 'header', 'num']).where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
    // A user who has not applied before gets an empty reply, not an error.
    return last ?? {}
  },

  // One application covers all of one seller's open orders, for the amount the user was shown.
  async ApiOrderInvoiceApplyFor(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    // Zero stands for no choice and skips the query; an unknown id finds no row. Both end in the
    // same message.
    const type = req.typeId === 0 ? undefined : await ctx.db.selectFrom('invoice_types').select(['id', 'needs_tax_number']).where('id', '=', req.typeId).executeTakeFirst()
    if (!type) throw new ServiceError('请选择发票类型')
    checkApplication(req, type.needs_tax_number === 1)
    // The amount comes in yuan as a floating-point number: 19.99 * 100 gives 1998.9999999999998,
    // which must become 1999 to equal the total in fen.
    const priceFen = Math.round(req.price * 100)
    await ctx.db.transaction().execute(async (trx) => {
      // Two applications of one user at once would both find the same open orders.
      await lockForTransaction(trx, `invoice-apply:${userId}`)
      // Read after the lock is taken, so a second application sees the orders the first one has
      // marked and finds none open.
      const orders = await trx.selectFrom('orders').select(['id', 'total_fen'])
        .where('user_id', '=', userId)
        .where('seller_id', '=', req.businessId)
        .where('invoice_id', 'is', null)
        .where('status', 'in', INVOICEABLE_STATUSES)
        .execute()
      if (orders.length === 0) throw new ServiceError('没有待开票的订单')
      const totalFen = orders.reduce((sum, order) => sum + order.total_fen, 0)
      // The client's amount is just compared; the stored price is the sum computed here. If the
      // page showed 100.00 and a new order raised the total to 130.00, 13000 differs from 10000
      // and the user has to reload.
      if (totalFen !== priceFen) throw new ServiceError('开票金额已变化，请返回刷新')
      const { id } = await trx.insertInto('invoices').values({
        user_id: userId,
        seller_id: req.businessId,
        type_id: type.id,
        email: req.email.trim(),
        header: req.header.trim(),
        num: req.num.trim().toUpperCase(),
        notes: req.notes.trim(),
        price_fen: totalFen,
        apply_time: nowSeconds(),
      }).returning('id').executeTakeFirstOrThrow()
      // Runs in the same transaction as the insert, so an invoice cannot remain without its orders
      // if this step fails. The null condition keeps an order from being moved off another
      // invoice.
      await trx.updateTable('orders').set({ invoice_id: id }).where('id', 'in', orders.map((order) => order.id)).where('invoice_id', 'is', null).execute()
    })
    return { success: true }
  },

  // Newest first; an application not yet issued is listed too, as "开票中".
  async ApiOrderInvoiceLists(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const { limit, offset } = pageOf(req.page, req.size)
    const rows = await invoicesOf(ctx).where('i.user_id', '=', userId).orderBy('i.id', 'desc').limit(limit).offset(offset).execute()
    return { lists: rows.map((row) => invoiceRecord(ctx, row, false)) }
  },

  async ApiOrderInvoiceDetail(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const row = await invoicesOf(ctx).where('i.id', '=', req.id).executeTakeFirst()
    // A missing invoice and one of another user get the same refusal, so the answer does not
    // reveal which ids exist.
    if (!row || row.userId !== userId) throw notAllowed()
    return invoiceRecord(ctx, row, true)
  },
}
