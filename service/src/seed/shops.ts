/*
 * Holds the fixed list of shops, each with a function that builds its product page addresses, and
 * writes the plain columns of that list to the database under ids set by hand.
 */
import type { Kysely } from 'kysely'
import { syncIdSequence } from '../db/dialect'
import type { Database } from '../db/schema'

export interface SeedShop {
  id: number
  name: string
  /**
   * Bare host name without a scheme. The same host is written out again inside `productUrl`, so a
   * change has to be made in both.
   */
  host: string
  /** the address of one of the shop's product pages */
  productUrl: (goodsId: number) => string
}

export const SHOPS: readonly SeedShop[] = [
  { id: 1, name: '齿优网', host: 'www.chiyou.example', productUrl: (id) => `https://www.chiyou.example/views/web/article/goods_details.html?goods_id=${id}` },
  { id: 2, name: '牙e购', host: 'www.yaegou.example', productUrl: (id) => `https://www.yaegou.example/item/${id}.html` },
  { id: 3, name: '口腔汇', host: 'www.kouqianghui.example', productUrl: (id) => `https://www.kouqianghui.example/goods/${id}` },
  { id: 4, name: '德康医械', host: 'www.dekang.example', productUrl: (id) => `https://www.dekang.example/product/detail?id=${id}` },
  { id: 5, name: '美齿商城', host: 'www.meichi.example', productUrl: (id) => `https://www.meichi.example/p/${id}.html` },
  { id: 6, name: '齿科云仓', host: 'www.chikeyun.example', productUrl: (id) => `https://www.chikeyun.example/shop/goods.html?sku=${id}` },
]

export async function seedShops(db: Kysely<Database>): Promise<void> {
  // `sort` is the position in SHOPS and starts at 0, while the ids start at 1: 口腔汇 has id 3 and
  // sort 2. `productUrl` is a function and stays in code.
  await db.insertInto('shops').values(SHOPS.map((shop, index) => ({ id: shop.id, name: shop.name, host: shop.host, sort: index }))).execute()
  // Rows inserted with explicit ids do not advance a database sequence, so without this step,
  // after the insert, the next generated id could collide with one of these.
  await syncIdSequence(db, 'shops')
}
