/*
 * Declares the price comparison contracts as data, pairing each path with its message schemas.
 */
import { endpoint } from '../endpoint'
import { ShopProductListsSchema, ShopProductRequestSchema } from '../../gen/product_pb'
import { ParityPolicyListsProtoSchema, ParityPolicyProtoSchema } from '../../gen/tables/parity_policy_pb'

/**
 * The app's wrapper for this entry repeats the path and error text by hand, so change both
 * together.
 */
export const ApiShopParityLists = endpoint({ path: 'api/shop/parity/lists', request: ShopProductRequestSchema, reply: ShopProductListsSchema, errorText: '获取比价商品失败', cacheSeconds: 0 })
export const ApiShopParityPolicyLists = endpoint({ path: 'api/shop/parity-policy/lists', request: ParityPolicyProtoSchema, reply: ParityPolicyListsProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })
