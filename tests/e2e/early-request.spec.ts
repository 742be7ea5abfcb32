/*
 * Checks who sends the first price-list request: the inline script of index.html on a cold start,
 * the app itself when another page was opened first. `watchParitySenders` wraps `fetch` inside the
 * page and notes the sender, while `parityRequests` records the same requests from outside, so a
 * flow can compare sender, count and decoded body. Both have to be set up before `goto`, or the
 * first request goes unrecorded.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { Page, Request } from '@playwright/test'
import { ResponseSchema } from '../../contract/gen/common_pb'
import { ShopProductRequestSchema } from '../../contract/gen/product_pb'
import { expect, pageLayer, test } from './fixtures'

const START = 'pages/price-parity/price-parity'
const PARITY_PATH = 'api/shop/parity/lists'

declare global {
  interface Window {
    /** Per parity request, in order: whether index.html's inline script sent it. */
    parityFromInline?: boolean[]
  }
}

// Tells the inline script's request from the app's: only a classic inline script is the current script.
async function watchParitySenders(page: Page): Promise<void> {
  // The callback is sent to the browser as text and cannot see this module's constants, so the
  // path travels as an argument.
  await page.addInitScript((path) => {
    const send = window.fetch
    window.fetch = function (input, init) {
      // Has to be read before the request goes out, while the calling script is still running: in
      // a later callback `currentScript` is null.
      if (String(input).endsWith(path)) (window.parityFromInline ??= []).push(!!document.currentScript && !(document.currentScript as HTMLScriptElement).src)
      return send.call(this, input, init)
    }
  }, PARITY_PATH)
}

function parityRequests(page: Page): Request[] {
  const requests: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/${PARITY_PATH}`) requests.push(request)
  })
  return requests
}

/**
 * A missing request or body decodes to a message of default values instead of throwing, so the
 * failure shows up in the comparison of fields.
 */
const pageOf = (request: Request | undefined) => fromBinary(ShopProductRequestSchema, new Uint8Array(request?.postDataBuffer() ?? []))
const startLayer = (page: Page) => pageLayer(page, START)
const cards = (page: Page) => startLayer(page).locator('.parity-card')

test.beforeEach(async ({ page }) => watchParitySenders(page))

test('a cold start sends page 1 once, from index.html, and the list shows its reply', async ({ page }) => {
  const requests = parityRequests(page)
  await page.goto('/')
  await expect(cards(page).first()).toBeVisible()
  expect(requests).toHaveLength(1)
  expect(pageOf(requests[0])).toMatchObject({ keyword: '', page: 1, size: 10 })
  expect(await page.evaluate(() => window.parityFromInline)).toEqual([true])
})

test('a deep link to another page sends no early request, and the start tab loads its list itself once shown', async ({ page }) => {
  const requests = parityRequests(page)
  await page.goto('/#/pages/zp/zc')
  await expect(pageLayer(page, 'pages/zp/zc').locator('.zc__card').first()).toBeVisible()
  // The count of 0 below means something once the network has settled; taken earlier, it could
  // miss a late request.
  await page.waitForLoadState('networkidle')
  expect(requests).toHaveLength(0)

  await page.locator('.app-tabbar__item', { hasText: '报价' }).click()
  await expect(cards(page).first()).toBeVisible()
  expect(requests.map((request) => pageOf(request).page)).toEqual([1])
  expect(await page.evaluate(() => window.parityFromInline)).toEqual([false])
})

test('a failed early request shows the list failed, and its retry loads page 1', async ({ page }) => {
  let failures = 0
  await page.route(`**/${PARITY_PATH}`, (route) => {
    // The old value is compared: 0 for the first request, which gets the failure, and 1 for the
    // retry, which goes through to the service.
    if (failures++ > 0) return route.continue()
    const failure = toBinary(ResponseSchema, create(ResponseSchema, { errno: 1, msg: '服务暂时不可用' }))
    return route.fulfill({ status: 200, contentType: 'application/x-protobuf', body: Buffer.from(failure) })
  })
  const requests = parityRequests(page)
  await page.goto('/')

  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('获取比价商品失败')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('服务暂时不可用')
  await dialog.getByRole('button', { name: '确认' }).click()

  const retry = startLayer(page).getByText('请求失败，点击重新加载')
  await expect(retry).toBeVisible()
  // Closing the dialog must not reload by itself; the second request belongs to the tap on the
  // retry text.
  expect(requests).toHaveLength(1)
  await retry.click()
  await expect(cards(page).first()).toBeVisible()
  expect(requests.map((request) => pageOf(request).page)).toEqual([1, 1])
  expect(await page.evaluate(() => window.parityFromInline)).toEqual([true, false])
})
