/*
 * Takes a signed-out user from a cold start to the sign-in page and back, by closing it or by
 * signing in. `expectSignInAsked` and `expectStartTab` describe the two states the flows move
 * between. Both end by waiting until the toast is gone, so a toast seen in a later step is a new
 * one.
 */
import type { Page } from '@playwright/test'
import { confirmCode, currentRoute, expect, pageLayer, restartAt, SEED_PASSWORD, storedUserId, test } from './fixtures'

/**
 * Without a leading slash, as the layers' `data-route` has it; comparisons with the address bar
 * add the slash.
 */
const START_ROUTE = 'pages/price-parity/price-parity'
const tab = (page: Page, text: string) => page.locator('.app-tabbar__item', { hasText: text })
const signInPages = (page: Page) => pageLayer(page, 'pages/login/login')
const signInToast = (page: Page) => page.locator('.van-toast').filter({ hasText: '请登录' })

/** Signed out, a page that needs a user brings the "请登录" toast and the sign-in page, once. */
async function expectSignInAsked(page: Page, retUrl: string): Promise<void> {
  // Looked for first, because the toast goes away without being tapped and slower checks before it
  // could miss it.
  await expect(signInToast(page)).toBeVisible()
  // `currentRoute` decodes the hash, so `%2Fpages%2Fuser%2Fmy3` in the address compares as
  // `/pages/user/my3`.
  await expect.poll(() => currentRoute(page)).toBe(`/pages/login/login?retUrl=${retUrl}`)
  await expect(signInPages(page)).toHaveCount(1)
  // Gone before the sign-in page is left, so that a second one would show.
  await expect(signInToast(page)).toBeHidden()
}

/** The start tab with its tab bar and its price list, and nothing asking to sign in. */
async function expectStartTab(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(`/${START_ROUTE}`)
  await expect(tab(page, '报价')).toHaveClass(/app-tabbar__item--active/)
  await expect(pageLayer(page, START_ROUTE).locator('.parity-card').first()).toBeVisible()
  // A sign-in page still lying above the tabs would be counted here, even with the right route in
  // the address.
  await expect(page.locator('.page-layer--pushed')).toHaveCount(0)
  await expect(signInToast(page)).toBeHidden()
}

const closings: [string, (page: Page) => Promise<unknown>][] = [
  ['its back arrow', (page) => page.locator('.page-layer--active .page-bar__left').click()],
  ['the browser back button', (page) => page.goBack()],
]

test.describe('closing the sign-in page without signing in', () => {
  // Makes one test per way of closing; the first entry of the pair goes into the test's title.
  for (const [closing, close] of closings) {
    test(`by ${closing} after tapping 我的 returns to the tab the user came from`, async ({ page }) => {
      await page.goto('/')
      await expect(pageLayer(page, START_ROUTE).locator('.parity-card').first()).toBeVisible()
      await tab(page, '我的').click()
      await expectSignInAsked(page, '/pages/user/my3')
      await close(page)
      await expectStartTab(page)

      // The way back to 我的 asks again, and only when tapped.
      await tab(page, '我的').click()
      await expectSignInAsked(page, '/pages/user/my3')
    })
  }

  test('leaves a page above the tabs that needs a user, too', async ({ page }) => {
    await page.goto('/#/pages/user/my2')
    // Opened straight from the address, this page asks with an empty `retUrl`, whereas the tapped
    // 我的 tab passes its own route.
    await expectSignInAsked(page, '')
    await page.locator('.page-layer--active .page-bar__left').click()
    await expectStartTab(page)
  })

  test('after 退出登录 returns to the start tab', async ({ page }) => {
    await page.goto('/#/pages/login/pwd-login')
    await page.getByLabel('电话号码').fill('13800000000')
    await page.getByLabel('密码').fill(SEED_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => storedUserId(page)).not.toBe(0)
    // Device storage outlives the restart, so the user is still signed in and 我的 opens its
    // settings instead of the sign-in page.
    await restartAt(page, '/')
    await tab(page, '我的').click()
    await pageLayer(page, 'pages/user/my3').getByLabel('设置').click()
    await pageLayer(page, 'pages/user/info').getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    // After signing out the route has no `retUrl` at all, unlike in the flows above, so the
    // comparison is with the bare path.
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')

    await page.locator('.page-layer--active .page-bar__left').click()
    await expectStartTab(page)
    await tab(page, '我的').click()
    await expectSignInAsked(page, '/pages/user/my3')
  })
})

test('signing in from 我的 returns to 我的', async ({ page, dataDir }) => {
  const phone = '13900000091'
  await page.goto('/')
  await tab(page, '我的').click()
  await expectSignInAsked(page, '/pages/user/my3')
  await signInPages(page).getByPlaceholder('手机号').fill(phone)
  await signInPages(page).getByRole('checkbox').click()
  await signInPages(page).getByRole('button', { name: '发送验证码' }).click()
  await confirmCode(page, dataDir, phone)

  await expect.poll(() => currentRoute(page)).toBe('/pages/user/my3')
  await expect(tab(page, '我的')).toHaveClass(/app-tabbar__item--active/)
  await expect(pageLayer(page, 'pages/user/my3').getByText(phone)).toBeVisible()
})
