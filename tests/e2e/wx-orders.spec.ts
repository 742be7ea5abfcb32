/*
 * One long test follows a repair request between two accounts in the same browser page, from
 * publishing through taking to done. signOut and signInAs change the account, and a clinic name
 * made for this run finds the same request in every list. Each state is checked as the engineer or
 * the clinic sees it. The steps build on each other and cannot be reordered. Before each test a
 * script is installed that notes phone links, so that tapping one leaves the page where it is.
 */
import type { Page } from '@playwright/test'
import { currentRoute, expect, pageLayer, restartAt, screen, signInAs, storedUserId, test } from './fixtures'

test.use({ reducedMotion: 'reduce' })

const CLINIC_PHONE = '13800000000'
// mz_approved: an approved repair engineer, 陈立
const ENGINEER_PHONE = '13800000002'

/**
 * Clearing the storage alone would leave the running app signed in, so the page is then left as
 * well. The order matters, because about:blank has no access to the app's storage.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear())
  await page.goto('about:blank')
}

const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * With another set, a second dialog follows at once, so the dialog as a whole may never be seen
 * hidden. Then only the confirmed title has to disappear.
 */
async function confirmDialog(page: Page, title: string, { another = false } = {}): Promise<void> {
  await expect(dialog(page).getByText(title)).toBeVisible()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  if (another) await expect(dialog(page).getByText(title)).toHaveCount(0)
  else await expect(dialog(page)).toBeHidden()
}

/**
 * Optional, because the list does not exist until a phone link was followed.
 */
type DialWindow = Window & { dialled?: string[] }

// The system's dialer, as far as a browser without one goes: the tel: links the app follows are noted
// and go nowhere.
test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the app's own scripts, so the listener is
  // there in time and the list starts anew after a full load.
  await page.addInitScript(() => {
    document.addEventListener('click', (event) => {
      const link = event.target instanceof HTMLAnchorElement ? event.target : undefined
      if (!link?.href.startsWith('tel:')) return
      event.preventDefault()
      const shell = window as Window & { dialled?: string[] }
      shell.dialled = [...(shell.dialled ?? []), link.href]
    }, true)
  })
})

test('a clinic publishes a request, an engineer takes it, the clinic sees him and confirms it done, and the engineer finds it done', async ({ page }) => {
  await signInAs(page, CLINIC_PHONE, '/pages/wx/wx_add')
  const add = pageLayer(page, 'pages/wx/wx_add')
  // The last five digits of the time in milliseconds, so 1700000012345 gives 12345, tell this
  // request apart from those of other runs.
  const clinic = `康宁口腔${Date.now() % 100000}`
  await add.getByLabel('门诊信息').fill(clinic)
  await add.getByLabel('地址', { exact: true }).fill('福田区深南大道6008号')
  await add.getByLabel('联系人').fill('林晓')
  await add.getByLabel('联系电话').fill(CLINIC_PHONE)
  await add.getByLabel('维修项目介绍').fill('牙椅无法升降')
  await add.getByPlaceholder('请选择门诊所在区域').click()
  const cityPage = pageLayer(page, 'pages/select-city')
  // Typed key by key, so the search field gets the same events as from a user.
  await cityPage.getByPlaceholder('请输入').pressSequentially('深圳')
  await cityPage.getByRole('checkbox', { name: '深圳市', exact: true }).click()
  await add.getByRole('button', { name: '发布' }).click()
  await confirmDialog(page, '发布成功')
  // Read while the clinic is still signed in; its own list is opened with this id later.
  const clinicId = await storedUserId(page)

  // The engineer finds it among the waiting requests, with where and when, and takes it.
  await signOut(page)
  await signInAs(page, ENGINEER_PHONE, '/pages/wx/wx_search?type=wx-grab')
  const grab = pageLayer(page, 'pages/wx/wx_search')
  const grabRow = grab.locator('.market-row', { hasText: clinic })
  await grabRow.click()
  const detail = pageLayer(page, 'pages/wx/wx_search_detail')
  await expect(detail.getByText('福田区深南大道6008号')).toBeVisible()
  await expect(detail.getByText('发布时间')).toBeVisible()
  await expect(detail.locator('.wx-detail__state').first()).toHaveText('待接单')
  await detail.locator('.wx-detail__buttons').getByRole('button', { name: '拨打' }).click()
  // The exact list also shows that one tap dials once.
  await expect.poll(() => page.evaluate(() => (window as DialWindow).dialled)).toEqual([`tel:${CLINIC_PHONE}`])
  expect(currentRoute(page)).toMatch(/^\/pages\/wx\/wx_search_detail\?type=wx-grab/)
  await detail.getByRole('button', { name: '接单' }).click()
  await confirmDialog(page, '接单成功')
  await expect(detail.getByRole('button', { name: '取消接单' })).toBeVisible()
  await expect(detail.locator('.wx-detail__state').first()).toHaveText('服务中')
  await screen(page, 'wx-order-taken-engineer')

  // Taken, it leaves the waiting list; the switch shows it again, as in service.
  await page.goBack()
  // Some row must be visible first, or the count of 0 below would also pass on a list still
  // loading.
  await expect(grab.locator('.market-row').first()).toBeVisible()
  await expect(grabRow).toHaveCount(0)
  await grab.getByRole('switch', { name: '显示已接单和已完成' }).click()
  await expect(grabRow.locator('.market-row__state')).toHaveText('服务中')

  // The clinic sees who is coming, in its list and on the detail, and confirms the work done.
  await signOut(page)
  await signInAs(page, CLINIC_PHONE, `/pages/wx/wx_search?type=wx-grab&userId=${clinicId}`)
  const mine = pageLayer(page, 'pages/wx/wx_search')
  const mineRow = mine.locator('.market-row', { hasText: clinic })
  await expect(mineRow).toContainText('服务工程师：陈立 13800000002')
  await expect(mineRow).toContainText('接单时间：')
  await screen(page, 'wx-order-mine-list')
  await mineRow.click()
  const engineerCard = detail.locator('.wx-detail__card', { hasText: '服务工程师' })
  await expect(engineerCard).toContainText('陈立')
  await expect(engineerCard).toContainText('13800000002')
  await expect(engineerCard).toContainText('接单时间')
  // Once an engineer has taken the request, the clinic is no longer offered to delete it.
  await expect(detail.getByRole('button', { name: '删除' })).toHaveCount(0)
  await screen(page, 'wx-order-taken-clinic')
  await detail.getByRole('button', { name: '确认完成' }).click()
  // The question is followed directly by the success message in a new dialog, hence another.
  await confirmDialog(page, '确认服务已完成？', { another: true })
  await confirmDialog(page, '已确认完成')
  await expect(detail.locator('.wx-detail__state').first()).toHaveText('已完成')
  await expect(engineerCard).toContainText('完成时间')

  // The engineer's 我的接单, from the services home, has it under 已完成.
  await signOut(page)
  await signInAs(page, ENGINEER_PHONE, '/pages/wx/index')
  await pageLayer(page, 'pages/wx/index').getByRole('button', { name: '我的接单' }).click()
  const orders = pageLayer(page, 'pages/wx/my-orders')
  await expect(page.locator('.page-bar__title').last()).toHaveText('我的接单')
  await expect(orders.locator('.market-row', { hasText: clinic })).toHaveCount(0)
  await orders.getByRole('tab', { name: '已完成' }).click()
  const done = orders.locator('.market-row', { hasText: clinic })
  await expect(done.locator('.market-row__state')).toHaveText('已完成')
  await screen(page, 'wx-order-mine-done')
  await done.click()
  // detail was defined in the engineer's first visit. As a locator it is looked up again here and
  // finds the page that is open now.
  await expect(detail.locator('.wx-detail__state').first()).toHaveText('已完成')
  await expect(detail.getByRole('button', { name: '取消接单' })).toHaveCount(0)
  // status=2 in the route opens the list at 已完成 directly, so the row shows without choosing the
  // tab.
  await restartAt(page, '/#/pages/wx/my-orders?status=2')
  await expect(orders.locator('.market-row', { hasText: clinic })).toBeVisible()
})
