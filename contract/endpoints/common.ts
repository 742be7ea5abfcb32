/*
 * Describes the calls that belong to no single area: articles, banners, feedback and cities. Each
 * entry ties a path to its messages, and both the app's wrappers and the service's router take
 * their types from it.
 */
import { endpoint } from '../endpoint'
import { BannerListsSchema, BannerRequestSchema } from '../gen/banner_pb'
import { ArticleSchema, RequestSchema, SuccessSchema } from '../gen/common_pb'
import { CitysListsProtoSchema, CitysProtoSchema } from '../gen/tables/citys_pb'
import { FeedbackProtoSchema } from '../gen/tables/feedback_pb'

export const ApiCommonArticleDetail = endpoint({ path: 'api/common/article/detail', request: RequestSchema, reply: ArticleSchema, errorText: '获取内容详情失败', cacheSeconds: 0 })
/**
 * Kept for 3600 seconds, so a banner changed on the service can take up to an hour to reach an app
 * that holds a cached reply.
 */
export const ApiCommonBannerLists = endpoint({ path: 'api/common/banner/lists', request: BannerRequestSchema, reply: BannerListsSchema, errorText: '获取banner配置失败', cacheSeconds: 3600 })
export const ApiCommonFeedbackSave = endpoint({ path: 'api/common/feedback/save', request: FeedbackProtoSchema, reply: SuccessSchema, errorText: '保存数据失败', cacheSeconds: 0 })
export const ToolCityLists = endpoint({ path: 'tool/city/lists', request: CitysProtoSchema, reply: CitysListsProtoSchema, errorText: '获取城市列表失败', cacheSeconds: 0 })
/**
 * Replies with the same list message as the full city list, but takes no request.
 */
export const ToolCityHotLists = endpoint({ path: 'tool/city/hot-lists', request: undefined, reply: CitysListsProtoSchema, errorText: '获取热门城市列表', cacheSeconds: 0 })
