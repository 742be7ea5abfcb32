/*
 * Runs an operator's console in `page` next to a phone-sized app in a browser context of its own,
 * and checks that disabling an account in the one ends the session in the other. The account is
 * signed up first, and its phone number is what the operator then searches for. The second flow
 * opens the seeded clinic owner and reads the details without changing them.
 */
import { currentRoute, expect, pageLayer, restartAt, signUpBySms, storedUserId, test } from '../fixtures'
import { consoleScreen, DESKTOP, signInOperator } from './operator'

test.use(DESKTOP)

/**
 * A draw of 4210 gives 13900004210: the padding keeps the number at 11 digits.
 */
const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

test('an ops operator finds a signed-in user by phone and disables the account: the app is signed out at its next request; enabling brings it back', async ({ page, browser, dataDir, baseURL }) => {
  test.setTimeout(90_000)
  const phone = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const app = await phone.newPage()
  const number = freshPhone()
  await signUpBySms(app, dataDir, number, '/pages/user/my3')
  // The session has to exist before the account is disabled, or the later wait for user id 0 would
  // pass without proving anything.
  await expect.poll(() => storedUserId(app)).not.toBe(0)
  await expect(pageLayer(app, 'pages/user/my3')).toBeVisible()

  await signInOperator(page, dataDir, 'ops', '/users')
  await page.getByPlaceholder('手机号、用户名、昵称或编号').fill(number)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.getByRole('row').filter({ hasText: number })
  await expect(row).toContainText('正常')
  await row.getByRole('button', { name: '查看' }).click()
  await expect(page.locator('.el-descriptions').getByText(number)).toBeVisible()

  await page.getByRole('button', { name: '停用账号' }).click()
  const prompt = page.getByRole('dialog', { name: '停用账号' })
  await prompt.getByRole('textbox').fill('冒用他人资料')
  await prompt.getByRole('button', { name: '停用' }).click()
  await expect(page.locator('.el-descriptions').getByText('已停用')).toBeVisible()
  await expect(page.getByText('冒用他人资料')).toBeVisible()

  // The app's next request finds its session gone, and the app asks for a sign-in.
  await restartAt(app, '/#/pages/user/my3')
  await expect.poll(() => currentRoute(app)).toMatch(/^\/pages\/login\/login/)
  await expect.poll(() => storedUserId(app)).toBe(0)

  await page.getByRole('button', { name: '启用账号' }).click()
  await expect(page.locator('.el-descriptions').getByText('正常')).toBeVisible()
  await phone.close()
})

test('an operator sees a clinic owner\'s records', async ({ page, dataDir }) => {
  await signInOperator(page, dataDir, 'ops', '/users')
  await page.getByPlaceholder('手机号、用户名、昵称或编号').fill('zp_boss')
  await page.getByRole('button', { name: '查询' }).click()
  await page.getByRole('row').filter({ hasText: 'zp_boss' }).getByRole('button', { name: '查看' }).click()
  await expect(page.getByRole('link', { name: '德瑞口腔门诊部' })).toHaveAttribute('href', /#\/clinics\?id=\d+$/)
  await expect(page.getByRole('heading', { name: /收到的投递（\d+）/ })).toBeVisible()
  // The pattern above also matches a count of 0, so this line is what requires at least one
  // application.
  await expect(page.getByRole('heading', { name: '收到的投递（0）' })).toHaveCount(0)
  await consoleScreen(page, 'users')
})
