/*
 * Exercises product editing and the import and export of price sheets, through the console's
 * routes and once by calling the apply step directly. An import takes two calls: a preview judges
 * each row and returns an id, and applying that id writes the prices. The tests share one kit per
 * database, so prices changed by one are still changed in the next; `current` therefore reads the
 * listing's price afresh. Edits are made to a different product from the one the sheets name, as
 * they rename it and remove SKUs.
 */
import ExcelJS from 'exceljs'
import type { KyselyPlugin } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { applyPricePreview, PREVIEW_LIFETIME_MS } from '../../prices/priceImport'
import { SHEET_HEADERS, type SheetFormat } from '../../prices/sheet'
import { openConsoleKit, type ConsoleKit, type SignedOperator } from '../../testing/consoleKit'
import { TEST_DATABASES } from '../../testing/database'
import { png, uploadForm } from '../../testing/upload-samples'
import { now, setClock } from '../../time'
import type { OperatorRole } from '../operators'

/** A multipart body with one file part, as a browser's FormData sends it. */
function multipart(fileName: string, content: Buffer) {
  // In the body each boundary line has two more dashes in front, and the closing one two more
  // behind it as well.
  const boundary = '----molvik-test-boundary'
  // The empty line made by the double \r\n ends the part's headers; the file's bytes begin right
  // after it.
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  // Joined as buffers, since an .xlsx is binary and would be damaged by a trip through a string.
  // The header has to name the same boundary as the body.
  return { payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A sheet of exactly these rows, the headers among them, as a spreadsheet program saves it. */
async function sheetFile(rows: string[][], format: SheetFormat): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  // The cells are strings, prices included, so the import is given text and not spreadsheet
  // numbers.
  workbook.addWorksheet('Sheet1').addRows(rows)
  return Buffer.from(format === 'csv' ? await workbook.csv.writeBuffer() : await workbook.xlsx.writeBuffer())
}

describe.each(TEST_DATABASES)('prices in the console on $name', (database) => {
  let kit: ConsoleKit
  let ops: SignedOperator
  /** a seeded listing: its product, SKU and shop as a sheet names them */
  let listing: { id: number; product: string; sku: string; shop: string; priceFen: number; url: string; skuId: number; productId: number }
  /** another product, which the edits change */
  let editedId: number
  beforeAll(async () => {
    kit = await openConsoleKit(database)
    ops = await kit.signedIn('ops')
    // An empty store_name is asked for so that the shop's name alone identifies the listing in a
    // sheet; a named store would be written as shop·store.
    listing = await kit.handle.db.selectFrom('sku_prices as sp')
      .innerJoin('product_skus as s', 's.id', 'sp.sku_id').innerJoin('products as p', 'p.id', 's.product_id').innerJoin('shops as sh', 'sh.id', 'sp.shop_id')
      .select(['sp.id', 'p.name as product', 's.name as sku', 'sh.name as shop', 'sp.price_fen as priceFen', 'sp.url', 's.id as skuId', 'p.id as productId'])
      .where('sp.store_name', '=', '').orderBy('sp.id').executeTakeFirstOrThrow()
    // Kept apart from the listing's product, because the edit tests rename a product and drop
    // SKUs, and the import tests look theirs up by the names read here.
    editedId = (await kit.handle.db.selectFrom('products').select('id').where('id', '!=', listing.productId).orderBy('id').executeTakeFirstOrThrow()).id
  })
  afterAll(() => kit.close())
  // Puts the real clock back even if the test on expiry fails before it does so itself.
  afterEach(() => setClock())

  // Returns the raw reply for tests that expect a refusal. The file's extension follows the
  // format, so name and content agree.
  const upload = async (rows: string[][], { format = 'xlsx' as SheetFormat, as = ops } = {}) => {
    const content = await sheetFile(rows, format)
    return kit.call({ method: 'POST', url: '/admin/api/prices/import/preview', as, ...multipart(`价格.${format}`, content) })
  }
  // For sheets that must be accepted: a refused upload fails here, with the body shown, and not
  // later on a missing field.
  const previewOf = async (rows: string[][], options?: Parameters<typeof upload>[1]) => {
    const reply = await upload(rows, options)
    expect(reply.statusCode, reply.body).toBe(200)
    return reply.json<{ id: string; counts: Record<string, number>; rows: { line: number; outcome: string; reason?: string; oldPrice?: string }[] }>()
  }
  // skipRefused is false unless asked for, so a preview with refused rows is not applied by
  // default.
  const apply = (id: string, skipRefused = false, as = ops) => kit.call({ method: 'POST', url: '/admin/api/prices/import/apply', as, payload: { id, skipRefused } })
  // Reads the table itself, so the checks on prices do not depend on what a route reports.
  const priceOf = async (id: number) => (await kit.handle.db.selectFrom('sku_prices').select(['price_fen', 'url']).where('id', '=', id).executeTakeFirstOrThrow())

  describe('who may', () => {
    const ROUTES: [string, string][] = [
      ['GET', '/admin/api/products'],
      ['GET', '/admin/api/products/1'],
      ['POST', '/admin/api/products/1'],
      ['POST', '/admin/api/prices/import/preview'],
      ['POST', '/admin/api/prices/import/apply'],
      ['GET', '/admin/api/prices/export/xlsx'],
      ['GET', '/admin/api/prices/template'],
    ]
    // The POST routes are sent an empty object, which is neither a product nor a sheet. For super
    // and ops only a 403 would therefore be wrong, whereas cs must get the exact refusal.
    it.each(ROUTES)('%s %s should be for super and ops, and refuse cs', async (method, url) => {
      for (const role of ['super', 'ops', 'cs'] as OperatorRole[]) {
        const reply = await kit.call({ method: method as 'GET', url, as: await kit.signedIn(role), payload: method === 'POST' ? {} : undefined })
        if (role === 'cs') expect(reply.json(), role).toEqual({ error: '无权进行此操作' })
        else expect(reply.statusCode, role).not.toBe(403)
      }
    })

    it('should refuse a product edit and a sheet without the CSRF token', async () => {
      // "x" is no real version, yet the answer is 403 and not the 409 for an outdated page: the
      // token is checked before the product is.
      const edit = await kit.call({ method: 'POST', url: `/admin/api/products/${editedId}`, as: ops, csrf: null, payload: { version: 'x', name: '改名', picture: '', skus: [] } })
      expect(edit.statusCode).toBe(403)
      const sheet = multipart('a.csv', Buffer.from(SHEET_HEADERS.join(',')))
      expect((await kit.call({ method: 'POST', url: '/admin/api/prices/import/preview', as: ops, csrf: null, ...sheet })).statusCode).toBe(403)
    })
  })

  describe('editing a product', () => {
    // Saving needs the version the product has now, and a save changes it, so tests load the
    // product again instead of keeping an old copy.
    const load = async () => (await kit.call({ method: 'GET', url: `/admin/api/products/${editedId}`, as: ops })).json<{ product: { version: string; name: string; picture: string; skus: { id: number; name: string; listings: { shopId: number; storeName: string; price: string; url: string }[] }[] } }>().product

    it('should rename it, rename, add and remove SKUs and change a price, with one audit row', async () => {
      const product = await load()
      // The SKUs in `others` are left out of the payload below, which is how a SKU is removed.
      const [first, ...others] = product.skus
      if (!first) throw new Error('seeded product without SKUs')
      const listings = first.listings.map((l, i) => (i === 0 ? { ...l, price: '1.05' } : l))
      // A SKU sent with its id is updated, one without an id is added, and one not sent is
      // removed. The new SKU borrows the shop and link of the first listing at another price.
      const reply = await kit.call({
        method: 'POST', url: `/admin/api/products/${editedId}`, as: ops,
        payload: { version: product.version, name: `${product.name}（新）`, picture: product.picture, skus: [{ id: first.id, name: `${first.name}-改`, listings }, { name: '新规格', listings: [{ ...listings[0], price: '9' }] }] },
      })
      expect(reply.statusCode, reply.body).toBe(200)
      const saved = (await load())
      expect(saved.name).toBe(`${product.name}（新）`)
      expect(saved.skus.map((s) => s.name)).toEqual([`${first.name}-改`, '新规格'])
      // The price travels as text in yuan and is stored in fen: "1.05" becomes 105 and has to come
      // back unchanged.
      expect(saved.skus[0]?.listings[0]?.price).toBe('1.05')
      for (const gone of others) expect(await kit.handle.db.selectFrom('product_skus').select('id').where('id', '=', gone.id).executeTakeFirst()).toBeUndefined()
      const rows = await kit.auditRows('edit', editedId)
      // A rename, an added SKU, any removed ones and a new price were saved together, and one row
      // covers them all.
      expect(rows).toHaveLength(1)
      expect(JSON.parse(rows[0]?.before ?? '')).toMatchObject({ name: product.name })
      expect(JSON.parse(rows[0]?.after ?? '')).toMatchObject({ name: `${product.name}（新）` })

      // The page it was edited from is out of date now.
      const stale = await kit.call({ method: 'POST', url: `/admin/api/products/${editedId}`, as: ops, payload: { version: product.version, name: '旧页面', picture: product.picture, skus: [{ id: first.id, name: 'x', listings: [] }] } })
      // The version is the one loaded before the first save. Without this conflict the old page
      // would overwrite the new name; instead the reply carries the product as it is now.
      expect(stale.statusCode).toBe(409)
      expect(stale.json()).toMatchObject({ error: '已被其他人处理', current: { name: `${product.name}（新）` } })
    })

    it('should take a picture the operator uploaded, make it public, and refuse one of another operator', async () => {
      const upload = async (as: SignedOperator) => (await kit.call({ method: 'POST', url: '/admin/api/uploads', as, ...uploadForm(png(), 'p.png') })).json<{ path: string }>().path
      // Loads the product each time and sends the rest of it back unchanged, so only the picture
      // can decide the outcome.
      const save = async (picture: string) => {
        const product = await load()
        return kit.call({ method: 'POST', url: `/admin/api/products/${editedId}`, as: ops, payload: { version: product.version, name: product.name, picture, skus: product.skus } })
      }
      // Another operator with the same role, so the refusal is due to whose upload it is and not
      // to what the role may do.
      const foreign = await upload(await kit.signedIn('ops'))
      expect((await save(foreign)).json()).toEqual({ error: '请重新上传商品图片' })

      const own = await upload(ops)
      expect((await save(own)).statusCode).toBe(200)
      expect((await load()).picture).toBe(own)
      // The picture's path begins with a slash and the upload's key does not, hence slice(1). The
      // use "product" is what saving the picture set.
      expect(await kit.handle.db.selectFrom('uploads').select('use').where('key', '=', own.slice(1)).executeTakeFirst()).toEqual({ use: 'product' })
      // Sent back as shown, the picture stays.
      expect((await save(own)).statusCode).toBe(200)
      // By the second save the upload is already in use as a product picture, so a rule that took
      // only fresh uploads would make any later edit of this product fail.
      expect((await load()).picture).toBe(own)
    })

    // Each entry holds only the field that is wrong; the test lays it over the product as loaded,
    // so the rest of the payload is valid.
    it.each([
      ['an empty name', { name: ' ' }, '商品名称须为 1 到 60 个字'],
      ['no SKU', { skus: [] }, '至少保留一个规格'],
      ['two SKUs of one name', { skus: [{ name: 'A', listings: [] }, { name: 'A', listings: [] }] }, '规格「A」重复'],
      ['a price with three decimals', { skus: [{ name: 'A', listings: [{ shopId: 1, storeName: '', price: '1.005', url: 'https://a.example/1' }] }] }, '规格「A」的价格须为大于 0 的数字，最多两位小数'],
      ['a link that is not http(s)', { skus: [{ name: 'A', listings: [{ shopId: 1, storeName: '', price: '1', url: 'javascript:alert(1)' }] }] }, '规格「A」的链接须为 http(s) 地址'],
      ['an unknown shop', { skus: [{ name: 'A', listings: [{ shopId: 999, storeName: '', price: '1', url: 'https://a.example/1' }] }] }, '店铺不存在'],
    ])('should refuse %s and change nothing', async (_case, change, error) => {
      const product = await load()
      // `change` is spread last so that it replaces the loaded value of the same field.
      const reply = await kit.call({ method: 'POST', url: `/admin/api/products/${editedId}`, as: ops, payload: { version: product.version, name: product.name, picture: product.picture, skus: product.skus, ...change } })
      expect(reply.json()).toEqual({ error })
      // A save that went through would have given the product a new version, so the same version
      // stands for an untouched product.
      expect((await load()).version).toBe(product.version)
    })
  })

  describe('importing a sheet', () => {
    const header = [...SHEET_HEADERS]
    // Each seeded listing in the tests below is named afresh, as earlier tests change prices.
    const current = async (): Promise<[string, string, string, string, string]> => {
      // Fen become yuan with two decimals, as a sheet holds them: 50 turns into "0.50". The fixed
      // tuple type lets the tests use the cells by index without checking for undefined.
      const row = await priceOf(listing.id)
      return [listing.product, listing.sku, listing.shop, (row.price_fen / 100).toFixed(2), row.url]
    }

    it('should refuse a sheet whose headers are not the five columns, naming them', async () => {
      // The first set has the right names with price and link swapped, the second has other names.
      // The row beneath is a good one, so the headers alone are at fault.
      for (const headers of [['商品', '规格', '店铺', '链接', '价格'], ['product', 'SKU', 'shop', 'price', 'link']]) {
        const reply = await upload([headers, await current()])
        expect(reply.json()).toEqual({ error: '表头须为：商品、规格、店铺、价格、链接' })
      }
    })

    // The contents are functions, so the large ones are built only when their case runs. The two
    // limits are passed by the least possible amount, one row and one byte. The .txt holds proper
    // comma-separated text, so its name is what rules it out, and the damaged workbook starts with
    // the ZIP signature an .xlsx has.
    it.each([
      ['a file of another kind', 'prices.txt', () => Buffer.from('商品,规格,店铺,价格,链接\n'), '请上传 .xlsx 或 .csv 文件'],
      ['a damaged workbook', 'prices.xlsx', () => Buffer.from('PK\x03\x04 not really a workbook'), '无法读取该文件，请上传 .xlsx 或 .csv 文件'],
      ['a sheet of headers only', 'prices.csv', () => Buffer.from(`${SHEET_HEADERS.join(',')}\n`), '表格中没有价格'],
      ['a sheet of more than 50,000 rows', 'prices.csv', () => Buffer.from([SHEET_HEADERS.join(','), ...Array.from({ length: 50_001 }, (_, i) => `商品${i},规格,店铺,1,https://a.example/${i}`)].join('\n')), '一次最多导入 50000 行'],
      ['a file over 20 MB', 'prices.csv', () => Buffer.alloc(20 * 1024 * 1024 + 1, 'a'), '文件不能超过 20 MB'],
    ])('should refuse %s as a whole', async (_case, fileName, content, error) => {
      const reply = await kit.call({ method: 'POST', url: '/admin/api/prices/import/preview', as: ops, ...multipart(fileName, content()) })
      // These faults fail the whole upload with a 400, whereas a bad row is merely marked in a
      // preview that succeeds.
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error })
    })

    it('should mark each bad row with its reason', async () => {
      const good = await current()
      // The gap skips the price, which the cases below fill in themselves.
      const [product, sku, shop, , link] = good
      // Each case departs from the good row in one cell, so just one reason can apply. The last is
      // the good row itself, wrong only because it appears a second time.
      const CASES: [string[], string][] = [
        [['没有这个商品', sku, shop, '10', link], '商品不存在'],
        [[product, '没有这个规格', shop, '10', link], '该商品没有此规格'],
        [[product, sku, '没有这个店铺', '10', link], '店铺不存在'],
        [[product, sku, shop, '0', link], '价格须为大于 0 的数字，最多两位小数'],
        [[product, sku, shop, '-3', link], '价格须为大于 0 的数字，最多两位小数'],
        [[product, sku, shop, '12.345', link], '价格须为大于 0 的数字，最多两位小数'],
        [[product, sku, shop, '十元', link], '价格须为大于 0 的数字，最多两位小数'],
        [[product, sku, shop, '10', 'ftp://a.example/x'], '链接须为 http(s) 地址'],
        [[product, sku, shop, '10', 'www.a.example/x'], '链接须为 http(s) 地址'],
        [[product, sku, '', '10', link], '缺少店铺'],
        [[product, sku, shop, '10', ''], '缺少链接'],
        [good, '与第 2 行重复'],
      ]
      const preview = await previewOf([header, good, ...CASES.map(([row]) => row)])
      expect(preview.rows[0]?.outcome).toBe('same')
      expect(preview.rows.slice(1).map((row) => [row.line, row.outcome, row.reason])).toEqual(CASES.map(([, reason], i) => [i + 3, 'refused', reason]))
      // The good row counts as `same`, since it holds the price and link already stored.
      expect(preview.counts).toEqual({ add: 0, change: 0, same: 1, refused: CASES.length })
    })

    it('should preview a .csv and an .xlsx of the same rows alike, writing nothing', async () => {
      const good = await current()
      // One row for each outcome. "001.50" has needless zeros but is a valid price, and the new
      // store name after the dot makes that row an addition. "2024-01-01" and "1e3" look like a
      // date and a number, which a reader of spreadsheets might convert in one format and not in
      // the other.
      const rows = [header, [good[0], good[1], good[2], '1.5', good[4]], [good[0], good[1], `${good[2]}·新店`, '001.50', 'http://a.example/p?id=1'], ['2024-01-01', '1e3', '', '', '']]
      const [xlsx, csv] = [await previewOf(rows), await previewOf(rows, { format: 'csv' })]
      // Compares whole rows, so a difference in a line number or a reason between the two formats
      // would show as well.
      expect(csv.rows).toEqual(xlsx.rows)
      expect(xlsx.rows.map((row) => row.outcome)).toEqual(['change', 'add', 'refused'])
      expect(xlsx.rows[0]?.oldPrice).toBe(good[3])
      // Math.round is needed because yuan times 100 is not exact in floating point: 1.15 * 100
      // gives 114.99999999999999.
      expect(await priceOf(listing.id)).toEqual({ price_fen: Math.round(Number(good[3]) * 100), url: good[4] })
    })

    it('should apply the adds and changes in one transaction with one audit row, skipping refused rows once confirmed', async () => {
      const good = await current()
      // Holds one change, one addition and one row that must be refused.
      const preview = await previewOf([header, [good[0], good[1], good[2], '0.5', good[4]], [good[0], good[1], `${good[2]}·导入店`, '0.6', 'https://a.example/new'], ['不存在', 'x', 'y', '1', 'https://a.example']])
      // This refusal must leave the preview usable, because the same id is applied again right
      // after with the skip confirmed.
      expect((await apply(preview.id)).json()).toEqual({ error: '有 1 行无法导入，确认跳过后再应用' })
      const reply = await apply(preview.id, true)
      expect(reply.statusCode, reply.body).toBe(200)
      expect((await priceOf(listing.id)).price_fen).toBe(50)
      // The sheet said shop·导入店; the part after the dot is what ends up in store_name, under the
      // same SKU.
      const added = await kit.handle.db.selectFrom('sku_prices').select(['price_fen', 'url']).where('sku_id', '=', listing.skuId).where('store_name', '=', '导入店').execute()
      expect(added).toEqual([{ price_fen: 60, url: 'https://a.example/new' }])
      const rows = await kit.auditRows('import', preview.id)
      expect(rows).toHaveLength(1)
      // Prices are logged in fen, old before new, with null as the old price of an added listing.
      // A sixth entry with the old and new link follows only where the link differs, so the
      // changed row, which keeps its link, has none.
      expect(JSON.parse(rows[0]?.after ?? '')).toEqual({
        fileName: '价格.xlsx', counts: { add: 1, change: 1, same: 0, refused: 1 },
        changes: [[listing.skuId, expect.any(Number), '', Number(good[3]) * 100, 50], [listing.skuId, expect.any(Number), '导入店', null, 60, [null, 'https://a.example/new']]],
      })
      // Applied once: a second apply finds no preview.
      expect((await apply(preview.id, true)).json()).toEqual({ error: '导入预览已失效，请重新上传' })
    })

    it('should change nothing when the apply fails midway', async () => {
      const good = await current()
      // Both rows are good, so nothing but the injected failure can stop this apply.
      const preview = await previewOf([header, [good[0], good[1], good[2], '0.7', good[4]], [good[0], good[1], `${good[2]}·中断店`, '0.8', good[4]]])
      // The audit row is written last: failing it must undo every price written before it.
      const failAudit: KyselyPlugin = {
        // Kysely passes each query through here before it runs. Only an insert whose target names
        // audit_log throws; the price writes go through, so there is something to undo.
        transformQuery: (args) => {
          if (args.node.kind === 'InsertQueryNode' && JSON.stringify(args.node.into).includes('audit_log')) throw new Error('disk full')
          return args.node
        },
        transformResult: async (args) => args.result,
      }
      // Called directly and not over HTTP, because the plugin has to sit on the database handle
      // that the apply uses.
      await expect(applyPricePreview(kit.handle.db.withPlugin(failAudit), { operatorId: ops.id }, ops.id, preview.id, { skipRefused: false })).rejects.toThrow('disk full')
      // The changed price, the added store and the audit row must all be absent, which shows that
      // they share one transaction.
      expect(await priceOf(listing.id)).toEqual({ price_fen: Math.round(Number(good[3]) * 100), url: good[4] })
      expect(await kit.handle.db.selectFrom('sku_prices').select('id').where('store_name', '=', '中断店').execute()).toEqual([])
      expect(await kit.auditRows('import', preview.id)).toEqual([])
      // The failed attempt must not use up the preview either: the same id goes through once the
      // audit row can be written.
      expect((await apply(preview.id)).statusCode).toBe(200)
    })

    it('should refuse a preview that is unknown, expired, another operator\'s, or made stale by a change since', async () => {
      const good = await current()
      const rows = [header, [good[0], good[1], good[2], '0.9', good[4]]]
      expect((await apply('no-such-preview')).json()).toEqual({ error: '导入预览已失效，请重新上传' })
      const others = await previewOf(rows)
      // The other operator is also ops, so the role is in order and the refusal comes from the
      // preview belonging to someone else. It reads the same as for an unknown id.
      expect((await apply(others.id, false, await kit.signedIn('ops'))).json()).toEqual({ error: '导入预览已失效，请重新上传' })

      const expiring = await previewOf(rows)
      const start = now()
      // The clock is set one second past the preview's lifetime, counted from a moment after the
      // preview was made, so it has certainly run out.
      setClock(() => start + PREVIEW_LIFETIME_MS + 1000)
      expect((await apply(expiring.id)).json()).toEqual({ error: '导入预览已失效，请重新上传' })
      // Put back at once, as the next preview has to be made and applied in real time.
      setClock()

      const stale = await previewOf(rows)
      // Changes the price behind the preview's back, so the old price it was worked out from no
      // longer holds.
      await kit.handle.db.updateTable('sku_prices').set({ price_fen: 12_345 }).where('id', '=', listing.id).execute()
      const reply = await apply(stale.id)
      expect(reply.statusCode).toBe(409)
      expect(reply.json()).toMatchObject({ error: '已被其他人处理', current: { stale: 1 } })
      // The other change survives; had the stale preview been applied, the price would be 90 fen.
      expect((await priceOf(listing.id)).price_fen).toBe(12_345)
    })
  })

  describe('exporting', () => {
    it('should export every listing in the sheet format the import reads, and a template of one row', async () => {
      const sheet = await kit.call({ method: 'GET', url: '/admin/api/prices/export/csv', as: ops })
      expect(sheet.statusCode, sheet.body).toBe(200)
      // The name is not ASCII, so the header carries it percent-encoded in the filename* form.
      expect(sheet.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('价格表.csv')}`)
      // The byte order mark at the start has to go, or the first line would not equal the headers.
      const lines = sheet.body.replace(/^\uFEFF/, '').trim().split('\n')
      const { n } = await kit.handle.db.selectFrom('sku_prices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // One line for each listing and one for the headers.
      expect(lines).toHaveLength(Number(n) + 1)
      expect(lines[0]).toBe(SHEET_HEADERS.join(','))

      const template = await kit.call({ method: 'GET', url: '/admin/api/prices/template', as: ops })
      expect(template.headers['content-disposition']).toContain(encodeURIComponent('下载导入模板.xlsx'))
      // rawPayload keeps the workbook's bytes as they were sent; the body as text would damage
      // them.
      const preview = await kit.call({ method: 'POST', url: '/admin/api/prices/import/preview', as: ops, ...multipart('模板.xlsx', template.rawPayload) })
      // `same` means that the template's one row is a listing that exists, at its present price
      // and link, so uploading the template untouched changes nothing.
      expect(preview.json()).toMatchObject({ counts: { add: 0, change: 0, same: 1, refused: 0 } })
    })
  })
})
