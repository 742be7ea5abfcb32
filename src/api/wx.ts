/*
 * Binds the wx endpoint entries to functions that share one call shape: fields first, then
 * showErrors.
 */
import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/wx'

export const ApiWxEngineerJoin = defineCall(endpoints.ApiWxEngineerJoin)
export const ApiWxEngineerDelete = defineCall(endpoints.ApiWxEngineerDelete)
export const ApiWxEngineerDetail = defineCall(endpoints.ApiWxEngineerDetail)
export const ApiWxEngineerSearch = defineCall(endpoints.ApiWxEngineerSearch)
/**
 * Its table entry has no request message, so passing even an empty object is a type error; call it
 * with nothing, or with undefined when showErrors must be given.
 */
export const ApiWxGetFields = defineCall(endpoints.ApiWxGetFields)
/**
 * Also takes no fields, as in ApiWxGetProject(undefined, false) to pass showErrors as false.
 */
export const ApiWxGetProject = defineCall(endpoints.ApiWxGetProject)
export const ApiWxServiceAdd = defineCall(endpoints.ApiWxServiceAdd)
export const ApiWxServiceLists = defineCall(endpoints.ApiWxServiceLists)
export const ApiWxServiceDelete = defineCall(endpoints.ApiWxServiceDelete)
export const ApiWxServiceDetail = defineCall(endpoints.ApiWxServiceDetail)
export const ApiWxOrderTake = defineCall(endpoints.ApiWxOrderTake)
export const ApiWxOrderCancel = defineCall(endpoints.ApiWxOrderCancel)
export const ApiWxOrderComplete = defineCall(endpoints.ApiWxOrderComplete)
export const ApiWxOrderLists = defineCall(endpoints.ApiWxOrderLists)
