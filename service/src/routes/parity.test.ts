/*
 * Checks the product price comparison search and the policy list against a started test server,
 * once for each database. `search` makes one request and insists that it succeeds, and
 * `allProducts` repeats it until the catalogue is exhausted. Both use the `server` variable, which
 * each database's setup replaces, so they work only inside tests. The expected names and counts
 * come from the data the server starts with.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiShopParityLists, ApiShopParityPolicyLists } from '../../../contract/endpoints'
import type { ShopProductItem, ShopProductRequestSchema } from '../../../contract/gen/product_pb'
import { callEndpoint } from '../testing/client'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'
import { chinaDate, nowSeconds } from '../time'

let server: TestServer

/**
 * A refused request fails the test here, so an empty list from this helper means that nothing was
 * found.
 */
async function search(fields: MessageInitShape<typeof ShopProductRequestSchema>): Promise<ShopProductItem[]> {
  const result = await callEndpoint(server.app, ApiShopParityLists, fields)
  expect(result.errno).toBe(0)
  return result.reply?.lists ?? []
}

/**
 * Stops at the first page shorter than 50: 120 products take pages of 50, 50 and 20, and 100 take
 * a third, empty page. It depends on the service granting a size of 50; a lower cap would end the
 * loop after page one.
 */
async function allProducts(keyword = ''): Promise<ShopProductItem[]> {
  const products: ShopProductItem[] = []
  for (let page = 1; ; page++) {
    const lists = await search({ keyword, page, size: 50 })
    products.push(...lists)
    if (lists.length < 50) return products
  }
}

describe.each(TEST_DATABASES)('on $name', (database) => {
  beforeAll(async () => {
    server = await startTestServer({ database })
  })
  afterAll(() => server.close())

  describe('ApiShopParityLists', () => {
    it('should find products by their own name', async () => {
      const names = (await allProducts('根管锉')).map((p) => p.name)
      expect(names).toEqual(['镍钛机用根管锉 旋转锉', '不锈钢K锉 手用根管锉', 'H锉 手用根管锉'])
    })

    it('should find a product by a SKU name and return all its SKUs', async () => {
      // The keyword is only part of one SKU's name, yet the product must come back with all four
      // SKUs, not just the matching one.
      const products = await allProducts('Φ4.0×10')
      expect(products.map((p) => p.name)).toEqual(['种植体 骨水平 锥形'])
      expect(products[0]?.skus.map((s) => s.name)).toEqual(['Φ3.5×10mm', 'Φ4.0×10mm', 'Φ4.5×11.5mm', 'Φ5.0×10mm'])
    })

    it('should take % in the keyword literally', async () => {
      // As a LIKE wildcard, % would match the whole catalogue instead of these two names.
      expect((await allProducts('%')).map((p) => p.name)).toEqual(['磷酸酸蚀剂 37%', '次氯酸钠根管冲洗液 3%'])
    })

    // In LIKE, _ stands for any one character and a backslash is a common escape, so both must be
    // matched as plain text.
    it.each(['_', '\\', '不存在的商品'])('should find nothing for %s', async (keyword) => {
      expect(await search({ keyword })).toEqual([])
    })

    it('should page the whole catalogue in a stable order and end with a short page', async () => {
      const all = await allProducts()
      // Sixty is above the page size of 50, so allProducts has to cross a page boundary.
      expect(all.length).toBeGreaterThanOrEqual(60)
      const lastPage = Math.ceil(all.length / 10)
      const byTens: ShopProductItem[] = []
      for (let page = 1; page <= lastPage; page++) byTens.push(...(await search({ page, size: 10 })))
      expect(byTens.map((p) => p.id)).toEqual(all.map((p) => p.id))
      // With 63 products there are 7 pages and the last holds 63 - 60 = 3; with 60 the sixth is
      // full at 10.
      expect(await search({ page: lastPage, size: 10 })).toHaveLength(all.length - (lastPage - 1) * 10)
      expect(await search({ page: lastPage + 1, size: 10 })).toEqual([])
    })

    it.each([
      ['no page and size', {}, 10],
      ['a size above 50', { size: 500 }, 50],
      ['a negative page', { page: -3, size: 5 }, 5],
    ])('should apply the paging defaults for %s', async (_case, fields, expected) => {
      const lists = await search(fields)
      expect(lists).toHaveLength(expected)
      // Starting with the same product as page 1 shows that a missing or negative page is taken as
      // the first.
      expect(lists[0]?.id).toBe((await search({ page: 1, size: 1 }))[0]?.id)
    })

    it('should list every SKU with its shop prices lowest first, each under a name of its own, and pictures as absolute URLs', async () => {
      // Collected over the whole catalogue, because the check on them after the loops is about the
      // total.
      const storeNames: string[] = []
      for (const product of await allProducts()) {
        expect(product.picture).toMatch(/^http:\/\/localhost\/static\/seed\/.+\.svg$/)
        expect(product.skus.length).toBeGreaterThan(0)
        for (const sku of product.skus) {
          const prices = sku.sourcePrices.map((p) => p.price)
          expect(prices.length).toBeGreaterThan(0)
          expect(prices).toEqual([...prices].sort((a, b) => a - b))
          const names = sku.sourcePrices.map((p) => p.sourceName)
          // A Set drops duplicates, so a smaller size would mean two prices under one name.
          expect(new Set(names).size).toBe(names.length)
          storeNames.push(...names.filter((name) => name.includes('·')))
        }
      }
      // the one platform that sells a SKU from two stores shows both as "<platform>·<store>"
      expect(storeNames).toHaveLength(2)
      expect(new Set(storeNames.map((name) => name.split('·')[0])).size).toBe(1)
    })
  })

  describe('ApiShopParityPolicyLists', () => {
    it('should list the policies that have not ended, with their dates as display texts', async () => {
      const result = await callEndpoint(server.app, ApiShopParityPolicyLists, {})
      const lists = result.reply?.lists ?? []
      // Without this an empty answer would pass, since the loop below would check nothing.
      expect(lists.length).toBeGreaterThan(0)
      const today = chinaDate(nowSeconds())
      for (const policy of lists) {
        expect(policy.sourceIdStr).not.toBe('')
        expect(policy.startTimeStr).toMatch(/^\d{4}-\d{2}-\d{2}$/)
        // Year-month-day texts sort like the dates they show, so comparing strings is enough. A
        // policy ending today still counts as running.
        expect(policy.endTimeStr >= today).toBe(true)
      }
      expect(lists.map((p) => p.startTime)).toEqual([...lists.map((p) => p.startTime)].sort((a, b) => a - b))
      // A policy without a name is listed too, while the named one below has ended and must be
      // absent.
      expect(lists.some((p) => p.name === '')).toBe(true)
      expect(lists.map((p) => p.name)).not.toContain('双十二 全场9折')
    })
  })
})
