/*
 * Takes both sides of hiring through a whole life cycle: a clinic is certified, approved, posts a
 * job, edits and deletes it, and a résumé is written, viewed by strangers, changed and removed.
 * Several accounts take turns in one `page`: `keepSession` copies the device storage, `signOut`
 * clears it, and `resumeSession` puts a copy back and restarts the app. `admin` plays the operator
 * by running a command on the service's data directory. The flows share one database, so their
 * names carry a stamp and most of their writing is done by fresh accounts.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf'
import type { Locator, Page, Request } from '@playwright/test'
import { ZpJobsProtoSchema } from '../../contract/gen/tables/zp_jobs_pb'
import { ZpResumeProtoSchema } from '../../contract/gen/tables/zp_resume_pb'
import { confirmCode, countRequests, currentRoute, expect, ONE_PIXEL_PNG, pageLayer, restartAt, screen, signInAs, storedUserId, test } from './fixtures'

// Pages appear without their slide-in, so that screenshots show them in place.
test.use({ reducedMotion: 'reduce' })

/** A small but well-formed PDF, as the upload's content check wants one. */
const MINIMAL_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
)

/** A number nobody else in the run signs up with. */
function freshPhone(): string {
  // A draw of 52 gives 13900000052: the padding keeps the number at 11 digits.
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** Signs up a new account by SMS and lands on `retUrl`. */
async function signUp(page: Page, dataDir: string, phone: string, retUrl: string): Promise<void> {
  // A plain `goto` that changes nothing but the hash would keep the running app and whatever it
  // remembers of the account before; the restart loads it anew.
  await restartAt(page, `/#/pages/login/login?retUrl=${encodeURIComponent(retUrl)}`)
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '发送验证码' }).click()
  await confirmCode(page, dataDir, phone)
  // Callers go on to copy the storage or to restart, and either would be too early before the user
  // id is stored.
  await expect.poll(() => storedUserId(page)).not.toBe(0)
}

/**
 * Clears the storage without telling the running app, so callers follow it with a sign-in or a
 * restart.
 */
async function signOut(page: Page): Promise<void> {
  // A page that has not been opened yet is at about:blank, where reading `localStorage` throws.
  // The loops below call this before their first sign-in.
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear())
}

/** The device storage of the signed-in user, to come back to later with `resumeSession`. */
function keepSession(page: Page): Promise<string> {
  // Stringifying the storage gives a flat object of its keys and string values, which
  // `resumeSession` can write back one by one.
  return page.evaluate(() => JSON.stringify(localStorage))
}

async function resumeSession(page: Page, stored: string, target: string): Promise<void> {
  // Clearing first keeps keys of the other account from mixing with the restored ones. The page
  // has to be on the app's address here, since storage belongs to an origin.
  await signOut(page)
  await page.evaluate((text) => {
    for (const [key, value] of Object.entries(JSON.parse(text) as Record<string, string>)) localStorage.setItem(key, value)
  }, stored)
  // The restart makes the app begin from the restored storage instead of the state it holds in
  // memory.
  await restartAt(page, `/#${target}`)
}

/** The operator's command against the flows' service. */
function admin(dataDir: string, ...args: string[]): string {
  // Waits for the command to end and throws when it exits with an error, so a failed approval
  // stops the flow right here. The paths are relative, so the run has to start in the directory
  // that holds `node_modules` and `service`.
  return execFileSync(join('node_modules', '.bin', 'tsx'), ['service/src/admin/main.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  })
}

const dialog = (page: Page) => page.locator('.van-dialog')

async function confirmDialog(page: Page, title: string, message?: string): Promise<void> {
  // The exact match keeps a short title such as 提示 from being found inside the message text.
  await expect(dialog(page).getByText(title, { exact: true })).toBeVisible()
  if (message) await expect(dialog(page)).toContainText(message)
  await dialog(page).getByRole('button', { name: '确认' }).click()
  // Waiting for the dialog to go keeps it from covering the next tap, or from being taken for the
  // next dialog.
  await expect(dialog(page)).toBeHidden()
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/** Picks a hot city, 0 being the nationwide entry (one pick closes the page in either mode); gives its name. */
async function pickHotCity(page: Page, index = 1): Promise<string> {
  const city = pageLayer(page, 'pages/select-city').locator('.select-city__hot-city').nth(index)
  await expect(city).toBeVisible()
  // Read before the click, because picking a city closes the page that holds the text.
  const name = (await city.textContent())?.trim() ?? ''
  await city.click()
  return name
}

function field(layer: Locator, label: string): Locator {
  // The label has to match exactly, so 电话 does not also find a field labelled 联系电话. A locator
  // given to `has` is searched for inside each field and not in the whole page.
  return layer.locator('.van-field').filter({ has: layer.page().getByText(label, { exact: true }) })
}

/**
 * Confirms the picker as it opens, without moving a column, so the field ends up with the range
 * the picker started from. An empty `shotName` means no screenshot.
 */
async function chooseDefaultSalary(page: Page, layer: Locator, label: string, shotName = ''): Promise<void> {
  await field(layer, label).click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  if (shotName) await screen(page, `hiring-${shotName}`)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

test.describe('clinic hiring', () => {
  test('certification, review, then a posting that the job seekers find', async ({ page, dataDir }) => {
    test.setTimeout(90_000)
    // The last six digits of the clock in milliseconds repeat after 1e6 ms, nearly 17 minutes,
    // which is enough to tell this flow's names from those of a repeated run.
    const stamp = String(Date.now()).slice(-6)
    const clinicName = `康泰口腔门诊${stamp}`
    const jobTitle = `种植医生${stamp}`
    await signUp(page, dataDir, freshPhone(), '/pages/user/my3')
    const my = pageLayer(page, 'pages/user/my3')
    // For an account without a certified clinic this entry leads to the certification form and not
    // to the list of postings.
    await my.getByText('招聘', { exact: true }).click()

    const form = pageLayer(page, 'pages/wx/mzrz')
    await expect(form.getByText('营业执照', { exact: true })).toBeVisible()
    await screen(page, 'hiring-mzrz')
    // Sent empty on purpose. One gap is named per attempt, so the steps below fill in one thing,
    // submit again and expect the next toast: the picture, the contact, then the phone.
    await form.getByRole('button', { name: '提交审核' }).click()
    await expectToast(page, '请上传营业执照或者许可证')

    // only the permit: enough
    const chooser = page.waitForEvent('filechooser')
    // The upload fields are told apart by position: index 0 is the licence and 1 the permit. The
    // later check that field 0 is still empty relies on the same order.
    await form.locator('.w-upload').nth(1).getByRole('button', { name: '添加' }).click()
    await (await chooser).setFiles({ name: 'permit.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    // The picture has to be in place before the next submit, or the form would still complain
    // about the missing document.
    await expect(form.locator('.w-upload').nth(1).locator('img')).toHaveCount(1)
    await form.getByRole('button', { name: '提交审核' }).click()
    await expectToast(page, '请输入联系人')
    await form.getByPlaceholder('请输入门诊名称').fill(clinicName)
    await form.getByPlaceholder('请输入姓名').fill('周文')
    await form.getByRole('button', { name: '提交审核' }).click()
    await expectToast(page, '请输入联系电话')
    await form.getByPlaceholder('请输入联系电话').fill('13912345678')
    await screen(page, 'hiring-mzrz-filled')
    await form.getByRole('button', { name: '提交审核' }).click()
    // Checked here already, so that the screenshot shows the finished dialog; `confirmDialog` then
    // checks it again and closes it.
    await expect(dialog(page)).toContainText('请等等审核')
    await screen(page, 'hiring-mzrz-submitted')
    await confirmDialog(page, '提交成功', '请等等审核')
    await expect(form).toHaveCount(0)

    // The same tap as at the beginning now meets a dialog, because an application is waiting for
    // its review.
    await my.getByText('招聘', { exact: true }).click()
    await expect(dialog(page)).toContainText('您的信息正在审核中，请耐心等待')
    await screen(page, 'hiring-gate-pending')
    await confirmDialog(page, '提示')
    // the application under review comes back as it was sent, picture included
    await my.getByText('诊所认证').click()
    await expect(form.getByPlaceholder('请输入门诊名称')).toHaveValue(clinicName)
    await expect(form.locator('.w-upload').nth(1).locator('img')).toHaveCount(1)
    await expect(form.locator('.w-upload').nth(0).locator('img')).toHaveCount(0)
    // Pages lie on top of one another and may have a bar each; the last one in the document
    // belongs to the page on top.
    await page.locator('.page-bar__left').last().click()
    await expect(form).toHaveCount(0)

    // Seeded clinics can be pending as well, so the line is picked by the stamped name. With no
    // such line the text is empty and the expectation on the id fails, quoting it.
    const listed = admin(dataDir, 'list', 'clinic', '--state', 'pending').split('\n').find((line) => line.includes(clinicName)) ?? ''
    // Takes the first run of digits in the line, so this relies on the id being printed before the
    // name, whose stamp has digits too.
    const clinicId = /\d+/.exec(listed)?.[0]
    expect(clinicId, `clinic in "${listed}"`).toBeTruthy()
    admin(dataDir, 'approve', 'clinic', clinicId as string)

    // No restart in between: the running app has to notice the approval at this tap and open the
    // list instead of the dialog.
    await my.getByText('招聘', { exact: true }).click()
    const own = pageLayer(page, 'pages/wx/mzzr_lists')
    await expect(page.locator('.page-bar__title').last()).toHaveText('我的招聘')
    await expect(own.getByPlaceholder('搜索相关职位')).toHaveCount(0)
    await own.getByRole('button', { name: '添加招聘' }).click()

    const posting = pageLayer(page, 'pages/wx/mzzr')
    await expect(posting.getByRole('button', { name: '提交' })).toBeVisible()
    await screen(page, 'hiring-mzzr-new')
    // The form again names one gap at a time: the phone, the place, and after title and salary are
    // set, the requirements.
    await posting.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请输入联系电话')
    await posting.getByPlaceholder('请输入联系电话').fill('13912345678')
    await posting.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请选择需求地')
    // the nationwide entry names no region, so a posting is not offered it
    await posting.getByPlaceholder('请选择需求地').click()
    // Waits for the cities first; on a page still loading, the missing 全国 button would prove
    // nothing.
    await expect(pageLayer(page, 'pages/select-city').locator('.select-city__hot-city').first()).toBeVisible()
    await expect(pageLayer(page, 'pages/select-city').getByRole('button', { name: '全国' })).toHaveCount(0)
    // Without the nationwide entry the list starts with a real city, so index 0 is a valid place
    // here.
    const city = await pickHotCity(page, 0)
    await expect(posting.getByPlaceholder('请选择需求地')).toHaveValue(city)
    await posting.getByPlaceholder('请输入招聘需求岗位').fill(jobTitle)
    await chooseDefaultSalary(page, posting, '综合待遇', 'salary-picker')
    await expect(posting.getByPlaceholder('请输入综合待遇')).toHaveValue('5000-1.8万')
    await posting.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请输入招聘要求')
    await posting.locator('textarea').fill('口腔医学本科及以上，持执业医师证，两年以上种植经验。')
    await posting.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '提交成功')

    // back on the own list, reloaded
    const row = own.locator('.hiring-row').filter({ hasText: jobTitle })
    // The clinic's name was not typed into the posting, so the row has it from the certification.
    await expect(row).toContainText(clinicName)
    await expect(row).toContainText('5000-1.8万')
    await screen(page, 'hiring-mzzr-lists-own')
    await row.click()
    await expect(posting.getByRole('button', { name: '编辑' })).toBeVisible()
    await expect(posting.getByRole('button', { name: '删除' })).toBeVisible()
    // The counterpart of the read-only view below, where the same boxes must be disabled for a
    // stranger.
    await expect(posting.getByPlaceholder('请输入招聘需求岗位')).toBeEnabled()
    await screen(page, 'hiring-mzzr-own')

    // everybody's postings: the doctors' list finds it by region and text, and opens the job detail
    await restartAt(page, '/#/pages/wx/mzzr_lists?type=ysqz')
    const seeking = pageLayer(page, 'pages/wx/mzzr_lists')
    await expect(page.locator('.page-bar__title').last()).toHaveText('医生求职')
    await expect(seeking.getByText('全国')).toBeVisible()
    await screen(page, 'hiring-mzzr-lists-ysqz')
    await seeking.getByPlaceholder('搜索相关职位').fill(jobTitle)
    await seeking.getByRole('button', { name: '搜索' }).click()
    // The stamped title makes this posting the one hit, whatever else the database lists.
    await expect(seeking.locator('.hiring-row')).toHaveCount(1)
    await seeking.locator('.hiring-row').click()
    // From this list a row opens the job detail, while the same kind of row in the own list opened
    // the posting form.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/zp\/detail\?id=\d+$/)
    await expect(pageLayer(page, 'pages/zp/detail').getByText(jobTitle).first()).toBeVisible()
    // Kept for the visits below that open this posting straight by its address.
    const jobId = /id=(\d+)/.exec(currentRoute(page))?.[1] ?? ''
    // the same posting is a job of the recruitment search
    await restartAt(page, `/#/pages/zp/search-result?keyword=${encodeURIComponent(jobTitle)}&province=&city=`)
    await expect(pageLayer(page, 'pages/zp/search-result').locator('.zp-list-item').filter({ hasText: jobTitle })).toHaveCount(1)

    // another user sees the posting read-only, without any button
    const ownerSession = await keepSession(page)
    // The copy of the owner's session has to be taken before this line, which wipes the storage it
    // comes from.
    await signOut(page)
    await signUp(page, dataDir, freshPhone(), `/pages/wx/mzzr?id=${jobId}&enable_edit=disabled`)
    // The loaded phone number shows that the form is complete. `all()` does not wait, so called
    // too early it could return no boxes and the loop would check nothing.
    await expect(posting.getByRole('textbox').first()).toHaveValue('13912345678')
    for (const box of await posting.getByRole('textbox').all()) await expect(box).toBeDisabled()
    // Looks inside the form's own area, so that buttons outside it, such as those of the page bar,
    // do not count.
    await expect(posting.locator('.mzzr-page').getByRole('button')).toHaveCount(0)
    await expect(posting.locator('.van-field__right-icon, .van-cell__right-icon')).toHaveCount(0)
    await screen(page, 'hiring-mzzr-foreign')
    // nor can it be changed when the route leaves out the read-only flag
    await restartAt(page, `/#/pages/wx/mzzr?id=${jobId}`)
    await expect(posting.getByRole('textbox').first()).toHaveValue('13912345678')
    for (const box of await posting.getByRole('textbox').all()) await expect(box).toBeDisabled()
    await expect(posting.locator('.mzzr-page').getByRole('button')).toHaveCount(0)

    // the owner edits it, then deletes it
    await resumeSession(page, ownerSession, '/pages/user/my3')
    // The owner is back from the saved copy of the session, so no new sign-in was needed and the
    // clinic is still approved.
    await my.getByText('招聘', { exact: true }).click()
    await own.locator('.hiring-row').filter({ hasText: jobTitle }).click()
    await posting.getByPlaceholder('请输入招聘需求岗位').fill(`${jobTitle}（急聘）`)
    await posting.getByRole('button', { name: '编辑' }).click()
    await confirmDialog(page, '提交成功')
    // Searches for the full new title. The old title is a part of it, so filtering by the old one
    // could not show that the row has changed.
    await own.locator('.hiring-row').filter({ hasText: `${jobTitle}（急聘）` }).click()
    await posting.getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('确定删除该职位？')
    await screen(page, 'hiring-mzzr-delete')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expectToast(page, '删除成功')
    await expect(posting).toHaveCount(0)
    // This account made a single posting, so deleting it has to leave the list empty.
    await expect(own.locator('.hiring-row')).toHaveCount(0)
    await expect(own.getByText('暂无招聘')).toBeVisible()
  })

  test('the gate explains every other state', async ({ page }) => {
    test.setTimeout(60_000)
    // One seeded account for each state that is refused; the `name` goes into the file names of
    // the screenshots.
    const cases = [
      { phone: '13800000003', name: 'expired', title: '您的认证信息已经过期', text: '请修改资料后再次认证' },
      { phone: '13800000004', name: 'disabled', title: '您的门诊认证已经禁用', text: '请联系管理员' },
      { phone: '13800000005', name: 'rejected', title: '您的认证信息审核没有通过', text: '请修改资料后再次认证' },
    ]
    for (const state of cases) {
      // `signInAs` waits for any stored user id. With the previous account's id still there it
      // would go on at once and open the page as the wrong user.
      await signOut(page)
      await signInAs(page, state.phone, '/pages/user/my3')
      await pageLayer(page, 'pages/user/my3').getByText('招聘', { exact: true }).click()
      await expect(dialog(page).getByText(state.title)).toBeVisible()
      await expect(dialog(page)).toContainText(state.text)
      await screen(page, `hiring-gate-${state.name}`)
      // A disabled clinic gets a dialog that is simply confirmed. There is nothing to correct, so
      // the steps through the form are skipped.
      if (state.name === 'disabled') {
        await confirmDialog(page, state.title)
        continue
      }
      await dialog(page).getByRole('button', { name: '去修改' }).click()
      const form = pageLayer(page, 'pages/wx/mzrz')
      // the stored application comes back for correction
      await expect(form.getByPlaceholder('请输入姓名')).not.toHaveValue('')
      if (state.name === 'rejected') await screen(page, 'hiring-mzrz-rejected')
    }
  })

  test('the certification page says where the review stands, with the operator\'s reason', async ({ page }) => {
    test.setTimeout(60_000)
    // Fixed wording is compared as a whole; where the text holds a date, an anchored pattern
    // stands for it. An empty `reason` means that no second paragraph is expected.
    const cases = [
      { phone: '13800000001', state: '认证状态：审核中', reason: '' },
      { phone: '13800000002', state: /^认证状态：已通过，有效期至 \d{4}-\d{2}-\d{2}$/, reason: '' },
      { phone: '13800000003', state: /^认证状态：已过期（\d{4}-\d{2}-\d{2}），请修改资料后再次认证$/, reason: '' },
      { phone: '13800000004', state: '认证状态：已禁用，请联系管理员', reason: '原因：多次发布与门诊不符的招聘信息' },
      { phone: '13800000005', state: '认证状态：未通过，请修改资料后再次认证', reason: '原因：营业执照照片不清晰，请重新上传' },
    ]
    for (const clinic of cases) {
      await signOut(page)
      await signInAs(page, clinic.phone, '/pages/wx/mzrz')
      const status = pageLayer(page, 'pages/wx/mzrz').getByRole('status')
      await expect(status.locator('p').first()).toHaveText(clinic.state)
      if (clinic.reason) await expect(status.locator('p').nth(1)).toHaveText(clinic.reason)
      else await expect(status.locator('p')).toHaveCount(1)
      // The last digit of the phone tells the pictures apart: 13800000003 gives
      // `hiring-mzrz-state-3`.
      await screen(page, `hiring-mzrz-state-${clinic.phone.slice(-1)}`)
    }
  })
})

test.describe('résumés', () => {
  test('a résumé with a PDF, masked to a plain account that bookmarks, reports and dislikes it, whole to a certified clinic that downloads it, then edited and deleted', async ({ page, dataDir }) => {
    test.setTimeout(120_000)
    const stamp = String(Date.now()).slice(-6)
    const intention = `口腔正畸医生${stamp}`
    const ownerPhone = freshPhone()
    await signUp(page, dataDir, ownerPhone, '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByText('简历', { exact: true }).click()
    const mine = pageLayer(page, 'pages/wx/mzzr_lists')
    await expect(page.locator('.page-bar__title').last()).toHaveText('我的简历')
    await expect(mine.getByPlaceholder('搜索相关职位')).toHaveCount(0)
    await screen(page, 'hiring-mzzr-lists-own-resumes')
    await mine.getByRole('button', { name: '增加简历' }).click()

    const form = pageLayer(page, 'pages/wx/ysqz')
    await expect(page.locator('.page-bar__title').last()).toHaveText('添加简历')
    // A new form comes with education, start date and salary filled in, which is why the first
    // submit below asks for the name and not for one of these.
    await expect(field(form, '学历').locator('input')).toHaveValue('研究生')
    await expect(field(form, '最快到岗').locator('input')).toHaveValue('三天')
    await expect(field(form, '意向薪酬').locator('input')).toHaveValue('5000-1.8万')
    await screen(page, 'hiring-ysqz-new')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请输入联系人姓名')
    await form.getByPlaceholder('请输入姓名').fill('陈思远')
    await form.getByPlaceholder('请输入联系电话').fill(ownerPhone)
    await form.getByPlaceholder('请选择所在地').click()
    // The two place fields get different cities, index 2 here and 1 below, so that one overwriting
    // the other would be noticed.
    const here = await pickHotCity(page, 2)
    await form.getByPlaceholder('请选择意向地区').click()
    const wanted = await pickHotCity(page, 1)
    // the second place field leaves the first alone
    await expect(form.getByPlaceholder('请选择所在地')).toHaveValue(here)
    await expect(form.getByPlaceholder('请选择意向地区')).toHaveValue(wanted)
    await form.getByPlaceholder('请输入求职意向').fill(intention)
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请输入个人简介')
    await form.locator('textarea').fill('口腔医学硕士，五年正畸临床经验，熟悉隐形矫治。')
    await form.getByPlaceholder('请输入您的职称').fill('主治医师')

    // The picker is opened for its screenshot and then cancelled, so no choice is made.
    await field(form, '学历').click()
    await expect(page.locator('.van-popup .van-picker')).toBeVisible()
    await screen(page, 'hiring-ysqz-qualification-picker')
    await page.locator('.van-popup .van-picker').getByRole('button', { name: '取消' }).click()

    // The first tap brings up the consent dialog and no file chooser, so the wait for the chooser
    // is set up after agreeing, ahead of the second tap.
    await form.getByRole('button', { name: '上传 PDF' }).click()
    await expect(dialog(page)).toContainText('便于您使用该功能上传您的附件简历')
    await screen(page, 'hiring-ysqz-consent')
    // Exact, because a loose match for 同意 would also accept a label such as 不同意.
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传 PDF' }).click()
    // a résumé has one attachment
    expect((await chooser).isMultiple()).toBe(false)
    // Awaiting the same promise a second time gives the same chooser, so the check above has not
    // used it up.
    await (await chooser).setFiles({ name: '陈思远简历.pdf', mimeType: 'application/pdf', buffer: MINIMAL_PDF })
    await expect(form.getByText('附件: 陈思远简历.pdf')).toBeVisible()
    await form.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '提交成功')
    await expect(mine.locator('.hiring-row').filter({ hasText: intention })).toContainText('陈思远')

    // somebody else looks through the résumés (a fresh account: the seeded ones keep their marks)
    const ownerSession = await keepSession(page)
    await signOut(page)
    // `type=mzzr` lists résumés for clinics that are hiring, while `type=ysqz` in the flow above
    // listed postings for doctors.
    await signUp(page, dataDir, freshPhone(), '/pages/wx/mzzr_lists?type=mzzr')
    const list = pageLayer(page, 'pages/wx/mzzr_lists')
    await expect(page.locator('.page-bar__title').last()).toHaveText('门诊招人')
    await screen(page, 'hiring-mzzr-lists-mzzr')
    await list.getByPlaceholder('搜索相关职位').fill(intention)
    await list.getByRole('button', { name: '搜索' }).click()
    await list.locator('.hiring-row').filter({ hasText: intention }).click()
    const view = pageLayer(page, 'pages/wx/ysqz')
    // Waiting for this button first shows that the detail has loaded; the checks for absent
    // elements below would also pass on an empty page.
    await expect(view.getByRole('button', { name: '收藏' })).toBeVisible()
    await expect(page.locator('.page-bar__title').last()).toHaveText('简历详情')
    await expect(view.getByRole('button', { name: '不喜欢' })).toBeVisible()
    await expect(view.getByRole('button', { name: '投诉举报' })).toBeVisible()
    await expect(view.getByRole('button', { name: '提交' })).toHaveCount(0)
    await expect(view.getByPlaceholder('请输入姓名')).toHaveCount(0)
    await expect(field(view, '姓名').locator('input')).toHaveAttribute('readonly', '')
    // an account that does not hire sees neither the phone nor the PDF
    await expect(field(view, '电话').locator('input')).toHaveValue(`${ownerPhone.slice(0, 3)}****${ownerPhone.slice(7)}`)
    await expect(field(view, '电话')).toContainText('认证门诊可查看联系方式')
    await expect(view.getByText('附件: 陈思远简历.pdf')).toHaveCount(0)
    await expect(view.getByRole('button', { name: '下载 PDF' })).toHaveCount(0)
    await screen(page, 'hiring-ysqz-view')
    await view.getByRole('button', { name: '投诉举报' }).scrollIntoViewIfNeeded()
    await screen(page, 'hiring-ysqz-view-actions')

    await view.getByRole('button', { name: '收藏' }).click()
    await expectToast(page, '收藏成功')
    // A second tap does not take the bookmark back; it answers that the résumé is already marked.
    await view.getByRole('button', { name: '收藏' }).click()
    await expectToast(page, '已收藏')

    await view.getByRole('button', { name: '投诉举报' }).click()
    const report = pageLayer(page, 'pages/wx/yjfk')
    await expect(page.locator('.page-bar__title').last()).toHaveText('求职投诉举报')
    await report.locator('textarea').fill('简历信息与本人不符')
    const picture = page.waitForEvent('filechooser')
    await report.getByRole('button', { name: '添加' }).click()
    await (await picture).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    await expect(report.locator('.w-upload img')).toHaveCount(1)
    await screen(page, 'hiring-yjfk-report')
    await report.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '提交成功')
    // The report page closes by itself after sending and uncovers the résumé, which is still open
    // beneath it.
    await expect(report).toHaveCount(0)
    await expect(view).toBeVisible()

    await view.getByRole('button', { name: '不喜欢' }).click()
    await expectToast(page, '已添加到不喜欢列表')
    await expect(view.getByRole('button', { name: '不喜欢' })).toHaveClass(/ysqz-page__marked/)
    await page.locator('.page-bar__left').last().click()
    // gone from this viewer's list once disliked
    await expect(list.locator('.hiring-row').filter({ hasText: intention })).toHaveCount(0)

    // the owner of a certified clinic sees the phone and downloads the PDF
    await signOut(page)
    await signInAs(page, 'zp_boss', '/pages/wx/mzzr_lists?type=mzzr')
    // Locators are looked up anew at each use, so `list` and `view` still work after the change of
    // account and the restart.
    await list.getByPlaceholder('搜索相关职位').fill(intention)
    await list.getByRole('button', { name: '搜索' }).click()
    await list.locator('.hiring-row').filter({ hasText: intention }).click()
    // The same field that was masked for the plain account now holds the whole number.
    await expect(field(view, '电话').locator('input')).toHaveValue(ownerPhone)
    await expect(view.getByText('认证门诊可查看联系方式')).toHaveCount(0)
    await screen(page, 'hiring-ysqz-view-clinic')
    // Set up before the click, as a download that starts earlier than the wait would be missed.
    const download = page.waitForEvent('download')
    await view.getByRole('button', { name: '下载 PDF' }).click()
    expect((await download).suggestedFilename()).toBe('陈思远简历.pdf')

    // the owner edits and deletes it
    await resumeSession(page, ownerSession, '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByText('简历', { exact: true }).click()
    const own = pageLayer(page, 'pages/wx/mzzr_lists')
    await own.locator('.hiring-row').filter({ hasText: intention }).click()
    const edit = pageLayer(page, 'pages/wx/ysqz')
    await expect(edit.getByRole('button', { name: '编辑' })).toBeVisible()
    // Waits for the saved title to appear; a value typed before the form has loaded could be
    // overwritten.
    await expect(edit.getByPlaceholder('请输入您的职称')).toHaveValue('主治医师')
    await edit.getByRole('button', { name: '删除' }).scrollIntoViewIfNeeded()
    await screen(page, 'hiring-ysqz-own')
    await edit.getByPlaceholder('请输入您的职称').fill('副主任医师')
    await edit.getByRole('button', { name: '编辑' }).click()
    await confirmDialog(page, '提交成功')
    await own.locator('.hiring-row').filter({ hasText: intention }).click()
    // The résumé was closed and opened again, so the value shown has been through the service and
    // is no leftover of the typing.
    await expect(edit.getByPlaceholder('请输入您的职称')).toHaveValue('副主任医师')
    await edit.getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('确定删除吗？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expectToast(page, '删除成功')
    await expect(edit).toHaveCount(0)
    await expect(own.locator('.hiring-row').filter({ hasText: intention })).toHaveCount(0)
  })

  test('plain feedback with nothing filled in closes a second after sending', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByText('意见反馈').click()
    const feedback = pageLayer(page, 'pages/wx/yjfk')
    await expect(page.locator('.page-bar__title').last()).toHaveText('意见反馈')
    await expect(feedback.getByText('请提供问题的截图或照片（选填）')).toBeVisible()
    await screen(page, 'hiring-yjfk')
    // Registered ahead of the tap so that a fast request is not missed; awaiting it afterwards
    // proves that empty feedback is really sent.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/common/feedback/save'))
    await feedback.getByRole('button', { name: '提交' }).click()
    await sent
    await expectToast(page, '提交成功')
    // The clock starts when the toast has been noticed, somewhat after it appeared, so the
    // measured time falls short of the full second and the limit below is 500 ms.
    const shownAt = Date.now()
    await expect(feedback).toHaveCount(0)
    expect(Date.now() - shownAt).toBeGreaterThan(500)
  })
})

/** The message a request of the app carried. */
function sent<S extends DescMessage>(schema: S, request: Request | undefined): MessageShape<S> {
  // A missing request or body gives a message of default values, so the comparison at the caller
  // fails on its fields instead of an exception here.
  return fromBinary(schema, new Uint8Array(request?.postDataBuffer() ?? []))
}

test.describe("a new user's own lists", () => {
  test('a new seeker and a newly approved clinic see only their own rows from the first page on', async ({ page, dataDir }) => {
    test.setTimeout(90_000)
    const stamp = String(Date.now()).slice(-6)
    const clinicName = `新开口腔门诊${stamp}`
    const jobTitle = `口腔助理${stamp}`
    await signUp(page, dataDir, freshPhone(), '/pages/user/my3')
    // Read from the device so that the requests below can be checked for carrying this very user.
    const userId = await storedUserId(page)
    const my = pageLayer(page, 'pages/user/my3')
    const lists = pageLayer(page, 'pages/wx/mzzr_lists')

    // 我的简历: none of the seeded résumés, under the seekers' banner
    const resumeSearches = countRequests(page, 'api/jobs/resume/search')
    await my.getByText('简历', { exact: true }).click()
    await expect(page.locator('.page-bar__title').last()).toHaveText('我的简历')
    // The text for an empty list shows that loading is over; no rows on a page still loading would
    // prove nothing.
    await expect(lists.getByText('暂无简历')).toBeVisible()
    await expect(lists.locator('.hiring-row')).toHaveCount(0)
    // Looks at the first request and not a later one: the filter by user has to be in it already,
    // or rows of others would show up first.
    expect(sent(ZpResumeProtoSchema, resumeSearches.requests[0])).toMatchObject({ userId, dislikeUserId: userId, queryPageNo: 1 })
    await expect(lists.getByAltText('口腔人才 简历库')).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()
    await screen(page, 'lists-my-resumes-new')
    await page.locator('.page-bar__left').last().click()
    await expect(lists).toHaveCount(0)

    // the same user certifies a clinic, which the operator approves
    await my.getByText('招聘', { exact: true }).click()
    const certification = pageLayer(page, 'pages/wx/mzrz')
    const chooser = page.waitForEvent('filechooser')
    await certification.locator('.w-upload').nth(1).getByRole('button', { name: '添加' }).click()
    await (await chooser).setFiles({ name: 'permit.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    await expect(certification.locator('.w-upload').nth(1).locator('img')).toHaveCount(1)
    await certification.getByPlaceholder('请输入门诊名称').fill(clinicName)
    await certification.getByPlaceholder('请输入姓名').fill('刘洋')
    await certification.getByPlaceholder('请输入联系电话').fill('13912345678')
    await certification.getByRole('button', { name: '提交审核' }).click()
    await confirmDialog(page, '提交成功', '请等等审核')
    const listed = admin(dataDir, 'list', 'clinic', '--state', 'pending').split('\n').find((line) => line.includes(clinicName)) ?? ''
    admin(dataDir, 'approve', 'clinic', /\d+/.exec(listed)?.[0] ?? '0')

    // 我的招聘 in a freshly started app: none of the other clinics' postings, under the clinics' banner
    await restartAt(page, '/#/pages/user/my3')
    // Created after the restart and before the tap, so that entry 0 is the request the tap leads
    // to.
    const postingLists = countRequests(page, 'api/jobs/lists-v2')
    await my.getByText('招聘', { exact: true }).click()
    await expect(page.locator('.page-bar__title').last()).toHaveText('我的招聘')
    await expect(lists.getByText('暂无招聘')).toBeVisible()
    await expect(lists.locator('.hiring-row')).toHaveCount(0)
    expect(sent(ZpJobsProtoSchema, postingLists.requests[0])).toMatchObject({ userId, dislikeUserId: userId, queryPageNo: 1 })
    await expect(lists.getByAltText('门诊认证 招聘更快')).toBeVisible()
    await screen(page, 'lists-my-postings-new')

    // a posting saved without touching the salary has the form's starting range, and its lines
    await lists.getByRole('button', { name: '添加招聘' }).click()
    const posting = pageLayer(page, 'pages/wx/mzzr')
    // The salary is filled in from the start and left untouched here; the row and the detail page
    // below must both show this range.
    await expect(posting.getByPlaceholder('请输入综合待遇')).toHaveValue('5000-1.8万')
    await posting.getByPlaceholder('请输入联系电话').fill('13912345678')
    await posting.getByPlaceholder('请选择需求地').click()
    await pickHotCity(page)
    await posting.getByPlaceholder('请输入招聘需求岗位').fill(jobTitle)
    // Line breaks and a bare `<` are put in deliberately: the detail page must show them as text,
    // neither joining the lines nor reading the sign as markup.
    await posting.locator('textarea').fill('口腔医学专业\n年龄 < 40 岁\n有四手操作经验')
    await posting.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '提交成功')
    const row = lists.locator('.hiring-row').filter({ hasText: jobTitle })
    await expect(row).toContainText('5000-1.8万')
    await expect(lists.locator('.hiring-row')).toHaveCount(1)
    await row.click()
    // The own list opens the posting form, so the id is taken from that address and used for the
    // public detail page. The pattern has no end anchor, so further parameters may follow the id.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/wx\/mzzr\?id=\d+/)
    const jobId = /id=(\d+)/.exec(currentRoute(page))?.[1] ?? ''

    await restartAt(page, `/#/pages/zp/detail?id=${jobId}`)
    const detail = pageLayer(page, 'pages/zp/detail')
    await expect(detail.locator('.zp-detail__salary')).toHaveText('￥5000-1.8万')
    // The section is found by its heading, since other sections of the detail page may use the
    // same text block.
    const ask = detail.locator('.zp-detail__section').filter({ hasText: '职位要求' }).locator('.rich-text')
    // innerText follows the rendering: collapsed white space would join the lines
    expect(await ask.evaluate((element: HTMLElement) => element.innerText)).toBe('口腔医学专业\n年龄 < 40 岁\n有四手操作经验')
    await screen(page, 'lists-detail-lines')
  })
})
