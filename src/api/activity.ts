import { defineCall } from './call'
import * as endpoints from './endpoints/activity'

export const ApiShopParityPolicyLists = defineCall(endpoints.ApiShopParityPolicyLists)
