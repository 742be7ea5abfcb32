/*
 * Takes a job posting down in the console and follows the effect into the app's search and its
 * owner's own list, then, in a second test, invites an applicant to an interview. The phone begins
 * without an account for the public search and signs in as the owner only at the end. The search
 * is read before and after the takedown, so the title's absence afterwards can be put down to the
 * takedown.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, pageLayer, restartAt, signInAs, test } from '../fixtures'
import { consoleScreen, DESKTOP, signInOperator } from './operator'

test.use(DESKTOP)

// mz_approved (13800000002) owns 康美齿科诊所; no other flow looks at its postings.
const OWNER_PHONE = '13800000002'
const CLINIC = '康美齿科诊所'
const TITLE = '门诊主任'

/**
 * Hands back the page alone; the caller closes the context through `phone.context()`. The console
 * page must already be on the service, since its URL supplies the origin.
 */
async function phoneOf(browser: Browser, page: Page): Promise<Page> {
  const context = await browser.newContext({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return context.newPage()
}

/** The titles a job list shows, every page of it loaded; the list keeps only the cards near the view. */
async function listedTitles(layer: Locator): Promise<Set<string>> {
  // Titles gather in a set because cards leave the page while scrolling and the same card is read
  // on several passes. Two postings with the same title therefore count as one.
  const titles = new Set<string>()
  const cards = layer.locator('.zp-list-item__title')
  await expect(cards.first()).toBeVisible()
  // Each scroll to the last card may load a page more, which renders the list again.
  await expect(async () => {
    // Cards are read before the scroll, which may remove them, and once more after the end marker
    // shows, to catch the last ones.
    for (const title of await cards.allTextContents()) titles.add(title)
    // The short timeouts make a pass fail quickly when the list renders again under it or has more
    // to load. `toPass` then starts another, and the titles gathered so far are kept.
    await cards.last().scrollIntoViewIfNeeded({ timeout: 1000 })
    await expect(layer.getByText('没有更多了')).toBeVisible({ timeout: 500 })
    for (const title of await cards.allTextContents()) titles.add(title)
  }).toPass()
  return titles
}

test('an operator finds a posting by title and takes it down with a reason: it leaves the app\'s search and its owner sees why', async ({ page, browser, dataDir }) => {
  // The list is walked to its end twice here, and the retry loop in `listedTitles` sets no time
  // limit of its own, so this longer limit has to cover it.
  test.setTimeout(90_000)
  await signInOperator(page, dataDir, 'ops', '/postings')
  await expect(page.getByRole('heading', { name: '职位管理' })).toBeVisible()

  const phone = await phoneOf(browser, page)
  const search = `/#/pages/zp/search-result?keyword=${encodeURIComponent(CLINIC)}&province=&city=`
  await restartAt(phone, search)
  // Confirms the posting can be found to begin with; otherwise its absence later would prove
  // nothing.
  expect(await listedTitles(pageLayer(phone, 'pages/zp/search-result'))).toContain(TITLE)

  await page.getByLabel('门诊').fill(CLINIC)
  await page.getByLabel('职位名称').fill(TITLE)
  await page.getByRole('button', { name: '查询' }).click()
  // Both texts must be in the same row. The status is no part of the filter, so this locator still
  // finds the posting after it has been taken down.
  const row = page.getByRole('row').filter({ hasText: TITLE }).filter({ hasText: CLINIC })
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('招聘中')

  // Read as the app shows it, with the way to the app's own page.
  await row.getByRole('button', { name: '查看' }).click()
  const drawer = page.getByRole('dialog', { name: TITLE })
  await expect(drawer.getByText('职位要求')).toBeVisible()
  await expect(drawer.getByText(CLINIC)).toBeVisible()
  await expect(drawer.getByRole('link', { name: '在应用中查看' })).toHaveAttribute('href', /^\/#\/pages\/zp\/detail\?id=\d+$/)
  await consoleScreen(page, 'postings-detail')
  // The close button's name is accepted in Chinese or English.
  await drawer.getByRole('button', { name: /关闭|Close/ }).click()

  await row.getByRole('button', { name: '下架' }).click()
  const dialog = page.getByRole('dialog', { name: '下架职位' })
  // Confirming without a reason must be refused. The dialog stays open, so the reason can be
  // filled in and the same button pressed again.
  await dialog.getByRole('button', { name: '确认下架' }).click()
  await expect(page.getByText('请填写原因')).toBeVisible()
  await dialog.getByLabel('原因').fill('职位信息与实际不符')
  await consoleScreen(page, 'postings-takedown')
  await dialog.getByRole('button', { name: '确认下架' }).click()
  await expect(row).toContainText('已下架')
  await expect(row).toContainText('职位信息与实际不符')
  // A posting already down offers no second takedown.
  await expect(row.getByRole('button', { name: '下架' })).toHaveCount(0)
  await consoleScreen(page, 'postings')

  await restartAt(phone, search)
  const after = await listedTitles(pageLayer(phone, 'pages/zp/search-result'))
  expect(after).not.toContain(TITLE)
  // Another posting of the search must still be listed, which shows that the results loaded and
  // just the one title is gone.
  expect(after).toContain('消毒供应员')

  // The owner still has it in 我的招聘, marked, with the reason on it.
  await signInAs(phone, OWNER_PHONE, '/pages/wx/mzzr_lists?type=ysqz&userId=')
  const own = pageLayer(phone, 'pages/wx/mzzr_lists').locator('.hiring-row').filter({ hasText: TITLE })
  await expect(own).toContainText('已下架')
  await own.click()
  // The owner reads the very reason the operator typed, so it has travelled from the console's
  // dialog to the app.
  await expect(pageLayer(phone, 'pages/wx/mzzr').getByText('该职位已被下架：职位信息与实际不符')).toBeVisible()
  await phone.context().close()
})

test('an operator invites an applicant to an interview and sees it in the applications list', async ({ page, dataDir }) => {
  await signInOperator(page, dataDir, 'ops', '/applications')
  await expect(page.getByRole('heading', { name: '求职申请' })).toBeVisible()
  await page.getByLabel('职位').fill('种植医生')
  await page.getByLabel('门诊').fill('德瑞口腔门诊部')
  await page.getByRole('button', { name: '查询' }).click()
  // The two filters above narrow the list to one job at one clinic, so the applicant's name is
  // enough to pick the row.
  const row = page.getByRole('row').filter({ hasText: '张可欣' })
  await expect(row).toContainText('已投递')

  await row.getByRole('button', { name: '邀请面试' }).click()
  const dialog = page.getByRole('dialog', { name: '邀请面试' })
  await dialog.getByPlaceholder('北京时间').fill('2030-01-02 10:30')
  // Enter commits the typed time to the field before the next one is filled.
  await dialog.getByPlaceholder('北京时间').press('Enter')
  await dialog.getByLabel('面试地点').fill('门诊三楼会议室')
  await dialog.getByRole('button', { name: '发送邀请' }).click()
  await expect(page.getByText('已发送面试邀请')).toBeVisible()
  await expect(row).toContainText('面试')
  // The list writes the date with slashes but keeps the clock time: 2030-01-02 10:30 as typed
  // shows as 2030/01/02 10:30, with no time zone shift.
  await expect(row).toContainText('2030/01/02 10:30')
  await expect(row).toContainText('门诊三楼会议室')
  // The invited row now offers to reschedule.
  await expect(row.getByRole('button', { name: '改期' })).toBeVisible()
  await consoleScreen(page, 'applications')
})
