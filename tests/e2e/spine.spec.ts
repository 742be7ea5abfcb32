/*
 * These browser tests check the rendered pages together with the protobuf messages that feed them.
 * Most start with coldStart, which opens the app, waits for a card and hands back the first list
 * request. parityRequest and parityReply then decode what was asked and answered, so expected
 * names and prices come from the reply and not from fixed texts. A wait for a request, a tab or a
 * reply is set up before the action that causes it, because Playwright reports just what happens
 * after the wait began. The later tests go on from the same start through the tab bar.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { Page, Request, Route } from '@playwright/test'
import { ResponseSchema } from '../../contract/gen/common_pb'
import { ShopProductListsSchema, ShopProductRequestSchema, type ShopProductItem } from '../../contract/gen/product_pb'
import { countRequests, currentRoute, expect, pageLayer, screen, test } from './fixtures'

/**
 * The route name without leading slash, as pageLayer takes it; currentRoute gives the form with a
 * slash and the query.
 */
const START = 'pages/price-parity/price-parity'
const PARITY_PATH = 'api/shop/parity/lists'

/**
 * A request without a body becomes an empty array, which decodes to a message of default values
 * instead of throwing. Fields left at their default can therefore be compared like sent ones, such
 * as the keyword ''.
 */
function parityRequest(request: Request) {
  return fromBinary(ShopProductRequestSchema, new Uint8Array(request.postDataBuffer() ?? []))
}

/**
 * The reply has two layers: the envelope is decoded first, and its data field holds the bytes of
 * the list message. Going through the request gives the reply to exactly that request. A request
 * that failed on the network has no response, and the helper then throws.
 */
async function parityReply(request: Request): Promise<readonly ShopProductItem[]> {
  const response = await request.response()
  const envelope = fromBinary(ResponseSchema, new Uint8Array(await response!.body()))
  return fromBinary(ShopProductListsSchema, envelope.data).lists
}

/**
 * The failure is in the envelope and not in the HTTP status: errno 1 inside a 200 reply. The app
 * thus meets an error reported by the service, not a broken connection.
 */
function failWith(route: Route, msg: string) {
  return route.fulfill({ status: 200, contentType: 'application/x-protobuf', body: Buffer.from(toBinary(ResponseSchema, create(ResponseSchema, { errno: 1, msg }))) })
}

/**
 * Locators are looked up anew at each use, so these helpers stay valid after a list reloads. Going
 * through the layer keeps elements of other open pages out of the match.
 */
const startLayer = (page: Page) => pageLayer(page, START)
const cards = (page: Page) => startLayer(page).locator('.parity-card')
const tab = (page: Page, text: string) => page.locator('.app-tabbar__item', { hasText: text })
const searchInput = (page: Page) => page.getByPlaceholder('请输入搜索内容')

/**
 * The wait starts before goto, since the list request can leave before goto returns. Once this
 * resolves the first cards are on screen, so callers can go on to click and scroll.
 */
async function coldStart(page: Page): Promise<Request> {
  const first = page.waitForRequest((r) => r.url().endsWith(PARITY_PATH))
  await page.goto('/')
  await expect(cards(page).first()).toBeVisible()
  return first
}

test.describe('price comparison start page', () => {
  test('cold start shows the start page with tab 报价 and the unfiltered products', async ({ page }) => {
    const first = await coldStart(page)
    expect(parityRequest(first)).toMatchObject({ keyword: '', page: 1, size: 10 })
    await expect(tab(page, '报价')).toHaveClass(/app-tabbar__item--active/)
    await expect(tab(page, '入驻')).not.toHaveClass(/app-tabbar__item--active/)
    const products = await parityReply(first)
    await expect(cards(page).first().locator('.parity-card__name')).toHaveText(products[0]!.name)
    // toHaveText compares the whole text, so the amount element must hold the price alone, without
    // a currency sign.
    await expect(cards(page).first().locator('.price-block__amount')).toHaveText(String(products[0]!.skus[0]!.sourcePrices[0]!.price))
    await screen(page, 'price-parity')
  })

  test('a search sends the keyword and an empty search brings back the whole list', async ({ page }) => {
    await coldStart(page)
    // Set up after the cold start, so the opening request cannot satisfy it, and before Enter, so
    // the new one is not missed.
    const searched = page.waitForRequest((r) => r.url().endsWith(PARITY_PATH))
    await searchInput(page).fill('根管')
    await searchInput(page).press('Enter')
    expect(parityRequest(await searched)).toMatchObject({ keyword: '根管', page: 1 })
    // This check retries until the filtered list has replaced the old one. allTextContents below
    // reads once without waiting, so it must come after, and the first match also proves that the
    // loop has a name to check.
    await expect(cards(page).first().locator('.parity-card__name')).toContainText('根管')
    for (const name of await cards(page).locator('.parity-card__name').allTextContents()) expect(name).toContain('根管')

    const cleared = page.waitForRequest((r) => r.url().endsWith(PARITY_PATH))
    await searchInput(page).fill('')
    await searchInput(page).press('Enter')
    const request = await cleared
    expect(parityRequest(request)).toMatchObject({ keyword: '', page: 1 })
    const products = await parityReply(request)
    await expect(cards(page).first().locator('.parity-card__name')).toHaveText(products[0]!.name)
  })

  test('scrolling to the end asks for the next pages and builds only the cards near the screen', async ({ page }) => {
    // Counting starts before the app opens, or page 1 would be missing from the recorded sequence.
    const parity = countRequests(page, PARITY_PATH)
    await coldStart(page)
    const scroller = startLayer(page).locator('.page-layer__scroll')
    // Each round waits for a card of the new page before the next scroll, because scrollHeight
    // must already include those rows to reach the new end.
    for (const expected of [2, 3]) {
      // The URL is tested first, so only bodies of list requests are decoded as such.
      const next = page.waitForRequest((r) => r.url().endsWith(PARITY_PATH) && parityRequest(r).page === expected)
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const products = await parityReply(await next)
      // the first new card comes just below the old end
      await expect(cards(page).locator('.parity-card__name', { hasText: products[0]!.name })).toBeVisible()
    }
    // The exact sequence also rules out a page being asked for twice while the end stays in view.
    expect(parity.requests.map((r) => parityRequest(r).page)).toEqual([1, 2, 3])
    // 30 products are loaded, only the ones around the visible area are built
    expect(await cards(page).count()).toBeLessThan(15)

    // some screens down, a button leads back to the top
    await startLayer(page).getByRole('button', { name: '回到顶部' }).click()
    // Polled, as the way back to the top may take several frames and a single read could catch a
    // position in between.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(startLayer(page).getByRole('button', { name: '回到顶部' })).toBeHidden()
  })

  test('pulling the list down at the top reloads page 1', async ({ page }) => {
    await coldStart(page)
    const reloaded = page.waitForRequest((r) => r.url().endsWith(PARITY_PATH) && parityRequest(r).page === 1)
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants no touch points at the end of a touch, so y is ignored for touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    await touch('touchStart', 200)
    // Fifteen moves from 220 to 500 make a drag of 300 pixels from the start at 200. Each is
    // awaited, so they arrive in order.
    for (let y = 220; y <= 500; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 500)
    expect(parityRequest(await reloaded)).toMatchObject({ keyword: '', page: 1 })
    await expect(cards(page).first()).toBeVisible()
  })

  test('the SKU popup highlights the current SKU and a new choice shows on the card behind it', async ({ page }) => {
    const products = await parityReply(await coldStart(page))
    // The first page must hold a product with at least two SKUs. nth counts the built cards, so it
    // agrees with the index in the reply only while the list is at its top.
    const index = products.findIndex((p) => p.skus.length > 1)
    const product = products[index]!
    const card = cards(page).nth(index)
    await expect(card.locator('.parity-card__arrow')).toBeVisible()
    await card.locator('.parity-card__sku').click()

    const popup = page.locator('.sku-popup')
    await expect(popup.locator('.sku-popup__name')).toHaveText(product.name)
    await expect(popup.getByRole('option', { selected: true })).toHaveText(product.skus[0]!.name)
    // Without exact, a SKU name that is part of another would match two options and the click
    // would fail.
    await popup.getByRole('option', { name: product.skus[1]!.name, exact: true }).click()
    await expect(popup.getByRole('option', { selected: true })).toHaveText(product.skus[1]!.name)
    const second = product.skus[1]!
    await expect(popup.locator('.price-block__amount')).toHaveText(String(second.sourcePrices[0]!.price))
    await expect(card.locator('.parity-card__sku-name')).toHaveText(second.name)
    await expect(card.locator('.price-block__amount')).toHaveText(String(second.sourcePrices[0]!.price))
    // The first source price is the card's main amount and the others are listed apart: three
    // prices give two items.
    await expect(card.locator('.other-prices__item')).toHaveCount(Math.max(0, second.sourcePrices.length - 1))
    await screen(page, 'sku-popup')

    // no close button: a tap on the overlay closes it
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect(popup).toBeHidden()
    await expect(card.locator('.parity-card__sku-name')).toHaveText(second.name)

    // a new search starts every product again at its first SKU
    await searchInput(page).press('Enter')
    // The search box was left empty, so the same list comes back and the card at this index is
    // still the same product; only its SKU choice is reset.
    await expect(card.locator('.parity-card__sku-name')).toHaveText(product.skus[0]!.name)
  })

  test('a shop link opens a new tab, with the mobile page for the rewritten shop', async ({ page, context }) => {
    const products = await parityReply(await coldStart(page))
    // first visible card with a desktop link of the rewritten shop
    const found = products.slice(0, 2).flatMap((p, cardIndex) =>
      p.skus[0]!.sourcePrices.map((price, priceIndex) => ({ cardIndex, priceIndex, price })),
    ).find(({ price }) => price.url.includes('/views/web/article/goods_details.html'))
    // Stops with a readable message if no such link is there, before the destructuring below would
    // fail on undefined.
    expect(found, 'the first two products have a link of the rewritten shop').toBeDefined()
    const { cardIndex, priceIndex, price } = found!
    const card = cards(page).nth(cardIndex)
    // The main price has its own jump text, so the list of other prices starts at priceIndex 1:
    // priceIndex 2 is nth(1).
    const target = priceIndex === 0 ? card.getByText('点击价格跳转') : card.locator('.other-prices__price').nth(priceIndex - 1)

    // Both waits are on the context, because the new tab is a page of its own and its requests are
    // not reported on the app's page.
    const opened = context.waitForEvent('page')
    const outsideRequest = context.waitForEvent('request', (r) => r.url().includes('/views/'))
    await target.click()
    const tabPage = await opened
    // Only the path part changes from web to wap; a query behind it stays as it is.
    const expected = price.url.replace('/views/web/article/goods_details.html', '/views/wap/article/goods_details.html')
    expect((await outsideRequest).url()).toBe(expected)
    await tabPage.waitForLoadState()
    expect(tabPage.url()).toBe(expected)
    // the app stays where it was
    await expect(cards(page).first()).toBeVisible()

    // A link to another shop must be requested unchanged. This part runs only if the first product
    // has one.
    const other = products[0]!.skus[0]!.sourcePrices.find((p) => !p.url.includes('chiyou'))
    if (other) {
      const otherIndex = products[0]!.skus[0]!.sourcePrices.indexOf(other)
      const otherTarget = otherIndex === 0 ? cards(page).first().getByText('点击价格跳转') : cards(page).first().locator('.other-prices__price').nth(otherIndex - 1)
      const unchanged = context.waitForEvent('request', (r) => r.url() === other.url)
      await otherTarget.click()
      await unchanged
    }
  })

  test('a failed page shows the dialog and the failed state, keeps the rows and retries the same page', async ({ page }) => {
    let failed = 0
    await page.route(`**/${PARITY_PATH}`, (route) => {
      // The counter moves only for page 2, since && stops earlier for other pages. The first
      // request for page 2 fails, and the retry finds failed at 1 and goes through to the service.
      if (parityRequest(route.request()).page === 2 && failed++ === 0) return failWith(route, '服务暂时不可用')
      return route.continue()
    })
    await coldStart(page)
    const shown = await cards(page).first().locator('.parity-card__name').textContent()
    await startLayer(page).locator('.page-layer__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))

    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('获取比价商品失败')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('服务暂时不可用')
    await dialog.getByRole('button', { name: '确认' }).click()

    const errorText = startLayer(page).getByText('请求失败，点击重新加载')
    await expect(errorText).toBeVisible()
    // Set up after the failure, so it can only catch the retry, which must ask for page 2 again
    // and not for 1 or 3.
    const retry = page.waitForRequest((r) => r.url().endsWith(PARITY_PATH))
    await errorText.click()
    expect(parityRequest(await retry)).toMatchObject({ page: 2 })
    await expect(errorText).toBeHidden()
    // Only cards near the visible area are built, so the first product is the first card again
    // only after scrolling back up.
    await startLayer(page).locator('.page-layer__scroll').evaluate((el) => el.scrollTo(0, 0))
    await expect(cards(page).first().locator('.parity-card__name')).toHaveText(shown!)
  })
})

test('the activity page loads its policies once across tab switches', async ({ page }) => {
  // Counts from before the start, so loading the policies early would show up as well as loading
  // them again on the second visit.
  const policies = countRequests(page, 'api/shop/parity-policy/lists')
  await coldStart(page)
  await tab(page, '活动').click()
  const layer = pageLayer(page, 'pages/zp/zc')
  await expect(layer.locator('.zc__card').first()).toBeVisible()
  await expect(layer.locator('.banner-swiper img').first()).toBeVisible()
  await expect(layer.locator('.zc__card').first().locator('.zc__stamp')).toBeVisible()
  await screen(page, 'zc')

  await tab(page, '报价').click()
  await expect(cards(page).first()).toBeVisible()
  await tab(page, '活动').click()
  await expect(layer.locator('.zc__card').first()).toBeVisible()
  expect(policies.count).toBe(1)
})

test.describe('services home', () => {
  test('shows the banner, the tiles, the panels and the picture entries', async ({ page }) => {
    await coldStart(page)
    await tab(page, '入驻').click()
    const layer = pageLayer(page, 'pages/wx/index')
    await expect(layer.locator('.banner-swiper img').first()).toBeVisible()
    // An array compares the number of tiles and their order too, not just the texts.
    await expect(layer.locator('.wx-index__tile')).toHaveText(['维修工程师入驻', '安装工程师入驻', '维修工程师搜索', '安装工程师搜索'])
    await expect(layer.getByText('抢单中心')).toBeVisible()
    await expect(layer.getByText('发布中心')).toBeVisible()
    for (const alt of ['门诊招人', '医生求职']) {
      // complete is also true for a picture that failed to load, so the natural width is checked
      // as well. This retrying check comes first because the width is read only once.
      await expect(layer.getByRole('img', { name: alt })).toHaveJSProperty('complete', true)
      expect(await layer.getByRole('img', { name: alt }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }
    await screen(page, 'wx-index')

    // an open entry goes without sign-in
    await layer.getByText('维修抢单').click()
    await expect(pageLayer(page, 'pages/wx/wx_search')).toBeVisible()
    expect(currentRoute(page)).toBe('/pages/wx/wx_search?type=wx-grab')
  })

  test('a gated entry asks a signed-out user to sign in, coming back to the entry', async ({ page }) => {
    await coldStart(page)
    await tab(page, '入驻').click()
    // the tile reacts as a whole, not only its button
    await pageLayer(page, 'pages/wx/index').locator('.wx-index__tile-label').first().click()
    // The toast goes away by itself, so it is checked before the slower route checks.
    await expect(page.locator('.van-toast', { hasText: '请登录' })).toBeVisible()
    await expect(page.locator('.page-layer--active')).toHaveAttribute('data-route', 'pages/login/login')
    // The return target keeps its own query, so that signing in leads back to the same kind of
    // entry. The URL is decoded first, as the target may be escaped in it.
    expect(decodeURIComponent(page.url())).toContain('retUrl=/pages/wx/wx_rz?type=wx')
  })
})
