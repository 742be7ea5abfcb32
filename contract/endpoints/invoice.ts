/*
 * Describes the invoice calls, from the types and title a form needs to the application itself and
 * the invoices already issued. The messages come from the invoice and order modules, since
 * choosing what to invoice means listing orders.
 */
import { endpoint } from '../endpoint'
import { RequestSchema, SuccessSchema } from '../gen/common_pb'
import { InvoiceItemSchema, InvoiceListsSchema, InvoiceRequestSchema, InvoiceTypesSchema } from '../gen/invoice_pb'
import { OrderListsSchema, OrderRequestSchema } from '../gen/order_pb'

/**
 * 7 × 24 × 3600 = 604800: the types are kept for a week, so a changed type may show up that late.
 */
export const ApiOrderInvoiceTypes = endpoint({ path: 'api/order/invoice/types', request: undefined, reply: InvoiceTypesSchema, errorText: '获取发票类型失败', cacheSeconds: 604800 })
export const ApiOrderInvoiceGetTitle = endpoint({ path: 'api/order/invoice/get-title', request: RequestSchema, reply: InvoiceItemSchema, errorText: '获取发票抬头失败', cacheSeconds: 0 })
export const ApiOrderInvoiceLists = endpoint({ path: 'api/order/invoice/lists', request: RequestSchema, reply: InvoiceListsSchema, errorText: '获取已开发票列表失败', cacheSeconds: 0 })
/**
 * The same message goes both ways: an invoice item asks, and an invoice item answers.
 */
export const ApiOrderInvoiceDetail = endpoint({ path: 'api/order/invoice/detail', request: InvoiceItemSchema, reply: InvoiceItemSchema, errorText: '获取发票详情失败', cacheSeconds: 0 })
export const ApiOrderInvoiceApplyFor = endpoint({ path: 'api/order/invoice/apply-for', request: InvoiceRequestSchema, reply: SuccessSchema, errorText: '申请发票失败', cacheSeconds: 0 })
/**
 * Uses the order messages, not the invoice ones.
 */
export const ApiOrderInvoiceOrders = endpoint({ path: 'api/order/invoice/orders', request: OrderRequestSchema, reply: OrderListsSchema, errorText: '获取代开发票的订单', cacheSeconds: 0 })
