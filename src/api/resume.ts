/*
 * Binds the resume endpoint entries to functions; a failed call rejects with the error that
 * Http.callApi gave, passed on unchanged.
 */
import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/resume'

export const ApiJobsResumeAdd = defineCall(endpoints.ApiJobsResumeAdd)
export const ApiJobsResumeSearch = defineCall(endpoints.ApiJobsResumeSearch)
export const ApiJobsResumeDetail = defineCall(endpoints.ApiJobsResumeDetail)
export const ApiJobsResumeDelete = defineCall(endpoints.ApiJobsResumeDelete)
export const ApiJobsResumeMyLists = defineCall(endpoints.ApiJobsResumeMyLists)
