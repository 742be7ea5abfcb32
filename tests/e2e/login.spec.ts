/*
 * Drives the sign-in pages through whole flows: SMS sign-up with its profile steps, return to a
 * requested page, password sign-in, registration with phone binding, password reset and a locked
 * account. The flows share a pattern: a form is sent, the route it leads to is awaited, and the
 * SMS code is taken from the data directory where one was sent. Because a phone gets one code a
 * minute, each test that asks for a code uses a number no other test here uses, and the two that
 * need a second code wait the minute out.
 */
import type { Page } from '@playwright/test'
import { confirmCode, currentRoute, expect, ONE_PIXEL_PNG, restartAt, screen, SEED_PASSWORD, smsCode, storedUserId, test } from './fixtures'

/** The page on top of the stack: the pages under it stay in the document. */
const top = (page: Page) => page.locator('.page-layer--active')

/** The start page is the tab "报价": a tab page, so the code page gets there by switching tab. */
async function expectStartPage(page: Page): Promise<void> {
  await expectRoute(page, '/pages/price-parity/price-parity')
  await expect(page.locator('.app-tabbar__item--active')).toContainText('报价')
}

async function expectRoute(page: Page, expected: string): Promise<void> {
  // Navigation finishes some time after the click, so the route is polled. The comparison is exact
  // and includes the query string, so a changed or reordered parameter fails it.
  await expect.poll(() => currentRoute(page)).toBe(expected)
}

/**
 * Expects the SMS sign-in page on top with the agreement still unticked: the click toggles the
 * box, so a ticked one would be cleared. It ends with the request for a code and does not wait for
 * the code page; callers do that.
 */
async function signInBySms(page: Page, phone: string): Promise<void> {
  await top(page).getByPlaceholder('手机号').fill(phone)
  await top(page).getByRole('checkbox').click()
  await top(page).getByRole('button', { name: '发送验证码' }).click()
}

test.describe('SMS sign-in', () => {
  test('a new user signs up and completes every profile step', async ({ page, dataDir }) => {
    const phone = '13900000011'
    await restartAt(page, '/#/pages/login/login')
    await expect(top(page).getByText('验证码登录')).toBeVisible()
    await screen(page, 'login')

    // Sending with an empty field reports the phone number first; once a number is filled in, the
    // unticked agreement is reported. Neither attempt ticks the box, which signInBySms needs
    // below.
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('手机号码输入错误')).toBeVisible()
    await top(page).getByPlaceholder('手机号').fill(phone)
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('请阅读用户协议')).toBeVisible()

    await signInBySms(page, phone)
    // The sign-in page was opened without a return address, so retUrl is empty and retType is
    // navigateBack.
    await expectRoute(page, `/pages/login/code?phone=${phone}&type=login&retUrl=&retType=navigateBack`)
    // The heading keeps the first three and last four digits: 13900000011 becomes 139****0011.
    await expect(top(page).getByRole('heading', { name: '139****0011' })).toBeVisible()
    // The countdown may already have ticked once before the check, so 59 is accepted beside 60.
    await expect(top(page).getByText(/^(60|59)秒后重新获取$/)).toBeVisible()
    // Two digits only give the screenshot a partly filled field; nothing is submitted with them.
    await top(page).getByLabel('验证码').fill('12')
    await screen(page, 'code')
    await confirmCode(page, dataDir, phone)

    // The id differs from run to run, so the route is matched by a pattern instead of
    // expectRoute's exact text.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/login\/set-pwd\?type=reg&id=\d+$/)
    await top(page).getByLabel('新密码').fill('secret-1')
    await top(page).getByLabel('确认密码').fill('secret-2')
    await top(page).getByRole('button', { name: '创建新密码' }).click()
    await expect(page.getByText('两次密码不一致')).toBeVisible()
    // The mismatch left the page and its first field as they were, so only the confirmation is
    // corrected.
    await top(page).getByLabel('确认密码').fill('secret-1')
    await screen(page, 'set-pwd')
    await top(page).getByRole('button', { name: '创建新密码' }).click()

    await expectRoute(page, '/pages/login/select-addr?type=reg')
    await expect(top(page).getByText('你来自哪里？')).toBeVisible()
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请输入地址')).toBeVisible()
    await top(page).getByLabel('请选择').click()
    // Waits until the picker has its regions before confirming. No column is moved, so the address
    // expected afterwards is the one the picker opens with.
    await expect(page.locator('.van-picker-column').first()).toContainText('广东省')
    await screen(page, 'select-addr-picker')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(top(page).getByLabel('请选择')).toHaveValue('广东省广州市天河区')
    await screen(page, 'select-addr')
    await top(page).getByRole('button', { name: '确认' }).click()

    await expectRoute(page, '/pages/login/select-speciality?type=reg')
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请选择你的特长')).toBeVisible()
    await top(page).getByRole('button', { name: '口腔正畸' }).click()
    await top(page).getByRole('button', { name: '儿童口腔' }).click()
    await top(page).getByRole('button', { name: '牙周病' }).click()
    // A second press takes the choice back. Three are pressed and this one is pressed again, which
    // leaves 口腔正畸 and 牙周病 to be saved.
    await top(page).getByRole('button', { name: '儿童口腔' }).click()
    await expect(top(page).getByRole('button', { name: '口腔正畸' })).toHaveAttribute('aria-pressed', 'true')
    await expect(top(page).getByRole('button', { name: '儿童口腔' })).toHaveAttribute('aria-pressed', 'false')
    await screen(page, 'select-speciality')
    await top(page).getByRole('button', { name: '确认' }).click()

    await expectRoute(page, '/pages/login/info?type=reg')
    // The wait has to start before the click that opens the chooser, or the event could be missed.
    // It is awaited only after the click, since awaiting it here would block forever.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    // Waits for the picture to have an uploaded address before the form goes on to be saved.
    await expect(top(page).locator('.head-picture')).toHaveAttribute('src', /\/uploads?\//)
    await top(page).getByLabel('名字').fill('新用户')
    await top(page).getByLabel('邮箱').fill('new@example.com')
    await top(page).getByLabel('描述').fill('十年口腔修复经验')
    // The counter counts characters: the description has 8 of the 200 allowed.
    await expect(top(page).getByText('8/200')).toBeVisible()
    await screen(page, 'info')
    await top(page).getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.page-layer--active[data-route="pages/zp/index"]')).toBeVisible()

    // The same pages edit what was saved.
    await restartAt(page, '/#/pages/login/select-addr?type=info')
    await expect(top(page).getByLabel('请选择')).toHaveValue('广东省广州市天河区')
    await restartAt(page, '/#/pages/login/select-speciality?type=info')
    await expect(top(page).getByRole('button', { name: '口腔正畸' })).toHaveAttribute('aria-pressed', 'true')
    await expect(top(page).getByRole('button', { name: '牙周病' })).toHaveAttribute('aria-pressed', 'true')
    // The speciality that was taken back must not have been saved with the other two.
    await expect(top(page).getByRole('button', { name: '儿童口腔' })).toHaveAttribute('aria-pressed', 'false')
  })

  test('an existing user returns to a tab page', async ({ page, dataDir }) => {
    const phone = '13800000000'
    // Encoding keeps the slashes of the return path from mixing with the address it is passed in:
    // /pages/user/my3 travels as %2Fpages%2Fuser%2Fmy3.
    await restartAt(page, `/#/pages/login/login?retUrl=${encodeURIComponent('/pages/user/my3')}`)
    await signInBySms(page, phone)
    await confirmCode(page, dataDir, phone)
    // Replacing the code page with a tab page fails; the tab is shown instead.
    await expectRoute(page, '/pages/user/my3')
    await expect(page.locator('.app-tabbar__item--active')).toContainText('我的')
    expect(await storedUserId(page)).not.toBe(0)
  })

  test('a wrong code keeps the page for another try', async ({ page, dataDir }) => {
    const phone = '13800000002'
    await restartAt(page, '/#/pages/login/login')
    await signInBySms(page, phone)
    // The message confirms the sending, so the code read next is there to be read.
    await expect(page.getByText('验证码已发送')).toBeVisible()
    const code = await smsCode(dataDir, phone)
    // The guess must differ from the real code: 0000 is used unless that is the code itself, and
    // then 0001.
    await top(page).getByLabel('验证码').fill(code === '0000' ? '0001' : '0000')
    await top(page).getByRole('button', { name: '验证' }).click()
    await expect(page.getByText('登录失败')).toBeVisible()
    await expect(page.getByText('验证码错误')).toBeVisible()
    // The error dialog has to be closed before the page under it can be used again.
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // The same code is entered again, so this also shows that one wrong try does not use it up.
    await top(page).getByLabel('验证码').fill(code)
    await top(page).getByRole('button', { name: '验证' }).click()
    await expectStartPage(page)
    expect(await storedUserId(page)).not.toBe(0)
  })
})

test.describe('password accounts', () => {
  test('signing in with a bound phone leads to the recruitment home', async ({ page }) => {
    await restartAt(page, '/#/pages/login/login')
    await top(page).getByText('使用密码登录').click()
    await expectRoute(page, '/pages/login/pwd-login')
    await top(page).getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('请输入账号')).toBeVisible()
    // an account name may be as long as registration takes it, not only a phone's 11 digits
    await top(page).getByLabel('电话号码').pressSequentially('abcdefghijklmnopqrstuvwxyz012345')
    // Of the 32 characters typed, 26 letters and 6 digits, the field keeps 30: the letters and
    // 0123. They are typed key by key, as a user would enter them.
    await expect(top(page).getByLabel('电话号码')).toHaveValue('abcdefghijklmnopqrstuvwxyz0123')
    await top(page).getByLabel('电话号码').fill('demo_user')
    await top(page).getByLabel('密码').fill(SEED_PASSWORD)
    await screen(page, 'pwd-login')
    await top(page).getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.page-layer--active[data-route="pages/zp/index"]')).toBeVisible()
  })

  test('signing in without a phone binds one and lands on the start page', async ({ page, dataDir }) => {
    const phone = '13900000022'
    // An account without a phone: registered, with the phone step left.
    await restartAt(page, '/#/pages/login/pwd-reg')
    await top(page).getByLabel('账号').fill('nophone2')
    // The exact match is needed because 密码 is also part of the label 确认密码; without it two fields
    // would match and the fill would fail.
    await top(page).getByLabel('密码', { exact: true }).fill('passw0rd-2')
    await top(page).getByLabel('确认密码').fill('passw0rd-2')
    await top(page).getByRole('button', { name: '注册' }).click()
    await expectRoute(page, '/pages/login/input-phone?type=pwd-reg')

    // Leaving at the phone step keeps the account, which already exists by now; the sign-in below
    // depends on that.
    await restartAt(page, '/#/pages/login/pwd-login')
    await top(page).getByLabel('电话号码').fill('nophone2')
    await top(page).getByLabel('密码').fill('passw0rd-2')
    await top(page).getByRole('button', { name: '登录' }).click()
    await expectRoute(page, '/pages/login/input-phone?type=pwd-login')
    // This number has the right length of 11 digits and is still refused, so the page checks more
    // than the length.
    await top(page).getByLabel('电话号码').fill('12345678901')
    await top(page).getByRole('button', { name: '验证' }).click()
    await expect(page.getByText('手机号码输入错误')).toBeVisible()
    await top(page).getByLabel('电话号码').fill(phone)
    await screen(page, 'input-phone')
    await top(page).getByRole('button', { name: '验证' }).click()
    // The type pwd-login is handed on to the code page, which then leads to the start page rather
    // than to the profile steps of a sign-up.
    await expectRoute(page, `/pages/login/code?phone=${phone}&type=pwd-login`)
    await confirmCode(page, dataDir, phone)
    await expectStartPage(page)

    // The phone now signs in to the same account.
    await restartAt(page, '/#/pages/login/pwd-login')
    await top(page).getByLabel('电话号码').fill(phone)
    await top(page).getByLabel('密码').fill('passw0rd-2')
    await top(page).getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.page-layer--active[data-route="pages/zp/index"]')).toBeVisible()
  })

  test('registration binds a phone and lands on the start page', async ({ page, dataDir }) => {
    const phone = '13900000033'
    await restartAt(page, '/#/pages/login/pwd-reg')
    await top(page).getByLabel('账号').fill('new_account')
    // Six characters are below the minimum of 8. The length is reported before the missing
    // confirmation, which appears only once the password is long enough.
    await top(page).getByLabel('密码', { exact: true }).fill('pass-1')
    await top(page).getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('密码至少8位')).toBeVisible()
    await top(page).getByLabel('密码', { exact: true }).fill('passw0rd-1')
    await top(page).getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('请输入确认密码')).toBeVisible()
    await top(page).getByLabel('确认密码').fill('passw0rd-1')
    // The first icon belongs to the password field. It reveals that field alone, and the
    // confirmation stays hidden.
    await top(page).locator('.van-field__right-icon').first().click()
    await expect(top(page).getByLabel('密码', { exact: true })).toHaveAttribute('type', 'text')
    await expect(top(page).getByLabel('确认密码')).toHaveAttribute('type', 'password')
    await screen(page, 'pwd-reg')
    await top(page).getByRole('button', { name: '注册' }).click()
    await expectRoute(page, '/pages/login/input-phone?type=pwd-reg')
    await top(page).getByLabel('电话号码').fill(phone)
    await top(page).getByRole('button', { name: '验证' }).click()
    await confirmCode(page, dataDir, phone)
    await expectStartPage(page)
  })

  test('a password reset ends on the SMS sign-in page and the new password works', async ({ page, dataDir }) => {
    // An account of its own: the seeded ones are shared with other flows.
    test.setTimeout(120_000)
    const phone = '13900000044'
    await restartAt(page, '/#/pages/login/pwd-reg')
    await top(page).getByLabel('账号').fill('reset_me')
    await top(page).getByLabel('密码', { exact: true }).fill('old-passw0rd')
    await top(page).getByLabel('确认密码').fill('old-passw0rd')
    await top(page).getByRole('button', { name: '注册' }).click()
    // No route check is needed before this: the fill waits until a page with this field is on top.
    await top(page).getByLabel('电话号码').fill(phone)
    await top(page).getByRole('button', { name: '验证' }).click()
    await confirmCode(page, dataDir, phone)
    await expectStartPage(page)
    // The service sends one code a minute to a phone.
    await page.waitForTimeout(61_000)

    await restartAt(page, '/#/pages/login/pwd-login')
    await top(page).getByText('忘记密码?').click()
    await expectRoute(page, '/pages/login/input-phone?type=find-pwd')
    await top(page).getByLabel('电话号码').fill(phone)
    await top(page).getByRole('button', { name: '验证' }).click()
    await confirmCode(page, dataDir, phone)
    // The reset uses the same password page as sign-up, told apart by its type.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/login\/set-pwd\?type=find-pwd&id=\d+$/)
    await top(page).getByLabel('新密码').fill('renewed-9')
    await top(page).getByLabel('确认密码').fill('renewed-9')
    await top(page).getByRole('button', { name: '创建新密码' }).click()
    await expect(page.getByText('密码修改成功')).toBeVisible()
    await screen(page, 'set-pwd-success')
    await expectRoute(page, '/pages/login/login')

    await restartAt(page, '/#/pages/login/pwd-login')
    // The reset was done by phone, while this signs in by account name, so both must lead to one
    // password. The old one has to be refused first.
    await top(page).getByLabel('电话号码').fill('reset_me')
    await top(page).getByLabel('密码').fill('old-passw0rd')
    await top(page).getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('用户名或者密码错误')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // Only the password is replaced; the account name is still in its field after the failed try.
    await top(page).getByLabel('密码').fill('renewed-9')
    await top(page).getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.page-layer--active[data-route="pages/zp/index"]')).toBeVisible()
  })
  test('a right password past someone else\'s wrong guesses signs in after a code to the account\'s phone', async ({ page, browser, dataDir }) => {
    test.setTimeout(120_000)
    const phone = '13900000055'
    const password = 'owner-pass-1'
    // The owner's account: signed up by SMS, with a first password.
    await restartAt(page, '/#/pages/login/login')
    await signInBySms(page, phone)
    await confirmCode(page, dataDir, phone)
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/login\/set-pwd\?type=reg&id=\d+$/)
    await top(page).getByLabel('新密码').fill(password)
    await top(page).getByLabel('确认密码').fill(password)
    await top(page).getByRole('button', { name: '创建新密码' }).click()
    // Reaching the address step means the password has been accepted. The remaining profile steps
    // are left undone, as this flow does not need them.
    await expectRoute(page, '/pages/login/select-addr?type=reg')

    // Someone else, from another address, guesses wrong until the account is locked for them.
    const elsewhere = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', extraHTTPHeaders: { 'X-Forwarded-For': '10.251.0.1' } })
    // A separate context shares no cookies or storage with the owner's page, so the guesses run
    // apart from the owner's session.
    const guesser = await elsewhere.newPage()
    await guesser.goto('/#/pages/login/pwd-login')
    await guesser.getByLabel('电话号码').fill(phone)
    // guess-0 to guess-4 are each answered as wrong. The sixth try uses the right password and is
    // still told to wait, so from that address the lock does not reveal that the password was
    // found.
    for (const [guess, answer] of [...Array.from({ length: 5 }, (_, i) => [`guess-${i}`, '用户名或者密码错误']), [password, '请稍后再试']]) {
      await guesser.getByLabel('密码').fill(guess as string)
      await guesser.getByRole('button', { name: '登录' }).click()
      await expect(guesser.getByRole('dialog')).toContainText(answer as string)
      // Closing the dialog also keeps the next round from reading the previous answer.
      await guesser.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    }
    await elsewhere.close()

    // The service sends one code a minute to a phone.
    await page.waitForTimeout(61_000)
    await restartAt(page, '/#/pages/login/pwd-login')
    await top(page).getByLabel('电话号码').fill(phone)
    await top(page).getByLabel('密码').fill(password)
    // The right password from the owner's own address is neither refused nor enough: it makes the
    // service send a code, which is why the minute since the sign-up code had to pass.
    await top(page).getByRole('button', { name: '登录' }).click()
    // The return address given here is the recruitment home, where a plain password sign-in ends
    // too.
    await expectRoute(page, `/pages/login/code?phone=${phone}&type=login&retUrl=/pages/zp/index`)
    await expect(top(page).getByRole('heading', { name: '139****0055' })).toBeVisible()
    await screen(page, 'pwd-login-locked-code')
    await confirmCode(page, dataDir, phone)
    await expect(page.locator('.page-layer--active[data-route="pages/zp/index"]')).toBeVisible()
    expect(await storedUserId(page)).not.toBe(0)
  })
})
