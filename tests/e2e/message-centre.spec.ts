/*
 * Follows one clinic certification from the owner's application, through its approval on the
 * command line, to the badge and the message row, and on until both count as read. The browser and
 * the command line meet in the data directory: the approval changes the data there, and the page
 * learns of it when it asks again. The order matters, because opening the message centre marks its
 * messages read, so both badges are checked before that.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { currentRoute, expect, ONE_PIXEL_PNG, pageLayer, restartAt, screen, signUpBySms, storedUserId, test } from './fixtures'

test.use({ reducedMotion: 'reduce' })

/**
 * Runs the admin command on the data directory of this test and returns what it prints. It blocks
 * until the command ends and throws on a failing exit code, so an approval is complete when the
 * next line runs. The paths are relative: tests must start from the repository root.
 */
function admin(dataDir: string, ...args: string[]): string {
  return execFileSync(join('node_modules', '.bin', 'tsx'), ['service/src/admin/main.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  })
}

/**
 * Always eleven digits: 42 is padded to 13700000042.
 */
const freshPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
const tabBadge = (page: Page) => page.locator('.app-tabbar__badge')

/** The app coming back to the foreground, as the browser tells it. */
const comeToForeground = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

test('an approved clinic reaches its owner as a badge and a row of the message centre, which reading clears', async ({ page, dataDir }) => {
  test.setTimeout(90_000)
  const clinicName = `明澈口腔${String(Date.now()).slice(-6)}`
  await signUpBySms(page, dataDir, freshPhone(), '/pages/user/my3')
  await expect.poll(() => storedUserId(page)).not.toBe(0)

  // the owner applies for certification
  const my = pageLayer(page, 'pages/user/my3')
  await my.getByText('诊所认证').click()
  const form = pageLayer(page, 'pages/wx/mzrz')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.w-upload').nth(1).getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles({ name: 'permit.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
  await expect(form.locator('.w-upload').nth(1).locator('img')).toHaveCount(1)
  await form.getByPlaceholder('请输入门诊名称').fill(clinicName)
  await form.getByPlaceholder('请输入姓名').fill('何静')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  await form.getByRole('button', { name: '提交审核' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(form).toHaveCount(0)
  await expect(my).toBeVisible()
  await expect(tabBadge(page)).toHaveCount(0)

  const listed = admin(dataDir, 'list', 'clinic', '--state', 'pending').split('\n').find((line) => line.includes(clinicName)) ?? ''
  // Takes the first run of digits in the clinic's line as its id, so the id must stand before the
  // name, which ends in digits itself. If no line matches, "0" is sent.
  admin(dataDir, 'approve', 'clinic', /\d+/.exec(listed)?.[0] ?? '0')

  // nothing until the app asks again: when it comes to the foreground
  await comeToForeground(page)
  await expect(tabBadge(page)).toHaveText('1')
  await expect(my.locator('.van-grid-item').filter({ hasText: '消息中心' }).locator('.van-badge')).toHaveText('1')
  await screen(page, 'centre-my-tab-badge')

  // the recruitment home's bell carries it too, and opens the centre
  await restartAt(page, '/#/pages/zp/index')
  const bell = pageLayer(page, 'pages/zp/index').getByRole('button', { name: '消息' })
  await expect(bell.locator('.van-badge')).toHaveText('1')
  await screen(page, 'centre-bell-badge')
  await bell.click()

  const centre = pageLayer(page, 'pages/user/messages')
  const row = centre.locator('.message-row').filter({ hasText: '门诊认证已通过' })
  await expect(row).toContainText(`${clinicName}已通过认证，有效期至`)
  // new on this first view, though opening the centre has marked it read
  await expect(row.getByLabel('未读')).toBeVisible()
  await screen(page, 'centre-messages')

  await row.click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/wx/mzrz')

  // read: no badge on the 我的 tab, and the row no longer new
  await restartAt(page, '/#/pages/user/my3')
  await expect(pageLayer(page, 'pages/user/my3')).toBeVisible()
  // Makes the app ask again, so the missing badge reflects a fresh answer and not one that has yet
  // to arrive.
  await comeToForeground(page)
  await expect(tabBadge(page)).toHaveCount(0)
  await pageLayer(page, 'pages/user/my3').getByText('消息中心').click()
  await expect(centre.locator('.message-row').filter({ hasText: '门诊认证已通过' })).toBeVisible()
  await expect(centre.getByLabel('未读')).toHaveCount(0)
})
