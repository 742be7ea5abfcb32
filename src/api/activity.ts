import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/activity'

export const ApiShopParityPolicyLists = defineCall(endpoints.ApiShopParityPolicyLists)
