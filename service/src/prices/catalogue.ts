// Products, their SKUs and each shop's price and link of a SKU, as operators look them up and edit them.
import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import { audit, type Actor } from '../audit/log'
import { containsPattern, containsText, inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError, StaleChange } from '../protocol/types'
import type { AcceptPicture } from '../storage/acceptUpload'
import { isWebAddress, priceFenOf } from './listing'

export const PRODUCT_PAGE_SIZE = 20

/**
 * One shop's price and link for a SKU; `storeName` tells apart several listings of that SKU in the
 * same shop, so shop and store together identify a listing within its SKU.
 */
export interface ProductListing {
  shopId: number
  storeName: string
  priceFen: number
  url: string
}

export interface ProductRecord {
  id: number
  name: string
  picture: string
  skus: { id: number; name: string; listings: ProductListing[] }[]
  /** changes whenever any of the above does: a save names the version it was made from */
  version: string
}

export async function searchProducts(db: Kysely<Database>, keyword: string, page: number) {
  // A blank keyword leaves the pattern undefined, which drops the filter and lists the whole
  // catalogue; the `?? ''` further down only satisfies the type checker.
  const pattern = keyword.trim() === '' ? undefined : containsPattern(keyword.trim())
  const matching = db.selectFrom('products as p').$if(pattern !== undefined, (query) => query.where(containsText(db, 'p.name', pattern ?? '')))
  // Counted before the limit is applied, so the total covers all matches and not just the page.
  const { total } = await matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // The SKU count and lowest price are subqueries per product: joining the tables here would
  // repeat a product for each SKU and price, and the limit would then cut rows instead of
  // products. Page 3 skips 40 products; page 0 or below reads as page 1.
  const rows = await matching
    .select(['p.id', 'p.name', 'p.picture'])
    .select((eb) => [
      eb.selectFrom('product_skus as s').whereRef('s.product_id', '=', 'p.id').select(eb.fn.countAll<number>().as('n')).as('skuCount'),
      eb.selectFrom('sku_prices as sp').innerJoin('product_skus as s', 's.id', 'sp.sku_id').whereRef('s.product_id', '=', 'p.id').select((inner) => inner.fn.min<number>('sp.price_fen').as('m')).as('lowestFen'),
    ])
    .orderBy('p.sort').orderBy('p.id')
    .limit(PRODUCT_PAGE_SIZE).offset((Math.max(1, page) - 1) * PRODUCT_PAGE_SIZE)
    .execute()
  // Drivers may hand back counts as strings, hence the conversions. A product without prices keeps
  // null as its lowest price, since `Number(null)` would show it as 0.
  return { total: Number(total), rows: rows.map((row) => ({ ...row, skuCount: Number(row.skuCount ?? 0), lowestFen: row.lowestFen === null ? null : Number(row.lowestFen) })) }
}

export async function productRecord(db: Kysely<Database>, id: number): Promise<ProductRecord | undefined> {
  const product = await db.selectFrom('products').select(['id', 'name', 'picture']).where('id', '=', id).executeTakeFirst()
  if (!product) return undefined
  // The id settles equal sort values, so unchanged rows come back in the same order and hash to
  // the same version.
  const skus = await db.selectFrom('product_skus').select(['id', 'name']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute()
  // A product without SKUs skips the query, as an empty `in` list is not valid SQL everywhere.
  const listings = skus.length === 0 ? [] : await db.selectFrom('sku_prices')
    .select(['sku_id', 'shop_id as shopId', 'store_name as storeName', 'price_fen as priceFen', 'url'])
    .where('sku_id', 'in', skus.map((sku) => sku.id))
    .orderBy('price_fen').orderBy('id')
    .execute()
  const content = {
    ...product,
    skus: skus.map((sku) => ({ ...sku, listings: listings.filter((l) => l.sku_id === sku.id).map(({ sku_id: _sku, ...listing }) => listing) })),
  }
  // The hash covers the JSON text, so reordering SKUs changes the version as much as a new price
  // does. Adding or reordering fields in `content` changes the versions too, and a form opened
  // before that would be refused as stale.
  return { ...content, version: createHash('sha256').update(JSON.stringify(content)).digest('hex').slice(0, 16) }
}

/**
 * A complete replacement and not a patch: `saveProduct` deletes whatever SKU or listing is missing
 * from it.
 */
export interface ProductChange {
  /** the version the operator edited */
  version: string
  name: string
  /** the product's picture as shown, or an upload to take its place */
  picture: string
  /** in the order to show them; a SKU without id is new, one left out is removed with its prices */
  skus: { id?: number; name: string; listings: { shopId: number; storeName: string; price: string; url: string }[] }[]
}

/**
 * The NUL keeps the two parts apart: without it, shop 1 with store "2x" and shop 12 with store "x"
 * would both give "12x".
 */
const listingKey = (listing: { shopId: number; storeName: string }) => `${listing.shopId}\u0000${listing.storeName}`

/** Checks the whole change before anything is written, naming the first fault. */
async function checkedChange(db: Kysely<Database>, current: ProductRecord, change: ProductChange) {
  const name = change.name.trim()
  if (name === '' || name.length > 60) throw new ServiceError('商品名称须为 1 到 60 个字')
  if (change.skus.length === 0) throw new ServiceError('至少保留一个规格')
  const shopIds = new Set((await db.selectFrom('shops').select('id').execute()).map((shop) => shop.id))
  const ownSkus = new Set(current.skus.map((sku) => sku.id))
  const skuNames = new Set<string>()
  const skus = change.skus.map((sku) => {
    const skuName = sku.name.trim()
    if (skuName === '' || skuName.length > 40) throw new ServiceError('规格名称须为 1 到 40 个字')
    // Compared after trimming, so "A1" and "A1 " clash. The price import finds a SKU by product
    // and name, which needs names unique within a product.
    if (skuNames.has(skuName)) throw new ServiceError(`规格「${skuName}」重复`)
    skuNames.add(skuName)
    // `saveProduct` updates SKUs by id alone, so an id of another product let through here would
    // rename that product's SKU.
    if (sku.id !== undefined && !ownSkus.has(sku.id)) throw new ServiceError('规格不存在')
    const keys = new Set<string>()
    const listings = sku.listings.map((listing) => {
      if (!shopIds.has(listing.shopId)) throw new ServiceError('店铺不存在')
      const storeName = listing.storeName.trim()
      // Built from the trimmed store name, the form that is stored, so `replaceListings` later
      // matches on the same key.
      const key = listingKey({ shopId: listing.shopId, storeName })
      if (keys.has(key)) throw new ServiceError(`规格「${skuName}」的同一店铺出现了两次`)
      keys.add(key)
      // "12.5" becomes 1250 fen; "0", "1.234" and "-3" give undefined and are refused.
      const priceFen = priceFenOf(listing.price)
      if (priceFen === undefined) throw new ServiceError(`规格「${skuName}」的价格须为大于 0 的数字，最多两位小数`)
      const url = listing.url.trim()
      if (!isWebAddress(url)) throw new ServiceError(`规格「${skuName}」的链接须为 http(s) 地址`)
      return { shopId: listing.shopId, storeName, priceFen, url }
    })
    return { id: sku.id, name: skuName, listings }
  })
  return { name, skus }
}

/**
 * Saves a product's name, picture, SKUs and listings with one audit row; refused when someone changed it
 * since `version`. Gives the picture it let go of, if any.
 */
export async function saveProduct(db: Kysely<Database>, actor: Actor, id: number, change: ProductChange, acceptPicture: AcceptPicture): Promise<{ product: ProductRecord; released?: string }> {
  // Reading, comparing and writing share one transaction, so an error at any step, the audit row
  // included, undoes all the database writes.
  return inTransaction(db, async (trx) => {
    const before = await productRecord(trx, id)
    if (!before) throw new ServiceError('商品不存在')
    // The error carries the current record, so the caller has the newer state at hand.
    if (before.version !== change.version) throw new StaleChange(before)
    const wanted = await checkedChange(trx, before, change)
    // Runs after the checks, so a change they refuse never gets as far as accepting an upload.
    const picture = await acceptPicture(trx, change.picture, before.picture)
    await trx.updateTable('products').set({ name: wanted.name, picture }).where('id', '=', id).execute()

    const kept = new Set(wanted.skus.flatMap((sku) => (sku.id === undefined ? [] : [sku.id])))
    const removed = before.skus.filter((sku) => !kept.has(sku.id)).map((sku) => sku.id)
    if (removed.length > 0) {
      // Prices are deleted before the SKUs they refer to, so that no price row is left pointing at
      // a missing SKU.
      await trx.deleteFrom('sku_prices').where('sku_id', 'in', removed).execute()
      await trx.deleteFrom('product_skus').where('id', 'in', removed).execute()
    }
    // The position in the change becomes the sort value: a new SKU placed between two kept ones
    // gets 1, and the kept ones 0 and 2.
    for (const [sort, sku] of wanted.skus.entries()) {
      // A new SKU has to be inserted first, because its listings need the id the database gives
      // it.
      const skuId = sku.id ?? (await trx.insertInto('product_skus').values({ product_id: id, name: sku.name, sort }).returning('id').executeTakeFirstOrThrow()).id
      if (sku.id !== undefined) await trx.updateTable('product_skus').set({ name: sku.name, sort }).where('id', '=', skuId).execute()
      await replaceListings(trx, skuId, sku.listings)
    }
    // Read back inside the transaction, so the returned version is that of the stored rows and can
    // be used for the next save.
    const after = await productRecord(trx, id)
    await audit(trx, { actor, action: 'edit', kind: 'product', id, before: withoutVersion(before), after: after && withoutVersion(after) })
    // `released` is set only when a non-empty picture was replaced; this function does not delete
    // the file itself.
    return { product: after as ProductRecord, released: picture === before.picture ? undefined : before.picture || undefined }
  })
}

const withoutVersion = ({ version: _version, ...record }: ProductRecord) => record

/** Makes a SKU's listings these: changed ones updated in place, new ones added, missing ones removed. */
async function replaceListings(trx: Kysely<Database>, skuId: number, listings: readonly ProductListing[]) {
  const current = await trx.selectFrom('sku_prices').select(['id', 'shop_id as shopId', 'store_name as storeName', 'price_fen as priceFen', 'url']).where('sku_id', '=', skuId).execute()
  const byKey = new Map(current.map((row) => [listingKey(row), row]))
  for (const listing of listings) {
    const row = byKey.get(listingKey(listing))
    // Each wanted listing is taken out of the map, so what remains after the loop is what the
    // change left out. Changing a store name changes the key, which makes it an insert and a
    // delete, not an update.
    byKey.delete(listingKey(listing))
    if (!row) await trx.insertInto('sku_prices').values({ sku_id: skuId, shop_id: listing.shopId, store_name: listing.storeName, price_fen: listing.priceFen, url: listing.url }).execute()
    else if (row.priceFen !== listing.priceFen || row.url !== listing.url) await trx.updateTable('sku_prices').set({ price_fen: listing.priceFen, url: listing.url }).where('id', '=', row.id).execute()
  }
  const gone = [...byKey.values()].map((row) => row.id)
  if (gone.length > 0) await trx.deleteFrom('sku_prices').where('id', 'in', gone).execute()
}
