/*
 * Plays a job application from both sides in a browser: a seeker applies, and then either the
 * clinic invites and accepts or the seeker withdraws. One page serves both users in turn,
 * `switchTo` changing the account, while `query` reads the service's SQLite file to check the
 * stored messages and find the clinic's id. Each application uses up one job of the clinic, so
 * `applyToClinicJob` looks for one still open and gives its title, by which the later steps find
 * the rows, messages and timeline again.
 */
import { join } from 'node:path'
import Sqlite from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, pageLayer, screen, signInAs, test } from './fixtures'

test.use({ reducedMotion: 'reduce' })
// Both apply as one seeker to one clinic's jobs: one after the other, so that they do not pick the same job.
test.describe.configure({ mode: 'serial' })

/** Seeded accounts: a job seeker with a résumé (林晓), and the owner of 德瑞口腔门诊部. */
const SEEKER = '13800000000'
const SEEKER_NAME = '林晓'
const CLINIC_OWNER = '13566000001'
const CLINIC = '德瑞口腔门诊部'

/** Reads the service's database, for what no page of this flow shows. */
function query<Row>(dataDir: string, text: string, ...params: unknown[]): Row[] {
  // Opened read-only beside the running service, so the test cannot change its data; a wrong path
  // throws instead of creating an empty database.
  const db = new Sqlite(join(dataDir, 'molvik.sqlite'), { readonly: true, fileMustExist: true })
  try {
    // The values are bound to the `?` marks in order. The cast to `Row` is not checked at run
    // time, so the type has to match the selected columns.
    return db.prepare(text).all(...params) as Row[]
  } finally {
    // Each call has its own connection, closed even when the statement throws.
    db.close()
  }
}

/** A user's messages as the service stored them, newest last. */
const messagesOf = (dataDir: string, phone: string) =>
  query<{ kind: string; title: string; body: string; route: string }>(dataDir, 'SELECT m.kind, m.title, m.body, m.route FROM messages m JOIN users u ON u.id = m.user_id WHERE u.phone = ? ORDER BY m.id', phone)

/** Tomorrow in China time, as the interview day strip labels it. */
function tomorrowInChina(): string {
  // Shifts the instant and reads it as UTC, so the time zone of the machine does not matter. At
  // 17:00 UTC on 1 May it is 01:00 on 2 May in China; adding 8 and 24 hours gives 01:00 on 3 May,
  // of which the first ten characters are the date.
  return new Date(Date.now() + 8 * 3600 * 1000 + 24 * 3600 * 1000).toISOString().slice(0, 10)
}

async function switchTo(page: Page, phone: string, target: string): Promise<void> {
  // Removes what the previous account left in this browser before the next one signs in. Storage
  // belongs to an origin, so a page of the app must be open at this point.
  await page.evaluate(() => localStorage.clear())
  await signInAs(page, phone, target)
}

/** Applies, as the signed-in seeker, to a job of the clinic not applied to yet; gives its title. */
async function applyToClinicJob(page: Page, dataDir: string): Promise<string> {
  // The id is looked up by the owner's phone, so the test does not depend on the order of seeding.
  const [clinic] = query<{ id: number }>(dataDir, 'SELECT c.id FROM zp_companies c JOIN users u ON u.id = c.user_id WHERE u.phone = ?', CLINIC_OWNER)
  const clinicJobs = pageLayer(page, 'pages/zp/jobsByCompanyId')
  await page.goto(`/#/pages/zp/jobsByCompanyId?id=${clinic?.id}&title=${encodeURIComponent(CLINIC)}`)
  const rows = clinicJobs.locator('.zp-list-item')
  // `count()` does not wait, so the first row has to be there before the rows are counted.
  await expect(rows.first()).toBeVisible()
  const count = await rows.count()
  for (let index = 0; index < count; index++) {
    const title = (await rows.nth(index).locator('.zp-list-item__title').textContent())?.trim() ?? ''
    await rows.nth(index).locator('.zp-list-item__head').click()
    const detail = pageLayer(page, 'pages/zp/detail')
    // The name matches the button in both states, so the wait below ends whether or not this job
    // was applied to; the text then decides.
    const apply = detail.getByRole('button', { name: /申请这个职位|已申请/ })
    await expect(apply).toBeVisible()
    if ((await apply.textContent())?.includes('申请这个职位')) {
      await apply.click()
      await pageLayer(page, 'pages/zp/select-resume').getByRole('button', { name: '确认申请' }).click()
      await expect(pageLayer(page, 'pages/zp/apply-succ').getByText('您的申请已发送至平台！')).toBeVisible()
      // Leaves the browser on the success page; callers navigate on from there by address.
      return title
    }
    // Back to the list, where the next row is tried.
    await page.goBack()
  }
  // Fails with its reason when no counted row is left to apply to, as can happen after repeated
  // runs on the same database.
  throw new Error(`every job of ${CLINIC} was applied to already`)
}

test('a clinic invites an applicant and accepts them; the seeker follows it on their application', async ({ page, dataDir }) => {
  // The flow signs in seven times within one test, so it gets 90 seconds.
  test.setTimeout(90_000)
  await signInAs(page, SEEKER, '/pages/zp/index')
  const jobTitle = await applyToClinicJob(page, dataDir)
  // Messages are ordered by id, so the last one is the newest; it has to be the one this
  // application caused.
  expect(messagesOf(dataDir, CLINIC_OWNER).at(-1)).toMatchObject({ kind: 'application_received', title: `新的求职申请：${jobTitle}` })

  // The owner sees it as new under "投递我的", counted in the user centre, and opens it.
  await switchTo(page, CLINIC_OWNER, '/pages/user/my3')
  await expect(pageLayer(page, 'pages/user/my3').locator('.van-grid-item').filter({ hasText: '我的申请' }).locator('.van-badge')).toHaveText(/\d+/)
  await page.goto('/#/pages/zp/interview?all=1')
  const lists = pageLayer(page, 'pages/zp/interview')
  await lists.getByRole('tab', { name: '投递我的' }).click()
  // Filtered by name and by job, since the same seeker may have applied to several jobs of this
  // clinic.
  const row = lists.locator('.zp-interview__row--received').filter({ hasText: SEEKER_NAME }).filter({ hasText: jobTitle })
  await expect(row).toContainText('新投递')
  await row.click()
  const applicant = pageLayer(page, 'pages/zp/applicant')
  // Opening the row is what moves the application on, from 新投递 in the list to 已查看 here.
  await expect(applicant.getByRole('status')).toHaveText('已查看')
  await expect(applicant.getByRole('heading', { name: jobTitle })).toBeVisible()
  await expect(applicant.getByRole('button', { name: '下载 PDF' })).toBeVisible()
  await expect(applicant.locator('.van-field').filter({ hasText: '求职意向' }).locator('input')).toHaveValue('口腔全科医生')
  await screen(page, 'applications-applicant')

  // Invite for tomorrow, at the time the sheet offers, at the clinic's address.
  await applicant.getByRole('button', { name: '邀请面试' }).click()
  // Sheets and pickers are all Vant popups, so this one is told apart by its button's text.
  const sheet = page.locator('.van-popup').filter({ hasText: '发送邀请' })
  await sheet.locator('.van-field').filter({ hasText: '面试日期' }).click()
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).first()
  await picker.locator('.van-picker-column__item').filter({ hasText: tomorrowInChina() }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(sheet.getByRole('textbox', { name: '面试日期' })).toHaveValue(tomorrowInChina())
  // The offered time is taken as it stands and kept, to be compared with what the seeker is shown
  // later.
  const time = await sheet.getByRole('textbox', { name: '面试时间' }).inputValue()
  // Full and half hours only: 09:30 passes, 09:15 does not.
  expect(time).toMatch(/^\d{2}:[03]0$/)
  await expect(sheet.getByRole('textbox', { name: '面试地点' })).not.toHaveValue('')
  await sheet.getByRole('button', { name: '发送邀请' }).click()
  await expect(applicant.getByRole('status')).toHaveText('面试')
  // Date and time as the pages join them, such as `2030-05-03 09:30`; the summary, the message and
  // the timeline are all checked against it.
  const when = `${tomorrowInChina()} ${time}`
  await expect(applicant.locator('.application-summary__meeting')).toContainText(when)

  // The seeker hears of it and finds it on the day.
  expect(messagesOf(dataDir, SEEKER).at(-1)).toMatchObject({ kind: 'interview_invited', title: `面试邀请：${jobTitle}` })
  await switchTo(page, SEEKER, '/pages/user/messages')
  const centre = pageLayer(page, 'pages/user/messages')
  const invitation = centre.locator('.message-row').filter({ hasText: `面试邀请：${jobTitle}` })
  await expect(invitation).toContainText(`邀请您于${when}面试`)
  // Checked before the row is opened, while the message is still unread.
  await expect(invitation.getByLabel('未读')).toBeVisible()
  await screen(page, 'applications-message-centre')
  await invitation.click()
  await expect(pageLayer(page, 'pages/zp/application')).toContainText(when)
  await switchTo(page, SEEKER, '/pages/zp/interview')
  const days = pageLayer(page, 'pages/zp/interview')
  // The tabs of the day strip are named by date, so the meeting is looked for under its own day.
  await days.getByRole('tab', { name: tomorrowInChina() }).click()
  const meeting = days.locator('.zp-interview__row').filter({ hasText: jobTitle })
  await expect(meeting.locator('.zp-interview__meeting')).toContainText(time)

  // The owner accepts with a word for the seeker.
  await switchTo(page, CLINIC_OWNER, '/pages/zp/interview?all=1')
  // `lists` and `applicant` were made during the owner's first turn. Locators search the page anew
  // at each use, so they still work after the changes of account.
  await lists.getByRole('tab', { name: '投递我的' }).click()
  await lists.locator('.zp-interview__row--received').filter({ hasText: SEEKER_NAME }).filter({ hasText: jobTitle }).click()
  await applicant.getByRole('button', { name: '录用' }).click()
  const answer = page.locator('.van-popup').filter({ hasText: '确定录用' })
  await answer.getByRole('textbox', { name: '留言' }).fill('请于下周一上午九点报到')
  await answer.getByRole('button', { name: '确定录用' }).click()
  await expect(applicant.getByRole('status')).toHaveText('已录用')
  // Once accepted, the applicant can no longer be invited.
  await expect(applicant.getByRole('button', { name: '邀请面试' })).toHaveCount(0)

  // The seeker sees the outcome and the message in the list, and the whole timeline.
  expect(messagesOf(dataDir, SEEKER).at(-1)).toMatchObject({ kind: 'application_accepted', body: `${CLINIC}录用了您：请于下周一上午九点报到` })
  await switchTo(page, SEEKER, '/pages/user/messages')
  await expect(centre.locator('.message-row').filter({ hasText: `已录用：${jobTitle}` })).toContainText('请于下周一上午九点报到')
  await switchTo(page, SEEKER, '/pages/zp/interview?all=1')
  const sent = pageLayer(page, 'pages/zp/interview').locator('.zp-interview__row').filter({ hasText: jobTitle })
  await expect(sent).toContainText('已录用')
  await expect(sent).toContainText('门诊留言：请于下周一上午九点报到')
  await sent.click()
  const application = pageLayer(page, 'pages/zp/application')
  await expect(application.getByRole('status')).toHaveText('已录用')
  // An array requires exactly these four entries in this order; each pattern needs to match only
  // part of its entry, so other text in it does no harm.
  await expect(application.getByRole('list', { name: '申请进度' }).getByRole('listitem')).toHaveText([/已投递/, /已查看/, new RegExp(`邀请面试.*${when}`), /已录用.*请于下周一上午九点报到/])
  // An application that has its outcome cannot be withdrawn any more.
  await expect(application.getByRole('button', { name: '撤回申请' })).toHaveCount(0)
  await screen(page, 'applications-timeline')
})

test('a seeker takes back an application nobody has opened; the clinic sees it withdrawn', async ({ page, dataDir }) => {
  await signInAs(page, SEEKER, '/pages/zp/index')
  // A job used by the test before shows 已申请 and is passed over, so this application is a new one.
  const jobTitle = await applyToClinicJob(page, dataDir)
  await page.goto('/#/pages/zp/interview?all=1')
  await pageLayer(page, 'pages/zp/interview').locator('.zp-interview__row').filter({ hasText: jobTitle }).click()
  const application = pageLayer(page, 'pages/zp/application')
  // Still 已投递 and not 已查看: the clinic has not opened it, which is the case this test is about.
  await expect(application.getByRole('status')).toHaveText('已投递')
  await application.getByRole('button', { name: '撤回申请' }).click()
  // The withdrawal takes effect only after the dialog is confirmed.
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(application.getByRole('status')).toHaveText('已撤回')
  await expect(application.getByRole('button', { name: '撤回申请' })).toHaveCount(0)

  // The owner comes in only now; opening the application earlier would have changed its status
  // first.
  await switchTo(page, CLINIC_OWNER, '/pages/zp/interview?all=1')
  const lists = pageLayer(page, 'pages/zp/interview')
  await lists.getByRole('tab', { name: '投递我的' }).click()
  await lists.locator('.zp-interview__row--received').filter({ hasText: SEEKER_NAME }).filter({ hasText: jobTitle }).click()
  const applicant = pageLayer(page, 'pages/zp/applicant')
  await expect(applicant.getByText('求职者已撤回该申请')).toBeVisible()
  // The clinic can still open the withdrawn application, but not invite on it.
  await expect(applicant.getByRole('button', { name: '邀请面试' })).toHaveCount(0)
})
