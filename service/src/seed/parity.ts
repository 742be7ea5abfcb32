import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { POLICIES, PRODUCTS } from './parityData'
import { productPicture } from './pictures'
import { SHOPS, type SeedShop } from './shops'
import type { SeedContext } from './context'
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

/** The stores of a platform that lists one SKU twice: its own and a brand's. */
const STORES = ['自营', '旗舰店'] as const

export async function seedParity(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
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
  // 1 to 6: a SKU with more listings than shops names its count in the data.
  const listingCount = (): number => (random() < 0.1 ? 1 : 2 + Math.floor(random() * 5))
  // A listing's price around the SKU's typical price, with the cent endings shops like to use.
  const priceFen = (baseYuan: number): number => {
    const yuan = Math.floor(baseYuan * (0.86 + random() * 0.3))
    return Math.max(1, yuan * 100 + pick([0, 0, 50, 80, 90, 99, Math.floor(random() * 100)]))
  }

  for (const [productIndex, product] of PRODUCTS.entries()) {
    const picture = await ctx.writeAsset(`product-${productIndex + 1}.svg`, productPicture(product.shape, product.name, product.short))
    const { id: productId } = await db.insertInto('products')
      .values({ name: product.name, category: product.category, picture, sort: productIndex })
      .returning('id').executeTakeFirstOrThrow()
    for (const [skuIndex, [skuName, baseYuan, listings = listingCount()]] of product.skus.entries()) {
      const { id: skuId } = await db.insertInto('product_skus').values({ product_id: productId, name: skuName, sort: skuIndex }).returning('id').executeTakeFirstOrThrow()
      // Every shop at most once, except that a SKU with more listings than shops is also sold by a
      // second store of some platforms; both listings of such a platform then name their store.
      if (listings > SHOPS.length * STORES.length) throw new Error(`too many listings for ${product.name} ${skuName}`)
      const shops = shuffled(SHOPS)
      const prices = Array.from({ length: listings }, (_, i) => {
        const shop = shops[i % shops.length] as SeedShop
        const twoStores = i % shops.length < listings - shops.length
        const storeName = twoStores ? STORES[Math.floor(i / shops.length)] ?? '' : ''
        return { sku_id: skuId, shop_id: shop.id, store_name: storeName, price_fen: priceFen(baseYuan), url: listingUrl(shop) }
      })
      await db.insertInto('sku_prices').values(prices).execute()
    }
  }

  const today = startOfChinaDay(nowSeconds())
  await db.insertInto('parity_policies').values(POLICIES.map((policy) => ({
    shop_id: policy.shopId,
    start_time: today + policy.fromDay * DAY_SECONDS,
    end_time: today + (policy.toDay + 1) * DAY_SECONDS - 1,
    name: policy.name,
    other: policy.other,
  }))).execute()
}
