// Invoice applications: the waiting and the issued, each with the orders it covers; issuing one
// draws its picture as the operator command does, and a preview shows that picture beforehand.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageOf } from '../../db/query'
import type { Database } from '../../db/schema'
import { customerName } from '../../desk/chat'
import { INVOICE_APPLIED, INVOICE_ISSUED, invoicePreview, issueInvoice, NO_INVOICE } from '../../desk/orders'
import { ServiceError } from '../../protocol/types'
import { actorOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'

const PAGE_SIZE = 20
/**
 * Translates the word in the query into the stored status; the list uses it for both the count and
 * the rows, so the two can't disagree on the filter.
 */
const STATES = { applied: INVOICE_APPLIED, issued: INVOICE_ISSUED } as const
/**
 * Any status other than issued reads as applied, so a new status would need its own branch here.
 */
const stateName = (status: number) => (status === INVOICE_ISSUED ? 'issued' : 'applied')
/**
 * Shared by the three routes, so ops is refused on all of them. The list spreads it to add a label
 * for its query field.
 */
const config = { roles: ['super', 'cs'] as const }

const InvoiceRow = Type.Object({
  id: Type.Integer(), state: Type.String(), typeName: Type.String(), header: Type.String(), taxNumber: Type.String(), email: Type.String(),
  notes: Type.String(), priceFen: Type.Integer(), sellerName: Type.String(), userId: Type.Integer(), buyer: Type.String(),
  applyTime: Type.Number(), issueTime: Type.Number(), invoiceNo: Type.String(),
})
const Detail = Type.Object({
  invoice: InvoiceRow,
  orders: Type.Array(Type.Object({
    id: Type.Integer(), orderNo: Type.String(), totalFen: Type.Integer(), createTime: Type.Number(),
    lines: Type.Array(Type.Object({ productName: Type.String(), skuName: Type.String(), priceFen: Type.Integer(), num: Type.Integer() })),
  })),
  /** SVG: what issuing would draw now, while applied for; the stored picture once issued */
  picture: Type.String(),
})

/**
 * Returns an unexecuted query, to which the list and the detail add their own conditions. The
 * inner joins mean an invoice is returned only when its type, seller and user rows exist. The
 * picture is not selected, so listing a page doesn't load the drawings.
 */
function invoiceRows(db: Kysely<Database>) {
  return db.selectFrom('invoices as i')
    .innerJoin('invoice_types as t', 't.id', 'i.type_id')
    .innerJoin('order_sellers as s', 's.id', 'i.seller_id')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select([
      'i.id', 'i.status', 't.name as typeName', 'i.header', 'i.num as taxNumber', 'i.email', 'i.notes', 'i.price_fen as priceFen', 's.name as sellerName',
      'i.user_id as userId', 'u.nickname', 'u.username', 'u.phone', 'i.apply_time as applyTime', 'i.issue_time as issueTime', 'i.invoice_no as invoiceNo',
    ])
}

/**
 * Derived from the query itself, so a column added to the select reaches shaped without a second
 * definition.
 */
type Row = Awaited<ReturnType<ReturnType<typeof invoiceRows>['executeTakeFirstOrThrow']>>

/**
 * Takes out the raw status and the three user columns, and puts the state name and a single buyer
 * name in their place; the other columns pass through under their aliases.
 */
function shaped({ status, nickname, username, phone, ...row }: Row) {
  return { ...row, state: stateName(status), buyer: customerName({ userId: row.userId, nickname, username, phone }) }
}

async function invoiceDetail(db: Kysely<Database>, id: number) {
  const row = await invoiceRows(db).where('i.id', '=', id).executeTakeFirst()
  if (!row) throw new ServiceError(NO_INVOICE)
  const orders = await db.selectFrom('orders').select(['id', 'order_no as orderNo', 'total_fen as totalFen', 'create_time as createTime'])
    .where('invoice_id', '=', id).orderBy('id').execute()
  // An invoice without orders skips this query, since an empty IN list is not valid in every
  // database.
  const lines = orders.length === 0 ? [] : await db.selectFrom('order_lines')
    .select(['order_id as orderId', 'product_name as productName', 'sku_name as skuName', 'price_fen as priceFen', 'num'])
    .where('order_id', 'in', orders.map((order) => order.id)).orderBy('id').execute()
  // An issued invoice shows the picture saved with it, so it isn't redrawn from the present data.
  // One still waiting is drawn afresh on each read, and becomes an empty string if the preview
  // yields nothing, because the schema requires a string.
  const picture = row.status === INVOICE_ISSUED
    ? (await db.selectFrom('invoices').select('picture').where('id', '=', id).executeTakeFirstOrThrow()).picture
    : ((await invoicePreview(db, id)) ?? '')
  // Lines were fetched for all orders at once and are shared out here by orderId, which is then
  // dropped from each line. The filter keeps them in id order.
  return {
    invoice: shaped(row),
    orders: orders.map((order) => ({ ...order, lines: lines.filter((line) => line.orderId === order.id).map(({ orderId: _, ...line }) => line) })),
    picture,
  }
}

export async function invoiceRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/invoices', {
    config: { ...config, fields: { state: '发票状态' } },
    schema: {
      summary: '发票申请列表（待开票的先申请在前，已开票的新开在前）',
      querystring: Type.Object({ state: Type.Optional(Type.Union([Type.Literal('applied'), Type.Literal('issued')])), page: Type.Optional(Type.Integer({ minimum: 1 })) }),
      response: { 200: Type.Object({ total: Type.Integer(), pageSize: Type.Integer(), invoices: Type.Array(InvoiceRow) }) },
    },
  }, async (request) => {
    const { state = 'applied', page = 1 } = request.query
    // Size, default and maximum are all 20, so a caller can choose the page but not its length.
    const { limit, offset } = pageOf(page, PAGE_SIZE, { defaultSize: PAGE_SIZE, maxSize: PAGE_SIZE })
    // The total covers the whole state and not just this page; it passes through Number below
    // because a driver may return counts as strings.
    const [{ total }, rows] = await Promise.all([
      db.selectFrom('invoices').select((eb) => eb.fn.countAll<number>().as('total')).where('status', '=', STATES[state]).executeTakeFirstOrThrow(),
      // Waiting ones oldest first, as they are to be worked through; issued ones newest first.
      invoiceRows(db).where('i.status', '=', STATES[state]).orderBy('i.id', state === 'applied' ? 'asc' : 'desc').limit(limit).offset(offset).execute(),
    ])
    return { total: Number(total), pageSize: PAGE_SIZE, invoices: rows.map(shaped) }
  })

  app.get('/invoices/:id', {
    config,
    schema: { summary: '发票申请详情：所含订单与发票图（待开票时为预览）', params: IdParams, response: { 200: Detail } },
  }, async (request) => invoiceDetail(db, request.params.id))

  app.post('/invoices/:id/issue', {
    config,
    schema: { summary: '开具发票（已被他人开具时答 409 与当前状态）', params: IdParams, response: { 200: Detail } },
  }, async (request) => {
    // Must finish before the detail is read: the reply then takes the issued branch and carries
    // the stored picture and number. If issuing is refused it throws, and the detail is never
    // read.
    await issueInvoice(db, actorOf(request), request.params.id)
    return invoiceDetail(db, request.params.id)
  })
}
