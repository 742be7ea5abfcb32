/*
 * Breaks the service's replies on the way to the browser and checks how much of it the user sees:
 * a bar for failing polls, one dialog for a page's failed calls, and a retry on a detail page that
 * did not load. A handler set with `page.route` causes the failure and `page.unroute` ends it,
 * after which the real service answers again. `dismissDialogs` counts by confirming, since dialogs
 * queue and only one is on screen at a time.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { countRequests, expect, pageLayer, restartAt, screen, signInAs, test } from './fixtures'

test.use({ reducedMotion: 'reduce' })

/**
 * Only the visible one, as a closed dialog may stay in the document, hidden.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Confirms every dialog the user has been left, one after another; gives how many there were. */
async function dismissDialogs(page: Page): Promise<number> {
  let dismissed = 0
  for (;;) {
    // The next queued dialog opens once the one before it has closed.
    const shown = await dialog(page).waitFor({ timeout: 1500 }).then(() => true, () => false)
    // No dialog within 1.5 s means the queue is empty. With two queued, the loop confirms both,
    // waits once more in vain and gives 2.
    if (!shown) return dismissed
    await dialog(page).getByRole('button', { name: '确认' }).click()
    // Vant has one dialog: the next may take its place before it has ever been hidden.
    await dialog(page).waitFor({ state: 'hidden', timeout: 700 }).catch(() => undefined)
    // Counted for the confirmation, whether or not the dialog was seen to hide.
    dismissed++
  }
}

const bar = (page: Page) => page.getByRole('status')

const badGateway = (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' })

test.describe('a run of failures', () => {
  test('30 s of 502s on the chat show one bar and no dialog, and the bar goes with the next reply', async ({ page }) => {
    // The clock is replaced before the app loads, so that the timers of its polling run on it and
    // can be moved forward.
    await page.clock.install()
    await signInAs(page, '13800000000', '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click()
    const chat = pageLayer(page, 'pages/user/kf')
    await expect(chat.locator('.chat-item').first()).toBeVisible()

    // Counting starts once the chat has shown its messages, so its first load is left out.
    const polls = countRequests(page, 'api/kf/kf-messages/lists')
    await page.route('**/api/kf/kf-messages/lists', badGateway)
    // Fifteen poll periods of 2 s, each waiting for its tick's failed reply.
    for (let tick = 1; tick <= 15; tick++) {
      // The wait is set up before the clock moves; set up after, it could miss a reply that came
      // at once.
      const failed = page.waitForResponse('**/api/kf/kf-messages/lists')
      await page.clock.fastForward(2000)
      await failed
    }
    // (a slow run may let the clock's own flow add a tick)
    const failedPolls = polls.count
    // The failures have to have happened, or the single bar and the missing dialogs would prove
    // nothing.
    expect(failedPolls).toBeGreaterThanOrEqual(15)
    await expect(bar(page)).toHaveText('网络连接异常，正在重试')
    await expect(bar(page)).toHaveCount(1)
    await screen(page, 'bad-replies-chat-bar')

    await page.unroute('**/api/kf/kf-messages/lists')
    // One more period brings the first poll that reaches the service again, and with it the bar
    // has to go.
    await page.clock.fastForward(2000)
    await expect(bar(page)).toHaveCount(0)
    // The polls from here on get their replies: whatever dialogs there are, the 502s left them.
    expect(await dismissDialogs(page), `dialogs after ${failedPolls} polls answered 502`).toBe(0)
  })
})

test.describe('the recruitment home opened while the service fails', () => {
  // In the first case every byte 0xff says that another byte of the number follows, so the
  // protobuf tag never ends and decoding fails in spite of status 200. The second fails by its
  // status already.
  const cases: [string, (route: Route) => Promise<void>][] = [
    ['a reply that is no envelope', (route) => route.fulfill({ status: 200, contentType: 'application/x-protobuf', body: Buffer.from([0xff, 0xff, 0xff]) })],
    ['HTTP 500', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })],
  ]
  for (const [name, fail] of cases) {
    test(`shows one dialog for its calls on ${name}`, async ({ page }) => {
      // Signs in while the service still answers; the failure is put in place afterwards and met
      // by the restart.
      await signInAs(page, '13800000000', '/pages/user/my3')
      const calls = countRequests(page, 'api/jobs/lists')
      await page.route(/\/api\/(jobs|common)\//, fail)
      await restartAt(page, '/#/pages/zp/index')
      // Both list calls must have gone out before the dialogs are counted: a single call could not
      // show that two failures share one dialog.
      await expect.poll(() => calls.count).toBe(2)
      await expect(dialog(page)).toHaveCount(1)
      await screen(page, `bad-replies-home-${name.replace(/\W+/g, '-')}`)
      // Confirming the dialog must not bring up another that was queued behind it.
      expect(await dismissDialogs(page), `dialogs on ${name}`).toBe(1)
    })
  }
})

test.describe('a job detail that failed to load', () => {
  test('says so, keeps its actions disabled, and loads on a tap', async ({ page }) => {
    // The connection breaks without any HTTP reply, unlike the failures above.
    await page.route('**/api/jobs/get-detail', (route) => route.abort('connectionreset'))
    await page.goto('/#/pages/zp/detail?id=1')
    const detail = pageLayer(page, 'pages/zp/detail')
    const retry = detail.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(dialog(page)).toContainText('获取职位详情失败')
    await expect(dialog(page)).not.toContainText('errMsg')
    // Besides counting, this clears the dialog away, which would otherwise lie over the retry
    // button.
    expect(await dismissDialogs(page)).toBe(1)
    for (const action of ['申请这个职位', '收藏', '不喜欢']) await expect(detail.getByRole('button', { name: action })).toBeDisabled()
    await screen(page, 'bad-replies-detail-failed')

    // The service has to be reachable again before the tap, as the tap sends the request anew.
    await page.unroute('**/api/jobs/get-detail')
    await retry.click()
    await expect(detail.locator('.zp-detail__facts')).toBeVisible()
    await expect(retry).toHaveCount(0)
    for (const action of ['申请这个职位', '收藏', '不喜欢']) await expect(detail.getByRole('button', { name: action })).toBeEnabled()
  })
})

test.describe('the other detail pages that failed to load', () => {
  // Address, the call to break, and a locator that matches only once data is in: a name that is
  // not empty, or an input with a value, because the bare layout may be there without it.
  const pages: [string, string, (layer: Locator) => Locator][] = [
    ['pages/zp/business-detail?id=2', 'api/jobs/companies/detail', (layer) => layer.locator('.business-detail__name').filter({ hasText: /.+/ })],
    ['pages/invoice/detail?id=1', 'api/order/invoice/detail', (layer) => layer.getByText('发票抬头：')],
    ['pages/webview/article?id=4', 'api/common/article/detail', (layer) => layer.locator('.article')],
    ['pages/wx/ysqz?id=1&enable_edit=disabled', 'api/jobs/resume/detail', (layer) => layer.getByRole('button', { name: '收藏' })],
    ['pages/wx/mzzr?id=1&enable_edit=disabled', 'api/jobs/detail-v2', (layer) => layer.getByLabel('招聘需求岗位').and(layer.locator('input:not([value=""])'))],
  ]
  for (const [url, endpoint, loaded] of pages) {
    test(`${url.split('?')[0]} says so and loads on a tap`, async ({ page }) => {
      await signInAs(page, '13800000000', '/pages/user/my3')
      // Only this page's own call is broken; the others still reach the service, so one dialog is
      // expected.
      await page.route(`**/${endpoint}`, (route) => route.abort('connectionreset'))
      await restartAt(page, `/#/${url}`)
      const layer = pageLayer(page, url.split('?')[0] ?? '')
      const retry = layer.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      await expect(dialog(page)).toContainText('网络连接异常，请稍后重试')
      expect(await dismissDialogs(page)).toBe(1)

      await page.unroute(`**/${endpoint}`)
      await retry.click()
      await expect(loaded(layer)).toBeVisible()
      await expect(retry).toHaveCount(0)
    })
  }
})
