/*
 * Binds the kf endpoint entries to callable functions; request fields are typed by the entry's
 * request schema, so a field that schema lacks is a compile error.
 */
import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/kf'

export const ApiKfSessionsCreate = defineCall(endpoints.ApiKfSessionsCreate)
export const ApiKfMessagesSend = defineCall(endpoints.ApiKfMessagesSend)
export const ApiKfMessagesLists = defineCall(endpoints.ApiKfMessagesLists)
export const ApiKfSessionsInbox = defineCall(endpoints.ApiKfSessionsInbox)
export const ApiKfSessionsRead = defineCall(endpoints.ApiKfSessionsRead)
export const ApiKfMessagesStaffSend = defineCall(endpoints.ApiKfMessagesStaffSend)
export const ApiKfStaffReg = defineCall(endpoints.ApiKfStaffReg)
