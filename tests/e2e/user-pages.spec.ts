/*
 * These tests cover the account pages, the end of a session, the clinic gate, articles with framed
 * web pages, and the settings. Read-only cases sign in with seeded phones through signInAs, while
 * tests that change a name or phone or cancel an account first create one with signUpBySms or
 * registerWithoutPhone. Actions are done in the page, and their effect is then often checked after
 * restartAt, when the app has to rely on what was stored. Routes are polled, because they change
 * only after a reply has arrived. The shared helpers at the top state what being signed out or
 * having a single page open means.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import type { Page } from '@playwright/test'
import { ArticleSchema, ResponseSchema } from '../../contract/gen/common_pb'
import { confirmCode, currentRoute, expect, ONE_PIXEL_PNG, pageLayer, restartAt, screen, SEED_PASSWORD, signInAs, signUpBySms, storedUserId, test } from './fixtures'

// Pages appear without their slide-in, so that screenshots show them in place.
test.use({ reducedMotion: 'reduce' })

/**
 * Checks the layer and not the address, so it holds whatever query the page was opened with.
 */
async function expectOpened(page: Page, routeName: string): Promise<void> {
  await expect(pageLayer(page, routeName)).toBeVisible()
}

/** A new account without a phone: registered by name, signed in, its phone step left undone. */
async function registerWithoutPhone(page: Page, username: string): Promise<void> {
  await page.goto('/#/pages/login/pwd-reg')
  const registration = pageLayer(page, 'pages/login/pwd-reg')
  await registration.getByLabel('账号').fill(username)
  // The label 密码 is also part of 确认密码, so without exact both fields would match and fill would
  // fail.
  await registration.getByLabel('密码', { exact: true }).fill(SEED_PASSWORD)
  await registration.getByLabel('确认密码').fill(SEED_PASSWORD)
  await registration.getByRole('button', { name: '注册' }).click()
  // Registration leads straight to the phone step. The helper stops there, which leaves the
  // account without a phone.
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/input-phone?type=pwd-reg')
  // A stored id other than 0 shows that the account is signed in although its phone step is open.
  expect(await storedUserId(page)).not.toBe(0)
}

/** Only the given route is open above the tab pages. */
async function expectOnlyPage(page: Page, routeName: string): Promise<void> {
  // The count retries until closing pages are gone. It comes first because the attribute check
  // needs a single match.
  await expect(page.locator('.page-layer--pushed')).toHaveCount(1)
  await expect(page.locator('.page-layer--pushed')).toHaveAttribute('data-route', routeName)
}

/**
 * For a signed-out user the tab leads on to the sign-in page, with the way back in retUrl. The
 * toast is checked first, as it does not stay.
 */
async function expectSignedOutMyPage(page: Page): Promise<void> {
  await page.locator('.app-tabbar__item', { hasText: '我的' }).click()
  await expect(page.getByText('请登录')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/login?retUrl=/pages/user/my3')
  // The app name stands in both places, for the missing name and for the missing phone, hence two
  // matches.
  await expect(pageLayer(page, 'pages/user/my3').getByText('Molvik', { exact: true })).toHaveCount(2)
}

test.describe('my page', () => {
  test('shows the signed-in user, its entries, banner and footer links', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/user/my3')
    const my = pageLayer(page, 'pages/user/my3')
    await expect(my.getByText('林晓')).toBeVisible()
    await expect(my.getByText('13800000000')).toBeVisible()
    for (const text of ['我的发布', '我的认证', '我的工具', '人力资源服务许可证']) await expect(my.getByText(text)).toBeVisible()
    await expect(my.locator('.banner-swiper img').first()).toBeVisible()
    await screen(page, 'user-my3')

    await my.getByText('隐私政策').click()
    const article = pageLayer(page, 'pages/webview/article')
    await expect(article.getByRole('heading', { name: 'Molvik隐私政策' })).toBeVisible()
    // Several page bars can be in the document at once; the bar of the page opened last comes
    // last.
    await expect(page.locator('.page-bar__title').last()).toHaveText('隐私政策')
  })

  test('falls back to the app name for a user without name and phone', async ({ page }) => {
    await registerWithoutPhone(page, 'user_pages_fallback')
    // Starting again at the user's page leaves the open phone step behind while the account stays
    // signed in.
    await restartAt(page, '/#/pages/user/my3')
    const my = pageLayer(page, 'pages/user/my3')
    await expect(my.getByText('Molvik', { exact: true })).toHaveCount(2)

    // The customer service page is expected only after the service has answered the request for a
    // session, so the wait is set up before the click.
    const session = page.waitForResponse((response) => response.url().endsWith('/api/kf/kf-sessions/create'))
    await my.getByLabel('联系客服').click()
    await session
    await expectOpened(page, 'pages/user/kf')
  })
})

test.describe('user centre', () => {
  test('shows the job seeker panel with its figures by default', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/user/my2')
    const centre = pageLayer(page, 'pages/user/my2')
    await expect(centre.getByText('林晓')).toBeVisible()
    // exact keeps a short text such as 面试 from matching longer entries that contain it.
    for (const text of ['投递过', '面试', '足迹', '求职功能', '基础功能', '服务条款']) await expect(centre.getByText(text, { exact: true })).toBeVisible()
    await expect(centre.locator('.banner-swiper img').first()).toBeVisible()
    await screen(page, 'user-my2')
  })

  test('shows the header and no panel for an unknown page type', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/user/my2?pageType=other')
    const centre = pageLayer(page, 'pages/user/my2')
    // The header must be there first: a count of 0 would also pass on a page that has not rendered
    // yet.
    await expect(centre.getByText('林晓')).toBeVisible()
    await expect(centre.getByText('投递过')).toHaveCount(0)
    await expect(centre.getByText('常用功能')).toHaveCount(0)
  })
})

test.describe('profile', () => {
  test('saves the profile without a phone change and goes back', async ({ page, dataDir }) => {
    // Every sign-up in these tests has a number of its own, because a phone gets only one code a
    // minute and the tests change or cancel the account.
    const phone = '13712300001'
    await signUpBySms(page, dataDir, phone, '/pages/user/info')
    const info = pageLayer(page, 'pages/user/info')
    // Waits until the stored data is in the form. Values typed earlier could be overwritten when
    // it arrives.
    await expect(info.getByLabel('电话号码')).toHaveValue(phone)

    // The chooser event comes with the click, so the wait for it has to start before.
    const chooser = page.waitForEvent('filechooser')
    await info.getByRole('button', { name: '添加' }).click()
    await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    // The address must contain /upload/ or /uploads/, so a local preview of the chosen file is not
    // enough.
    await expect(info.locator('.w-upload img')).toHaveAttribute('src', /\/uploads?\//)
    // The form takes one picture: once it is set, there is no button to add another.
    await expect(info.getByRole('button', { name: '添加' })).toHaveCount(0)
    await info.getByLabel('名字').fill('周宁')
    await info.getByLabel('邮箱').fill('zhouning@example.com')
    await info.getByLabel('性别').click()
    await page.locator('.van-popup').getByText('保密').click()
    // The pickers for gender and birth date each have a confirm button that can stay in the
    // document, so only the visible one is taken.
    await page.locator('.van-popup .van-picker__confirm').filter({ visible: true }).click()
    await expect(info.getByLabel('性别')).toHaveValue('保密')
    await info.getByLabel('出生日期').click()
    await page.locator('.van-popup .van-picker__confirm').filter({ visible: true }).click()
    // The picker is confirmed without choosing a date. Timestamp 0 is 1970-01-01 in UTC and still
    // 1969-12-31 in zones west of it, so the pattern accepts both.
    await expect(info.getByLabel('出生日期')).toHaveValue(/^19(70-01-01|69-12-31)$/)

    await info.getByRole('button', { name: '保存更改' }).click()
    await expect(page.locator('.van-toast')).toHaveText('修改成功')
    // The page must be gone from the document and not just covered by another one.
    await expect(info).toHaveCount(0)
    // After a restart the name, phone and picture can no longer come from the form that was just
    // filled in.
    await restartAt(page, '/#/pages/user/my3')
    const my = pageLayer(page, 'pages/user/my3')
    await expect(my.getByText('周宁')).toBeVisible()
    await expect(my.getByText(phone)).toBeVisible()
    await expect(my.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads?\//)
  })

  test('changes the phone through the code page', async ({ page, dataDir }) => {
    const phone = '13712300002'
    const newPhone = '13712300003'
    await signUpBySms(page, dataDir, phone, '/pages/user/info')
    const info = pageLayer(page, 'pages/user/info')
    await expect(info.getByLabel('电话号码')).toHaveValue(phone)
    await info.getByLabel('名字').fill('换号')
    await info.getByLabel('电话号码').fill(newPhone)
    await info.getByRole('button', { name: '保存更改' }).click()

    // The heading keeps the first three and last four digits: 13712300003 shows as 137****0003. It
    // must be the new number, as that is the one to be confirmed.
    await expect(pageLayer(page, 'pages/login/code').getByRole('heading', { name: '137****0003' })).toBeVisible()
    // The profile is saved only after the code is confirmed. The test waits for that reply before
    // it goes on, so that the restart below cannot cut the request off.
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/user/save-info'))
    await confirmCode(page, dataDir, newPhone)
    await saved
    // Without a return route the saved number leads to the candidate centre.
    await expect(pageLayer(page, 'pages/user/my-zp').getByText('换号')).toBeVisible()
    await restartAt(page, '/#/pages/user/my3')
    await expect(pageLayer(page, 'pages/user/my3').getByText(newPhone)).toBeVisible()
    await expect(pageLayer(page, 'pages/user/my3').getByText('换号')).toBeVisible()
  })

  test('continues to the return target and offers no sign-out from the apply flow', async ({ page }) => {
    // The target has a query of its own, so it is escaped: ?pageType=hire becomes
    // %3FpageType%3Dhire and stays part of retUrl.
    await signInAs(page, '13800000000', `/pages/user/info?retUrl=${encodeURIComponent('/pages/user/my2?pageType=hire')}`)
    const info = pageLayer(page, 'pages/user/info')
    // The loaded name shows that the form is ready; only then do the missing buttons below mean
    // anything.
    await expect(info.getByLabel('名字')).toHaveValue('林晓')
    await expect(info.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await expect(info.getByRole('button', { name: '注销账号' })).toHaveCount(0)
    await info.getByRole('button', { name: '保存更改' }).click()
    await expect(pageLayer(page, 'pages/user/my2').getByText('投递过')).toBeVisible()
  })
})

test.describe('ending the session', () => {
  test('sign-out closes every page and signs the user out', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/user/info')
    const info = pageLayer(page, 'pages/user/info')
    await expect(info.getByLabel('名字')).toHaveValue('林晓')
    await expect(info.getByLabel('出生日期')).toHaveValue('1995-06-18')
    await screen(page, 'user-info')
    // Read while the user is still signed in, to be compared with the header of the sign-out
    // request.
    const sessionToken = await page.evaluate(() => localStorage.getItem('sessionToken'))
    expect(sessionToken).toBeTruthy()
    await info.getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定退出登录？')
    const logout = page.waitForRequest('**/api/user/logout')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

    // The service is told to end the session, with that session's token.
    expect((await logout).headers().authorization).toBe(`Bearer ${sessionToken}`)
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')
    await expectOnlyPage(page, 'pages/login/login')
    expect(await storedUserId(page)).toBe(0)
    // Going back from the sign-in page must not reveal a page of the ended session; only the tab
    // pages are left below it.
    await page.locator('.page-layer--active .page-bar__left').click()
    await expectSignedOutMyPage(page)
  })

  test('cancelling an account with a phone goes through the code page', async ({ page, dataDir }) => {
    // The service sends one code a minute per phone: the cancellation code waits for the sign-up's minute to pass.
    test.slow()
    const phone = '13712300004'
    await signUpBySms(page, dataDir, phone, '/pages/user/info')
    // Taken right after the sign-up, whose code was sent earlier still, so 61 seconds cover the
    // minute with some margin. The tripled timeout from test.slow leaves room for this wait.
    const nextCodeAt = Date.now() + 61_000
    const info = pageLayer(page, 'pages/user/info')
    await expect(info.getByLabel('电话号码')).toHaveValue(phone)
    await info.getByRole('button', { name: '注销账号' }).click()
    const cancel = pageLayer(page, 'pages/user/cancel-confirm')
    await expect(cancel.getByText('任何您之前累计的会员等级、积分、权益等都将作废 且无法恢复')).toBeVisible()
    await cancel.getByRole('button', { name: '确认注销' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定注销账号？')
    await expect(page.locator('.van-dialog')).toContainText('注销后账号将不可用')
    // Waits only for what is left: if the steps above took 4 seconds, 57 remain. Math.max covers
    // the case that the time is already over. It stands before the confirm click because that
    // click leads to the code page.
    await page.waitForTimeout(Math.max(0, nextCodeAt - Date.now()))
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

    await expect(pageLayer(page, 'pages/login/code').getByRole('heading', { name: '137****0004' })).toBeVisible()
    await confirmCode(page, dataDir, phone)
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/price-parity/price-parity')
    // All pages above the tabs are closed, so nothing of the cancelled account can be reached by
    // going back.
    await expect(page.locator('.page-layer--pushed')).toHaveCount(0)
    expect(await storedUserId(page)).toBe(0)
    await expectSignedOutMyPage(page)
  })

  test('cancelling an account without a phone needs no code', async ({ page }) => {
    const username = 'user_pages_cancel'
    await registerWithoutPhone(page, username)
    // Opens the confirmation page directly. With no phone on the account, the dialog leads to the
    // result without the code page in between.
    await restartAt(page, '/#/pages/user/cancel-confirm')
    const cancel = pageLayer(page, 'pages/user/cancel-confirm')
    await cancel.getByRole('button', { name: '确认注销' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

    await expect(page.getByText('注销成功')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/price-parity/price-parity')
    await expect(page.locator('.page-layer--pushed')).toHaveCount(0)
    await expectSignedOutMyPage(page)

    // The account is gone on the service.
    await restartAt(page, '/#/pages/user/kf-login')
    const kfLogin = pageLayer(page, 'pages/user/kf-login')
    // The same name and password that registered the account must now be refused.
    await kfLogin.getByPlaceholder('请输入用户名').fill(username)
    await kfLogin.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await kfLogin.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.van-dialog')).toContainText('登录失败')
  })
})

test.describe('clinic gate of the hiring entry', () => {
  // Each row is a seeded account whose clinic is in one state. fix tells whether the user can do
  // something about it, and so which buttons the dialog has.
  const dialogs = [
    { phone: '13800000001', state: 'pending', title: '提示', text: '您的信息正在审核中，请耐心等待', fix: false },
    { phone: '13800000004', state: 'disabled', title: '您的门诊认证已经禁用', text: '请联系管理员', fix: false },
    { phone: '13800000005', state: 'rejected', title: '您的认证信息审核没有通过', text: '营业执照照片不清晰，请重新上传', fix: true },
    { phone: '13800000003', state: 'expired', title: '您的认证信息已经过期', text: '请修改资料后再次认证', fix: true },
  ]
  // The loop runs while the tests are collected and makes one test per row. The state is used in
  // the title only, which keeps the titles distinct.
  for (const { phone, state, title, text, fix } of dialogs) {
    test(`explains a ${state} clinic in a dialog`, async ({ page }) => {
      await signInAs(page, phone, '/pages/user/my3')
      await pageLayer(page, 'pages/user/my3').getByText('招聘', { exact: true }).click()
      const dialog = page.locator('.van-dialog')
      await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
      await expect(dialog).toContainText(text)
      if (fix) {
        await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
        await dialog.getByRole('button', { name: '去修改' }).click()
        await expectOpened(page, 'pages/wx/mzrz')
      } else {
        // Without anything to fix, the dialog has a single button and no way to the form.
        await expect(dialog.getByRole('button')).toHaveCount(1)
      }
    })
  }

  test('opens the own postings of an approved clinic', async ({ page }) => {
    await signInAs(page, '13800000002', '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByText('招聘', { exact: true }).click()
    await expectOpened(page, 'pages/wx/mzzr_lists')
    // Checked after the postings have opened, so an approved clinic gets there without any dialog
    // left on top.
    await expect(page.locator('.van-dialog')).toHaveCount(0)
  })

  test('asks a signed-out user to sign in first', async ({ page }) => {
    await page.goto('/#/pages/user/my3')
    // The page itself sends a signed-out user to sign in, so the hiring entry need not be tapped.
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login?retUrl=/pages/user/my3')
  })
})

test.describe('articles and web pages', () => {
  // The violations are compared as a set, since the markup has two inline handlers and the number
  // of reports does not matter.
  test('shows only the safe part of an article', async ({ page, policyViolations }) => {
    // Heading, list, picture and web link have to survive. The four script carriers each set pwned
    // to a number of their own, 1 to 4, so a failing check tells which one ran.
    const content = '<h2>条款</h2><ul><li>第一条</li></ul><img src="/logo.svg" alt="图" onerror="window.pwned=1"><img src="x:" onerror="window.pwned=2"><script>window.pwned=3</script><a href="javascript:window.pwned=4">链接</a><a href="https://www.dekang.example/help">帮助</a>'
    // The article is encoded first and put as bytes into the envelope's data, the way the app
    // expects a reply; errno 0 marks it as successful.
    const body = toBinary(ResponseSchema, create(ResponseSchema, { errno: 0, data: toBinary(ArticleSchema, create(ArticleSchema, { id: 9, title: '测试条款', content })) }))
    await page.route('**/api/common/article/detail', (request) => request.fulfill({ status: 200, contentType: 'application/x-protobuf', body: Buffer.from(body) }))
    await page.goto('/#/pages/webview/article?id=9')
    const article = pageLayer(page, 'pages/webview/article')
    await expect(article.getByRole('heading', { name: '条款' })).toBeVisible()
    await expect(article.getByText('第一条')).toBeVisible()
    await expect(article.getByRole('img', { name: '图' })).toBeVisible()
    // The text of the link is kept, so it can be clicked. The click comes before pwned is read, or
    // the fourth carrier would not have been tried.
    await article.getByText('链接').click()
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
    await expect(article.locator('script, [onerror], [href^="javascript"]')).toHaveCount(0)
    // The page policy refuses the handlers already while the sanitiser parses the markup.
    expect(new Set(policyViolations.splice(0))).toEqual(new Set(['CSP violation: script-src-attr blocked inline']))

    // A web link opens outside the app, which stays on the article.
    const outside = page.context().waitForEvent('page')
    await article.getByText('帮助').click()
    expect((await outside).url()).toBe('https://www.dekang.example/help')
    await expect(article.getByRole('heading', { name: '条款' })).toBeVisible()
  })

  test('frames only the pages of its hosts, sends others to the browser and shows nothing else', async ({ page }) => {
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent('https://www.chiyou.example/views/wap/article/goods_details.html')}`)
    const frame = pageLayer(page, 'pages/webview/webview').locator('iframe')
    await expect(frame).toHaveAttribute('src', 'https://www.chiyou.example/views/wap/article/goods_details.html')
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
    // storage. Without allow-top-navigation it cannot replace the app either.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    await screen(page, 'webview')

    const outside = page.context().waitForEvent('page')
    // The other tab opens while the app starts, so the wait above has to be in place before the
    // restart.
    await restartAt(page, `/#/pages/webview/webview?url=${encodeURIComponent('https://phishing.example/login')}`)
    const browserTab = await outside
    expect(browserTab.url()).toBe('https://phishing.example/login')
    await browserTab.close()
    await expect(pageLayer(page, 'pages/price-parity/price-parity')).toBeVisible()
    // The web page's layer is closed as well, so the user is left on the start page and not on an
    // empty frame.
    await expect(pageLayer(page, 'pages/webview/webview')).toHaveCount(0)

    await restartAt(page, `/#/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    // An address that is not a web page is neither framed nor sent to the browser. The layer must
    // be visible first, so that the missing frame is not just a page still loading.
    await expect(pageLayer(page, 'pages/webview/webview')).toBeVisible()
    await expect(pageLayer(page, 'pages/webview/webview').locator('iframe')).toHaveCount(0)
  })
})

test('settings clear the cache and keep the user signed in until the next start', async ({ page }) => {
  await signInAs(page, '13800000000', '/pages/user/user-setting')
  const settings = pageLayer(page, 'pages/user/user-setting')
  await settings.getByText('语言').click()
  await expect(page.getByText('功能开发中')).toBeVisible()
  await settings.getByText('清除缓存').click()
  await expect(page.getByText('清除缓存成功')).toBeVisible()
  // Clearing the cache empties the stored user id at once, while the running app still holds its
  // session in memory.
  expect(await storedUserId(page)).toBe(0)

  await page.locator('.page-layer--active .page-bar__left').click()
  await page.locator('.app-tabbar__item', { hasText: '我的' }).click()
  // The name still shows because the app has not started again. The restart below reads the
  // emptied storage and asks for a sign-in.
  await expect(pageLayer(page, 'pages/user/my3').getByText('林晓')).toBeVisible()
  await restartAt(page, '/#/pages/user/my3')
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/login?retUrl=/pages/user/my3')
})
