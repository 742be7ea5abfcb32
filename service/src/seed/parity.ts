import type { Database } from 'better-sqlite3'
import { POLICIES, PRODUCTS } from './parityData'
import { productPicture } from './pictures'
import { SHOPS, type SeedShop } from './shops'
import type { SeedContext } from './index'
import { DAY_SECONDS, nowSeconds, startOfChinaDay } from '../time'

/** A small seeded generator (mulberry32), so that every fresh database gets the same prices. */
function randomSource(seed: number): () => number {
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function seedParity(db: Database, ctx: SeedContext): void {
  const random = randomSource(20261223)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T
  const shuffled = <T>(items: readonly T[]): T[] => {
    const copy = [...items]
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1))
      ;[copy[i], copy[j]] = [copy[j] as T, copy[i] as T]
    }
    return copy
  }
  const nextGoodsId = new Map(SHOPS.map((shop) => [shop.id, 10000 + shop.id * 3517]))
  const listingUrl = (shop: SeedShop): string => {
    const id = (nextGoodsId.get(shop.id) ?? 0) + 1 + Math.floor(random() * 40)
    nextGoodsId.set(shop.id, id)
    return shop.productUrl(id)
  }
  const listingCount = (): number => {
    const r = random()
    return r < 0.1 ? 1 : r < 0.92 ? 2 + Math.floor(random() * 5) : 7
  }
  // A listing's price around the SKU's typical price, with the cent endings shops like to use.
  const priceFen = (baseYuan: number): number => {
    const yuan = Math.floor(baseYuan * (0.86 + random() * 0.3))
    return Math.max(1, yuan * 100 + pick([0, 0, 50, 80, 90, 99, Math.floor(random() * 100)]))
  }

  const insertProduct = db.prepare('INSERT INTO products (name, category, picture, sort) VALUES (?, ?, ?, ?)')
  const insertSku = db.prepare('INSERT INTO product_skus (product_id, name, sort) VALUES (?, ?, ?)')
  const insertPrice = db.prepare('INSERT INTO sku_prices (sku_id, shop_id, price_fen, url) VALUES (?, ?, ?, ?)')

  PRODUCTS.forEach((product, productIndex) => {
    const picture = ctx.writeAsset(`product-${productIndex + 1}.svg`, productPicture(product.category, product.short))
    const productId = Number(insertProduct.run(product.name, product.category, picture, productIndex).lastInsertRowid)
    product.skus.forEach(([skuName, baseYuan, listings = listingCount()], skuIndex) => {
      const skuId = Number(insertSku.run(productId, skuName, skuIndex).lastInsertRowid)
      // Every shop at most once, except that a SKU with more listings than shops is also sold by
      // a second store on some platforms.
      const shops = shuffled(SHOPS)
      for (let i = 0; i < listings; i++) {
        const shop = shops[i] ?? pick(SHOPS)
        insertPrice.run(skuId, shop.id, priceFen(baseYuan), listingUrl(shop))
      }
    })
  })

  const today = startOfChinaDay(nowSeconds())
  const insertPolicy = db.prepare('INSERT INTO parity_policies (shop_id, start_time, end_time, name, other) VALUES (?, ?, ?, ?, ?)')
  for (const policy of POLICIES) {
    insertPolicy.run(policy.shopId, today + policy.fromDay * DAY_SECONDS, today + (policy.toDay + 1) * DAY_SECONDS - 1, policy.name, policy.other)
  }
}
