/*
 * Binds the message endpoint entries to functions that resolve to the decoded reply or reject.
 */
import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/messages'

export const ApiUserMessagesLists = defineCall(endpoints.ApiUserMessagesLists)
export const ApiUserMessagesUnread = defineCall(endpoints.ApiUserMessagesUnread)
export const ApiUserMessagesRead = defineCall(endpoints.ApiUserMessagesRead)
