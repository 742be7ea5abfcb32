/*
 * Binds the invoice endpoint entries to callable functions, so path, message types, error text and
 * cache time stay in the endpoint table and are not repeated here.
 */
import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/invoice'

export const ApiOrderInvoiceTypes = defineCall(endpoints.ApiOrderInvoiceTypes)
export const ApiOrderInvoiceGetTitle = defineCall(endpoints.ApiOrderInvoiceGetTitle)
export const ApiOrderInvoiceLists = defineCall(endpoints.ApiOrderInvoiceLists)
export const ApiOrderInvoiceDetail = defineCall(endpoints.ApiOrderInvoiceDetail)
export const ApiOrderInvoiceApplyFor = defineCall(endpoints.ApiOrderInvoiceApplyFor)
export const ApiOrderInvoiceOrders = defineCall(endpoints.ApiOrderInvoiceOrders)
