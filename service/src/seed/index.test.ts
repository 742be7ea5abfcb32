/*
 * Fills fresh test databases with seed lists and checks the rows and files that result. Each suite
 * opens one database in its beforeAll hook, lets its tests share it and closes it at the end. The
 * demo suite runs the full list on SQLite, the suite outside demo mode runs the product list
 * there, and the id suite repeats the product list on each configured database. Only the id test
 * adds a row; the others just read, so they can run in any order.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { SEED_ACCOUNTS } from './accounts'
import { seedsFor } from './index'

// What the seed holds is the same on either database: read on SQLite.
const [sqlite] = TEST_DATABASES

describe('seed data', () => {
  let handle: TestDatabaseHandle
  let db: Kysely<Database>
  beforeAll(async () => {
    handle = await openTestDatabase(sqlite, seedsFor({ demoAccounts: true }))
    db = handle.db
  })
  afterAll(() => handle.close())

  /** The first column of every row, as numbers. */
  const numbers = async (query: ReturnType<typeof sql>): Promise<number[]> =>
    (await query.execute(db)).rows.map((row) => Number(Object.values(row as object)[0]))

  it('should hold at least 60 products with 1 to 4 SKUs, one of them with a single SKU', async () => {
    // The left join keeps a product without SKUs as a row, and COUNT(s.id) skips its null and
    // gives 0. The minimum of 1 below would then fail; COUNT(*) would count that row as 1 and hide
    // it.
    const skuCounts = await numbers(sql`SELECT COUNT(s.id) FROM products p LEFT JOIN product_skus s ON s.product_id = p.id GROUP BY p.id`)
    expect(skuCounts.length).toBeGreaterThanOrEqual(60)
    expect(Math.min(...skuCounts)).toBe(1)
    expect(Math.max(...skuCounts)).toBeLessThanOrEqual(4)
  })

  it('should give every SKU 1 to 6 shop prices from all six shops, and one SKU 7', async () => {
    const priceCounts = await numbers(sql`SELECT COUNT(pr.id) FROM product_skus s LEFT JOIN sku_prices pr ON pr.sku_id = s.id GROUP BY s.id`)
    expect(Math.min(...priceCounts)).toBe(1)
    // Comparing the filtered list with [7] checks two things at once: a single SKU goes above six
    // prices, and it has exactly seven.
    expect(priceCounts.filter((count) => count > 6)).toEqual([7])
    expect(await numbers(sql`SELECT COUNT(DISTINCT shop_id) FROM sku_prices`)).toEqual([6])
  })

  it('should list a shop twice only for the SKU with 7 prices, from two stores of its own name', async () => {
    // Groups by SKU and shop and keeps the pairs listed more than once. The expected [[2, 2]]
    // means one such pair, with two listings under two different store names.
    const twice = await db.selectFrom('sku_prices')
      .select(['sku_id as skuId', 'shop_id as shopId'])
      .select((eb) => [eb.fn.countAll<number>().as('listings'), eb.fn.count<number>('store_name').distinct().as('stores')])
      .groupBy(['sku_id', 'shop_id'])
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute()
    expect(twice.map(({ listings, stores }) => [Number(listings), Number(stores)])).toEqual([[2, 2]])
    const listings = await db.selectFrom('sku_prices').select(['shop_id as shopId', 'store_name as store']).where('sku_id', '=', twice[0]?.skuId ?? 0).execute()
    expect(listings).toHaveLength(7)
    // Compares two booleans, so it checks both directions: the doubled shop's listings must carry
    // a store name, and the other five must not.
    for (const { shopId, store } of listings) expect(store !== '').toBe(shopId === twice[0]?.shopId)
    // Looks beyond that SKU: no other row of the table may have a store name.
    expect(await numbers(sql`SELECT COUNT(*) FROM sku_prices WHERE store_name <> ''`)).toEqual([2])
  })

  it('should link each listing to a product page on its shop, the desktop form for 齿优网', async () => {
    const rows = await db.selectFrom('sku_prices as p').innerJoin('shops as s', 's.id', 'p.shop_id').select(['s.name', 's.host', 'p.url']).execute()
    for (const { name, host, url } of rows) {
      expect(new URL(url).host).toBe(host)
      if (name === '齿优网') expect(url).toMatch(/^https:\/\/www\.chiyou\.example\/views\/web\/article\/goods_details\.html\?goods_id=\d+$/)
    }
  })

  it('should configure banners for every position the app places, with in-app, outside and empty links', async () => {
    // The order matters because toEqual compares position by position; DISTINCT folds several
    // banners of one position into one number.
    const positions = await numbers(sql`SELECT DISTINCT pos_id FROM banners ORDER BY pos_id`)
    expect(positions).toEqual([1, 2, 3, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 21])
    const links = await db.selectFrom('banners').select(['url', 'url_type as urlType']).execute()
    expect(links).toContainEqual({ url: '/pages/zp/zc', urlType: 1 })
    expect(links.some((l) => l.urlType === 2 && l.url.startsWith('https://'))).toBe(true)
    expect(links.some((l) => l.url === '')).toBe(true)
  })

  it('should write every picture it refers to, a head picture for every demo account among them', async () => {
    const paths = [
      ...(await db.selectFrom('products').select('picture as path').execute()),
      ...(await db.selectFrom('banners').select('path').execute()),
      ...(await db.selectFrom('users').select('head as path').execute()),
    ].map((row) => row.path)
    // The set drops repeats, so equal sizes mean that no two rows share a picture, across the
    // three tables too.
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of paths) {
      // An empty path fails this pattern, which is how a user without a head picture is caught.
      expect(path).toMatch(/^\/static\/seed\/[\w-]+\.svg$/)
      // The stored path is a URL path with a leading slash, while the file lies under the data
      // directory: /static/seed/a.svg is looked up as static/seed/a.svg there.
      expect(existsSync(join(handle.dataDir, path.slice(1)))).toBe(true)
    }
  })

  // The other areas' seeds add their own people (engineers, job seekers, customers); none of them is staff.
  it('should create every demo account, and no staff but the staff accounts', async () => {
    const users = await db.selectFrom('users').select(['username', 'is_staff']).execute()
    const names = new Set(users.map((row) => row.username))
    // Comparing the missing accounts with an empty list makes a failure print which ones are
    // absent.
    expect(SEED_ACCOUNTS.filter((account) => !names.has(account.username))).toEqual([])
    const staff = users.filter((row) => row.is_staff).map((row) => row.username)
    // The query sets no order, so both sides are sorted before they are compared.
    expect(staff.sort()).toEqual(SEED_ACCOUNTS.filter((account) => account.isStaff).map((account) => account.username).sort())
  })
})

// The seed gives ids of its own; each database must number the next rows after them.
describe.each(TEST_DATABASES)('ids after the seed on $name', (database) => {
  let handle: TestDatabaseHandle
  beforeAll(async () => {
    handle = await openTestDatabase(database, seedsFor({ demoAccounts: false }))
  })
  afterAll(() => handle.close())

  it('should number new rows after the ids the seed gave', async () => {
    const { id } = await handle.db.insertInto('specialities').values({ name: '新专长' }).returning('id').executeTakeFirstOrThrow()
    // The seed fills ids 1 to 12 itself. A sequence still at its start would offer an id already
    // in use, so the insert would fail or give a low number.
    expect(id).toBeGreaterThan(12)
  })
})

describe('seed data outside demo mode', () => {
  let handle: TestDatabaseHandle
  beforeAll(async () => {
    handle = await openTestDatabase(sqlite, seedsFor({ demoAccounts: false }))
  })
  afterAll(() => handle.close())

  // The type argument converts nothing at run time, and a driver may return a count as text, hence
  // Number().
  const count = async (table: 'users' | 'zp_companies' | 'specialities' | 'products') =>
    Number((await handle.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()).count)

  it('should create no account and no clinic, and keep the product data', async () => {
    expect([await count('users'), await count('zp_companies')]).toEqual([0, 0])
    expect(await count('specialities')).toBe(12)
    expect(await count('products')).toBeGreaterThanOrEqual(60)
  })
})
