/*
 * Describes the calls around a company: its details, following it, joining as one, and the
 * applications it has received. None of the replies is cached, so each call reaches the service.
 */
import { endpoint } from '../endpoint'
import { RequestSchema, SuccessSchema } from '../gen/common_pb'
import { ZpCompaniesProtoSchema } from '../gen/tables/zp_companies_pb'
import { ZpJobsApplyListsProtoSchema } from '../gen/tables/zp_jobs_apply_pb'

/**
 * This entry and the next share messages and error title; the path alone tells them apart, so the
 * compiler will not notice a mix-up.
 */
export const ApiJobsCompaniesDetail = endpoint({ path: 'api/jobs/companies/detail', request: ZpCompaniesProtoSchema, reply: ZpCompaniesProtoSchema, errorText: '企业获取详情失败', cacheSeconds: 0 })
export const ApiJobsCompaniesDetailByCompanies = endpoint({ path: 'api/jobs/companies/detail-by-companies', request: ZpCompaniesProtoSchema, reply: ZpCompaniesProtoSchema, errorText: '企业获取详情失败', cacheSeconds: 0 })
export const ApiJobsCompaniesFollowWithInterest = endpoint({ path: 'api/jobs/companies/follow-with-interest', request: RequestSchema, reply: SuccessSchema, errorText: '关注企业失败', cacheSeconds: 0 })
/**
 * Sends the whole company message, but the reply is a bare success: read the stored company back
 * through a detail call.
 */
export const ApiJobsCompaniesJoin = endpoint({ path: 'api/jobs/companies/join', request: ZpCompaniesProtoSchema, reply: SuccessSchema, errorText: '申请入驻企业', cacheSeconds: 0 })
export const ApiJobsCompaniesApplyList = endpoint({ path: 'api/jobs/companies/apply-list', request: ZpCompaniesProtoSchema, reply: ZpJobsApplyListsProtoSchema, errorText: '获取企业的职位申请用户失败', cacheSeconds: 0 })
