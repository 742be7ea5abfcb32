/*
 * Makes an edit as an operator in the desktop console, then reads the result in the app on a
 * phone-sized browser context pointed at the same origin. Both tests sign in a new operator, work
 * through one dialog, wait for it to close after saving, and open the phone only afterwards, so
 * the app's first load already comes after the save. The phone context has its own cookies and
 * storage, so it carries nothing of the operator's session. Each test closes that context itself.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, pageLayer, test } from '../fixtures'
import { consoleScreen, DESKTOP, signInOperator } from './operator'

test.use(DESKTOP)

/** A phone beside the console's desktop, on the same service. */
const openPhone = async (browser: Browser, page: Page) => {
  // The origin comes from the console page's current URL, so the page must have navigated before
  // this runs. Passing it as `baseURL` is what lets the tests open the app with a bare path such
  // as `/`.
  const phone = await browser.newContext({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return { phone, app: await phone.newPage() }
}

/** A banner-sized picture drawn by the browser itself. */
async function bannerPicture(browser: Browser): Promise<Buffer> {
  // A scale factor of 1 makes one CSS pixel one image pixel, so the screenshot is a PNG of exactly
  // 750 by 300.
  const drawing = await browser.newPage({ viewport: { width: 750, height: 300 }, deviceScaleFactor: 1 })
  await drawing.setContent('<body style="margin:0;height:300px;background:linear-gradient(90deg,#0f9b8e,#56ccf2);display:flex;align-items:center;justify-content:center;font:bold 64px sans-serif;color:#fff">冬季耗材节</body>')
  const picture = await drawing.screenshot()
  await drawing.close()
  return picture
}

test('an operator adds a banner at the activity page, which the app then shows', async ({ page, browser, dataDir }) => {
  await signInOperator(page, dataDir, 'ops', '/banners?pos=21')
  await expect(page.locator('.bar__position')).toContainText('21 · 活动')
  await page.getByRole('button', { name: '添加广告' }).click()
  const dialog = page.getByRole('dialog', { name: '添加广告' })
  await dialog.locator('input[type=file]').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: await bannerPicture(browser) })
  // The dialog's picture gets this address from the upload, so waiting for it keeps the save below
  // from running ahead of the upload.
  await expect(dialog.getByRole('img', { name: '已上传的图片' })).toHaveAttribute('src', /^\/uploads\/[0-9a-f]{32}\.png$/)
  await dialog.getByLabel('标题').fill('冬季耗材节')
  // An address outside the app must be refused. The dialog stays open with its title and picture,
  // so replacing the address is enough for the second save.
  await dialog.getByLabel('跳转地址').fill('https://evil.example')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('应用内页须以 /pages/ 开头')).toBeVisible()
  await dialog.getByLabel('跳转地址').fill('/pages/zp/index')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  const row = page.getByRole('row', { name: /冬季耗材节/ })
  await expect(row).toContainText('应用内页：/pages/zp/index')
  // Waits until no message is left on the page, so the refusal notice does not appear in the
  // screenshot.
  await expect(page.locator('.el-message')).toHaveCount(0)
  await consoleScreen(page, 'banners')

  const { phone, app } = await openPhone(browser, page)
  await app.goto('/')
  await app.locator('.app-tabbar__item', { hasText: '活动' }).click()
  const slide = pageLayer(app, 'pages/zp/zc').getByRole('img', { name: '冬季耗材节' })
  // Unlike the check in the dialog, this pattern is not anchored at the start, so the app may put
  // an origin before `/uploads/`.
  await expect(slide).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // the picture itself is served to the app, which is signed out
  await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await phone.close()
})

test('an article edited in the console shows in the app without the script pasted into it', async ({ page, browser, dataDir, policyViolations }) => {
  await signInOperator(page, dataDir, 'ops', '/articles')
  await page.getByRole('row', { name: /帮助中心/ }).getByRole('button', { name: '编辑' }).click()
  const dialog = page.getByRole('dialog', { name: '编辑文章 3' })
  await dialog.getByLabel('标题').fill('帮助与支持')
  const editor = dialog.locator('.tiptap')
  await editor.click()
  // Selecting all and deleting empties the article first, so what is checked later can only come
  // from the paste.
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Delete')
  // What an operator pastes from another page: markup with a script and an event handler in it.
  await editor.evaluate((element) => {
    // The event carries its own `DataTransfer`, so the paste needs neither the system clipboard
    // nor permission to use it.
    const data = new DataTransfer()
    data.setData('text/html', '<h3>联系我们</h3><p>工作日 9:00-18:00 在线</p><script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2"><p><a href="javascript:window.pwned=3">点我</a></p>')
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  // The violations are read once, without retrying, so the pasted markup must already be on
  // screen. Turning them into a set then lets the same violation be reported more than once.
  await expect(editor.getByRole('heading', { name: '联系我们' })).toBeVisible()
  // The console's page policy refuses the pasted handler while the editor reads the markup.
  expect(new Set(policyViolations.splice(0))).toEqual(new Set(['CSP violation: script-src-attr blocked inline']))
  await consoleScreen(page, 'article')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('row', { name: /帮助与支持/ })).toBeVisible()

  const { phone, app } = await openPhone(browser, page)
  // Id 3 is the article whose edit dialog was titled 编辑文章 3 above.
  await app.goto('/#/pages/webview/article?id=3')
  const article = pageLayer(app, 'pages/webview/article')
  await expect(article.getByRole('heading', { name: '联系我们' })).toBeVisible()
  await expect(article.getByText('工作日 9:00-18:00 在线')).toBeVisible()
  await expect(article.locator('script, [onerror], [href^="javascript"]')).toHaveCount(0)
  // The link's text outlives its target, so it can still be clicked to show that nothing runs.
  await article.getByText('点我').click()
  // Each of the three payloads would leave its own number: 1 for the script, 2 for the image
  // handler, 3 for the link. `undefined` therefore rules out all of them.
  expect(await app.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
  await phone.close()
})
