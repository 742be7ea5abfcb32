/*
 * Describes the calls on résumés: adding, searching, reading, deleting and listing one's own. They
 * all send the same résumé message, so the path and the reply type are what separate them.
 */
import { endpoint } from '../endpoint'
import { SuccessSchema } from '../gen/common_pb'
import { ZpResumeListsProtoSchema, ZpResumeProtoSchema } from '../gen/tables/zp_resume_pb'

export const ApiJobsResumeAdd = endpoint({ path: 'api/jobs/resume/add', request: ZpResumeProtoSchema, reply: SuccessSchema, errorText: '用户填写职位求职失败', cacheSeconds: 0 })
export const ApiJobsResumeSearch = endpoint({ path: 'api/jobs/resume/search', request: ZpResumeProtoSchema, reply: ZpResumeListsProtoSchema, errorText: '获取求职用户列表失败', cacheSeconds: 0 })
/**
 * A single résumé comes back, not a list as from search and my-lists.
 */
export const ApiJobsResumeDetail = endpoint({ path: 'api/jobs/resume/detail', request: ZpResumeProtoSchema, reply: ZpResumeProtoSchema, errorText: '获取求职用户详情失败', cacheSeconds: 0 })
export const ApiJobsResumeDelete = endpoint({ path: 'api/jobs/resume/delete', request: ZpResumeProtoSchema, reply: SuccessSchema, errorText: '删除简历失败', cacheSeconds: 0 })
/**
 * Types match those of search exactly; the compiler cannot tell a wrong choice between them.
 */
export const ApiJobsResumeMyLists = endpoint({ path: 'api/jobs/resume/my-lists', request: ZpResumeProtoSchema, reply: ZpResumeListsProtoSchema, errorText: '获取我的简历列表数据失败', cacheSeconds: 0 })
