import type { ShopProductListsSchema, ShopProductRequestSchema } from '@contract/gen/product_pb'
import { Http } from '@/Lib/Http'
import type { ApiCall } from './call'
import { decodeShopProductLists, encodeShopProductRequest } from './wire/product'

// The start page's list, with its messages coded by hand (see wire/product.ts); the path and the
// error text are the endpoint table's, and a test holds the two together.
export const ApiShopParityLists: ApiCall<typeof ShopProductRequestSchema, typeof ShopProductListsSchema> = (fields, showErrors = true) =>
  Http.callCoded('api/shop/parity/lists', () => encodeShopProductRequest(fields ?? {}), decodeShopProductLists, showErrors, '获取比价商品失败')
