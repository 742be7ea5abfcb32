import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/common'

export const ApiCommonArticleDetail = defineCall(endpoints.ApiCommonArticleDetail)
export const ApiCommonBannerLists = defineCall(endpoints.ApiCommonBannerLists)
export const ApiCommonFeedbackSave = defineCall(endpoints.ApiCommonFeedbackSave)
export const ToolCityLists = defineCall(endpoints.ToolCityLists)
export const ToolCityHotLists = defineCall(endpoints.ToolCityHotLists)
