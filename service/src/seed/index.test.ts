import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAssetsDir } from '../dataDirs'
import { openDatabase } from '../db/database'

let dataDir: string
let db: Database
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'molvik-seed-'))
  db = openDatabase(dataDir)
})
afterAll(() => {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const numbers = (sql: string): number[] => db.prepare(sql).pluck().all() as number[]

describe('seed data', () => {
  it('should hold at least 60 products with 1 to 4 SKUs, one of them with a single SKU', () => {
    const skuCounts = numbers('SELECT COUNT(s.id) FROM products p LEFT JOIN product_skus s ON s.product_id = p.id GROUP BY p.id')
    expect(skuCounts.length).toBeGreaterThanOrEqual(60)
    expect(Math.min(...skuCounts)).toBe(1)
    expect(Math.max(...skuCounts)).toBeLessThanOrEqual(4)
  })

  it('should give every SKU 1 to 8 shop prices, some 7 or more, from all six shops', () => {
    const priceCounts = numbers('SELECT COUNT(pr.id) FROM product_skus s LEFT JOIN sku_prices pr ON pr.sku_id = s.id GROUP BY s.id')
    expect(Math.min(...priceCounts)).toBe(1)
    expect(Math.max(...priceCounts)).toBeGreaterThanOrEqual(7)
    expect(Math.max(...priceCounts)).toBeLessThanOrEqual(8)
    expect(numbers('SELECT COUNT(DISTINCT shop_id) FROM sku_prices')).toEqual([6])
  })

  it('should link each listing to a product page on its shop, the desktop form for 齿优网', () => {
    const rows = db.prepare('SELECT s.name, s.host, p.url FROM sku_prices p JOIN shops s ON s.id = p.shop_id').all() as { name: string; host: string; url: string }[]
    for (const { name, host, url } of rows) {
      expect(new URL(url).host).toBe(host)
      if (name === '齿优网') expect(url).toMatch(/^https:\/\/www\.chiyou\.example\/views\/web\/article\/goods_details\.html\?goods_id=\d+$/)
    }
  })

  it('should configure banners for every position the app places, with in-app, outside and empty links', () => {
    const positions = numbers('SELECT DISTINCT pos_id FROM banners ORDER BY pos_id')
    expect(positions).toEqual([1, 2, 3, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 21])
    const links = db.prepare('SELECT url, url_type AS urlType FROM banners').all() as { url: string; urlType: number }[]
    expect(links).toContainEqual({ url: '/pages/zp/zc', urlType: 1 })
    expect(links.some((l) => l.urlType === 2 && l.url.startsWith('https://'))).toBe(true)
    expect(links.some((l) => l.url === '')).toBe(true)
  })

  it('should write every picture it refers to', () => {
    const paths = db.prepare('SELECT picture FROM products UNION ALL SELECT path FROM banners').pluck().all() as string[]
    for (const path of paths) {
      expect(path).toMatch(/^\/static\/seed\/[\w-]+\.svg$/)
      expect(existsSync(join(seedAssetsDir(dataDir), path.slice('/static/seed/'.length)))).toBe(true)
    }
  })
})
