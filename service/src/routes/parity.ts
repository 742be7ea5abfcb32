/*
 * Answers two read-only lists: a page of products with the shop prices of each SKU, and the parity
 * policies still to end. The product list runs up to three queries in turn, products, then their
 * SKUs, then the prices of those SKUs, with the ids found by one feeding the next. The rows are
 * joined in memory afterwards, so the order set in SQL is the order the caller sees.
 */
import { containsPattern, containsText } from '../db/dialect'
import { pageOf } from '../db/query'
import { listingSource } from '../prices/listing'
import type { Handlers } from '../protocol/types'
import { chinaDate, nowSeconds } from '../time'

/**
 * Rows keep their input order inside a group, which carries the SQL sort through to the reply:
 * [a1, b1, a2] keyed by letter gives a: [a1, a2] and b: [b1].
 */
function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const row of rows) {
    const group = groups.get(key(row))
    if (group) group.push(row)
    else groups.set(key(row), [row])
  }
  return groups
}

export const parityHandlers: Handlers = {
  async ApiShopParityLists(req, { db, publicUrl }) {
    const keyword = req.keyword.trim()
    const { limit, offset } = pageOf(req.page, req.size)
    // A product matches when its own name or the name of one of its SKUs contains the keyword.
    const products = await db.selectFrom('products as p')
      .select(['p.id', 'p.name', 'p.picture'])
      .$if(keyword !== '', (query) => {
        const pattern = containsPattern(keyword)
        return query.where((eb) => eb.or([
          containsText(db, 'p.name', pattern),
          eb.exists(eb.selectFrom('product_skus as s').select(eb.lit(1).as('one')).whereRef('s.product_id', '=', 'p.id').where(containsText(db, 's.name', pattern))),
        ]))
      })
      .orderBy('p.sort')
      .orderBy('p.id')
      .limit(limit)
      .offset(offset)
      .execute()
    // Ends here on an empty page, so the SKU query is not run with an empty id list.
    if (products.length === 0) return { lists: [] }

    const skus = await db.selectFrom('product_skus')
      .select(['id', 'product_id as productId', 'name'])
      .where('product_id', 'in', products.map((p) => p.id))
      .orderBy('product_id')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // Cheapest price first within a SKU; equal prices fall back to the shop's sort and then the
    // row id, which keeps the order stable.
    const priceRows = skus.length === 0 ? [] : await db.selectFrom('sku_prices as p')
      .innerJoin('shops as s', 's.id', 'p.shop_id')
      .select(['p.sku_id as skuId', 's.name as shopName', 'p.store_name as storeName', 'p.price_fen as priceFen', 'p.url'])
      .where('p.sku_id', 'in', skus.map((s) => s.id))
      .orderBy('p.sku_id')
      .orderBy('p.price_fen')
      .orderBy('s.sort')
      .orderBy('p.id')
      .execute()
    const prices = groupBy(priceRows, (row) => row.skuId)
    const skusOf = groupBy(skus, (sku) => sku.productId)
    // Walks the products rather than the maps, so a product without SKUs, or a SKU without prices,
    // still appears with an empty list. A stored price of 12950 goes out as 129.5.
    return {
      lists: products.map((product) => ({
        id: product.id,
        name: product.name,
        picture: publicUrl(product.picture),
        skus: (skusOf.get(product.id) ?? []).map((sku) => ({
          id: sku.id,
          name: sku.name,
          sourcePrices: (prices.get(sku.id) ?? []).map((price) => ({ sourceName: listingSource(price.shopName, price.storeName), price: price.priceFen / 100, url: price.url })),
        })),
      })),
    }
  },

  // Policies that have not ended, upcoming ones included, earliest first.
  async ApiShopParityPolicyLists(_req, { db }) {
    const policies = await db.selectFrom('parity_policies as pp')
      .innerJoin('shops as s', 's.id', 'pp.shop_id')
      .select(['pp.id', 'pp.shop_id as sourceId', 's.name as sourceIdStr', 'pp.start_time as startTime', 'pp.end_time as endTime', 'pp.name', 'pp.other'])
      .where('pp.end_time', '>=', nowSeconds())
      .orderBy('pp.start_time')
      .orderBy('pp.id')
      .execute()
    return { lists: policies.map((policy) => ({ ...policy, startTimeStr: chinaDate(policy.startTime), endTimeStr: chinaDate(policy.endTime) })) }
  },
}
