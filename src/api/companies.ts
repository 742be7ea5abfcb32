import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/companies'

export const ApiJobsCompaniesDetail = defineCall(endpoints.ApiJobsCompaniesDetail)
export const ApiJobsCompaniesDetailByCompanies = defineCall(endpoints.ApiJobsCompaniesDetailByCompanies)
export const ApiJobsCompaniesFollowWithInterest = defineCall(endpoints.ApiJobsCompaniesFollowWithInterest)
export const ApiJobsCompaniesJoin = defineCall(endpoints.ApiJobsCompaniesJoin)
export const ApiJobsCompaniesApplyList = defineCall(endpoints.ApiJobsCompaniesApplyList)
