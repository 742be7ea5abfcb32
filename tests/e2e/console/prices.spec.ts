/*
 * Changes prices in the console in two ways, by importing a spreadsheet and by editing a product,
 * and checks that the new values arrive. The import test builds its sheet from the service's own
 * template and price export, so it depends on no fixed product or price. `sheetRows` turns both
 * downloads into plain rows of text in the order of `HEADERS`, and the same headers open the sheet
 * that is uploaded.
 */
import { readFileSync } from 'node:fs'
import ExcelJS from 'exceljs'
import { expect, ONE_PIXEL_PNG, test } from '../fixtures'
import { consoleScreen, DESKTOP, signInOperator } from './operator'

test.use(DESKTOP)

/**
 * The order matters: it gives the column positions read by `sheetRows`, so index 2 of a row is the
 * shop and index 3 the price.
 */
const HEADERS = ['商品', '规格', '店铺', '价格', '链接']

async function sheetRows(content: Buffer): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook()
  // The cast only satisfies the type checker; the buffer itself is passed on unchanged.
  await workbook.xlsx.load(content as unknown as ArrayBuffer)
  const rows: string[][] = []
  // ExcelJS numbers cells from 1, hence `i + 1`. `eachRow` passes over empty rows, and a workbook
  // without a sheet gives an empty list.
  workbook.worksheets[0]?.eachRow((row) => rows.push(HEADERS.map((_, i) => row.getCell(i + 1).text)))
  return rows
}

test('an operator downloads the template, imports a sheet with refused rows, applies it, and the app lists the new price first', async ({ page, browser, dataDir }, testInfo) => {
  await signInOperator(page, dataDir, 'ops', '/price-import')

  // The wait is set up before the click, since a download that starts at once could otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await page.getByRole('link', { name: '下载导入模板' }).click()
  const template = await download
  expect(template.suggestedFilename()).toBe('下载导入模板.xlsx')
  const [headers, example] = await sheetRows(readFileSync(await template.path()))
  expect(headers).toEqual(HEADERS)
  expect(example).toHaveLength(5)

  // The template's example is the start page's first product and SKU; its dearest listing becomes the cheapest.
  const exported = await sheetRows(Buffer.from(await (await page.request.get('/admin/api/prices/export/xlsx')).body()))
  const [product, sku] = example as [string, string]
  const listings = exported.filter((row) => row[0] === product && row[1] === sku)
  // With a single listing the dearest would also be the cheapest, and the import could not change
  // which shop comes first.
  expect(listings.length).toBeGreaterThan(1)
  // The first and last rows are taken as the cheapest and dearest, which relies on the export
  // listing a SKU's prices in ascending order.
  const lowest = Number(listings[0]?.[3])
  const dearest = listings.at(-1) as string[]
  // Rounding down and taking 1 off gives a whole number below the lowest price: 45.80 and 45 both
  // give 44. A lowest price under 2 would give 0 or less, which the next line stops.
  const newPrice = Math.floor(lowest) - 1
  expect(newPrice).toBeGreaterThan(0)

  const workbook = new ExcelJS.Workbook()
  // Of the four data rows, the first is a valid change and the others fail on one point each: an
  // unknown product, a price with three decimals, an unknown shop. That gives the 4 rows, 3
  // refusals and 1 change expected below.
  workbook.addWorksheet('价格').addRows([
    HEADERS,
    [product, sku, dearest[2], String(newPrice), dearest[4]],
    ['没有这个商品', sku, dearest[2], '10', dearest[4]],
    [product, sku, dearest[2], '12.345', dearest[4]],
    [product, sku, '没有这个店铺', '10', dearest[4]],
  ])
  // `outputPath` keeps the file in this test's own output folder; its name is what the preview
  // shows.
  const file = testInfo.outputPath('价格导入.xlsx')
  await workbook.xlsx.writeFile(file)
  await page.getByTestId('price-sheet').setInputFiles(file)

  // The preview opens on the refused rows, each with its reason.
  await expect(page.getByText('价格导入.xlsx：共 4 行')).toBeVisible()
  await expect(page.getByText('无法导入 3')).toBeVisible()
  for (const reason of ['商品不存在', '价格须为大于 0 的数字，最多两位小数', '店铺不存在']) await expect(page.getByRole('cell', { name: reason })).toBeVisible()
  await consoleScreen(page, 'import-preview')
  // `force` skips Playwright's checks that the element can be clicked, which a radio input covered
  // by its styled label can fail.
  await page.getByRole('radio', { name: '修改' }).click({ force: true })
  await expect(page.getByRole('cell', { name: `${dearest[3]} → ${newPrice}` })).toBeVisible()

  await page.getByRole('button', { name: '应用' }).click()
  await expect(page.getByText('有 3 行无法导入，将跳过这些行')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '应用' }).click()
  // The shop already had a listing for this SKU, so the row counts as a change and not as an
  // addition.
  await expect(page.getByText('已导入：新增 0，修改 1')).toBeVisible()

  const phone = await browser.newContext({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const app = await phone.newPage()
  await app.goto('/')
  const card = app.locator('.parity-card').filter({ hasText: product }).first()
  await expect(card.locator('.price-block__amount')).toHaveText(String(newPrice))
  // The shop is checked along with the price, to show that the imported listing itself has moved
  // to the front.
  await expect(card.locator('.price-block__shop')).toContainText(dearest[2] as string)
  await phone.close()
})

test('an operator finds a product by name and saves a new picture and a new price of one of its SKUs', async ({ page, dataDir }) => {
  await signInOperator(page, dataDir, 'ops', '/products')
  await page.getByPlaceholder('搜索商品').fill('根管锉')
  await page.getByRole('button', { name: '搜索' }).click()
  const row = page.getByRole('row').filter({ hasText: '根管锉' }).first()
  await row.getByRole('button', { name: '编辑' }).click()

  const dialog = page.getByRole('dialog', { name: '编辑商品' })
  // The field is found by position: the second row of the first SKU, and the third input in it. A
  // change to the table's columns means changing these numbers.
  const price = dialog.locator('.sku').first().getByRole('row').nth(1).locator('input').nth(2)
  // Waits for the stored price to be filled in, so that typing does not run ahead of the dialog's
  // data.
  await expect(price).not.toHaveValue('')
  const picture = dialog.getByRole('img', { name: '已上传的图片' })
  await expect(picture).toBeVisible()
  await dialog.locator('input[type=file]').setInputFiles({ name: 'file.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
  await expect(picture).toHaveAttribute('src', /^\/uploads\/[0-9a-f]{32}\.png$/)
  // The new picture's address is kept for comparison once the dialog has been saved and opened
  // again.
  const uploaded = await picture.getAttribute('src')
  await price.fill('88.80')
  await consoleScreen(page, 'product-edit')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存')).toBeVisible()
  await row.getByRole('button', { name: '编辑' }).click()
  // What an input holds is in its `value` property and not in the page's text, so the values are
  // read from the elements. Calling it again on each poll allows for a dialog that is still
  // loading.
  const values = () => dialog.locator('.sku').first().locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
  await expect.poll(values).toContain('88.80')
  await expect(picture).toHaveAttribute('src', uploaded ?? '')
})
