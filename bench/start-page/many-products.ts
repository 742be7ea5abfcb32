// Fills the benchmark's own throwaway database up to a long product list by repeating the seeded
// products, SKUs and prices, so that the fling runs over real rows of the usual shape.
import { connectDatabase } from '../../service/src/db/connect'

export async function repeatProductsUpTo(file: string, count: number): Promise<void> {
  const db = await connectDatabase({ kind: 'sqlite', file })
  try {
    await db.transaction().execute(async (trx) => {
      const seeded = await trx.selectFrom('products').selectAll().orderBy('sort').execute()
      for (let sort = seeded.length; sort < count; sort++) {
        const source = seeded[sort % seeded.length]
        if (!source) throw new Error('the seed has no products to repeat')
        const { id: productId } = await trx.insertInto('products')
          .values({ name: `${source.name} ${Math.floor(sort / seeded.length) + 1}`, category: source.category, picture: source.picture, sort })
          .returning('id').executeTakeFirstOrThrow()
        const skus = await trx.selectFrom('product_skus').selectAll().where('product_id', '=', source.id).execute()
        for (const sku of skus) {
          const { id: skuId } = await trx.insertInto('product_skus').values({ product_id: productId, name: sku.name, sort: sku.sort }).returning('id').executeTakeFirstOrThrow()
          const prices = await trx.selectFrom('sku_prices').select(['shop_id', 'price_fen', 'url', 'store_name']).where('sku_id', '=', sku.id).execute()
          if (prices.length > 0) await trx.insertInto('sku_prices').values(prices.map((price) => ({ ...price, sku_id: skuId }))).execute()
        }
      }
    })
  } finally {
    await db.destroy()
  }
}
