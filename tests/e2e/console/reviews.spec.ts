/*
 * Follows two applications for certification, a clinic's and an engineer's, from a user's phone
 * through the operator's decision and back to the app. Each test signs up a new account, fills in
 * the form with uploaded pictures and closes the app's confirmation before an operator opens the
 * pending entry in the console. The phone page is kept and restarted on the route where the
 * outcome is read. The engineer's test also has the application decided elsewhere while the
 * operator is still looking at it.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { png } from '../../../service/src/testing/upload-samples'
import { expect, pageLayer, restartAt, signUpBySms, test } from '../fixtures'
import { admin, consoleScreen, DESKTOP, signInOperator } from './operator'

test.use(DESKTOP)

/** A number nobody else in the run signs up with. */
const freshPhone = () => `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** An app user's phone beside the console, as a client address of its own (SMS limits count per address). */
async function phoneOf(browser: Browser, baseURL: string | undefined) {
  // `baseURL` is passed in because the phone is opened before the console page has gone anywhere,
  // so there is no URL to take an origin from. The header goes out with all requests of this
  // context. Its last two numbers are drawn from 0 to 249, giving 62,500 combinations, so two
  // phones seldom share one.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', reducedMotion: 'reduce',
    extraHTTPHeaders: { 'X-Forwarded-For': `10.251.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}` },
  })
  return context.newPage()
}

async function chooseFile(page: Page, add: ReturnType<Page['locator']>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click, because the chooser can open at once. The promise is
  // awaited only after the click that brings it about.
  const chooser = page.waitForEvent('filechooser')
  await add.click()
  await (await chooser).setFiles(file)
}

/**
 * The title must match in full, so a dialog with another outcome fails here. Waiting for it to
 * close afterwards means the confirmation was taken before the test turns to the console.
 */
const confirmDialog = async (page: Page, title: string) => {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText(title, { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
}

test('an operator opens a pending clinic\'s licence, approves it, and its owner reads the approval', async ({ page, browser, dataDir, baseURL }) => {
  test.setTimeout(90_000)
  // The last six digits of the millisecond clock tell this clinic from others: 1700000123456 gives
  // 123456. They repeat after 1,000 seconds.
  const clinicName = `审核口腔门诊${String(Date.now()).slice(-6)}`
  const phone = await phoneOf(browser, baseURL)
  await signUpBySms(phone, dataDir, freshPhone(), '/pages/wx/mzrz')
  const form = pageLayer(phone, 'pages/wx/mzrz')
  // The picture is read by a path relative to the working directory, so the run has to start at
  // the project's root.
  await chooseFile(phone, form.locator('.w-upload').nth(0).getByRole('button', { name: '添加' }), { name: 'licence.png', mimeType: 'image/png', buffer: readFileSync('public/static/wx/images/index/mzzr.png') })
  // The form is sent only after the chosen picture shows in its slot.
  await expect(form.locator('.w-upload').nth(0).locator('img')).toHaveCount(1)
  await form.getByPlaceholder('请输入门诊名称').fill(clinicName)
  await form.getByPlaceholder('请输入姓名').fill('周文')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  await form.getByRole('button', { name: '提交审核' }).click()
  await confirmDialog(phone, '提交成功')

  await signInOperator(page, dataDir, 'ops', '/clinics')
  // The pattern is fixed only at its start, so the tab may carry more text after the label, such
  // as a count.
  await page.getByRole('tab', { name: /^待审核/ }).click()
  await page.getByRole('row').filter({ hasText: clinicName }).click()
  const drawer = page.getByRole('dialog', { name: clinicName })
  await expect(drawer.getByText('待审核', { exact: true })).toBeVisible()
  await expect(drawer.getByText('周文 13912345678')).toBeVisible()
  await drawer.getByAltText('营业执照').click()
  const viewer = page.locator('.el-image-viewer__wrapper')
  // The licence must open in the viewer, beyond being listed in the drawer.
  await expect(viewer.locator('img')).toBeVisible()
  await consoleScreen(page, 'clinic-licence')
  await page.keyboard.press('Escape')
  // The viewer has to be gone before the drawer's buttons are used, and Escape must have left the
  // drawer itself open.
  await expect(viewer).toBeHidden()

  await drawer.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('已通过', { exact: true })).toBeVisible()
  await expect(drawer.getByText('已认证', { exact: true })).toBeVisible()
  // An approved clinic can't be approved again from the drawer.
  await expect(drawer.getByRole('button', { name: '通过' })).toHaveCount(0)

  await restartAt(phone, '/#/pages/user/messages')
  const row = pageLayer(phone, 'pages/user/messages').locator('.message-row').filter({ hasText: '门诊认证已通过' })
  // The message names the clinic, so it is tied to this application and not just to any approval.
  await expect(row).toContainText(`${clinicName}已通过认证，有效期至`)
  await phone.context().close()
})

test('an operator rejects an engineer another decided meanwhile, sees the state it is in, and the engineer reads the reason', async ({ page, browser, dataDir, baseURL }) => {
  test.setTimeout(90_000)
  // Four clock digits keep the name short, for example 审3456. They repeat every ten seconds, which
  // is enough to find the row among pending engineers.
  const name = `审${String(Date.now()).slice(-4)}`
  const reason = '身份证照片反光，请重新拍摄'
  const phone = await phoneOf(browser, baseURL)
  const number = freshPhone()
  await signUpBySms(phone, dataDir, number, '/pages/wx/wx_rz?type=wx')
  // The locator is looked up at each use, so it serves for the form now and for the outcome after
  // the restart.
  const rz = pageLayer(phone, 'pages/wx/wx_rz')
  await rz.getByLabel('姓 名').fill(name)
  await rz.getByLabel('电 话').fill(number)
  await rz.getByPlaceholder('请选择你的工作区域').click()
  // The work area is chosen on a page of its own, and 完成 leads back to the form.
  const cities = pageLayer(phone, 'pages/select-city')
  // Typing key by key sends the search field its input one character at a time, as a user would.
  await cities.getByPlaceholder('请输入').pressSequentially('广州')
  await cities.getByRole('checkbox', { name: '广州市', exact: true }).click()
  await cities.getByRole('button', { name: '完成' }).click()
  await rz.getByPlaceholder('请选择你的擅长领域').click()
  const tags = phone.locator('.tag-popup')
  await tags.locator('.tag-popup__tag').first().click()
  await tags.getByRole('button', { name: '关闭' }).click()
  const adds = rz.getByRole('button', { name: '添加' })
  await chooseFile(phone, adds.nth(0), { name: 'front.png', mimeType: 'image/png', buffer: png() })
  // The front picture must be in place before the next choice. Until then the first slot still has
  // its add button, and the second click would land on it.
  await expect(rz.locator('.w-upload').nth(0).locator('img')).toBeVisible()
  // Index 0 again, because a filled slot loses its add button: the first one left now belongs to
  // the back of the card, as the check on slot 1 confirms.
  await chooseFile(phone, adds.nth(0), { name: 'back.png', mimeType: 'image/png', buffer: png() })
  await expect(rz.locator('.w-upload').nth(1).locator('img')).toBeVisible()
  await rz.getByRole('button', { name: '提交认证' }).click()
  await confirmDialog(phone, '申请成功')

  await signInOperator(page, dataDir, 'ops', '/engineers')
  await page.getByRole('tab', { name: /^待审核/ }).click()
  await page.getByRole('row').filter({ hasText: name }).click()
  const drawer = page.getByRole('dialog', { name: `维修工程师 ${name}` })
  for (const label of ['身份证正面', '身份证背面']) await expect(drawer.getByAltText(label)).toBeVisible()
  await expect(drawer.getByText('广州市', { exact: true })).toBeVisible()

  // Another operator approves it with the command while this page still shows it pending.
  const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id') ?? ''
  // The command has finished by the time `admin` returns, so the approval is stored before the
  // operator's rejection is sent.
  expect(admin(dataDir, '', 'approve', 'engineer', id)).toContain('approved')

  // Runs twice with the same reason, first against the outdated state and then against the current
  // one. The dialog closes both times, so its closing doesn't tell whether the rejection was
  // accepted; the checks after each call do.
  const decide = async () => {
    await drawer.getByRole('button', { name: '驳回' }).click()
    const dialog = page.getByRole('dialog', { name: '驳回' })
    await dialog.getByRole('textbox').fill(reason)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
  }
  await decide()
  // The first rejection isn't applied. The operator is told the current state, and the drawer
  // changes to it, which prepares the second attempt.
  await expect(drawer.getByText('已被其他人处理，当前状态：已认证')).toBeVisible()
  await expect(drawer.getByText('已认证', { exact: true })).toBeVisible()
  await consoleScreen(page, 'engineer-stale')

  // Decided again on the state it is in now, the rejection lands.
  await decide()
  // An approved engineer can still be rejected, as long as the decision is made on the state now
  // shown.
  await expect(drawer.getByText('未通过', { exact: true })).toBeVisible()
  await expect(drawer.getByText(reason)).toBeVisible()

  await restartAt(phone, '/#/pages/wx/wx_rz?type=wx')
  await expect(rz.getByText('审核状态：未通过')).toBeVisible()
  // The app shows the operator's reason word for word on the engineer's own form page.
  await expect(rz.getByText(`未通过原因：${reason}`)).toBeVisible()
  await phone.context().close()
})
