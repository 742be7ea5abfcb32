/*
 * Walks the recruitment pages in a real browser, from the job home and search through the job
 * detail to applications and the job intention. Helpers return locators and titles that later
 * steps compare with other pages, so a title read on a card is expected again as a heading, a
 * saved row or an interview row. Tests that read seeded data sign in to the fixed accounts, while
 * those that need empty lists or no saved place sign up a new one. Listeners for requests and
 * replies are set up before the step that causes them, and lists are awaited before their texts
 * are read.
 */
import { fromBinary } from '@bufbuild/protobuf'
import type { Locator, Page } from '@playwright/test'
import { ResponseSchema } from '../../contract/gen/common_pb'
import { ZpJobsListsProtoSchema } from '../../contract/gen/tables/zp_jobs_pb'
import { confirmCode, countRequests, currentRoute, expect, pageLayer, restartAt, screen, signInAs, storedUserId, test } from './fixtures'

// Pages appear without their slide-in, so that screenshots show them in place.
test.use({ reducedMotion: 'reduce' })

/** Seeded accounts: a job seeker with specialities, one with a résumé but none, and a clinic owner with applicants. */
const DEMO_USER = '13800000000'
const SEEKER = '13566000002'
const CLINIC_OWNER = '13566000001'
/**
 * Serves as the search keyword that leads the seeker to this clinic's jobs, so it has to be the
 * clinic CLINIC_OWNER runs; otherwise the application would never turn up among the applicants
 * received.
 */
const OWNER_CLINIC = '德瑞口腔门诊部'

/** A number nobody else in the run signs up with. */
function freshPhone(): string {
  // The last eight digits of the clock in milliseconds follow the prefix, padded so that the
  // number keeps its eleven digits: 1700000012345 leaves 12345, which gives 13700012345. Two calls
  // within one millisecond would give the same number, and the digits come round again after 1e8
  // ms, about 28 hours.
  return `137${String(Date.now() % 1e8).padStart(8, '0')}`
}

/**
 * Registers through the login form and ends with the new account signed in. The target is a route
 * that may hold its own ? and &, so it is encoded to stay one value of retUrl. The checkbox is
 * ticked before the code is asked for, and confirmCode gets the same phone number and the
 * service's data directory to finish the form.
 */
async function signUp(page: Page, dataDir: string, target: string): Promise<void> {
  const phone = freshPhone()
  await page.goto(`/#/pages/login/login?retUrl=${encodeURIComponent(target)}`)
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '发送验证码' }).click()
  await confirmCode(page, dataDir, phone)
  // The stored id is 0 while nobody is signed in. Polling until it changes keeps the caller from
  // going on before the session has been stored.
  await expect.poll(() => storedUserId(page)).not.toBe(0)
}

/**
 * Waits for a toast that contains the text, so other words around it do not matter. The filter
 * keeps an earlier toast with a different text from being taken for the expected one.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/**
 * A locator is looked up anew at each use, so this can be called before the list has loaded, and
 * it follows the list when its rows change.
 */
const cards = (layer: Locator) => layer.locator('.zp-list-item')

/** Opens the first job of the home's hot list and gives its title. */
async function openFirstHotJob(page: Page): Promise<{ detail: Locator; title: string }> {
  const home = pageLayer(page, 'pages/zp/index')
  const first = cards(home).first()
  // Read before the click, as the detail page is recognised by this title. textContent waits for
  // the card to be there, so callers need not wait for the hot list themselves.
  const title = (await first.locator('.zp-list-item__title').textContent()) ?? ''
  await first.locator('.zp-list-item__foot').click()
  const detail = pageLayer(page, 'pages/zp/detail')
  await expect(detail.getByRole('heading', { name: title })).toBeVisible()
  return { detail, title }
}

test.describe('recruitment home', () => {
  test('signed out: newest jobs and the hot list, no skill strip, bookmarking asks to sign in', async ({ page }) => {
    // Counting starts before the page is opened; a request sent during loading would otherwise be
    // missed and the zero below would prove nothing.
    const skills = countRequests(page, 'api/jobs/skill-matching')
    await page.goto('/#/pages/zp/index')
    const home = pageLayer(page, 'pages/zp/index')
    await expect(home.getByText('来找个好工作吧！')).toBeVisible()
    await expect(home.locator('.job-tile')).toHaveCount(6)
    await expect(cards(home).first()).toBeVisible()
    // An absence check passes at once on a page that is still empty, so it comes after the tiles
    // and the first card have appeared.
    await expect(home.getByText('与你技能相符的职位')).toHaveCount(0)
    expect(skills.count).toBe(0)
    await screen(page, 'recruitment-home-signed-out')

    // The tile's bookmark button does not open the job; sign-in comes back to the home.
    await home.locator('.job-tile__collect').first().click()
    await expectToast(page, '请登录')
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login?retUrl=/pages/zp/index')
  })

  test('signed in with specialities: the skill strip and its full list', async ({ page }) => {
    await signInAs(page, DEMO_USER, '/pages/zp/index')
    const home = pageLayer(page, 'pages/zp/index')
    await expect(home.getByText('与你技能相符的职位')).toBeVisible()
    await expect(home.locator('.zp-home__skill-card').first()).toBeVisible()
    await screen(page, 'recruitment-home-signed-in')
    await home.locator('.section-head').filter({ hasText: '与你技能相符的职位' }).getByText('查看全部').click()
    const more = pageLayer(page, 'pages/zp/index-more-lists')
    // The same words head the strip on the home page, so the title is looked for in the active
    // layer's bar to prove that the full list has opened.
    await expect(page.locator('.page-layer--active .page-bar').getByText('与你技能相符的职位')).toBeVisible()
    await expect(cards(more).first()).toBeVisible()
    await screen(page, 'recruitment-more-lists-skills')
  })

  test('signed in without specialities: no skill strip', async ({ page }) => {
    await signInAs(page, SEEKER, '/pages/zp/index')
    const home = pageLayer(page, 'pages/zp/index')
    // Waiting for the hot list first gives the missing strip below its meaning: by then the page
    // has drawn data from the service.
    await expect(cards(home).first()).toBeVisible()
    await expect(home.getByText('与你技能相符的职位')).toHaveCount(0)
  })
})

test.describe('finding jobs', () => {
  test('search by keyword and place, with separators kept in the keyword', async ({ page }) => {
    await page.goto('/#/pages/zp/index')
    await pageLayer(page, 'pages/zp/index').getByRole('search').click()
    const search = pageLayer(page, 'pages/zp/search')
    await expect(search.getByText('受欢迎的工作')).toBeVisible()
    await expect(search.locator('.zp-search__type').first()).toContainText('个职位空缺')
    await screen(page, 'recruitment-search')

    // The keyword is still empty here, so the search must stop at the toast and stay on this page,
    // where the next steps fill in the form.
    await search.getByRole('button', { name: '搜索' }).click()
    await expectToast(page, '请输入关键词')

    await search.getByLabel('关键词').fill('种植')
    await search.getByLabel('位置').click()
    // Narrowed to the popup on show, so that a hidden picker elsewhere in the page cannot match as
    // well.
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await expect(picker.getByText('广州市')).toBeVisible()
    await screen(page, 'recruitment-search-place')
    await picker.getByRole('button', { name: '确定' }).click()
    // The picker is confirmed without scrolling, so its preselected place is taken. The field
    // joins province and city directly, whereas the result rows below put a comma between them.
    await expect(search.getByLabel('位置')).toHaveValue('广东省广州市')
    await search.getByRole('button', { name: '搜索' }).click()
    const result = pageLayer(page, 'pages/zp/search-result')
    await expect(cards(result).first()).toBeVisible()
    // allTextContents returns what is there at once, and a loop over no rows would pass, so the
    // visible first card above is what makes this check count. Each row must match the place
    // exactly.
    for (const place of await result.locator('.zp-list-item__place').allTextContents()) expect(place).toBe('广东省，广州市')
    await expect(cards(result).first()).toContainText('种植')
    await screen(page, 'recruitment-search-result')

    await page.locator('.page-layer--active .page-bar__left').click()
    // Each of these characters can break a keyword carried in a route: & starts a new parameter, #
    // starts a fragment, and a bare % is not valid percent-encoding.
    const tricky = '种植&修复 #1 100%'
    await search.getByLabel('关键词').fill(tricky)
    // Left without await on purpose of order: the wait has to be running before the click, or the
    // request could pass unseen. It is awaited after the click.
    const sent = page.waitForRequest('**/api/jobs/lists')
    await search.getByRole('button', { name: '搜索' }).click()
    // Looks for the keyword's plain UTF-8 bytes in the raw body, so a keyword that was cut at & or
    // #, or sent still percent-encoded, fails here.
    expect((await sent).postDataBuffer()?.includes(Buffer.from(tricky))).toBe(true)
    await expect(pageLayer(page, 'pages/zp/search-result').getByText('没有找到相关职位')).toBeVisible()
  })

  test('a job type opens its list; the discovery page leads to a company and its jobs', async ({ page }) => {
    await page.goto('/#/pages/zp/search')
    const type = pageLayer(page, 'pages/zp/search').locator('.zp-search__type').first()
    const typeName = (await type.locator('.zp-search__type-name').textContent()) ?? ''
    await type.click()
    await expect(page.locator('.page-layer--active .page-bar').getByText(typeName)).toBeVisible()
    await expect(cards(pageLayer(page, 'pages/zp/index-more-lists')).first()).toBeVisible()

    await restartAt(page, '/#/pages/zp/find')
    const find = pageLayer(page, 'pages/zp/find')
    await expect(find.getByText('让我们找到你的梦想工作')).toBeVisible()
    await expect(find.locator('.zp-nav-bar [aria-current="page"]')).toHaveText('发现')
    await screen(page, 'recruitment-find')
    const company = find.locator('.zp-find__company').first()
    const name = (await company.locator('.zp-find__company-name').textContent()) ?? ''
    await company.locator('.zp-find__company-text').click()
    const jobs = pageLayer(page, 'pages/zp/jobsByCompanyId')
    await expect(page.locator('.page-layer--active .page-bar').getByText(name)).toBeVisible()
    await expect(cards(jobs).first()).toBeVisible()
    // The loop's company is a row's text and hides the locator of the same name outside. Every row
    // must carry exactly the name read on the discovery page before the click.
    for (const company of await jobs.locator('.zp-list-item__company').allTextContents()) expect(company).toBe(name)
    await screen(page, 'recruitment-jobs-by-company')
  })
})

test.describe('job detail', () => {
  test('bookmark and dislike, listed until removed; company profile with follow', async ({ page, dataDir }) => {
    test.setTimeout(60_000)
    // A new account has no marks yet, so once its single bookmark and its single dislike are
    // removed the lists can be expected to be empty. The seeded demo account already has more than
    // ten saved rows.
    await signUp(page, dataDir, '/pages/zp/index')
    const { detail, title } = await openFirstHotJob(page)
    // The sign-up or the opening may leave a toast on show; waiting for it to go keeps it out of
    // the screenshot.
    await expect(page.locator('.van-toast')).toBeHidden()
    await screen(page, 'recruitment-detail')

    await detail.getByRole('button', { name: '收藏' }).click()
    await expectToast(page, '收藏成功')
    await expect(detail.getByRole('button', { name: '收藏' })).toHaveClass(/zp-detail__side--inactive/)
    await detail.getByRole('button', { name: '不喜欢' }).click()
    await expectToast(page, '已添加到不喜欢列表')
    await expect(detail.getByRole('button', { name: '不喜欢' })).toHaveClass(/zp-detail__side--inactive/)

    // The company profile, followed once.
    const companyName = (await detail.locator('.zp-detail__company-link').textContent())?.trim() ?? ''
    await detail.locator('.zp-detail__company-link').click()
    const profile = pageLayer(page, 'pages/zp/business-detail')
    await expect(profile.getByRole('heading', { name: companyName })).toBeVisible()
    await expect(profile.getByText('公司介绍')).toBeVisible()
    await expect(profile.getByText('办公环境')).toBeVisible()
    // parseInt takes the leading digits and drops the label, so "12关注" gives 12 and the line must
    // read "13关注" after following. It has to be read before the click, and it holds as long as
    // nobody else follows the same company in between.
    const before = Number.parseInt((await profile.locator('.business-detail__line').first().textContent()) ?? '0', 10)
    await expect(page.locator('.van-toast')).toBeHidden()
    await screen(page, 'recruitment-business-detail')
    await profile.getByRole('button', { name: '关注' }).click()
    await expect(profile.getByRole('button', { name: '已关注' })).toBeVisible()
    await expect(profile.locator('.business-detail__line').first()).toHaveText(`${before + 1}关注`)

    await restartAt(page, '/#/pages/zp/user-collect')
    const collect = pageLayer(page, 'pages/zp/user-collect')
    await collect.getByRole('tab', { name: '职位' }).click()
    // The row is found by the title taken from the home's card, which ties the saved entry to the
    // very job that was bookmarked.
    const row = collect.locator('.saved-lists__row').filter({ hasText: title })
    await expect(row).toContainText(companyName)
    await screen(page, 'recruitment-user-collect')
    await row.getByRole('button', { name: '移除' }).click()
    await expectToast(page, '取消收藏成功')
    await expect(collect.locator('.saved-lists__row')).toHaveCount(0)
    await expect(collect.getByText('暂无数据')).toBeVisible()

    await restartAt(page, '/#/pages/user/dislike')
    const dislike = pageLayer(page, 'pages/user/dislike')
    await dislike.getByRole('tab', { name: '职位' }).click()
    await expect(dislike.locator('.saved-lists__row').filter({ hasText: title })).toBeVisible()
    await screen(page, 'recruitment-dislike')
    await dislike.locator('.saved-lists__row').filter({ hasText: title }).getByRole('button', { name: '移除' }).click()
    await expectToast(page, '取消不喜欢')
    await expect(dislike.locator('.saved-lists__row')).toHaveCount(0)
  })

  test('the seeded marks page on; a bookmarked résumé opens read-only, a disliked job its detail', async ({ page }) => {
    await signInAs(page, DEMO_USER, '/pages/zp/user-collect')
    const collect = pageLayer(page, 'pages/zp/user-collect')
    const rows = collect.locator('.saved-lists__row')
    // More than one page of the list: the second comes in as the first does not fill the screen.
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    await screen(page, 'recruitment-user-collect-resumes')
    const name = (await rows.first().locator('.saved-lists__title').textContent()) ?? ''
    await rows.first().locator('.saved-lists__text').click()
    // The id depends on the seed, so any digits will do, but the route must end with the parameter
    // that opens the résumé without editing.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/wx\/ysqz\?id=\d+&enable_edit=disabled$/)
    await expect(pageLayer(page, 'pages/wx/ysqz').getByLabel('姓名')).toHaveValue(name)

    await restartAt(page, '/#/pages/user/dislike')
    const dislike = pageLayer(page, 'pages/user/dislike')
    // Registered before the tab is tapped, so the reply cannot arrive unobserved. The test takes
    // its expected title from this reply rather than from the rows, which may still be the
    // résumés.
    const jobsReply = page.waitForResponse((response) => response.url().endsWith('/api/jobs/dislike/job-lists'))
    await dislike.getByRole('tab', { name: '职位' }).click()
    // The reply is two protobuf messages deep: the outer envelope is decoded first, and its data
    // field holds the bytes of the job list, decoded on the next line.
    const envelope = fromBinary(ResponseSchema, await (await jobsReply).body())
    const title = fromBinary(ZpJobsListsProtoSchema, envelope.data).lists[0]?.title ?? ''
    // The résumé rows stay until the jobs are in.
    const job = dislike.locator('.saved-lists__row').first()
    // This wait is what tells that the rows have been swapped. A tap before it could land on a
    // résumé row and open the wrong page.
    await expect(job.locator('.saved-lists__subtitle')).toHaveText(title)
    await job.locator('.saved-lists__salary').click()
    await expect(pageLayer(page, 'pages/zp/detail').getByRole('heading', { name: title })).toBeVisible()
  })

  test('a share link opened in a fresh browser shows the job above the start page, signed out', async ({ page, browser, baseURL }) => {
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/#/pages/zp/index')
    const { detail, title } = await openFirstHotJob(page)
    await detail.getByRole('button', { name: '分享' }).click()
    const popup = page.getByRole('dialog', { name: '分享' })
    const link = (await popup.locator('.popup-share__url').textContent()) ?? ''
    expect(link).toMatch(new RegExp(`^${baseURL}/?#/pages/zp/detail\\?id=\\d+$`))
    await screen(page, 'recruitment-share')
    await popup.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await expect(popup).toBeVisible()
    // The popup stays open after copying, so it is closed through the overlay. The tap goes near
    // the top left corner, since a click lands in the centre by default, where the popup may cover
    // the overlay.
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
    await expect(popup).toBeHidden()

    // A separate context shares no storage with the first one, so no sign-in carries over and the
    // link is opened as a stranger would open it. The test makes this context itself and therefore
    // closes it at the end.
    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', extraHTTPHeaders: { 'X-Forwarded-For': '10.250.0.1' } })
    const reader = await fresh.newPage()
    await reader.goto(link)
    const shared = pageLayer(reader, 'pages/zp/detail')
    await expect(shared.getByRole('heading', { name: title })).toBeVisible()
    expect(await storedUserId(reader)).toBe(0)
    await expect(shared.getByRole('button', { name: '申请这个职位' })).toBeVisible()
    // The link was the first page opened here, so there is no earlier page to return to, and back
    // has to lead to the start page instead.
    await shared.getByRole('button', { name: '返回' }).click()
    await expect(pageLayer(reader, 'pages/price-parity/price-parity')).toBeVisible()
    await expect.poll(() => currentRoute(reader)).toBe('/pages/price-parity/price-parity')
    await fresh.close()
  })
})

test.describe('applications', () => {
  test('apply with a résumé, see it in the interviews, and the clinic owner sees the applicant', async ({ page }) => {
    test.setTimeout(60_000)
    // The owner's clinic by name finds its jobs; the seeker has applied to one of them already.
    await signInAs(page, SEEKER, `/pages/zp/search-result?keyword=${encodeURIComponent(OWNER_CLINIC)}&province=&city=`)
    const result = pageLayer(page, 'pages/zp/search-result')
    await expect(cards(result).first()).toBeVisible()
    let jobTitle = ''
    const count = await cards(result).count()
    // Looks for the first job not yet applied to. If the first card shows 已申请, the test goes back
    // and opens the second, and so on; the first open one sets jobTitle and stays on screen. If
    // all have been applied to, the title stays empty and the check after the loop fails.
    for (let index = 0; index < count && !jobTitle; index++) {
      await cards(result).nth(index).locator('.zp-list-item__foot').click()
      const detail = pageLayer(page, 'pages/zp/detail')
      // isVisible answers at once without waiting, so either form of the button is awaited first.
      // Otherwise a detail still loading would be passed over as already applied to.
      await expect(detail.getByRole('button', { name: /申请这个职位|已申请/ })).toBeVisible()
      if (await detail.getByRole('button', { name: '申请这个职位' }).isVisible()) {
        jobTitle = (await detail.locator('.zp-detail__title').textContent()) ?? ''
        break
      }
      await detail.getByRole('button', { name: '返回' }).click()
    }
    expect(jobTitle).not.toBe('')
    const detail = pageLayer(page, 'pages/zp/detail')
    await detail.getByRole('button', { name: '申请这个职位' }).click()

    const choice = pageLayer(page, 'pages/zp/select-resume')
    await expect(choice.getByText('选择一份简历')).toBeVisible()
    // The first résumé is chosen from the start, which is why the application can be confirmed
    // without picking one.
    await expect(choice.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
    await screen(page, 'recruitment-select-resume')
    await choice.getByRole('button', { name: '确认申请' }).click()
    const done = pageLayer(page, 'pages/zp/apply-succ')
    await expect(done.getByText('您的申请已发送至平台！')).toBeVisible()
    await screen(page, 'recruitment-apply-succ')
    await done.getByRole('button', { name: '返回' }).click()

    const interviews = pageLayer(page, 'pages/zp/interview')
    await expect(interviews.getByRole('tab', { selected: true })).toHaveCount(1)
    await expect(interviews.locator('.zp-interview__row').filter({ hasText: jobTitle })).toContainText('已投递')
    await screen(page, 'recruitment-interview')
    // Switches to the interviews already held. The application has just been sent, so its row must
    // leave the list.
    await interviews.getByRole('button', { name: '已面试' }).click()
    await expect(interviews.locator('.zp-interview__row').filter({ hasText: jobTitle })).toHaveCount(0)

    // The owner of the clinic sees the applicant under "投递我的".
    await page.evaluate(() => localStorage.clear())
    await signInAs(page, CLINIC_OWNER, '/pages/zp/interview?all=1')
    const received = pageLayer(page, 'pages/zp/interview')
    await received.getByRole('tab', { name: '投递我的' }).click()
    await expect(page.locator('.page-layer--active .page-bar').getByText('投递我的')).toBeVisible()
    // Both filters must hold for one row. The seeker had applied to another of this clinic's jobs
    // before, so the applicant alone could match several rows, and the title alone could match
    // other applicants.
    await expect(received.locator('.zp-interview__row--received').filter({ hasText: `陈晨 ${SEEKER}` }).filter({ hasText: jobTitle })).toBeVisible()
    await screen(page, 'recruitment-interview-received')
  })

  test('the interview days run from yesterday, and interviews show their time and place', async ({ page }) => {
    await signInAs(page, DEMO_USER, '/pages/zp/interview')
    const interviews = pageLayer(page, 'pages/zp/interview')
    const days = interviews.locator('.zp-interview__day')
    // Eight days with yesterday at index 0 put today at index 1, which is selected at first,
    // tomorrow at index 2 and the last day, six days ahead, at index 7.
    await expect(days).toHaveCount(8)
    await expect(days.nth(1)).toHaveAttribute('aria-selected', 'true')
    // The seeded interview of tomorrow.
    await days.nth(2).click()
    const meeting = interviews.locator('.zp-interview__meeting').first()
    await expect(meeting).toContainText('线下面试')
    await expect(meeting).toContainText(/时间\s*\d{2}:\d{2}/)
    await screen(page, 'recruitment-interview-day')
  })

  test('without a clinic, "投递我的" asks for the certification', async ({ page }) => {
    await signInAs(page, DEMO_USER, '/pages/zp/interview?all=1')
    const interviews = pageLayer(page, 'pages/zp/interview')
    // Every application, decided ones included: the seed gives demo_user seven in all states.
    await expect.poll(() => interviews.locator('.zp-interview__row').count()).toBeGreaterThanOrEqual(7)
    await screen(page, 'recruitment-interview-all')
    await interviews.getByRole('tab', { name: '投递我的' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('请先完成门诊认证')).toBeVisible()
    // A single button means that the dialog offers the way to certification and no button to
    // dismiss it.
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await screen(page, 'recruitment-certification-dialog')
    await dialog.getByRole('button', { name: '去认证' }).click()
    await expect(pageLayer(page, 'pages/wx/mzrz')).toBeVisible()
  })
})

test.describe('candidate centre', () => {
  test('shows the user with the footer bar, and the job intention saves a place', async ({ page }) => {
    await signInAs(page, DEMO_USER, '/pages/user/my-zp')
    const centre = pageLayer(page, 'pages/user/my-zp')
    await expect(centre.getByText('林晓')).toBeVisible()
    await expect(centre.getByText('linxiao@example.com')).toBeVisible()
    await expect(centre.locator('.zp-nav-bar [aria-current="page"]')).toHaveText('我的')
    await screen(page, 'recruitment-my-zp')
    await centre.getByText('关于Velmora').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/webview/article?id=4')

    await restartAt(page, '/#/pages/zp/job-intention')
    const intention = pageLayer(page, 'pages/zp/job-intention')
    await expect(intention.getByLabel('求职城市')).toHaveValue('广东省广州市天河区')
    // 万 stands for ten thousand, so this range runs from 8000 to 15000; the lower end stays below
    // ten thousand and is written out in full.
    await expect(intention.getByLabel('薪资要求')).toHaveValue('8000-1.5万')
    await screen(page, 'recruitment-job-intention')
    // The type shown before the change is not checked, since saving alters the seeded account for
    // good; the test therefore also passes when 兼职 is already stored.
    await intention.getByLabel('求职类型').click()
    await page.locator('.van-popup .van-picker').filter({ visible: true }).getByText('兼职').click()
    await screen(page, 'recruitment-job-intention-picker')
    await page.locator('.van-popup .van-picker__confirm').filter({ visible: true }).click()
    await expect(intention.getByLabel('求职类型')).toHaveValue('兼职')
    const saved = page.waitForRequest('**/api/jobs/user-save-intention')
    await intention.getByRole('button', { name: '保存' }).click()
    await saved
    // The page closes itself after saving. Waiting for its layer to go keeps the restart from
    // cutting the save short, and the reopened page then shows that the choice was kept.
    await expect(intention).toHaveCount(0)
    await restartAt(page, '/#/pages/zp/job-intention')
    await expect(pageLayer(page, 'pages/zp/job-intention').getByLabel('求职类型')).toHaveValue('兼职')
  })

  test('a new user without a place cannot save the job intention', async ({ page, dataDir }) => {
    await signUp(page, dataDir, '/pages/zp/job-intention')
    const intention = pageLayer(page, 'pages/zp/job-intention')
    // Type and salary are already filled in for a new user, so the place is what is missing and
    // the toast below can be put down to it.
    await expect(intention.getByLabel('求职类型')).toHaveValue('全职')
    await expect(intention.getByLabel('薪资要求')).toHaveValue('5000-1.8万')
    await intention.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '请选择地址')
  })
})
