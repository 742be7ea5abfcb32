import { endpoint } from './endpoint'
import { BannerListsSchema, BannerRequestSchema } from '../gen/banner_pb'
import { ArticleSchema, RequestSchema, SuccessSchema } from '../gen/common_pb'
import { CompaniesListsSchema } from '../gen/companies_pb'
import { InvoiceItemSchema, InvoiceListsSchema, InvoiceRequestSchema, InvoiceTypesSchema } from '../gen/invoice_pb'
import {
  CountByTypeListsMessageSchema,
  IntentionSchema,
  JobsApplyListsSchema,
  JobsItemSchema,
  JobsListsRequestSchema,
  JobsListsSchema,
  JobsTypeListsSchema,
  JobsUserSeeListsMessageSchema,
  ResumeItemSchema,
  UserCountsSchema,
} from '../gen/jobs_pb'
import { OrderListsSchema, OrderRequestSchema } from '../gen/order_pb'
import { ShopProductListsSchema, ShopProductRequestSchema } from '../gen/product_pb'
import { SpecialityListsSchema, UserSpecialityListsSchema } from '../gen/speciality_pb'
import { UserItemSchema } from '../gen/user_pb'
import { CitysListsProtoSchema, CitysProtoSchema } from '../gen/tables/citys_pb'
import { DislikeProtoSchema } from '../gen/tables/dislike_pb'
import { FeedbackProtoSchema } from '../gen/tables/feedback_pb'
import { KfMessagesListsProtoSchema, KfMessagesProtoSchema } from '../gen/tables/kf_messages_pb'
import { KfSessionsProtoSchema } from '../gen/tables/kf_sessions_pb'
import { ParityPolicyListsProtoSchema, ParityPolicyProtoSchema } from '../gen/tables/parity_policy_pb'
import { WxEngineerListsProtoSchema, WxEngineerProtoSchema } from '../gen/tables/wx_engineer_pb'
import { WxFieldListsProtoSchema } from '../gen/tables/wx_field_pb'
import { WxProjectListsProtoSchema } from '../gen/tables/wx_project_pb'
import { WxServiceListsProtoSchema, WxServiceProtoSchema } from '../gen/tables/wx_service_pb'
import { ZpCompaniesProtoSchema } from '../gen/tables/zp_companies_pb'
import { ZpJobsApplyListsProtoSchema, ZpJobsApplyProtoSchema } from '../gen/tables/zp_jobs_apply_pb'
import { ZpJobsCollectProtoSchema } from '../gen/tables/zp_jobs_collect_pb'
import { ZpJobsListsProtoSchema, ZpJobsProtoSchema } from '../gen/tables/zp_jobs_pb'
import { ZpResumeListsProtoSchema, ZpResumeProtoSchema } from '../gen/tables/zp_resume_pb'

// One named export per endpoint, so that a page's bundle holds only the messages it uses.
// Files shared with the service import relatively: the service does not know the "@/" alias.

// Price comparison
export const ApiShopParityLists = endpoint({ path: 'api/shop/parity/lists', request: ShopProductRequestSchema, reply: ShopProductListsSchema, errorText: '获取比价商品失败', cacheSeconds: 0 })
export const ApiShopParityPolicyLists = endpoint({ path: 'api/shop/parity-policy/lists', request: ParityPolicyProtoSchema, reply: ParityPolicyListsProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })

// User account and sign-in
export const ApiUserInfo = endpoint({ path: 'api/user/info', request: UserItemSchema, reply: UserItemSchema, errorText: '获取用户信息失败', cacheSeconds: 0 })
export const ApiUserPhoneLoginReg = endpoint({ path: 'api/user/phone-login-reg', request: UserItemSchema, reply: UserItemSchema, errorText: '登录失败', cacheSeconds: 0 })
export const ApiUserFindPwdPhoneCheck = endpoint({ path: 'api/user/find-pwd-phone-check', request: UserItemSchema, reply: UserItemSchema, errorText: '验证失败', cacheSeconds: 0 })
export const ApiUserPwdReg = endpoint({ path: 'api/user/pwd-reg', request: UserItemSchema, reply: UserItemSchema, errorText: '注册失败', cacheSeconds: 0 })
export const ApiUserSetPwd = endpoint({ path: 'api/user/set-pwd', request: UserItemSchema, reply: SuccessSchema, errorText: '设置密码失败', cacheSeconds: 0 })
export const ApiUserPwdLogin = endpoint({ path: 'api/user/pwd-login', request: UserItemSchema, reply: UserItemSchema, errorText: '登录失败', cacheSeconds: 0 })
export const ApiUserSaveAddr = endpoint({ path: 'api/user/save-addr', request: UserItemSchema, reply: SuccessSchema, errorText: '设置地址失败', cacheSeconds: 0 })
export const ApiUserSaveInfo = endpoint({ path: 'api/user/save-info', request: UserItemSchema, reply: SuccessSchema, errorText: '保存个人资料失败', cacheSeconds: 0 })
export const ApiUserCancel = endpoint({ path: 'api/user/cancel', request: UserItemSchema, reply: SuccessSchema, errorText: '注销账号失败', cacheSeconds: 0 })
export const ApiCommonSmsSend = endpoint({ path: 'api/common/sms/send', request: UserItemSchema, reply: SuccessSchema, errorText: '发送验证码失败', cacheSeconds: 0 })
export const ApiUserSpecialityLists = endpoint({ path: 'api/user/speciality/lists', request: RequestSchema, reply: SpecialityListsSchema, errorText: '获取特长列表失败', cacheSeconds: 3600 })
export const ApiUserSpecialityUserAdd = endpoint({ path: 'api/user/speciality/user-add', request: UserSpecialityListsSchema, reply: SuccessSchema, errorText: '用户添加特长失败', cacheSeconds: 0 })
export const ApiUserSpecialityGetByUserId = endpoint({ path: 'api/user/speciality/get-by-user-id', request: UserItemSchema, reply: SpecialityListsSchema, errorText: '获取用户特长列表失败', cacheSeconds: 0 })

// Common content and places
export const ApiCommonArticleDetail = endpoint({ path: 'api/common/article/detail', request: RequestSchema, reply: ArticleSchema, errorText: '获取内容详情失败', cacheSeconds: 0 })
export const ApiCommonBannerLists = endpoint({ path: 'api/common/banner/lists', request: BannerRequestSchema, reply: BannerListsSchema, errorText: '获取banner配置失败', cacheSeconds: 3600 })
export const ApiCommonFeedbackSave = endpoint({ path: 'api/common/feedback/save', request: FeedbackProtoSchema, reply: SuccessSchema, errorText: '保存数据失败', cacheSeconds: 0 })
export const ToolCityLists = endpoint({ path: 'tool/city/lists', request: CitysProtoSchema, reply: CitysListsProtoSchema, errorText: '获取城市列表失败', cacheSeconds: 0 })
export const ToolCityHotLists = endpoint({ path: 'tool/city/hot-lists', request: undefined, reply: CitysListsProtoSchema, errorText: '获取热门城市列表', cacheSeconds: 0 })

// Invoices
export const ApiOrderInvoiceTypes = endpoint({ path: 'api/order/invoice/types', request: undefined, reply: InvoiceTypesSchema, errorText: '获取发票类型失败', cacheSeconds: 604800 })
export const ApiOrderInvoiceGetTitle = endpoint({ path: 'api/order/invoice/get-title', request: RequestSchema, reply: InvoiceItemSchema, errorText: '获取发票抬头失败', cacheSeconds: 0 })
export const ApiOrderInvoiceLists = endpoint({ path: 'api/order/invoice/lists', request: RequestSchema, reply: InvoiceListsSchema, errorText: '获取已开发票列表失败', cacheSeconds: 0 })
export const ApiOrderInvoiceDetail = endpoint({ path: 'api/order/invoice/detail', request: InvoiceItemSchema, reply: InvoiceItemSchema, errorText: '获取发票详情失败', cacheSeconds: 0 })
export const ApiOrderInvoiceApplyFor = endpoint({ path: 'api/order/invoice/apply-for', request: InvoiceRequestSchema, reply: SuccessSchema, errorText: '申请发票失败', cacheSeconds: 0 })
export const ApiOrderInvoiceOrders = endpoint({ path: 'api/order/invoice/orders', request: OrderRequestSchema, reply: OrderListsSchema, errorText: '获取代开发票的订单', cacheSeconds: 0 })

// Job bookmarks
export const ApiJobsCollectAdd = endpoint({ path: 'api/jobs/collect/add', request: ZpJobsCollectProtoSchema, reply: SuccessSchema, errorText: '职位收藏失败', cacheSeconds: 0 })
export const ApiJobsCollectCancel = endpoint({ path: 'api/jobs/collect/cancel', request: ZpJobsCollectProtoSchema, reply: SuccessSchema, errorText: '取消职位收藏失败', cacheSeconds: 0 })
export const ApiJobsCollectExists = endpoint({ path: 'api/jobs/collect/exists', request: ZpJobsCollectProtoSchema, reply: SuccessSchema, errorText: '获取是否收藏失败', cacheSeconds: 0 })
export const ApiJobsCollectJobLists = endpoint({ path: 'api/jobs/collect/job-lists', request: ZpJobsCollectProtoSchema, reply: ZpJobsListsProtoSchema, errorText: '职位收藏列表失败', cacheSeconds: 0 })
export const ApiJobsCollectResumeLists = endpoint({ path: 'api/jobs/collect/resume-lists', request: ZpJobsCollectProtoSchema, reply: ZpResumeListsProtoSchema, errorText: '简历收藏列表失败', cacheSeconds: 0 })

// Jobs
export const ApiJobsLists = endpoint({ path: 'api/jobs/lists', request: JobsListsRequestSchema, reply: JobsListsSchema, errorText: '获取职位列表失败', cacheSeconds: 0 })
export const ApiJobsListsV2 = endpoint({ path: 'api/jobs/lists-v2', request: ZpJobsProtoSchema, reply: ZpJobsListsProtoSchema, errorText: '获取职位列表失败', cacheSeconds: 0 })
export const ApiJobsDetailV2 = endpoint({ path: 'api/jobs/detail-v2', request: ZpJobsProtoSchema, reply: ZpJobsProtoSchema, errorText: '获取职位详情失败', cacheSeconds: 0 })
export const ApiJobsSkillMatching = endpoint({ path: 'api/jobs/skill-matching', request: JobsListsRequestSchema, reply: JobsListsSchema, errorText: '获取职位列表失败', cacheSeconds: 0 })
export const ApiJobsTypes = endpoint({ path: 'api/jobs/types', request: RequestSchema, reply: JobsTypeListsSchema, errorText: '获取职位分类列表失败', cacheSeconds: 0 })
export const ApiJobsApply = endpoint({ path: 'api/jobs/apply', request: ZpJobsApplyProtoSchema, reply: SuccessSchema, errorText: '申请职位失败', cacheSeconds: 0 })
export const ApiJobsMyApply = endpoint({ path: 'api/jobs/my-apply', request: RequestSchema, reply: JobsApplyListsSchema, errorText: '获取职位申请列表失败', cacheSeconds: 0 })
export const ApiJobsJobsCountByCompanies = endpoint({ path: 'api/jobs/jobs-count-by-companies', request: RequestSchema, reply: CompaniesListsSchema, errorText: '获取公司职位数量失败', cacheSeconds: 0 })
export const ApiJobsGetDetail = endpoint({ path: 'api/jobs/get-detail', request: RequestSchema, reply: JobsItemSchema, errorText: '获取职位详情失败', cacheSeconds: 0 })
export const ApiJobsAddResume = endpoint({ path: 'api/jobs/add-resume', request: ResumeItemSchema, reply: ResumeItemSchema, errorText: '上传附件简历失败', cacheSeconds: 0 })
export const ApiJobsCountByType = endpoint({ path: 'api/jobs/count-by-type', request: RequestSchema, reply: CountByTypeListsMessageSchema, errorText: '获取职位类型数量失败', cacheSeconds: 0 })
export const ApiJobsGetUserSeeLists = endpoint({ path: 'api/jobs/get-user-see-lists', request: RequestSchema, reply: JobsUserSeeListsMessageSchema, errorText: '获取用户已查看职位列表失败', cacheSeconds: 0 })
export const ApiJobsUserCounts = endpoint({ path: 'api/jobs/user-counts', request: RequestSchema, reply: UserCountsSchema, errorText: '统计用户数据失败', cacheSeconds: 0 })
export const ApiJobsUserSaveIntention = endpoint({ path: 'api/jobs/user-save-intention', request: IntentionSchema, reply: SuccessSchema, errorText: '用户意向保存失败', cacheSeconds: 0 })
export const ApiJobsUserGetIntention = endpoint({ path: 'api/jobs/user-get-intention', request: IntentionSchema, reply: IntentionSchema, errorText: '用户意向获取失败', cacheSeconds: 0 })
export const ApiJobsAddJobByCompanies = endpoint({ path: 'api/jobs/add-job-by-companies', request: ZpJobsProtoSchema, reply: SuccessSchema, errorText: '企业发布职位失败', cacheSeconds: 0 })
export const ApiJobsDeleteJobByCompanies = endpoint({ path: 'api/jobs/delete-job-by-companies', request: ZpJobsProtoSchema, reply: SuccessSchema, errorText: '删除数据失败', cacheSeconds: 0 })

// Dislikes
export const ApiJobsDislikeSave = endpoint({ path: 'api/jobs/dislike/save', request: DislikeProtoSchema, reply: SuccessSchema, errorText: '保存数据失败', cacheSeconds: 0 })
export const ApiJobsDislikeDelete = endpoint({ path: 'api/jobs/dislike/delete', request: DislikeProtoSchema, reply: SuccessSchema, errorText: '删除数据失败', cacheSeconds: 0 })
export const ApiJobsDislikeJobLists = endpoint({ path: 'api/jobs/dislike/job-lists', request: DislikeProtoSchema, reply: ZpJobsListsProtoSchema, errorText: '职位收藏列表失败', cacheSeconds: 0 })
export const ApiJobsDislikeResumeLists = endpoint({ path: 'api/jobs/dislike/resume-lists', request: DislikeProtoSchema, reply: ZpResumeListsProtoSchema, errorText: '简历收藏列表失败', cacheSeconds: 0 })

// Résumés
export const ApiJobsResumeAdd = endpoint({ path: 'api/jobs/resume/add', request: ZpResumeProtoSchema, reply: SuccessSchema, errorText: '用户填写职位求职失败', cacheSeconds: 0 })
export const ApiJobsResumeSearch = endpoint({ path: 'api/jobs/resume/search', request: ZpResumeProtoSchema, reply: ZpResumeListsProtoSchema, errorText: '获取求职用户列表失败', cacheSeconds: 0 })
export const ApiJobsResumeDetail = endpoint({ path: 'api/jobs/resume/detail', request: ZpResumeProtoSchema, reply: ZpResumeProtoSchema, errorText: '获取求职用户详情失败', cacheSeconds: 0 })
export const ApiJobsResumeDelete = endpoint({ path: 'api/jobs/resume/delete', request: ZpResumeProtoSchema, reply: SuccessSchema, errorText: '删除简历失败', cacheSeconds: 0 })
export const ApiJobsResumeMyLists = endpoint({ path: 'api/jobs/resume/my-lists', request: ZpResumeProtoSchema, reply: ZpResumeListsProtoSchema, errorText: '获取我的简历列表数据失败', cacheSeconds: 0 })

// Companies
export const ApiJobsCompaniesDetail = endpoint({ path: 'api/jobs/companies/detail', request: ZpCompaniesProtoSchema, reply: ZpCompaniesProtoSchema, errorText: '企业获取详情失败', cacheSeconds: 0 })
export const ApiJobsCompaniesDetailByCompanies = endpoint({ path: 'api/jobs/companies/detail-by-companies', request: ZpCompaniesProtoSchema, reply: ZpCompaniesProtoSchema, errorText: '企业获取详情失败', cacheSeconds: 0 })
export const ApiJobsCompaniesFollowWithInterest = endpoint({ path: 'api/jobs/companies/follow-with-interest', request: RequestSchema, reply: SuccessSchema, errorText: '关注企业失败', cacheSeconds: 0 })
export const ApiJobsCompaniesJoin = endpoint({ path: 'api/jobs/companies/join', request: ZpCompaniesProtoSchema, reply: SuccessSchema, errorText: '申请入驻企业', cacheSeconds: 0 })
export const ApiJobsCompaniesApplyList = endpoint({ path: 'api/jobs/companies/apply-list', request: ZpCompaniesProtoSchema, reply: ZpJobsApplyListsProtoSchema, errorText: '获取企业的职位申请用户失败', cacheSeconds: 0 })

// Repair and installation
export const ApiWxEngineerJoin = endpoint({ path: 'api/wx/engineer-join', request: WxEngineerProtoSchema, reply: SuccessSchema, errorText: '工程师入驻失败', cacheSeconds: 0 })
export const ApiWxEngineerDelete = endpoint({ path: 'api/wx/engineer-delete', request: WxEngineerProtoSchema, reply: SuccessSchema, errorText: '删除数据失败', cacheSeconds: 0 })
export const ApiWxEngineerDetail = endpoint({ path: 'api/wx/engineer-detail', request: WxEngineerProtoSchema, reply: WxEngineerProtoSchema, errorText: '查看工程师详情失败', cacheSeconds: 0 })
export const ApiWxEngineerSearch = endpoint({ path: 'api/wx/engineer-search', request: WxEngineerProtoSchema, reply: WxEngineerListsProtoSchema, errorText: '工程师搜索失败', cacheSeconds: 0 })
export const ApiWxGetFields = endpoint({ path: 'api/wx/get-fields', request: undefined, reply: WxFieldListsProtoSchema, errorText: '获取擅长领域失败', cacheSeconds: 0 })
export const ApiWxGetProject = endpoint({ path: 'api/wx/get-project', request: undefined, reply: WxProjectListsProtoSchema, errorText: '获取项目失败', cacheSeconds: 0 })
export const ApiWxServiceAdd = endpoint({ path: 'api/wx/service-add', request: WxServiceProtoSchema, reply: SuccessSchema, errorText: '发布服务失败', cacheSeconds: 0 })
export const ApiWxServiceLists = endpoint({ path: 'api/wx/service-lists', request: WxServiceProtoSchema, reply: WxServiceListsProtoSchema, errorText: '获取服务列表失败', cacheSeconds: 0 })
export const ApiWxServiceDelete = endpoint({ path: 'api/wx/service-delete', request: WxServiceProtoSchema, reply: SuccessSchema, errorText: '删除维修服务失败', cacheSeconds: 0 })

// Customer service
export const ApiKfSessionsCreate = endpoint({ path: 'api/kf/kf-sessions/create', request: KfSessionsProtoSchema, reply: KfSessionsProtoSchema, errorText: '创建会话失败', cacheSeconds: 0 })
export const ApiKfMessagesSend = endpoint({ path: 'api/kf/kf-messages/send', request: KfMessagesProtoSchema, reply: KfMessagesProtoSchema, errorText: '发送消息失败', cacheSeconds: 0 })
export const ApiKfMessagesLists = endpoint({ path: 'api/kf/kf-messages/lists', request: KfMessagesProtoSchema, reply: KfMessagesListsProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })
