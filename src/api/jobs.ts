/*
 * Turns the job endpoint entries into functions through defineCall, one export per table entry and
 * under the same name. A call takes the request fields and an optional showErrors flag, which
 * defaults to true, and passes them to Http.callApi with the entry's path, schemas, error text and
 * cache time. Nothing is kept between calls in this module.
 */
import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/jobs'

// Job bookmarks
export const ApiJobsCollectAdd = defineCall(endpoints.ApiJobsCollectAdd)
export const ApiJobsCollectCancel = defineCall(endpoints.ApiJobsCollectCancel)
export const ApiJobsCollectExists = defineCall(endpoints.ApiJobsCollectExists)
export const ApiJobsCollectJobLists = defineCall(endpoints.ApiJobsCollectJobLists)
export const ApiJobsCollectResumeLists = defineCall(endpoints.ApiJobsCollectResumeLists)

// Jobs
export const ApiJobsLists = defineCall(endpoints.ApiJobsLists)
/**
 * Bound to its own table entry, separate from ApiJobsLists, so its path and message types have to
 * be looked up there before one call is swapped for the other.
 */
export const ApiJobsListsV2 = defineCall(endpoints.ApiJobsListsV2)
export const ApiJobsDetailV2 = defineCall(endpoints.ApiJobsDetailV2)
export const ApiJobsSkillMatching = defineCall(endpoints.ApiJobsSkillMatching)
export const ApiJobsTypes = defineCall(endpoints.ApiJobsTypes)
export const ApiJobsApply = defineCall(endpoints.ApiJobsApply)
export const ApiJobsMyApply = defineCall(endpoints.ApiJobsMyApply)
export const ApiJobsJobsCountByCompanies = defineCall(endpoints.ApiJobsJobsCountByCompanies)
export const ApiJobsGetDetail = defineCall(endpoints.ApiJobsGetDetail)
export const ApiJobsAddResume = defineCall(endpoints.ApiJobsAddResume)
export const ApiJobsCountByType = defineCall(endpoints.ApiJobsCountByType)
export const ApiJobsGetUserSeeLists = defineCall(endpoints.ApiJobsGetUserSeeLists)
export const ApiJobsUserCounts = defineCall(endpoints.ApiJobsUserCounts)
export const ApiJobsUserSaveIntention = defineCall(endpoints.ApiJobsUserSaveIntention)
export const ApiJobsUserGetIntention = defineCall(endpoints.ApiJobsUserGetIntention)
export const ApiJobsAddJobByCompanies = defineCall(endpoints.ApiJobsAddJobByCompanies)
export const ApiJobsDeleteJobByCompanies = defineCall(endpoints.ApiJobsDeleteJobByCompanies)

// Dislikes
export const ApiJobsDislikeSave = defineCall(endpoints.ApiJobsDislikeSave)
export const ApiJobsDislikeDelete = defineCall(endpoints.ApiJobsDislikeDelete)
export const ApiJobsDislikeJobLists = defineCall(endpoints.ApiJobsDislikeJobLists)
export const ApiJobsDislikeResumeLists = defineCall(endpoints.ApiJobsDislikeResumeLists)

// A clinic's applicants, and a seeker's own applications
export const ApiJobsApplyApplicant = defineCall(endpoints.ApiJobsApplyApplicant)
export const ApiJobsApplyInvite = defineCall(endpoints.ApiJobsApplyInvite)
export const ApiJobsApplyAccept = defineCall(endpoints.ApiJobsApplyAccept)
export const ApiJobsApplyReject = defineCall(endpoints.ApiJobsApplyReject)
export const ApiJobsApplyNewCount = defineCall(endpoints.ApiJobsApplyNewCount)
export const ApiJobsApplyDetail = defineCall(endpoints.ApiJobsApplyDetail)
/**
 * A further call needs an entry in the endpoint table and an export here under the same name,
 * because wrappers.test.ts compares the sorted names of both sides and fails when one has a name
 * the other lacks.
 */
export const ApiJobsApplyWithdraw = defineCall(endpoints.ApiJobsApplyWithdraw)
