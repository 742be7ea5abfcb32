/*
 * Describes the job area for both sides: browsing and posting jobs, favourites, dislikes, a user's
 * intention, and an application from sending it to its outcome. Two families of messages meet
 * here, those of jobs_pb and those generated per table under gen/tables; they are different types
 * even where two calls sound alike. No reply is cached, so a list fetched after a save or delete
 * comes from the service again.
 */
import { endpoint } from '../endpoint'
import { RequestSchema, SuccessSchema } from '../gen/common_pb'
import { CompaniesListsSchema } from '../gen/companies_pb'
import { ApplicationActionSchema, ApplicationDetailSchema, CountByTypeListsMessageSchema, IntentionSchema, JobsApplyListsSchema, JobsItemSchema, JobsListsRequestSchema, JobsListsSchema, JobsTypeListsSchema, JobsUserSeeListsMessageSchema, NewApplicationsCountSchema, ResumeItemSchema, UserCountsSchema } from '../gen/jobs_pb'
import { DislikeProtoSchema } from '../gen/tables/dislike_pb'
import { ZpJobsApplyProtoSchema } from '../gen/tables/zp_jobs_apply_pb'
import { ZpJobsCollectProtoSchema } from '../gen/tables/zp_jobs_collect_pb'
import { ZpJobsListsProtoSchema, ZpJobsProtoSchema } from '../gen/tables/zp_jobs_pb'
import { ZpResumeListsProtoSchema } from '../gen/tables/zp_resume_pb'

/**
 * The favourites calls down to the résumé list all take this one message, so their paths and
 * replies are what sets them apart.
 */
export const ApiJobsCollectAdd = endpoint({ path: 'api/jobs/collect/add', request: ZpJobsCollectProtoSchema, reply: SuccessSchema, errorText: '职位收藏失败', cacheSeconds: 0 })
export const ApiJobsCollectCancel = endpoint({ path: 'api/jobs/collect/cancel', request: ZpJobsCollectProtoSchema, reply: SuccessSchema, errorText: '取消职位收藏失败', cacheSeconds: 0 })
/**
 * Answers through the general success message, not a type of its own, so the caller reads the yes
 * or no from there.
 */
export const ApiJobsCollectExists = endpoint({ path: 'api/jobs/collect/exists', request: ZpJobsCollectProtoSchema, reply: SuccessSchema, errorText: '获取是否收藏失败', cacheSeconds: 0 })
export const ApiJobsCollectJobLists = endpoint({ path: 'api/jobs/collect/job-lists', request: ZpJobsCollectProtoSchema, reply: ZpJobsListsProtoSchema, errorText: '职位收藏列表失败', cacheSeconds: 0 })
/**
 * Same request as the job list above, but the rows are résumés: the path decides which kind comes
 * back.
 */
export const ApiJobsCollectResumeLists = endpoint({ path: 'api/jobs/collect/resume-lists', request: ZpJobsCollectProtoSchema, reply: ZpResumeListsProtoSchema, errorText: '简历收藏列表失败', cacheSeconds: 0 })
/**
 * Not interchangeable with lists-v2: this one has a request and reply of its own in jobs_pb, while
 * v2 speaks the table's messages. A page that moves from one to the other has to change its field
 * handling too.
 */
export const ApiJobsLists = endpoint({ path: 'api/jobs/lists', request: JobsListsRequestSchema, reply: JobsListsSchema, errorText: '获取职位列表失败', cacheSeconds: 0 })
export const ApiJobsListsV2 = endpoint({ path: 'api/jobs/lists-v2', request: ZpJobsProtoSchema, reply: ZpJobsListsProtoSchema, errorText: '获取职位列表失败', cacheSeconds: 0 })
/**
 * One message both ways: a job row goes out as the question and a job row comes back. get-detail
 * below answers with JobsItemSchema instead.
 */
export const ApiJobsDetailV2 = endpoint({ path: 'api/jobs/detail-v2', request: ZpJobsProtoSchema, reply: ZpJobsProtoSchema, errorText: '获取职位详情失败', cacheSeconds: 0 })
/**
 * Has the request, reply and error title of api/jobs/lists, so a page can switch between the two
 * by path alone.
 */
export const ApiJobsSkillMatching = endpoint({ path: 'api/jobs/skill-matching', request: JobsListsRequestSchema, reply: JobsListsSchema, errorText: '获取职位列表失败', cacheSeconds: 0 })
export const ApiJobsTypes = endpoint({ path: 'api/jobs/types', request: RequestSchema, reply: JobsTypeListsSchema, errorText: '获取职位分类列表失败', cacheSeconds: 0 })
/**
 * Applying sends the table's row; the later steps under api/jobs/apply/ that act on an application
 * take ApplicationActionSchema instead.
 */
export const ApiJobsApply = endpoint({ path: 'api/jobs/apply', request: ZpJobsApplyProtoSchema, reply: SuccessSchema, errorText: '申请职位失败', cacheSeconds: 0 })
export const ApiJobsMyApply = endpoint({ path: 'api/jobs/my-apply', request: RequestSchema, reply: JobsApplyListsSchema, errorText: '获取职位申请列表失败', cacheSeconds: 0 })
/**
 * Despite its path, the reply is a list of companies from companies_pb, not a bare number.
 */
export const ApiJobsJobsCountByCompanies = endpoint({ path: 'api/jobs/jobs-count-by-companies', request: RequestSchema, reply: CompaniesListsSchema, errorText: '获取公司职位数量失败', cacheSeconds: 0 })
export const ApiJobsGetDetail = endpoint({ path: 'api/jobs/get-detail', request: RequestSchema, reply: JobsItemSchema, errorText: '获取职位详情失败', cacheSeconds: 0 })
/**
 * Answers with the résumé item itself, where many saving calls here answer with a bare success.
 */
export const ApiJobsAddResume = endpoint({ path: 'api/jobs/add-resume', request: ResumeItemSchema, reply: ResumeItemSchema, errorText: '上传附件简历失败', cacheSeconds: 0 })
export const ApiJobsCountByType = endpoint({ path: 'api/jobs/count-by-type', request: RequestSchema, reply: CountByTypeListsMessageSchema, errorText: '获取职位类型数量失败', cacheSeconds: 0 })
export const ApiJobsGetUserSeeLists = endpoint({ path: 'api/jobs/get-user-see-lists', request: RequestSchema, reply: JobsUserSeeListsMessageSchema, errorText: '获取用户已查看职位列表失败', cacheSeconds: 0 })
export const ApiJobsUserCounts = endpoint({ path: 'api/jobs/user-counts', request: RequestSchema, reply: UserCountsSchema, errorText: '统计用户数据失败', cacheSeconds: 0 })
export const ApiJobsUserSaveIntention = endpoint({ path: 'api/jobs/user-save-intention', request: IntentionSchema, reply: SuccessSchema, errorText: '用户意向保存失败', cacheSeconds: 0 })
/**
 * Reads with the same message that saving sends, so a form can load the reply, edit it and send it
 * back through user-save-intention.
 */
export const ApiJobsUserGetIntention = endpoint({ path: 'api/jobs/user-get-intention', request: IntentionSchema, reply: IntentionSchema, errorText: '用户意向获取失败', cacheSeconds: 0 })
export const ApiJobsAddJobByCompanies = endpoint({ path: 'api/jobs/add-job-by-companies', request: ZpJobsProtoSchema, reply: SuccessSchema, errorText: '企业发布职位失败', cacheSeconds: 0 })
/**
 * Takes the full job message, as posting does, though it deletes.
 */
export const ApiJobsDeleteJobByCompanies = endpoint({ path: 'api/jobs/delete-job-by-companies', request: ZpJobsProtoSchema, reply: SuccessSchema, errorText: '删除数据失败', cacheSeconds: 0 })
/**
 * The dislikes mirror the favourites: save and delete for add and cancel, and two lists with the
 * same reply messages. There is no counterpart to exists.
 */
export const ApiJobsDislikeSave = endpoint({ path: 'api/jobs/dislike/save', request: DislikeProtoSchema, reply: SuccessSchema, errorText: '保存数据失败', cacheSeconds: 0 })
export const ApiJobsDislikeDelete = endpoint({ path: 'api/jobs/dislike/delete', request: DislikeProtoSchema, reply: SuccessSchema, errorText: '删除数据失败', cacheSeconds: 0 })
export const ApiJobsDislikeJobLists = endpoint({ path: 'api/jobs/dislike/job-lists', request: DislikeProtoSchema, reply: ZpJobsListsProtoSchema, errorText: '职位收藏列表失败', cacheSeconds: 0 })
export const ApiJobsDislikeResumeLists = endpoint({ path: 'api/jobs/dislike/resume-lists', request: DislikeProtoSchema, reply: ZpResumeListsProtoSchema, errorText: '简历收藏列表失败', cacheSeconds: 0 })
/**
 * Same request and reply as detail below; only the path and the error title differ, so the types
 * will not catch one used for the other.
 */
export const ApiJobsApplyApplicant = endpoint({ path: 'api/jobs/apply/applicant', request: ApplicationActionSchema, reply: ApplicationDetailSchema, errorText: '获取求职申请失败', cacheSeconds: 0 })
/**
 * Invite, accept, reject and withdraw are alike in their types: the path alone carries the
 * decision. A mistyped path compiles and would send a different one, so check it against the
 * service's handler when editing.
 */
export const ApiJobsApplyInvite = endpoint({ path: 'api/jobs/apply/invite', request: ApplicationActionSchema, reply: SuccessSchema, errorText: '邀请面试失败', cacheSeconds: 0 })
export const ApiJobsApplyAccept = endpoint({ path: 'api/jobs/apply/accept', request: ApplicationActionSchema, reply: SuccessSchema, errorText: '录用失败', cacheSeconds: 0 })
export const ApiJobsApplyReject = endpoint({ path: 'api/jobs/apply/reject', request: ApplicationActionSchema, reply: SuccessSchema, errorText: '操作失败', cacheSeconds: 0 })
/**
 * Asks with the general request, not an application action, as it concerns no single application.
 */
export const ApiJobsApplyNewCount = endpoint({ path: 'api/jobs/apply/new-count', request: RequestSchema, reply: NewApplicationsCountSchema, errorText: '获取新申请数量失败', cacheSeconds: 0 })
export const ApiJobsApplyDetail = endpoint({ path: 'api/jobs/apply/detail', request: ApplicationActionSchema, reply: ApplicationDetailSchema, errorText: '获取申请详情失败', cacheSeconds: 0 })
export const ApiJobsApplyWithdraw = endpoint({ path: 'api/jobs/apply/withdraw', request: ApplicationActionSchema, reply: SuccessSchema, errorText: '撤回申请失败', cacheSeconds: 0 })
