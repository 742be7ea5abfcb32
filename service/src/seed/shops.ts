import type { Database } from 'better-sqlite3'

export interface SeedShop {
  id: number
  name: string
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

export function seedShops(db: Database): void {
  const insert = db.prepare('INSERT INTO shops (id, name, host, sort) VALUES (?, ?, ?, ?)')
  SHOPS.forEach((shop, index) => insert.run(shop.id, shop.name, shop.host, index))
}
