import { endpoint } from '../endpoint'
import { ParityPolicyListsProtoSchema, ParityPolicyProtoSchema } from '../gen/tables/parity_policy_pb'

// The activity tab's shop policies, apart from the price list so that the start page does not carry their messages.
export const ApiShopParityPolicyLists = endpoint({ path: 'api/shop/parity-policy/lists', request: ParityPolicyProtoSchema, reply: ParityPolicyListsProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })
