/*
 * Drives the app in a browser through what surrounds its pages: what a direct link loads, the way
 * back to the top of a long list, taps and requests while offline, and back closing an overlay
 * before it leaves the page. Each page is found by its route through `pageLayer`, and the address
 * is polled with `currentRoute` because it may settle a little after the action. Listeners and
 * route handlers are set before the step whose requests they have to catch.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import type { Locator, Page } from '@playwright/test'
import { ResponseSchema } from '../../contract/gen/common_pb'
import { currentRoute, expect, pageLayer, screen, test } from './fixtures'

const START = 'pages/price-parity/price-parity'
const tab = (page: Page, text: string) => page.locator('.app-tabbar__item', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Pages scroll in an element of their own layer, so positions are read and moved here and not on
 * the window.
 */
const scroller = (layer: Locator) => layer.locator('.page-layer__scroll')

/** Paths of the service's API, and of the pictures the start page's products show. */
const isServiceCall = (path: string) => path.startsWith('/api/') || path.startsWith('/tool/')
const isProductPicture = (path: string) => path.startsWith('/static/seed/') || path.startsWith('/uploads/')

test('a direct link to the download page sends nothing to the service and loads no product picture; back leads to the start page', async ({ page }) => {
  const paths: string[] = []
  // Listens before the first navigation, so that requests made during start-up are recorded too.
  // Only the path is kept, which is what the two filters above compare.
  page.on('request', (request) => paths.push(new URL(request.url()).pathname))
  await page.goto('/#/pages/down')
  const down = pageLayer(page, 'pages/down')
  await expect(down.getByText('专业的口腔全生态服务平台')).toBeVisible()
  // An image element can be visible though its file failed to load; a natural width above zero
  // shows that the picture was decoded.
  await expect.poll(() => down.getByRole('img', { name: '应用截图1' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Late calls get their chance to be recorded first: an empty list checked sooner would prove
  // little.
  await page.waitForLoadState('networkidle')
  expect(paths.filter((path) => isServiceCall(path) || isProductPicture(path))).toEqual([])
  await expect(pageLayer(page, START)).toHaveCount(0)

  // The test itself never opened the start page, so the history entry that back reaches here has
  // to come from the app.
  await page.goBack()
  await expect(pageLayer(page, START).locator('.parity-card').first()).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe(`/${START}`)
  await expect(tab(page, '报价')).toHaveClass(/app-tabbar__item--active/)
})

test.describe('back to top', () => {
  const lists: [string, string][] = [
    ['the recruitment home', 'pages/zp/index'],
    ['为你推荐', 'pages/zp/index-more-lists?title=tui-jian&sortField=id'],
    ['the search results', 'pages/zp/search-result?keyword=&province=&city='],
  ]
  for (const [name, url] of lists) {
    test(`reaches the top of ${name} after ten screens, over virtual rows`, async ({ page }) => {
      await page.goto(`/#/${url}`)
      // Layers go by the path alone: `pages/zp/search-result?keyword=…` is looked up as
      // `pages/zp/search-result`.
      const layer = pageLayer(page, url.split('?')[0] ?? '')
      await expect(layer.locator('.zp-list-item').first()).toBeVisible()
      for (let screens = 0; screens < 10; screens++) {
        await scroller(layer).evaluate((el) => el.scrollBy(0, el.clientHeight))
        // the next page arrives as the end nears
        await expect(layer.locator('.paged-list__status', { hasText: '加载中' })).toHaveCount(0)
      }
      await expect(layer.locator('.virtual-rows')).toHaveCount(1)
      // Ten steps have to add up to more than 7000 px, over 700 a step. Scrolling stops at the end
      // of the content, so a list that had ceased to load further pages would fall short.
      expect(await scroller(layer).evaluate((el) => el.scrollTop)).toBeGreaterThan(7000)

      await layer.getByRole('button', { name: '回到顶部' }).click()
      // Polled, as the way up may be animated and take several frames.
      await expect.poll(() => scroller(layer).evaluate((el) => el.scrollTop)).toBe(0)
      // A scroll position of 0 is not enough with virtual rows: the first row has to be drawn
      // again as well.
      await expect(layer.locator('.zp-list-item').first()).toBeInViewport()
    })
  }
})

test('offline, a page whose code has not loaded says so and opens on the next tap online; a request waits under a bar', async ({ page, context }) => {
  // Vant's toast is fetched a little after start: the app is loaded once it is in.
  const toastCode = page.waitForResponse((response) => /\/assets\/vant-toast-[^/]+\.js$/.test(response.url()))
  await page.goto('/')
  await expect(pageLayer(page, START).locator('.parity-card').first()).toBeVisible()
  // Without this wait the connection could be cut before the toast's own code is in, and the
  // message expected below could not be shown.
  await toastCode

  await context.setOffline(true)
  await tab(page, '入驻').click()
  await expect(toast(page, '网络不可用，请稍后重试')).toBeVisible()
  await screen(page, 'shell-offline-toast')
  // The failed tap must not leave the address on a page that never opened.
  await expect.poll(() => currentRoute(page)).toBe(`/${START}`)

  await context.setOffline(false)
  await tab(page, '入驻').click()
  const services = pageLayer(page, 'pages/wx/index')
  await expect(services).toBeVisible()
  // its own styles came along with it on this second try
  await expect(services.locator('.wx-index__tiles')).toHaveCSS('display', 'grid')

  // Returns to a page whose code is loaded already, so that what meets the dead connection next is
  // a request and not a missing script.
  await tab(page, '报价').click()
  await context.setOffline(true)
  const bar = page.getByRole('status').filter({ hasText: '网络不可用' })
  // Being offline does not raise the bar by itself; it takes a request that has to wait.
  await expect(bar).toBeHidden()
  await page.getByPlaceholder('请输入搜索内容').fill('牙')
  await page.getByPlaceholder('请输入搜索内容').press('Enter')
  await expect(bar).toBeVisible()
  await screen(page, 'shell-offline-bar')
  // Nothing is pressed again after this: the bar has to go and the products have to show from the
  // reconnection alone.
  await context.setOffline(false)
  await expect(bar).toBeHidden()
  await expect(pageLayer(page, START).locator('.parity-card').first()).toBeVisible()
})

test.describe('back closes what is open over the page first', () => {
  test('the share popup on a job detail, then the page', async ({ page }) => {
    await page.goto('/#/pages/zp/index')
    const home = pageLayer(page, 'pages/zp/index')
    await home.locator('.zp-list-item__foot').first().click()
    const detail = pageLayer(page, 'pages/zp/detail')
    await detail.getByRole('button', { name: '分享' }).click()
    const popup = page.getByRole('dialog', { name: '分享' })
    await expect(popup).toBeVisible()

    // The first back is used up by the popup; the address checked below still carries the job's
    // id, so the page under it has kept its place.
    await page.goBack()
    await expect(popup).toBeHidden()
    await expect(detail).toBeVisible()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/zp\/detail\?id=\d+$/)
    await screen(page, 'shell-back-closed-popup')

    await page.goBack()
    await expect(home).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/zp/index')
  })

  test('an error dialog on a job detail, then the page', async ({ page }) => {
    // The failure is told inside a well-formed reply with HTTP status 200: errno 1 and a message,
    // in the service's own protobuf envelope.
    const failure = toBinary(ResponseSchema, create(ResponseSchema, { errno: 1, msg: '职位不存在' }))
    await page.route('**/api/jobs/get-detail', (route) => route.fulfill({ status: 200, contentType: 'application/x-protobuf', body: Buffer.from(failure) }))
    await page.goto('/#/pages/zp/index')
    await pageLayer(page, 'pages/zp/index').locator('.zp-list-item__foot').first().click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '获取职位详情失败' })
    await expect(dialog).toBeVisible()

    // Same order as with the popup, for a dialog that the app opened by itself and not the user.
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(pageLayer(page, 'pages/zp/detail')).toBeVisible()
    await page.goBack()
    await expect(pageLayer(page, 'pages/zp/index')).toBeVisible()
  })

  test('the screenshot preview on the download page, then the page', async ({ page }) => {
    await page.goto('/#/pages/down')
    const down = pageLayer(page, 'pages/down')
    await down.getByRole('img', { name: '应用截图2' }).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()

    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(down).toBeVisible()
    // The download page was entered by a direct link, so this second back ends on the start page.
    await page.goBack()
    await expect(pageLayer(page, START)).toBeVisible()
  })
})
