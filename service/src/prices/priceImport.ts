// A price sheet is checked against the current prices first (the preview), kept for a while in the
// database so that any instance can apply it, and applied in one transaction after a second check.
import { randomUUID } from 'node:crypto'
import { setImmediate } from 'node:timers/promises'
import { sql, type Kysely } from 'kysely'
import { audit, type Actor } from '../audit/log'
import { inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError, StaleChange } from '../protocol/types'
import { now } from '../time'
import { isWebAddress, listingSource, parseListingSource, priceFenOf, yuanText } from './listing'
import { SHEET_HEADERS, YIELD_ROWS, type SheetRow } from './sheet'

export const MAX_SHEET_ROWS = 50_000
export const PREVIEW_LIFETIME_MS = 20 * 60_000

export type RowOutcome = 'add' | 'change' | 'same' | 'refused'

export interface PreviewRow {
  line: number
  product: string
  sku: string
  shop: string
  price: string
  link: string
  outcome: RowOutcome
  /** why a refused row is refused */
  reason?: string
  /** a changed row's price and link now */
  oldPrice?: string
  oldLink?: string
}

export type OutcomeCounts = Record<RowOutcome, number>

/** A listing to write: `priceId` 0 for a new one; `old` is what the preview saw, checked again on apply. */
interface PlannedWrite {
  priceId: number
  skuId: number
  shopId: number
  storeName: string
  priceFen: number
  url: string
  old: { priceFen: number; url: string } | null
}

export interface PricePreview {
  id: string
  fileName: string
  expiresAt: number
  counts: OutcomeCounts
  rows: PreviewRow[]
}

const WRONG_HEADERS = `表头须为：${SHEET_HEADERS.join('、')}`

/** Everything a sheet's rows are looked up in, read once: a preview of 50,000 rows sends no query per row. */
async function catalogue(db: Kysely<Database>) {
  const [products, skus, shops, listings] = await Promise.all([
    db.selectFrom('products').select(['id', 'name']).execute(),
    db.selectFrom('product_skus').select(['id', 'product_id', 'name']).execute(),
    db.selectFrom('shops').select(['id', 'name']).execute(),
    db.selectFrom('sku_prices').select(['id', 'sku_id', 'shop_id', 'store_name', 'price_fen', 'url']).orderBy('id').execute(),
  ])
  const productIds = new Map<string, number[]>()
  for (const product of products) productIds.set(product.name, [...(productIds.get(product.name) ?? []), product.id])
  const skuIds = new Map(skus.map((sku) => [`${sku.product_id}\u0000${sku.name}`, sku.id]))
  const shopIds = new Map(shops.map((shop) => [shop.name, shop.id]))
  const listingOf = new Map<string, (typeof listings)[number]>()
  for (const listing of listings) {
    const key = listingKey(listing.sku_id, listing.shop_id, listing.store_name)
    if (!listingOf.has(key)) listingOf.set(key, listing)
  }
  return { productIds, skuIds, shopIds, listingOf }
}

const listingKey = (skuId: number, shopId: number, storeName: string) => `${skuId}:${shopId}:${storeName}`

/** Sorts every row of a sheet (headers first) into what applying it would do; writes nothing. */
export async function planSheet(db: Kysely<Database>, sheet: readonly SheetRow[]): Promise<{ rows: PreviewRow[]; writes: PlannedWrite[]; counts: OutcomeCounts }> {
  const [header, ...body] = sheet
  if (!header || header.cells.some((cell, i) => cell !== SHEET_HEADERS[i])) throw new ServiceError(WRONG_HEADERS)
  if (body.length === 0) throw new ServiceError('表格中没有价格')
  if (body.length > MAX_SHEET_ROWS) throw new ServiceError(`一次最多导入 ${MAX_SHEET_ROWS} 行`)
  const { productIds, skuIds, shopIds, listingOf } = await catalogue(db)
  const firstLineOf = new Map<string, number>()
  const counts: OutcomeCounts = { add: 0, change: 0, same: 0, refused: 0 }
  const writes: PlannedWrite[] = []

  const judge = ({ line, cells }: SheetRow): PreviewRow => {
    const [product = '', sku = '', shop = '', price = '', link = ''] = cells
    const row = { line, product, sku, shop, price, link }
    const refuse = (reason: string): PreviewRow => {
      counts.refused++
      return { ...row, outcome: 'refused', reason }
    }
    const missing = cells.findIndex((cell) => cell === '')
    if (missing >= 0) return refuse(`缺少${SHEET_HEADERS[missing]}`)
    const priceFen = priceFenOf(price)
    if (priceFen === undefined) return refuse('价格须为大于 0 的数字，最多两位小数')
    if (!isWebAddress(link)) return refuse('链接须为 http(s) 地址')
    const products = productIds.get(product)
    if (!products) return refuse('商品不存在')
    if (products.length > 1) return refuse('有多个同名商品，请先在商品价格页改名')
    const skuId = skuIds.get(`${products[0]}\u0000${sku}`)
    if (skuId === undefined) return refuse('该商品没有此规格')
    const { shopName, storeName } = parseListingSource(shop)
    const shopId = shopIds.get(shopName)
    if (shopId === undefined) return refuse('店铺不存在')
    // Two rows for one listing: which price is meant cannot be told, so the later ones are refused.
    const key = listingKey(skuId, shopId, storeName)
    const first = firstLineOf.get(key)
    if (first !== undefined) return refuse(`与第 ${first} 行重复`)
    firstLineOf.set(key, line)

    const current = listingOf.get(key)
    if (current && current.price_fen === priceFen && current.url === link) {
      counts.same++
      return { ...row, outcome: 'same' }
    }
    writes.push({ priceId: current?.id ?? 0, skuId, shopId, storeName, priceFen, url: link, old: current ? { priceFen: current.price_fen, url: current.url } : null })
    if (!current) {
      counts.add++
      return { ...row, outcome: 'add' }
    }
    counts.change++
    return { ...row, outcome: 'change', oldPrice: yuanText(current.price_fen), oldLink: current.url }
  }
  const rows: PreviewRow[] = []
  for (const [index, row] of body.entries()) {
    rows.push(judge(row))
    if (index % YIELD_ROWS === YIELD_ROWS - 1) await setImmediate()
  }
  return { rows, writes, counts }
}

/** Checks a sheet and keeps what applying it would write for `PREVIEW_LIFETIME_MS`, for its operator only. */
export async function previewPriceSheet(db: Kysely<Database>, operatorId: number, fileName: string, sheet: readonly SheetRow[]): Promise<PricePreview> {
  const { rows, writes, counts } = await planSheet(db, sheet)
  const id = randomUUID()
  const createdAt = now()
  const expiresAt = createdAt + PREVIEW_LIFETIME_MS
  await db.deleteFrom('price_import_previews').where('expires_at', '<', createdAt).execute()
  await db.insertInto('price_import_previews').values({
    id, operator_id: operatorId, file_name: fileName, counts: JSON.stringify(counts), changes: JSON.stringify(writes), created_at: createdAt, expires_at: expiresAt,
  }).execute()
  return { id, fileName, expiresAt, counts, rows }
}

/** Rows per statement: well under SQLite's and PostgreSQL's limits on bound values. */
const CHUNK = 500

function chunks<T>(items: readonly T[]): T[][] {
  return Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, i) => items.slice(i * CHUNK, (i + 1) * CHUNK))
}

/** The writes whose listing someone changed, added or removed since the preview saw it. */
async function staleWrites(trx: Kysely<Database>, writes: readonly PlannedWrite[]): Promise<PlannedWrite[]> {
  const skuIds = [...new Set(writes.map((write) => write.skuId))]
  const liveSkus = new Set<number>()
  const listings = new Map<string, { id: number; price_fen: number; url: string }>()
  for (const part of chunks(skuIds)) {
    for (const sku of await trx.selectFrom('product_skus').select('id').where('id', 'in', part).execute()) liveSkus.add(sku.id)
    const rows = await trx.selectFrom('sku_prices').select(['id', 'sku_id', 'shop_id', 'store_name', 'price_fen', 'url']).where('sku_id', 'in', part).orderBy('id').execute()
    for (const row of rows) {
      const key = listingKey(row.sku_id, row.shop_id, row.store_name)
      if (!listings.has(key)) listings.set(key, row)
    }
  }
  return writes.filter((write) => {
    if (!liveSkus.has(write.skuId)) return true
    const current = listings.get(listingKey(write.skuId, write.shopId, write.storeName))
    if (!write.old) return current !== undefined
    return current?.id !== write.priceId || current.price_fen !== write.old.priceFen || current.url !== write.old.url
  })
}

/**
 * Applies a preview in one transaction with one audit row. A preview is applied once: it is taken
 * (deleted) first, so a second apply, from any instance, finds none. Refused rows are skipped only
 * when `skipRefused` says the operator agreed; a listing changed since the preview refuses the whole.
 */
export async function applyPricePreview(db: Kysely<Database>, actor: Actor, operatorId: number, id: string, { skipRefused }: { skipRefused: boolean }) {
  return inTransaction(db, async (trx) => {
    const preview = await trx.deleteFrom('price_import_previews').where('id', '=', id).where('operator_id', '=', operatorId).returningAll().executeTakeFirst()
    if (!preview || preview.expires_at < now()) throw new ServiceError('导入预览已失效，请重新上传')
    const counts = JSON.parse(preview.counts) as OutcomeCounts
    if (counts.refused > 0 && !skipRefused) throw new ServiceError(`有 ${counts.refused} 行无法导入，确认跳过后再应用`)
    const writes = JSON.parse(preview.changes) as PlannedWrite[]
    const stale = await staleWrites(trx, writes)
    if (stale.length > 0) throw new StaleChange({ stale: stale.length, message: `导入后已有 ${stale.length} 个价格被修改，请重新上传预览` })

    for (const part of chunks(writes.filter((write) => write.priceId !== 0))) {
      const ids = part.map((write) => write.priceId)
      const priceCase = sql.join(part.map((write) => sql`when ${write.priceId} then cast(${write.priceFen} as integer)`), sql` `)
      const urlCase = sql.join(part.map((write) => sql`when ${write.priceId} then ${write.url}`), sql` `)
      await trx.updateTable('sku_prices')
        .set({ price_fen: sql<number>`case id ${priceCase} end`, url: sql<string>`case id ${urlCase} end` })
        .where('id', 'in', ids)
        .execute()
    }
    for (const part of chunks(writes.filter((write) => write.priceId === 0))) {
      await trx.insertInto('sku_prices').values(part.map((write) => ({ sku_id: write.skuId, shop_id: write.shopId, store_name: write.storeName, price_fen: write.priceFen, url: write.url }))).execute()
    }
    // One row for the whole sheet: each written listing as [SKU, shop, store, old fen, new fen], with
    // [old link, new link] after them where the link changed.
    const compact = writes.map((write) => {
      const entry: unknown[] = [write.skuId, write.shopId, write.storeName, write.old?.priceFen ?? null, write.priceFen]
      if (write.old?.url !== write.url) entry.push([write.old?.url ?? null, write.url])
      return entry
    })
    await audit(trx, { actor, action: 'import', kind: 'sku_prices', id, after: { fileName: preview.file_name, counts, changes: compact } })
    return { counts }
  })
}

/** Every listing as a sheet row, by product, SKU and price as the app lists them. */
export async function priceSheetRows(db: Kysely<Database>, { limit }: { limit?: number } = {}): Promise<string[][]> {
  const rows = await db.selectFrom('sku_prices as sp')
    .innerJoin('product_skus as s', 's.id', 'sp.sku_id')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .innerJoin('shops as sh', 'sh.id', 'sp.shop_id')
    .select(['p.name as product', 's.name as sku', 'sh.name as shop', 'sp.store_name as store', 'sp.price_fen as priceFen', 'sp.url'])
    .orderBy('p.sort').orderBy('p.id').orderBy('s.sort').orderBy('s.id').orderBy('sp.price_fen').orderBy('sh.sort').orderBy('sp.id')
    .$if(limit !== undefined, (query) => query.limit(limit ?? 0))
    .execute()
  return rows.map((row) => [row.product, row.sku, listingSource(row.shop, row.store), yuanText(row.priceFen), row.url])
}
