import { defineCall } from './call'
import * as endpoints from './endpoints/price'

export const ApiShopParityLists = defineCall(endpoints.ApiShopParityLists)
