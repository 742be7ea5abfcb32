/*
 * Drives invoices, customer-service chat, staff sign-in, the download page and the static profile
 * pages through a real browser against a running service. Most flows sign in or sign up first,
 * find a page's elements through its `pageLayer`, and check what the page shows after each step.
 * Where the operator has to act, a test runs the admin command on the same `dataDir` that the
 * service uses, then looks at the page again. Request counters and intercepted routes cover what
 * the page alone cannot show: polls that stop, sends that fail, and answers that get lost.
 * Accounts signed up by SMS each have a phone number of their own, so that one test's messages and
 * invoices do not change another's counts.
 */
import { execFile } from 'node:child_process'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Browser, Page } from '@playwright/test'
import { create, toBinary } from '@bufbuild/protobuf'
import QRCode from 'qrcode'
import { DOWNLOADS_FOLDER, OWN_ANDROID_PACKAGE } from '../../service/src/downloads'
import { ResponseSchema } from '../../contract/gen/common_pb'
import { countRequests, currentRoute, expect, pageLayer, restartAt, screen, SEED_PASSWORD, signInAs, signUpBySms, storedUserId, test } from './fixtures'

// Pages appear without their slide-in, so that screenshots show them in place.
test.use({ reducedMotion: 'reduce' })

/**
 * The promise rejects when the command exits with an error, so a failed operator step fails the
 * test at that point.
 */
const run = promisify(execFile)

/** The operator's command against the flows' service data. */
async function admin(dataDir: string, ...args: string[]): Promise<string> {
  // The script paths are relative, so the tests must be started from the repository root.
  // `DATA_DIR` comes after the spread and so wins over a value already in the environment.
  const { stdout } = await run(process.execPath, ['scripts/exec.mjs', 'tsx', 'service/src/admin/main.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
  })
  return stdout
}

/** A new account of its own, signed up by SMS and brought to `retUrl`. */
async function signUpAt(page: Page, dataDir: string, phone: string, retUrl: string): Promise<void> {
  // Each caller passes a phone number not used elsewhere in this document; the counts the tests
  // expect (two invoice groups, an empty chat) hold just for a new account.
  await signUpBySms(page, dataDir, phone, retUrl)
  await expect.poll(() => currentRoute(page)).toBe(retUrl)
  // the code page's toast, out of the way of what follows
  await expect(page.getByText('验证码已发送')).toBeHidden()
}

/** A staff member signed in on the customer-service sign-in page, in a browser of their own. */
async function staffInbox(browser: Browser, baseURL: string): Promise<Page> {
  // A separate context has its own storage, so the staff sign-in does not replace the user's
  // session in `page`, and both can chat at once. The caller closes the context.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', reducedMotion: 'reduce' })
  const staff = await context.newPage()
  await staff.goto('/#/pages/user/kf-login')
  const login = pageLayer(staff, 'pages/user/kf-login')
  await login.getByPlaceholder('请输入用户名').fill('kf_staff')
  await login.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  // `type=manager` in the route is what tells the staff inbox from a user's own chat, as both are
  // the page `pages/user/kf`.
  await expect.poll(() => currentRoute(staff)).toBe('/pages/user/kf?type=manager')
  return staff
}

/** Sends a message from a chat page's input bar. */
async function say(page: Page, route: string, text: string): Promise<void> {
  const chat = pageLayer(page, route)
  // `fill` replaces whatever the input held, so text left over from an earlier failed send is not
  // sent along.
  await chat.getByPlaceholder('请输入内容').fill(text)
  await chat.getByRole('button', { name: '发送' }).click()
}

/**
 * A locator is looked up again at each use, so the same call keeps giving the current list as
 * messages arrive.
 */
const bubbles = (page: Page) => pageLayer(page, 'pages/user/kf').locator('.chat-item')

test.describe('invoices', () => {
  test('applies for one seller group, is issued by the operator, and downloads the picture', async ({ page, dataDir }) => {
    await signUpAt(page, dataDir, '13655500801', '/pages/invoice/index')
    const centre = pageLayer(page, 'pages/invoice/index')
    // a new account's sample orders: two sellers
    const groups = centre.locator('.invoice-row')
    await expect(groups).toHaveCount(2)
    await expect(groups.first()).toContainText(/等\d+件商品/)
    await screen(page, 'desk-invoice-centre')
    // Read from the list before the form opens, then expected both in the form and in the finished
    // application, so the amount is followed through all three places.
    const price = (await groups.first().locator('.invoice-row__price').textContent()) ?? ''
    await groups.first().click()

    const apply = pageLayer(page, 'pages/invoice/apply')
    await expect(apply.getByText(price)).toBeVisible()
    await expect(apply.locator('.van-cell', { hasText: '发票类型' })).toContainText('电子普通发票（企业）')
    await apply.getByText('发票类型').click()
    // The sheet is looked for on the whole page rather than inside the form's layer, unlike the
    // form's own fields.
    await expect(page.locator('.van-action-sheet')).toContainText('电子普通发票（个人）')
    await screen(page, 'desk-invoice-types')
    await page.locator('.van-action-sheet').getByText('电子专用发票（企业）').click()
    await expect(apply.locator('.van-cell', { hasText: '发票类型' })).toContainText('电子专用发票（企业）')
    await apply.getByPlaceholder('用于发送电子发票').fill('caiwu@ruikang-dental.example')
    await apply.getByPlaceholder('填写需要开具发票的企业名称').fill('杭州瑞康口腔门诊部有限公司')
    await apply.getByPlaceholder('纳税人识别号').fill('91330106MA2KX8L37P')
    await apply.getByPlaceholder('填写备注').fill('请开具明细')
    await screen(page, 'desk-invoice-apply')
    await apply.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast')).toHaveText('操作成功')

    // back in the centre, reloaded: one group left
    await expect(apply).toHaveCount(0)
    // `groups` is looked up afresh here: of the two sellers' groups, the one just applied for has
    // left the list.
    await expect(groups).toHaveCount(1)
    await centre.getByRole('tab', { name: '已开票' }).click()
    // The same selector as `groups`, and one row is also what the other tab had left. The count
    // alone therefore fits both tabs; the type and e-mail checks below show that the switch took
    // place.
    const invoices = centre.locator('.invoice-row')
    await expect(invoices).toHaveCount(1)
    await expect(invoices.first()).toContainText('电子专用发票（企业）')
    await expect(invoices.first()).toContainText('caiwu@ruikang-dental.example')
    await expect(invoices.first()).toContainText(price)
    await screen(page, 'desk-invoice-issued-list')
    await invoices.first().click()
    const detail = pageLayer(page, 'pages/invoice/detail')
    await expect(detail.getByText('开票中')).toBeVisible()
    await expect(detail.getByRole('button', { name: '下载电子发票' })).toBeDisabled()
    // The operator's command needs the number from the route: `/pages/invoice/detail?id=12` gives
    // `12`. Without a match the id is empty, and the next line stops the test before the command
    // runs.
    const id = /id=(\d+)/.exec(currentRoute(page))?.[1] ?? ''
    expect(id).not.toBe('')

    // The application stays in progress, with the download button disabled, until this command is
    // run; the page is then opened anew to show the new state.
    await admin(dataDir, 'issue', 'invoice', id)
    await restartAt(page, `/#/pages/invoice/detail?id=${id}`)
    await expect(detail.getByText('已开票')).toBeVisible()
    await expect(detail.getByText('杭州瑞康口腔门诊部有限公司')).toBeVisible()
    await expect(detail.getByText('91330106MA2KX8L37P')).toBeVisible()
    await expect(detail.getByText('请开具明细')).toBeVisible()
    // the owner-only picture arrives through the session, shown from its bytes
    const picture = detail.getByRole('img', { name: '发票预览' })
    await expect(picture).toHaveAttribute('src', /^blob:/)
    // A blob address alone would also fit bytes that are no picture; a natural width above zero
    // shows that the browser decoded them.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screen(page, 'desk-invoice-detail')
    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed. The same order is kept for the awaited requests further down.
    const download = page.waitForEvent('download')
    await detail.getByRole('button', { name: '下载电子发票' }).click()
    expect((await download).suggestedFilename()).toMatch(/^电子发票-.+\.svg$/)

    // the second group's form starts with the title given last time
    await restartAt(page, '/#/pages/invoice/index')
    // The first group is already invoiced, so the first row is now the second seller's.
    await centre.locator('.invoice-row').first().click()
    await expect(apply.getByPlaceholder('用于发送电子发票')).toHaveValue('caiwu@ruikang-dental.example')
    await expect(apply.getByPlaceholder('填写需要开具发票的企业名称')).toHaveValue('杭州瑞康口腔门诊部有限公司')
    await expect(apply.getByPlaceholder('纳税人识别号')).toHaveValue('91330106MA2KX8L37P')
    // The remark belongs to one application: `请开具明细` was given last time, yet the field starts
    // empty while e-mail, title and tax number are carried over.
    await expect(apply.getByPlaceholder('填写备注')).toHaveValue('')
  })

  test('are reached from the 我的 tab', async ({ page, dataDir }) => {
    await signUpAt(page, dataDir, '13655500804', '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByText('发票', { exact: true }).click()
    await expect(page.locator('.page-bar__title').last()).toHaveText('发票中心')
    await expect(pageLayer(page, 'pages/invoice/index').locator('.invoice-row')).toHaveCount(2)
  })

  test('tell a signed-in user another user\'s invoice is not theirs, not to sign in', async ({ page, dataDir }) => {
    // The list prints one invoice per line with its number in front, so the line naming the clinic
    // gives the id. If no line matches, the id is empty and the check below fails before anything
    // is opened.
    const demoInvoice = (await admin(dataDir, 'list', 'invoice', '--state', 'issued')).split('\n').find((line) => line.includes('林晓口腔诊所')) ?? ''
    const id = /^\d+/.exec(demoInvoice)?.[0] ?? ''
    expect(id).not.toBe('')
    await signInAs(page, '13800000002', `/pages/invoice/detail?id=${id}`)
    await expect(page.locator('.van-dialog')).toContainText('获取发票详情失败')
    await expect(page.locator('.van-dialog')).toContainText('无权查看')
    // The refusal must not be shown as a missing sign-in, which would send a user who is signed in
    // to the wrong place.
    await expect(page.getByText('请先登录')).toHaveCount(0)
  })

  test('keeps the form and shows the refusal when the service turns an application down', async ({ page, dataDir }) => {
    await signUpAt(page, dataDir, '13655500802', '/pages/invoice/index')
    await pageLayer(page, 'pages/invoice/index').locator('.invoice-row').first().click()
    const apply = pageLayer(page, 'pages/invoice/apply')
    await expect(apply.locator('.van-cell', { hasText: '发票类型' })).toContainText('电子普通发票（企业）')
    // all empty: sent anyway, the service decides
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/order/invoice/apply-for'))
    await apply.getByRole('button', { name: '提交' }).click()
    await sent
    await expect(page.locator('.van-dialog')).toContainText('申请发票失败')
    await expect(page.locator('.van-dialog')).toContainText('请输入电子邮箱')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(apply).toBeVisible()
  })
})

test.describe('customer-service chat', () => {
  test('a user and a staff member each see the other\'s message within 3 s', async ({ page, browser, baseURL, dataDir }) => {
    await signUpAt(page, dataDir, '13655500803', '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click()
    // The pattern ends right after the number, so a route carrying `&type=manager` would not pass
    // as the user's.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/user\/kf\?sessionId=\d+$/)
    const chat = pageLayer(page, 'pages/user/kf')
    await expect(chat.getByText('有什么可以帮您')).toBeVisible()
    await screen(page, 'desk-kf-empty')

    // text, emoji and markup, the markup shown as typed
    await chat.getByRole('button', { name: '表情' }).click()
    await expect(chat.locator('.chat-input-bar__panel--open')).toBeVisible()
    await screen(page, 'desk-kf-emoji')
    await chat.getByRole('button', { name: '😊' }).click()
    await chat.getByRole('button', { name: '👍' }).click()
    // Each emoji is added behind the text already there; the second does not replace the first.
    await expect(chat.getByPlaceholder('请输入内容')).toHaveValue('😊👍')
    await chat.getByRole('button', { name: '键盘' }).click()
    await expect(chat.locator('.chat-input-bar__panel--open')).toHaveCount(0)
    await chat.getByRole('button', { name: '发送' }).click()
    await say(page, 'pages/user/kf', '<b>种植机</b>的发票怎么开？')
    // One bubble is the emoji message sent from the button, the other the markup sent through
    // `say`.
    await expect(bubbles(page)).toHaveCount(2)
    await expect(bubbles(page).last().locator('.chat-item__bubble')).toHaveText('<b>种植机</b>的发票怎么开？')
    // A `b` element inside the bubble would mean that the text had been inserted as HTML.
    await expect(bubbles(page).last().locator('b')).toHaveCount(0)
    await expect(bubbles(page).last()).toHaveClass(/chat-item--me/)
    // an empty input sends nothing
    const sends = countRequests(page, 'api/kf/kf-messages/send')
    await chat.getByRole('button', { name: '发送' }).click()
    // A request that should not happen gives nothing to wait for, so the test allows it a fixed
    // time to show up before it reads the counter.
    await page.waitForTimeout(300)
    expect(sends.count).toBe(0)

    const staff = await staffInbox(browser, baseURL as string)
    const inbox = pageLayer(staff, 'pages/user/kf')
    // a new account goes by its masked phone
    const session = inbox.locator('.kf-inbox__row', { hasText: '136****0803' })
    await expect(session).toContainText('<b>种植机</b>的发票怎么开？')
    // Both of the user's messages are unread by staff at this point.
    await expect(session.locator('.van-badge')).toHaveText('2')
    await screen(staff, 'desk-kf-inbox')
    await session.click()
    await expect.poll(() => currentRoute(staff)).toMatch(/sessionId=\d+&type=manager/)
    const staffChat = pageLayer(staff, 'pages/user/kf')
    await expect(staffChat.locator('.chat-item')).toHaveCount(2)
    // `chat-item--me` depends on who is looking: the message that carried it in the user's chat
    // must not carry it here.
    await expect(staffChat.locator('.chat-item').last()).not.toHaveClass(/chat-item--me/)

    await say(staff, 'pages/user/kf', '您好，我是客服小齐，请提供订单号')
    await expect(staffChat.locator('.chat-item').last()).toHaveClass(/chat-item--me/)
    // The 3 s limit is the one in the test's title. Nothing reloads the page, so the message has
    // to arrive by the chat's own polling.
    await expect(bubbles(page).last()).toContainText('您好，我是客服小齐，请提供订单号', { timeout: 3000 })
    await expect(bubbles(page).last()).not.toHaveClass(/chat-item--me/)
    await expect(bubbles(page).last().locator('.chat-item__name')).toHaveText('客服小齐')
    await screen(staff, 'desk-kf-staff-chat')

    await say(page, 'pages/user/kf', '订单号 20240503001')
    await expect(staffChat.locator('.chat-item').last()).toContainText('订单号 20240503001', { timeout: 3000 })
    // Four bubbles: the emoji, the markup, the staff answer and the order number. A message shown
    // both when sent and again when polled would make it more.
    await expect(bubbles(page)).toHaveCount(4)
    await screen(page, 'desk-kf-chat')

    // read on the staff side: back in the inbox the count has gone
    await staffChat.getByText('订单号 20240503001').waitFor()
    await staff.goBack()
    await expect(session).toContainText('订单号 20240503001')
    await expect(session.locator('.van-badge')).toHaveCount(0)
    // This context was opened by hand in `staffInbox`, so the test that asked for it closes it.
    await staff.context().close()
  })

  test('counts up to the limit, refuses a paste that does not fit instead of cutting it, and sends no blanks', async ({ page, context, dataDir }) => {
    // Without these permissions the page could not write to the clipboard, and the pastes below
    // would have nothing to insert.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signUpAt(page, dataDir, '13655500805', '/pages/user/my3')
    const sends = countRequests(page, 'api/kf/kf-messages/send')
    await pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click()
    const chat = pageLayer(page, 'pages/user/kf')
    const input = chat.getByPlaceholder('请输入内容')
    await expect(chat.getByText('有什么可以帮您')).toBeVisible()

    // Blanks enable nothing: the text counts as empty although the input has three characters.
    await input.fill('   ')
    await chat.getByRole('button', { name: '发送' }).click()
    await page.waitForTimeout(300)
    expect(sends.count).toBe(0)

    await input.fill('请问')
    await expect(chat.locator('.chat-input-bar__count')).toHaveText('2/500')
    // Two characters are in the input already, so 2 + 499 = 501 is one over the limit of 500. The
    // whole paste is refused and the input keeps its two characters.
    await page.evaluate((text) => navigator.clipboard.writeText(text), '长'.repeat(499))
    await input.press('End')
    await input.press('ControlOrMeta+V')
    await expect(page.locator('.van-toast')).toHaveText('消息最多500字，请分条发送')
    await expect(input).toHaveValue('请问')
    await screen(page, 'desk-kf-paste-refused')
    // what fits is pasted whole, up to the limit
    await page.evaluate((text) => navigator.clipboard.writeText(text), '长'.repeat(498))
    await input.press('ControlOrMeta+V')
    await expect(input).toHaveValue(`请问${'长'.repeat(498)}`)
    await expect(chat.locator('.chat-input-bar__count')).toHaveText('500/500')
    // At 500 of 500 one more typed character is dropped, and the text already there stays as it
    // was.
    await input.press('a')
    await expect(input).toHaveValue(`请问${'长'.repeat(498)}`)
    await chat.getByRole('button', { name: '发送' }).click()
    await expect(bubbles(page).last().locator('.chat-item__bubble')).toHaveText(`请问${'长'.repeat(498)}`)
    await expect(input).toHaveValue('')
    // With the input empty after the send, the counter is gone altogether instead of showing zero.
    await expect(chat.locator('.chat-input-bar__count')).toHaveCount(0)
  })

  test('keeps the text of a send that failed, and a retry stores it once', async ({ page, dataDir }) => {
    await signUpAt(page, dataDir, '13655500806', '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click()
    const chat = pageLayer(page, 'pages/user/kf')
    const input = chat.getByPlaceholder('请输入内容')
    await expect(chat.getByText('有什么可以帮您')).toBeVisible()
    const sends = countRequests(page, 'api/kf/kf-messages/send')
    const dialog = page.locator('.van-dialog')
    const closeDialogs = async () => {
      // At least one dialog has to appear first. `isVisible` answers at once without waiting, so
      // the pause inside the loop is what lets a queued dialog show before the loop decides that
      // none is left.
      await expect(dialog).toBeVisible()
      while (await dialog.isVisible()) {
        await dialog.getByRole('button', { name: '确认' }).click()
        // the next one of the queue comes in after a moment
        await page.waitForTimeout(400)
      }
    }
    // Finds bubbles by their text, so one lookup follows a message from failed to sent, and its
    // count shows whether a retry added a second bubble.
    const bubble = (text: string) => bubbles(page).filter({ hasText: text })

    // Turned down by the service: the text stays in the input to be changed, and nothing waits in the list.
    const refusal = toBinary(ResponseSchema, create(ResponseSchema, { errno: 1, msg: '会话已结束' }))
    await page.route('**/api/kf/kf-messages/send', (route) => route.fulfill({ status: 200, contentType: 'application/x-protobuf', body: Buffer.from(refusal) }))
    await say(page, 'pages/user/kf', '你好')
    await expect(dialog).toContainText('会话已结束')
    await closeDialogs()
    await expect(input).toHaveValue('你好')
    // The account is new and this was its first message, so an empty list means that the refused
    // text left no bubble behind.
    await expect(bubbles(page)).toHaveCount(0)
    await page.unroute('**/api/kf/kf-messages/send')

    // A server error: the text is in the input while the send is out, then waits in the list.
    let answer: () => void = () => undefined
    await page.route('**/api/kf/kf-messages/send', async (route) => {
      await new Promise<void>((done) => (answer = done))
      await route.fulfill({ status: 500, body: '' })
    })
    await say(page, 'pages/user/kf', '种植机的保修期多久？')
    // The refused send was the first, this is the second; the counter runs through the whole test,
    // so later checks build on these numbers.
    await expect.poll(() => sends.count).toBe(2)
    await expect(input).toHaveValue('种植机的保修期多久？')
    answer()
    await closeDialogs()
    // The text has moved from the input to a failed bubble. It must be in one place, or the user
    // could send it twice.
    await expect(input).toHaveValue('')
    const failed = bubble('种植机的保修期多久？')
    await expect(failed.getByRole('button', { name: '发送失败，点击重试' })).toBeVisible()
    await screen(page, 'desk-kf-send-failed')

    // The route is taken off before the retry, so the third send reaches the service.
    await page.unroute('**/api/kf/kf-messages/send')
    await failed.getByRole('button', { name: '发送失败，点击重试' }).click()
    await expect(failed.getByRole('button', { name: '发送失败，点击重试' })).toHaveCount(0)
    // The retry turns the failed bubble into a sent one instead of adding another.
    await expect(failed).toHaveCount(1)
    expect(sends.count).toBe(3)

    // Stored, but the answer was cut off; the retry, before any poll, is answered with the stored one.
    const heldPolls: (() => Promise<void>)[] = []
    // Unrouting may already have let a held poll through: releasing it again is then a no-op.
    await page.route('**/api/kf/kf-messages/lists', (route) => void heldPolls.push(() => route.continue().catch(() => undefined)))
    await page.route('**/api/kf/kf-messages/send', async (route) => {
      // `fetch` carries the request to the service, so the message is stored; the abort then makes
      // the page see a lost connection.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await say(page, 'pages/user/kf', '发票开好了吗？')
    await closeDialogs()
    await page.unroute('**/api/kf/kf-messages/send')
    await bubble('发票开好了吗？').getByRole('button', { name: '发送失败，点击重试' }).click()
    await expect(bubble('发票开好了吗？').getByRole('button', { name: '发送失败，点击重试' })).toHaveCount(0)
    await expect(bubble('发票开好了吗？')).toHaveCount(1)
    // Three sends so far, plus the one whose answer was lost and its retry, make five.
    expect(sends.count).toBe(5)
    await page.unroute('**/api/kf/kf-messages/lists')
    await Promise.all(heldPolls.map((release) => release()))

    // once each on the service too
    await restartAt(page, `/#${currentRoute(page)}`)
    await expect(bubbles(page)).toHaveCount(2)
    await expect(bubbles(page).locator('.chat-item__bubble')).toHaveText(['种植机的保修期多久？', '发票开好了吗？'])
  })

  test('tells a signed-in user another user\'s chat is not theirs once, and stops asking', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/user\/kf\?sessionId=\d+$/)
    // The first account's chat address is kept, to be opened later under the second account.
    const theirs = currentRoute(page)
    // Emptied between the two sign-ins, so that the second account starts without what the first
    // one left in the browser.
    await page.evaluate(() => localStorage.clear())

    await signInAs(page, '13800000002', '/pages/user/my3')
    // Counting starts before the chat is opened, so the one refused request is included in the
    // expected 1.
    const lists = countRequests(page, 'api/kf/kf-messages/lists')
    await restartAt(page, `/#${theirs}`)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('获取列表数据失败')
    await expect(dialog).toContainText('无权查看')
    await screen(page, 'desk-kf-refused')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
    // two poll periods later: no second request, no second dialog
    await page.waitForTimeout(4500)
    expect(lists.count).toBe(1)
    await expect(dialog).toBeHidden()
    await expect(page.getByText('请先登录')).toHaveCount(0)
  })

  test('sends a signed-out visitor to sign in with the toast alone', async ({ page }) => {
    // Set up before the page is opened, so even a request sent on arrival would be counted.
    const lists = countRequests(page, 'api/kf/kf-messages/lists')
    await page.goto('/#/pages/user/kf?sessionId=1')
    await expect(page.locator('.van-toast')).toHaveText('请登录')
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/login\/login/)
    // Longer than one 2 s poll period, so a poll started in spite of the missing sign-in would be
    // seen.
    await page.waitForTimeout(2500)
    await expect(page.locator('.van-dialog')).toBeHidden()
    expect(lists.count).toBe(0)
  })

  test('loads older messages above when scrolled up, each message once', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click()
    const items = bubbles(page)
    // The chat opens with the latest ten messages; the older ones come when the list is scrolled
    // to its top.
    await expect(items).toHaveCount(10)
    const newest = await items.last().textContent()
    await pageLayer(page, 'pages/user/kf').locator('.chat-list').evaluate((list) => list.scrollTo({ top: 0 }))
    await expect.poll(() => items.count()).toBeGreaterThan(10)
    // still at the bottom: the newest message; nothing shown twice
    await expect(items.last()).toHaveText(newest ?? '')
    const texts = await items.locator('.chat-item__bubble').allTextContents()
    // A set drops equal texts, so a message loaded twice makes it smaller than the list. This
    // works as long as no two messages of this conversation have the same text.
    expect(new Set(texts).size).toBe(texts.length)
  })

  test('leaving the chat stops its requests and coming back starts them again', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/user/my3')
    // The counter is attached before the chat opens, so the request made on opening counts as the
    // first.
    const lists = countRequests(page, 'api/kf/kf-messages/lists')
    await pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click()
    await expect(bubbles(page).first()).toBeVisible()
    // the poll: one request every 2 s
    await expect.poll(() => lists.count, { timeout: 5000 }).toBeGreaterThanOrEqual(3)

    await page.locator('.page-layer[data-route="pages/user/kf"] .back-arrow').click()
    await expect(pageLayer(page, 'pages/user/kf')).toHaveCount(0)
    await page.waitForTimeout(500) // a request already out may still finish
    // The baseline is taken after the half second, so a request that was on its way when the page
    // closed is not mistaken for a running poll.
    const afterLeaving = lists.count
    await page.waitForTimeout(4500)
    expect(lists.count).toBe(afterLeaving)

    await pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click()
    await expect(bubbles(page).first()).toBeVisible()
    // Three more than the baseline shows a poll that runs again, not just the single load on
    // opening.
    await expect.poll(() => lists.count, { timeout: 5000 }).toBeGreaterThanOrEqual(afterLeaving + 3)
  })
})

test.describe('customer-service sign-in', () => {
  test('an account registered there waits for the operator before it signs in', async ({ page, dataDir }) => {
    // The last six digits of the clock, such as `kf_new_123456`, keep the name from clashing with
    // one registered in an earlier run on the same data.
    const name = `kf_new_${String(Date.now()).slice(-6)}`
    await page.goto('/#/pages/user/kf-login')
    const login = pageLayer(page, 'pages/user/kf-login')
    await login.getByRole('button', { name: '前往注册' }).click()
    await login.getByPlaceholder('请输入用户名').fill(name)
    // Seven characters, one short of the minimum of eight; `secret-12` below has nine and is
    // accepted.
    await login.getByPlaceholder('请输入密码').fill('secret1')
    await login.getByPlaceholder('请确认密码').fill('secret1')
    await login.getByRole('button', { name: '立即注册' }).click()
    await expect(page.locator('.van-toast')).toHaveText('密码至少8位')
    await login.getByPlaceholder('请输入密码').fill('secret-12')
    await login.getByPlaceholder('请确认密码').fill('secret-12')
    await login.getByRole('button', { name: '立即注册' }).click()
    await expect(page.locator('.van-toast')).toHaveText('注册成功，请联系管理员开通客服权限')
    // The confirmation field exists just in the registration form, so its absence shows that the
    // page is back to signing in.
    await expect(login.getByPlaceholder('请确认密码')).toHaveCount(0)
    // registering signed nobody in
    expect(await storedUserId(page)).toBe(0)

    // Nothing is filled in again, so the form has to keep the name and password over the switch
    // from registering to signing in.
    await login.getByRole('button', { name: '登录' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('登录失败')
    await expect(dialog).toContainText('请联系管理员开通客服权限')
    await screen(page, 'desk-kf-login-waiting')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(currentRoute(page)).toBe('/pages/user/kf-login')
    expect(await storedUserId(page)).toBe(0)

    // The staff list has one line per account, starting with its number, which the grant below
    // takes as its argument.
    const waiting = (await admin(dataDir, 'list', 'staff')).split('\n').find((line) => line.includes(name)) ?? ''
    expect(waiting).toContain('waiting for a grant')
    await admin(dataDir, 'grant', 'staff', /^\d+/.exec(waiting)?.[0] ?? '')
    // The same name and password that were refused a moment ago now work; the grant is all that
    // has changed.
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/user/kf?type=manager')
    await expect(pageLayer(page, 'pages/user/kf').locator('.kf-inbox__row').first()).toBeVisible()
  })
})

test.describe('download page', () => {
  // The one package file in the flows' DATA_DIR decides what every test here sees: they take turns.
  test.describe.configure({ mode: 'serial' })

  // This text names a Mac, so it does not tell the tablet from a desktop computer; the test that
  // uses it adds touch points to make the difference.
  const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36'
  const IN_APP = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560 NetType/WIFI Language/zh_CN'

  /** Puts the Android package where the service serves it from; the returned function takes it away. */
  function providePackage(dataDir: string): () => void {
    const file = join(dataDir, DOWNLOADS_FOLDER, OWN_ANDROID_PACKAGE)
    // Writing does not create the folder, so it must exist in the data directory by now. A package
    // already there is overwritten.
    writeFileSync(file, 'PK\x03\x04 the Android package')
    // `force` keeps the removal from failing when the file has already gone.
    return () => rmSync(file, { force: true })
  }

  test('offers no download in an Android browser until the package is there, then downloads it', async ({ page, dataDir }) => {
    await page.goto('/#/pages/down')
    const down = pageLayer(page, 'pages/down')
    await expect(down.getByText('专业的口腔全生态服务平台')).toBeVisible()
    await expect(down.getByText('请点击右上角')).toHaveCount(0)
    // No package is in place yet. Should an earlier test leave one behind, this check would fail,
    // hence the removal in `finally` wherever one is provided.
    await expect(down.getByRole('button', { name: /Android\s*暂未提供下载/ })).toBeDisabled()
    await expect.poll(() => down.getByRole('img', { name: '应用截图1' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screen(page, 'desk-down-android-none')
    await down.getByRole('img', { name: '应用截图2' }).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
    await screen(page, 'desk-down-preview')
    // `tap` needs a context with touch, which the desktop test further down switches off.
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    const removePackage = providePackage(dataDir)
    try {
      // The page showed the disabled button before the file existed; it is loaded again to find
      // the package.
      await page.reload()
      const download = page.waitForEvent('download')
      await pageLayer(page, 'pages/down').getByRole('button', { name: /Android\s*立即下载/ }).click()
      const file = await download
      expect(file.suggestedFilename()).toBe(OWN_ANDROID_PACKAGE)
      // A HEAD request gets the headers without the file. `attachment` tells the browser to save
      // the file instead of opening it.
      expect((await page.request.head(file.url())).headers()['content-disposition']).toBe('attachment')
    } finally {
      removePackage()
    }
  })

  test.describe('on an iPad that asks for desktop pages', () => {
    test.use({ userAgent: IPAD_AS_MAC, viewport: { width: 820, height: 1180 } })
    test('offers the App Store', async ({ page }) => {
      // Init scripts run before the page's own, so the page sees five touch points from its first
      // look. Set after loading, the value could come too late.
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => 5 }))
      await page.goto('/#/pages/down')
      const down = pageLayer(page, 'pages/down')
      await expect(down.getByRole('button', { name: /App Store\s*立即下载/ })).toBeVisible()
      await expect(down.getByRole('img', { name: /^二维码/ })).toHaveCount(0)
      await screen(page, 'desk-down-ios')
      // The request being made is enough; the test does not wait for the store to answer.
      const navigation = page.waitForRequest((request) => request.url().startsWith('https://apps.apple.com/'))
      await down.getByRole('button', { name: /立即下载/ }).click()
      await navigation
    })
  })

  test.describe('on a desktop', () => {
    test.use({ userAgent: DESKTOP, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })
    test('shows the page as a phone-wide column with a code of its own address', async ({ page }) => {
      await page.goto('/#/pages/down')
      const down = pageLayer(page, 'pages/down')
      const qr = down.getByRole('img', { name: /^二维码/ })
      await expect(qr).toBeVisible()
      for (const part of [down.locator('.down-page'), down.locator('.down-page__download')]) {
        const box = await part.boundingBox()
        expect(box?.width).toBe(420)
        // The column is centred: (1280 - 420) / 2 leaves 430 pixels on either side.
        expect(box?.x).toBe((1280 - 420) / 2)
      }
      // Each module of the code as drawn, read at its middle, against the code of the page's address.
      expect(currentRoute(page)).toBe('/pages/down')
      // The expected code is made with the library's default options. The page's code must
      // therefore agree in text, size, error correction and mask, or the modules differ.
      const { modules } = QRCode.create(page.url())
      // This function runs in the browser and cannot see the test's variables, so the number of
      // modules per side is handed over as an argument.
      const drawn = () => qr.evaluate((canvas: HTMLCanvasElement, size: number) => {
        const { width } = canvas
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, width, width).data ?? new Uint8ClampedArray()
        // Each pixel takes four bytes; the first, red, is enough to tell dark from light. A
        // position outside the picture counts as light.
        const dark = (x: number, y: number) => (pixels[(Math.floor(y) * width + Math.floor(x)) * 4] ?? 255) < 128
        // the corner of the top-left finder pattern is the first dark pixel on the diagonal
        let edge = 0
        while (edge < width && !dark(edge, edge)) edge++
        // The margin is taken to be equal on both sides. With a width of 132, an edge of 16 and 25
        // modules, (132 - 32) / 25 gives 4 pixels per module.
        const scale = (width - 2 * edge) / size
        // Modules are numbered row by row: with 25 per side, index 27 is column 2, row 1. At 4
        // pixels each and an edge of 16, its middle is at x = 16 + 2.5 * 4 = 26 and y = 16 + 1.5 *
        // 4 = 22.
        return Array.from({ length: size * size }, (_, index) => (dark(edge + ((index % size) + 0.5) * scale, edge + (Math.floor(index / size) + 0.5) * scale) ? 1 : 0))
      }, modules.size)
      // Polled, since the canvas may be visible before the code is painted on it. The library's
      // typed array is spread into a plain one to match what the browser returns.
      await expect.poll(drawn).toEqual([...modules.data])
      await screen(page, 'desk-down-desktop')
    })
  })

  test.describe('inside the messaging app', () => {
    test.use({ userAgent: IN_APP })
    test('keeps the notice up and shows the tip instead of downloading', async ({ page, dataDir }) => {
      // The package is in place, so a download that does not start is the page's decision and not
      // due to a missing file.
      const removePackage = providePackage(dataDir)
      try {
        await page.goto('/#/pages/down')
        const down = pageLayer(page, 'pages/down')
        await expect(down.getByText('请点击右上角')).toBeVisible()
        await expect(down.getByText('选择“在浏览器打开”')).toBeVisible()
        // Far more than the page's height; the browser stops at the end. The notice must still be
        // in view there, so it may not scroll away with the content.
        await down.evaluate(() => document.querySelector('.page-layer[data-route="pages/down"] .page-layer__scroll')?.scrollTo({ top: 10_000 }))
        await expect(down.getByText('请点击右上角')).toBeInViewport()
        await screen(page, 'desk-down-in-app')

        // Recording starts after the page has loaded and covers both taps on the download button
        // below.
        const requests: string[] = []
        page.on('request', (request) => requests.push(request.url()))
        await down.getByRole('button', { name: /立即下载/ }).click()
        const tip = down.getByRole('dialog', { name: '请在浏览器中打开下载' })
        await expect(tip).toBeVisible()
        await expect(tip).toContainText('3. 在浏览器中完成下载')
        await screen(page, 'desk-down-tip')
        // a tap inside the box keeps it, one outside or on the button closes it
        await tip.locator('h3').click()
        await expect(tip).toBeVisible()
        // The point near the mask's top left corner lies outside the box, so the tap lands on the
        // mask itself.
        await down.locator('.down-page__mask').click({ position: { x: 10, y: 10 } })
        await expect(tip).toHaveCount(0)
        await down.getByRole('button', { name: /立即下载/ }).click()
        await tip.getByRole('button', { name: '我知道了' }).click()
        await expect(tip).toHaveCount(0)
        expect(requests.filter((url) => url.endsWith('.apk'))).toEqual([])
      } finally {
        removePackage()
      }
    })
  })
})

test.describe('static profile pages', () => {
  test('show their sample content and lead to each other', async ({ page }) => {
    await page.goto('/#/pages/user/my')
    const my = pageLayer(page, 'pages/user/my')
    // `first` is needed because a text found more than once would make the visibility check fail.
    for (const text of ['我的名字', '我的余额', '优惠券', '我的积分', '常用功能', '猜你喜欢', '商家入驻']) await expect(my.getByText(text, { exact: true }).first()).toBeVisible()
    await expect(my.getByText('55.44')).toHaveCount(4)
    await screen(page, 'desk-static-my')

    // the level does nothing; the name opens the account page
    await my.getByText('VIP').click()
    await expect(pageLayer(page, 'pages/user/account')).toHaveCount(0)
    await my.getByText('我的名字').click()
    const account = pageLayer(page, 'pages/user/account')
    for (const text of ['用户名字', '我的收货地址', '账号与安全', '支付设置', '通用', '消息通知设置', '切换账号', '退出登录']) await expect(account.getByText(text, { exact: true })).toBeVisible()
    await screen(page, 'desk-static-account')
    await page.goBack()

    await my.getByText('优惠券', { exact: true }).click()
    const coupon = pageLayer(page, 'pages/user/coupon')
    await expect(coupon.locator('.coupon')).toHaveCount(4)
    await expect(coupon.getByText('未使用（5）')).toHaveClass(/current/)
    // `nth` counts from zero, so this is the last of the four coupons.
    await expect(coupon.locator('.coupon').nth(3)).toHaveClass(/coupon--greyed/)
    await expect(coupon.getByRole('img', { name: '即将过期' })).toBeVisible()
    await screen(page, 'desk-static-coupon')
    await page.goBack()

    // signed out: the invoice centre opens and asks for a sign-in on top of it
    await my.getByText('发票申请').click()
    // The sign-in page lies on top, so the centre is checked for being there, not for being
    // visible.
    await expect(pageLayer(page, 'pages/invoice/index')).toHaveCount(1)
    await expect(pageLayer(page, 'pages/login/login')).toBeVisible()
  })
})
