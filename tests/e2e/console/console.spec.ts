/*
 * Takes console operators through a browser: a first account made by the command, its forced
 * change of password, a second account added in the console, and the trace of that in the audit
 * log. The second test checks that a narrower role is kept to its pages, in the menu and by
 * address.
 */
import { expect, test } from '../fixtures'
import { admin, consoleScreen, DESKTOP, signInOperator } from './operator'

test.use(DESKTOP)

test('an operator made by the command signs in, sees the overview, adds an operator and finds it in the audit log', async ({ page, dataDir }) => {
  // The time in the name keeps it from clashing with accounts of earlier runs.
  const name = `chief-${Date.now()}`
  expect(admin(dataDir, 'first-password-1\n', 'create', 'operator', name, '--role', 'super')).toContain(`${name} (超级管理员) created`)

  await page.goto('/admin/')
  await page.getByLabel('账号名').fill(name)
  await page.getByLabel('密码').fill('wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // Only the password is filled in again: the account name has to survive the failed attempt.
  await page.getByLabel('密码').fill('first-password-1')
  await page.getByRole('button', { name: '登录' }).click()

  // The initial password opens nothing but this form; the overview comes after the change.
  await expect(page.getByText('请先修改初始密码')).toBeVisible()
  await page.getByLabel('当前密码').fill('first-password-1')
  await page.getByLabel('新密码（至少10位）').fill('second-password-2')
  await page.getByLabel('再次输入新密码').fill('second-password-2')
  await page.getByRole('button', { name: '修改密码' }).click()

  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible()
  for (const label of ['待审核门诊', '待审核工程师', '待开发票', '未回复会话']) await expect(page.getByText(label)).toBeVisible()
  await expect(page.locator('.chart canvas')).toHaveCount(2)
  await consoleScreen(page, 'overview')

  await page.getByRole('menuitem', { name: '运营账号' }).click()
  await page.getByRole('button', { name: '添加账号' }).click()
  const added = `helper-${Date.now()}`
  await page.getByRole('dialog').getByLabel('账号名').fill(added)
  await page.getByRole('dialog').getByRole('button', { name: '添加' }).click()
  await expect(page.getByText(`${added} 的一次性密码`)).toBeVisible()
  // The one-time password is confirmed as noted before the list is checked.
  await page.getByRole('button', { name: '我已记下' }).click()
  await expect(page.getByRole('cell', { name: added })).toBeVisible()

  // A reload keeps the page, which lives in the hash.
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  await page.reload()
  await expect(page.getByRole('heading', { name: '操作日志' })).toBeVisible()
  // The row is found by the added account and has to name who acted and what was done.
  const row = page.getByRole('row').filter({ hasText: added })
  await expect(row).toContainText(name)
  await expect(row).toContainText('create')
  await consoleScreen(page, 'audit')
})

test('the menu shows a 客服 operator only the pages of the role', async ({ page, dataDir }) => {
  await signInOperator(page, dataDir, 'cs')
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible()
  await expect(page.getByRole('menuitem', { name: '运营账号' })).toHaveCount(0)
  // Goes round the menu by typing the address, which has to end on the overview as well.
  await page.goto('/admin/#/operators')
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible()
})
