// Operators edit products, their SKUs and listings, and import or export every price as a sheet.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ServiceError } from '../../protocol/types'
import { PRODUCT_PAGE_SIZE, productRecord, saveProduct, searchProducts, type ProductRecord } from '../../prices/catalogue'
import { yuanText } from '../../prices/listing'
import { applyPricePreview, MAX_SHEET_ROWS, previewPriceSheet, priceSheetRows } from '../../prices/priceImport'
import { readSheet, writeSheet, type SheetFormat } from '../../prices/sheet'
import { consolePictures, consolePictureUrl } from '../pictures'
import { sessionOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'

/**
 * Every route below passes this one object, so a role added here gains reading, saving, importing
 * and exporting together.
 */
const config = { roles: ['super', 'ops'] as const }
/** A 50,000-row sheet is a few MB in either format. */
export const SHEET_LIMIT_BYTES = 20 * 1024 * 1024

/**
 * Keyed by SheetFormat, so a format added to that type does not compile until it has a content
 * type here.
 */
const MIME: Record<SheetFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
}

/**
 * A header value cannot carry Chinese characters, so the file name goes out twice: a plain ASCII
 * one, and the real one percent-encoded in `filename*`, which browsers prefer. 价格表.csv becomes
 * `prices.csv` and `UTF-8''%E4%BB%B7%E6%A0%BC%E8%A1%A8.csv`.
 */
function sendSheet(reply: FastifyReply, fileName: string, format: SheetFormat, content: Buffer) {
  return reply
    .header('content-type', MIME[format])
    .header('content-disposition', `attachment; filename="prices.${format}"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    .send(content)
}

export async function priceRoutes(base: FastifyInstance, { db, storage }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // A form may bring one file and no text fields. The preview route needs this plugin for
  // `isMultipart` and `file`.
  await app.register(multipart, { limits: { fileSize: SHEET_LIMIT_BYTES, files: 1, fields: 0 } })
  const pictures = consolePictures(db, storage)
  const pictureUrl = (path: string) => consolePictureUrl(storage, path)
  // Swaps each listing's priceFen for a yuan text and the stored picture path for a console
  // address, on copies, leaving the record as it was. Opening and saving a product both answer
  // through it, so the form gets the same shape either way.
  const forForm = (record: ProductRecord) => ({
    ...record,
    picture: pictureUrl(record.picture),
    skus: record.skus.map((sku) => ({ ...sku, listings: sku.listings.map(({ priceFen, ...listing }) => ({ ...listing, price: yuanText(priceFen) })) })),
  })

  app.get('/products', {
    config,
    schema: { summary: '商品列表（按名称搜索）', querystring: Type.Object({ keyword: Type.String({ default: '', maxLength: 60 }), page: Type.Integer({ minimum: 1, default: 1 }) }) },
  }, async (request) => {
    const { total, rows } = await searchProducts(db, request.query.keyword, request.query.page)
    // A null lowestFen stays null instead of going through yuanText.
    return { total, pageSize: PRODUCT_PAGE_SIZE, rows: rows.map((row) => ({ ...row, picture: pictureUrl(row.picture), lowestPrice: row.lowestFen === null ? null : yuanText(row.lowestFen) })) }
  })

  app.get('/products/:id', { config, schema: { summary: '商品详情（规格与各店铺价格）', params: IdParams } }, async (request) => {
    const record = await productRecord(db, request.params.id)
    if (!record) throw new ServiceError('商品不存在')
    // The id settles ties in `sort`, so the shops keep one order between requests.
    const shops = await db.selectFrom('shops').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    return { product: forForm(record), shops }
  })

  // The price travels as yuan text, the way forForm sends it, so the schema bounds only its
  // length.
  const Listing = Type.Object({ shopId: Type.Integer(), storeName: Type.String({ maxLength: 40 }), price: Type.String({ maxLength: 20 }), url: Type.String({ maxLength: 2000 }) })
  app.post('/products/:id', {
    config,
    schema: {
      summary: '保存商品名称、规格与价格（version 为打开时的版本）',
      params: IdParams,
      body: Type.Object({ version: Type.String(), name: Type.String({ maxLength: 200 }), picture: Type.String({ maxLength: 2000 }), skus: Type.Array(Type.Object({ id: Type.Optional(Type.Integer()), name: Type.String({ maxLength: 200 }), listings: Type.Array(Listing, { maxItems: 100 }) }), { maxItems: 200 }) }),
    },
  }, async (request) => {
    const { operator } = sessionOf(request)
    const saved = await saveProduct(db, { operatorId: operator.id }, request.params.id, request.body, pictures.accepter(request, 'product', '请重新上传商品图片'))
    // Runs only once the save has resolved: if saveProduct throws, no picture is released.
    await pictures.release(request, saved.released)
    return { product: forForm(saved.product) }
  })

  app.post('/prices/import/preview', {
    config,
    schema: { summary: '上传价格表（multipart，字段 file，.xlsx 或 .csv，20 MB 以内），返回预览', consumes: ['multipart/form-data'] },
  }, async (request) => {
    // Asked before `file()`, which would otherwise fail with the plugin's own error on another
    // content type.
    if (!request.isMultipart()) throw new ServiceError('请上传文件')
    const part = await request.file()
    if (!part) throw new ServiceError('请上传文件')
    // The file name's ending alone picks the reader, in either case: `Prices.XLSX` gives xlsx,
    // `prices.xls` gives undefined and is refused.
    const format = /\.(xlsx|csv)$/i.exec(part.filename)?.[1]?.toLowerCase() as SheetFormat | undefined
    if (!format) throw new ServiceError('请上传 .xlsx 或 .csv 文件')
    let content: Buffer
    try {
      // Rejects when the file passes SHEET_LIMIT_BYTES, so a cut-off sheet never reaches
      // readSheet.
      content = await part.toBuffer()
    } catch {
      throw new ServiceError('文件不能超过 20 MB')
    }
    // One row past the most a sheet may have is enough to refuse it.
    const sheet = await readSheet(content, format, { limit: MAX_SHEET_ROWS + 2 }).catch((error: unknown) => {
      // The operator gets one general sentence, so the reader's actual error is kept only in this
      // log.
      request.log.info({ err: error }, 'price sheet not read')
      throw new ServiceError('无法读取该文件，请上传 .xlsx 或 .csv 文件')
    })
    // The preview is made under this operator's id, and the apply route hands over the operator's
    // id again with the preview's.
    return previewPriceSheet(db, sessionOf(request).operator.id, part.filename.slice(0, 200), sheet)
  })

  app.post('/prices/import/apply', {
    config,
    schema: { summary: '应用导入预览（一次事务）；有无法导入的行时须 skipRefused', body: Type.Object({ id: Type.String({ maxLength: 64 }), skipRefused: Type.Boolean() }) },
  }, async (request) => {
    const { operator } = sessionOf(request)
    return applyPricePreview(db, { operatorId: operator.id }, operator.id, request.body.id, request.body)
  })

  // Any other format fails validation before the handler, so MIME has an entry for whatever
  // arrives.
  const Format = Type.Object({ format: Type.Union([Type.Literal('xlsx'), Type.Literal('csv')]) })
  // The whole sheet is built before the reply starts, so a failure while building gives an error
  // and not half a file.
  app.get('/prices/export/:format', { config, schema: { summary: '导出全部价格（xlsx 或 csv）', params: Format } }, async (request, reply) =>
    sendSheet(reply, `价格表.${request.params.format}`, request.params.format, await writeSheet(await priceSheetRows(db), request.params.format)))

  // Takes its rows from the same function as the export, so both share one set of headings.
  app.get('/prices/template', { config, schema: { summary: '下载导入模板（表头与一行示例）' } }, async (_request, reply) =>
    sendSheet(reply, '下载导入模板.xlsx', 'xlsx', await writeSheet(await priceSheetRows(db, { limit: 1 }), 'xlsx')))
}
