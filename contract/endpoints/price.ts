/*
 * Holds the price list alone; the build also reads its path for the start page's early request.
 */
import { endpoint } from '../endpoint'
import { ShopProductListsSchema, ShopProductRequestSchema } from '../gen/product_pb'

export const ApiShopParityLists = endpoint({ path: 'api/shop/parity/lists', request: ShopProductRequestSchema, reply: ShopProductListsSchema, errorText: '获取比价商品失败', cacheSeconds: 0 })
