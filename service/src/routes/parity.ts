import { containsPattern, pageOf } from '../db/query'
import type { Handlers } from '../protocol/types'
import { chinaDate, nowSeconds } from '../time'

interface ProductRow {
  id: number
  name: string
  picture: string
}

interface SkuRow {
  id: number
  productId: number
  name: string
}

interface PriceRow {
  skuId: number
  sourceName: string
  priceFen: number
  url: string
}

interface PolicyRow {
  id: number
  sourceId: number
  sourceIdStr: string
  startTime: number
  endTime: number
  name: string
  other: string
}

// A product matches when its own name or the name of one of its SKUs contains the keyword.
const PRODUCTS_SQL = `
  SELECT p.id, p.name, p.picture FROM products p
  WHERE @pattern IS NULL
     OR p.name LIKE @pattern ESCAPE '\\'
     OR EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id AND s.name LIKE @pattern ESCAPE '\\')
  ORDER BY p.sort, p.id
  LIMIT @limit OFFSET @offset`

const SKUS_SQL = `
  SELECT id, product_id AS productId, name FROM product_skus
  WHERE product_id IN (SELECT value FROM json_each(?))
  ORDER BY product_id, sort, id`

const PRICES_SQL = `
  SELECT p.sku_id AS skuId, s.name AS sourceName, p.price_fen AS priceFen, p.url FROM sku_prices p
  JOIN shops s ON s.id = p.shop_id
  WHERE p.sku_id IN (SELECT value FROM json_each(?))
  ORDER BY p.sku_id, p.price_fen, s.sort, p.id`

// Policies that have not ended, upcoming ones included, earliest first.
const POLICIES_SQL = `
  SELECT pp.id, pp.shop_id AS sourceId, s.name AS sourceIdStr, pp.start_time AS startTime, pp.end_time AS endTime, pp.name, pp.other
  FROM parity_policies pp JOIN shops s ON s.id = pp.shop_id
  WHERE pp.end_time >= ?
  ORDER BY pp.start_time, pp.id`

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
  ApiShopParityLists: (req, { db, publicUrl }) => {
    const keyword = req.keyword.trim()
    const products = db.prepare<[object], ProductRow>(PRODUCTS_SQL).all({
      pattern: keyword === '' ? null : containsPattern(keyword),
      ...pageOf(req.page, req.size),
    })
    const skus = db.prepare<[string], SkuRow>(SKUS_SQL).all(JSON.stringify(products.map((p) => p.id)))
    const prices = groupBy(db.prepare<[string], PriceRow>(PRICES_SQL).all(JSON.stringify(skus.map((s) => s.id))), (row) => row.skuId)
    const skusOf = groupBy(skus, (sku) => sku.productId)
    return {
      lists: products.map((product) => ({
        id: product.id,
        name: product.name,
        picture: publicUrl(product.picture),
        skus: (skusOf.get(product.id) ?? []).map((sku) => ({
          id: sku.id,
          name: sku.name,
          sourcePrices: (prices.get(sku.id) ?? []).map((price) => ({ sourceName: price.sourceName, price: price.priceFen / 100, url: price.url })),
        })),
      })),
    }
  },

  ApiShopParityPolicyLists: (_req, { db }) => ({
    lists: db
      .prepare<[number], PolicyRow>(POLICIES_SQL)
      .all(nowSeconds())
      .map((policy) => ({ ...policy, startTimeStr: chinaDate(policy.startTime), endTimeStr: chinaDate(policy.endTime) })),
  }),
}
