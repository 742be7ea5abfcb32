/*
 * Plays both sides of two customer service exchanges, an invoice application and a chat, with a cs
 * operator on the desktop page and a newly signed-up user on a phone. The operator signs in first,
 * because the phone's origin is read from the console page's URL. After that the sides take turns,
 * and each step waits for the other side's effect to show before going on. The user's page lives
 * in a separate context, which the test closes at its end through `user.context()`.
 */
import type { Browser, Page } from '@playwright/test'
import { currentRoute, expect, pageLayer, restartAt, signUpBySms, test } from '../fixtures'
import { admin, consoleScreen, DESKTOP, signInOperator } from './operator'

// Reduced motion is set for the console here and again in `phoneUser`, since a context made by
// hand does not take the options given to `test.use`.
test.use({ ...DESKTOP, reducedMotion: 'reduce' })

/** An app user of a new account on a phone beside the console, brought to `retUrl`. */
async function phoneUser(browser: Browser, origin: string, dataDir: string, phone: string, retUrl: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', reducedMotion: 'reduce' })
  const user = await context.newPage()
  await signUpBySms(user, dataDir, phone, retUrl)
  // Sign-up ends with a move to `retUrl`. Polling the route keeps the caller from looking for
  // elements before that page is reached.
  await expect.poll(() => currentRoute(user)).toBe(retUrl)
  // The notice about the sent code has to be gone before the caller acts, so it cannot mix with
  // the messages checked later.
  await expect(user.getByText('验证码已发送')).toBeHidden()
  return user
}

const origin = (page: Page) => new URL(page.url()).origin

test('a user applies for an invoice in the app, a cs operator issues it after the preview, and the user sees it issued', async ({ page, browser, dataDir }) => {
  await signInOperator(page, dataDir, 'cs', '/invoices')
  const user = await phoneUser(browser, origin(page), dataDir, '13655500901', '/pages/invoice/index')
  const centre = pageLayer(user, 'pages/invoice/index')
  await centre.locator('.invoice-row').first().click()
  const apply = pageLayer(user, 'pages/invoice/apply')
  await apply.getByPlaceholder('用于发送电子发票').fill('caiwu@console-desk.example')
  await apply.getByPlaceholder('填写需要开具发票的企业名称').fill('深圳市后台开票口腔诊所')
  await apply.getByPlaceholder('纳税人识别号').fill('91440300MA5FX8L37P')
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(user.locator('.van-toast')).toHaveText('操作成功')

  // The console loaded its list before the user applied, so it is loaded again to bring in the new
  // application.
  await page.reload()
  await page.locator('.invoice-row', { hasText: '深圳市后台开票口腔诊所' }).click()
  await expect(page.getByRole('heading', { name: '深圳市后台开票口腔诊所' })).toBeVisible()
  await expect(page.getByText(/^所含订单（[1-9]）$/)).toBeVisible()
  const preview = page.getByRole('img', { name: '开具预览' })
  // `naturalWidth` is 0 until the picture has loaded, so polling for 800 checks both that it
  // arrived and that it has the expected width.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800)
  // The console keeps its route behind the `#`, where `URL.searchParams` does not look, so the
  // query is cut out by hand. A URL ending in `?id=7` splits to `id=7` and gives `7`.
  const id = new URLSearchParams(page.url().split('?')[1]).get('id') ?? ''
  // Without an id the fallback is an empty string. Stopping here is clearer than a failure later,
  // when the app opens the detail page with it.
  expect(id).not.toBe('')

  await page.getByRole('button', { name: '开具发票' }).click()
  // The first button only opens a confirmation; the one inside the dialog issues the invoice.
  await page.getByRole('dialog').getByRole('button', { name: '开具' }).click()
  await expect(page.getByText('已开具')).toBeVisible()
  await expect(page.locator('.title').getByText('已开票')).toBeVisible()
  const picture = page.getByRole('img', { name: '发票图片' })
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800)
  await expect(page.getByRole('button', { name: '开具发票' })).toHaveCount(0)
  // Once issued, the application leaves the list beside it while its detail stays open.
  await expect(page.locator('.invoice-row', { hasText: '深圳市后台开票口腔诊所' })).toHaveCount(0)
  await consoleScreen(page, 'invoice')

  // The id taken from the console's URL opens the same invoice in the app.
  await restartAt(user, `/#/pages/invoice/detail?id=${id}`)
  const detail = pageLayer(user, 'pages/invoice/detail')
  await expect(detail.getByText('已开票')).toBeVisible()
  await expect.poll(() => detail.getByRole('img', { name: '发票预览' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The second group: issued by the command while the operator looks at its preview.
  await restartAt(user, '/#/pages/invoice/index')
  // `centre` and `apply` are locators, looked up afresh at each use, so they still work after the
  // restart. The first row is now the group that remains.
  await centre.locator('.invoice-row').first().click()
  await apply.getByPlaceholder('填写需要开具发票的企业名称').fill('深圳市后台开票口腔诊所二部')
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(user.locator('.van-toast')).toHaveText('操作成功')
  await page.getByRole('button', { name: '刷新' }).click()
  // `hasText` matches part of a text, so the name with 二部 at its end picks out this application
  // and could not match the first one.
  await page.locator('.invoice-row', { hasText: '深圳市后台开票口腔诊所二部' }).click()
  // The preview must be up before the command runs, so that the operator is really looking at an
  // application not yet issued.
  await expect(page.getByRole('img', { name: '开具预览' })).toBeVisible()
  const second = new URLSearchParams(page.url().split('?')[1]).get('id') ?? ''
  // `admin` returns only after the command has ended, so the invoice is already issued when the
  // operator clicks next on a page that has not caught up.
  expect(admin(dataDir, '', 'issue', 'invoice', second)).toContain(`invoice ${second} issued`)
  await page.getByRole('button', { name: '开具发票' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '开具' }).click()
  // The late attempt ends in a notice that someone else has handled the invoice, and the page
  // moves on to the issued state and its picture.
  await expect(page.locator('.stale')).toContainText('已被其他人处理')
  await expect(page.locator('.title').getByText('已开票')).toBeVisible()
  await expect(page.getByRole('img', { name: '发票图片' })).toBeVisible()
  await consoleScreen(page, 'invoice-stale')
  await user.context().close()
})

test('a user\'s chat message reaches the console inbox with its unread count, and the operator\'s reply reaches the app within 3 s', async ({ page, browser, dataDir }) => {
  await signInOperator(page, dataDir, 'cs', '/chats')
  const user = await phoneUser(browser, origin(page), dataDir, '13655500902', '/pages/user/my3')
  await pageLayer(user, 'pages/user/my3').getByLabel('联系客服').click()
  const chat = pageLayer(user, 'pages/user/kf')
  // Both messages go out before the operator opens the chat, which is why the badge must read 2.
  await chat.getByPlaceholder('请输入内容').fill('后台能看到这条消息吗？')
  await chat.getByRole('button', { name: '发送' }).click()
  await chat.getByPlaceholder('请输入内容').fill('订单号 20261226001')
  await chat.getByRole('button', { name: '发送' }).click()

  // The inbox polls: the new chat shows without a reload.
  const row = page.locator('.row', { hasText: '136****0902' })
  // The row is found by the user's number with its middle four digits masked: 13655500902 becomes
  // 136****0902.
  await expect(row).toContainText('订单号 20261226001', { timeout: 3000 })
  await expect(row.locator('.el-badge')).toHaveText('2')
  await row.click()
  // Given an array, `toHaveText` asks for exactly these two bubbles in this order, so a missing or
  // doubled message fails.
  await expect(page.locator('.bubble')).toHaveText(['后台能看到这条消息吗？', '订单号 20261226001'])
  // Opening the chat counts as reading it, so the badge disappears altogether instead of showing
  // 0.
  await expect(row.locator('.el-badge')).toHaveCount(0)

  await page.getByPlaceholder('输入回复，Ctrl+Enter 发送').fill('您好，已查到您的订单，今天为您开票')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.message.ours .bubble')).toHaveText('您好，已查到您的订单，今天为您开票')
  const bubbles = chat.locator('.chat-item')
  // The timeout is the 3 s promised in the test's title. `last()` is looked up again on each
  // retry, so it moves on to the reply when that arrives.
  await expect(bubbles.last()).toContainText('您好，已查到您的订单，今天为您开票', { timeout: 3000 })
  // The reply must stand on the other side's account, not among the user's own messages.
  await expect(bubbles.last()).not.toHaveClass(/chat-item--me/)
  await expect(bubbles.last().locator('.chat-item__name')).toHaveText('Molvik 客服')

  await chat.getByPlaceholder('请输入内容').fill('好的，谢谢')
  await chat.getByRole('button', { name: '发送' }).click()
  // With the chat already open, a further message has to appear in the conversation without the
  // operator clicking anything.
  await expect(page.locator('.bubble').last()).toHaveText('好的，谢谢', { timeout: 3000 })
  await consoleScreen(page, 'chats')
  await user.context().close()
})
