/*
 * Drives the marketplace pages in a browser: engineer enrolment, the city page, the searches, and
 * the publishing of repair and installation requests. The helpers at the top carry the steps the
 * tests share: picking cities or tags, uploading through a file chooser and confirming a dialog.
 * Locators are looked up anew at each use, so one held in a constant still works after the app is
 * restarted or the account changes. Several tests submit a form, restart the app and read the
 * result back, so that what is checked has outlived the form that sent it.
 */
import type { Locator, Page } from '@playwright/test'
import { isoMedia, png } from '../../service/src/testing/upload-samples'
import { confirmCode, countRequests, currentRoute, expect, pageLayer, restartAt, screen, signInAs, signUpBySms, storedUserId, test } from './fixtures'

test.use({ reducedMotion: 'reduce' })

/**
 * The storage has to be cleared while the app's page is still open, because localStorage belongs
 * to the page's origin. Going to about:blank afterwards makes the next visit a full load; from one
 * `/#/` address to another the browser would only change the hash and keep the running app, with
 * its state in memory.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear())
  await page.goto('about:blank')
}

const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Checks the title before clicking, so a dialog with another message fails here instead of being
 * confirmed by mistake. Waiting until it is hidden keeps the next step from meeting the old
 * dialog.
 */
async function confirmDialog(page: Page, title: string): Promise<void> {
  await expect(dialog(page).getByText(title)).toBeVisible()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toBeHidden()
}

/** Marks `names` on the city page (multiple mode) and leaves it with "完成". */
async function chooseCities(page: Page, names: string[], shotName?: string): Promise<void> {
  const cityPage = pageLayer(page, 'pages/select-city')
  await expect(cityPage.getByText('热门城市')).toBeVisible()
  for (const name of names) {
    // Searches by the first two characters, so 广州市 is typed as "广州". The exact name on the row
    // then picks the city itself among whatever the search leaves.
    await cityPage.getByPlaceholder('请输入').pressSequentially(name.slice(0, 2))
    const row = cityPage.getByRole('checkbox', { name, exact: true })
    await row.click()
    await expect(row).toHaveAttribute('aria-checked', 'true')
    // The search is emptied only after the row reports itself checked. Without this the next name
    // would be typed behind the last one, "广州佛山", and find neither city.
    await cityPage.getByRole('button', { name: '清空' }).click()
  }
  if (shotName) await screen(page, `market-${shotName}`)
  await cityPage.getByRole('button', { name: '完成' }).click()
  // The layer must be gone, not just covered, before the caller reads the chosen names from the
  // form's field.
  await expect(cityPage).toHaveCount(0)
}

/** Chooses the tags in the open popup and closes it; gives their names. */
async function chooseTags(page: Page, count: number, shotName?: string): Promise<string[]> {
  const popup = page.locator('.tag-popup')
  await expect(popup.locator('.tag-popup__tag').first()).toBeVisible()
  const names: string[] = []
  // Takes tags by position from the front and reads their names off the page, so callers compare
  // against the returned names and need no fixed list of tags. The popup must offer at least
  // `count` tags, or the wait for the missing one times out.
  for (let i = 0; i < count; i++) {
    const tag = popup.locator('.tag-popup__tag').nth(i)
    names.push((await tag.innerText()).trim())
    await tag.click()
    await expect(tag).toHaveAttribute('aria-pressed', 'true')
  }
  if (shotName) await screen(page, `market-${shotName}`)
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  return names
}

async function upload(page: Page, add: Locator, file: { name: string; mimeType: string; buffer: Buffer }, sheetChoice?: string): Promise<void> {
  // The wait starts before the click, since a chooser that opened earlier would be missed. It is
  // awaited only after the optional sheet choice, because with an action sheet the chooser opens
  // on the second tap.
  const chooser = page.waitForEvent('filechooser')
  await add.click()
  if (sheetChoice) await page.locator('.van-action-sheet').getByText(sheetChoice).click()
  await (await chooser).setFiles(file)
}

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: png() })
const video = { name: 'chair.mp4', mimeType: 'video/mp4', buffer: isoMedia('isom') }

test.describe('engineer enrolment', () => {
  test('enrols, shows the pending enrolment, changes it and deletes it', async ({ page, dataDir }) => {
    await signUpBySms(page, dataDir, '13610100001', '/pages/wx/wx_rz?type=wx')
    const rz = pageLayer(page, 'pages/wx/wx_rz')
    await expect(rz.getByRole('button', { name: '提交认证' })).toBeVisible()
    // With nothing enrolled yet there is nothing to delete. The count is checked after the submit
    // button is visible, as it would also be zero on a page that has not been drawn.
    await expect(rz.getByRole('button', { name: '删除认证' })).toHaveCount(0)
    await expect(page.locator('.page-bar__title').last()).toHaveText('维修工程师 - 入驻')
    await screen(page, 'market-wx-rz-empty')

    // Submitted empty on purpose: the form stops at the first missing field, the name. The second
    // attempt further down has the text fields filled and is stopped by the missing front of the
    // identity card.
    await rz.getByRole('button', { name: '提交认证' }).click()
    await expect(page.getByText('请输入你的姓名')).toBeVisible()
    await rz.getByLabel('姓 名').fill('周建国')
    await rz.getByLabel('电 话').fill('13610100001')

    await rz.getByPlaceholder('请选择你的工作区域').click()
    await chooseCities(page, ['广州市', '佛山市'], 'select-city-multiple')
    await expect(rz.getByPlaceholder('请选择你的工作区域')).toHaveValue('广州市,佛山市')

    await rz.getByPlaceholder('请选择你的擅长领域').click()
    const skills = await chooseTags(page, 2, 'wx-rz-skills')
    // The field shows the names in the order they were tapped, joined by commas without spaces, as
    // the two cities above read "广州市,佛山市".
    await expect(rz.getByPlaceholder('请选择你的擅长领域')).toHaveValue(skills.join(','))

    await rz.getByRole('button', { name: '提交认证' }).click()
    await expect(page.getByText('请上传身份证正面')).toBeVisible()
    const adds = rz.getByRole('button', { name: '添加' })
    await upload(page, adds.nth(0), picture('front.png'))
    await expect(rz.locator('.w-upload').nth(0).locator('img')).toBeVisible()
    // Index 0 again, though this is the second picture: a filled tile no longer offers 添加, so the
    // remaining button moves to the front. That is why the first picture must be visible before
    // this upload starts.
    await upload(page, adds.nth(0), picture('back.png'))
    await expect(rz.locator('.w-upload').nth(1).locator('img')).toBeVisible()
    await screen(page, 'market-wx-rz-filled')
    await rz.getByRole('button', { name: '提交认证' }).click()
    await confirmDialog(page, '申请成功')
    await expect(rz).toHaveCount(0)

    // Opens the enrolment afresh, so the values below are those that were saved and not what was
    // left in the form.
    await restartAt(page, '/#/pages/wx/wx_rz?type=wx')
    await expect(rz.getByText('审核状态：审核中')).toBeVisible()
    await expect(rz.getByLabel('姓 名')).toHaveValue('周建国')
    await expect(rz.getByPlaceholder('请选择你的工作区域')).toHaveValue('广州市,佛山市')
    await expect(rz.getByPlaceholder('请选择你的擅长领域')).toHaveValue(skills.join(','))
    await expect(rz.locator('.w-upload img')).toHaveCount(2)
    await screen(page, 'market-wx-rz-pending')
    // the installation enrolment is another one
    await restartAt(page, '/#/pages/wx/wx_rz?type=install')
    const install = pageLayer(page, 'pages/wx/wx_rz')
    await expect(install.getByRole('button', { name: '提交认证' })).toBeVisible()
    // Same route, other `type`: an empty name shows that the two enrolments are kept apart. Going
    // back to `type=wx` next shows that the first one is still there.
    await expect(install.getByLabel('姓 名')).toHaveValue('')

    await restartAt(page, '/#/pages/wx/wx_rz?type=wx')
    await expect(rz.getByLabel('姓 名')).toHaveValue('周建国')
    await rz.getByLabel('姓 名').fill('周建军')
    await rz.getByRole('button', { name: '修改认证' }).click()
    await confirmDialog(page, '申请成功')
    await restartAt(page, '/#/pages/wx/wx_rz?type=wx')
    // Read after another restart, since the field held the new name before it was ever sent.
    await expect(rz.getByLabel('姓 名')).toHaveValue('周建军')

    await rz.getByRole('button', { name: '删除认证' }).click()
    await expect(dialog(page).getByText('确定删除认证信息？')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(rz).toHaveCount(0)
    await restartAt(page, '/#/pages/wx/wx_rz?type=wx')
    await expect(rz.getByRole('button', { name: '提交认证' })).toBeVisible()
    // The deletion is proved by the form being as it was at the start, with 提交认证 in place of the
    // change and delete buttons and no name filled in.
    await expect(rz.getByLabel('姓 名')).toHaveValue('')
  })

  test('sends a signed-out visitor, as a banner link does, to sign in and back to the enrolment', async ({ page, dataDir }) => {
    await page.goto('/#/pages/wx/wx_rz?type=install')
    // The return address keeps its own query, so `type=install` survives the sign-in. The title
    // checked at the end depends on it: 安装工程师 for this type, where `type=wx` gives 维修工程师. The
    // route is polled because the page redirects after it has loaded.
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login?retUrl=/pages/wx/wx_rz?type=install')
    await page.getByPlaceholder('手机号').fill('13610100003')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '发送验证码' }).click()
    await confirmCode(page, dataDir, '13610100003')
    await expect(pageLayer(page, 'pages/wx/wx_rz').getByRole('button', { name: '提交认证' })).toBeVisible()
    await expect(page.locator('.page-bar__title').last()).toHaveText('安装工程师 - 入驻')
  })

  test('shows a rejected enrolment with its reason, fields and buttons', async ({ page }) => {
    // Relies on this account already having a rejected enrolment with that reason; the test only
    // reads it and changes nothing.
    await signInAs(page, '13800000005', '/pages/wx/wx_rz?type=wx')
    const rz = pageLayer(page, 'pages/wx/wx_rz')
    await expect(rz.getByText('审核状态：未通过')).toBeVisible()
    await expect(rz.getByText('未通过原因：证件照片不清晰')).toBeVisible()
    await screen(page, 'market-wx-rz-rejected')
    await expect(rz.getByRole('button', { name: '修改认证' })).toBeVisible()
    await expect(rz.getByRole('button', { name: '删除认证' })).toBeVisible()
    await expect(rz.getByLabel('姓 名')).not.toHaveValue('')
  })

  test('asks before an approved enrolment goes back to review and out of the search', async ({ page }) => {
    await signInAs(page, '13800000002', '/pages/wx/wx_rz?type=wx')
    const rz = pageLayer(page, 'pages/wx/wx_rz')
    await expect(rz.getByText('审核状态：已认证')).toBeVisible()
    // Counting starts before the first click, so a request sent too early, before the question is
    // answered, would show up in the zero expected after 取消.
    const joins = countRequests(page, 'api/wx/engineer-join')
    await rz.getByRole('button', { name: '重新认证' }).click()
    await expect(dialog(page)).toContainText('审核通过前您将暂停出现在工程师搜索中')
    await screen(page, 'market-wx-rz-resubmit')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()
    expect(joins.count).toBe(0)

    // confirmed, it is sent; turned away here, so that the seeded engineer stays approved
    await page.route('**/api/wx/engineer-join', (route) => route.abort())
    await rz.getByRole('button', { name: '重新认证' }).click()
    await dialog(page).getByRole('button', { name: '继续提交' }).click()
    // The aborted request still counts, as it was sent even though no answer came. One in total
    // means that the cancelled attempt added nothing.
    await expect.poll(() => joins.count).toBe(1)
  })
})

test.describe('city selection', () => {
  test('offers 全国 to a search filter but not to the forms that need a place', async ({ page }) => {
    const cityPage = pageLayer(page, 'pages/select-city')
    // Built once for the whole test: it resolves within whichever city page is open at the time,
    // first the one of the search and then those of the three forms.
    const nationwide = cityPage.getByRole('button', { name: '全国' })
    await page.goto('/#/pages/wx/wx_search?type=wx-gcs')
    await pageLayer(page, 'pages/wx/wx_search').getByPlaceholder('请选择你的区域').click()
    await expect(nationwide).toBeVisible()

    await signInAs(page, '13800000000', '/pages/wx/wx_rz?type=install')
    for (const [route, query, placeholder] of [
      ['pages/wx/wx_rz', '?type=install', '请选择你的工作区域'],
      ['pages/wx/wx_add', '', '请选择门诊所在区域'],
      ['pages/wx/install_add', '', '请选择你的安装地点'],
    ] as const) {
      await restartAt(page, `/#/${route}${query}`)
      await pageLayer(page, route).getByPlaceholder(placeholder).click()
      // A city of the list must be visible first. The absence of 全国 would otherwise hold on a page
      // that is still loading and prove nothing.
      await expect(cityPage.getByRole('button', { name: '北京市' })).toBeVisible()
      // The route is passed as the message, so a failure in this loop names the form it belongs
      // to.
      await expect(nationwide, route).toHaveCount(0)
    }
  })

  test('brings a letter\'s heading of the city index to just below the search bar', async ({ page }) => {
    await page.goto('/#/pages/wx/wx_search?type=wx-gcs')
    await pageLayer(page, 'pages/wx/wx_search').getByPlaceholder('请选择你的区域').click()
    const cityPage = pageLayer(page, 'pages/select-city')
    // Attached is enough here: the row has to be in the list, but may still lie below the visible
    // part before any letter is tapped.
    await expect(cityPage.getByRole('checkbox', { name: '沧州市' })).toBeAttached()
    const bar = cityPage.locator('.select-city__search')
    for (const letter of ['C', 'S']) {
      // The pattern is anchored because a plain text filter matches parts of words and ignores
      // case; `^C$` takes the entry that is the letter C alone.
      await cityPage.locator('.van-index-bar__index', { hasText: new RegExp(`^${letter}$`) }).click()
      const heading = cityPage.locator('.van-index-anchor', { hasText: new RegExp(`^${letter}$`) })
      // The heading's top should meet the bar's lower edge: a bar at y 46 with a height of 54
      // expects 100. Both sides are rounded, so fractions of a pixel do not matter, and the
      // heading is measured repeatedly until the scrolling has settled.
      await expect.poll(async () => Math.round((await heading.boundingBox())?.y ?? 0)).toBe(Math.round(((await bar.boundingBox())?.y ?? 0) + ((await bar.boundingBox())?.height ?? 0)))
    }
    // Goes back up from S, so the jump is tried in both directions. A ratio of 1 asks for the
    // whole row to be in the viewport, not just an edge of it.
    await cityPage.locator('.van-index-bar__index', { hasText: /^C$/ }).click()
    await expect(cityPage.getByRole('checkbox', { name: '沧州市' })).toBeInViewport({ ratio: 1 })
    await screen(page, 'market-select-city-index-c')
  })
})

test.describe('engineer search', () => {
  test('filters approved engineers by region and skill and shows one', async ({ page }) => {
    await page.goto('/#/pages/wx/wx_search?type=wx-gcs')
    const search = pageLayer(page, 'pages/wx/wx_search')
    await expect(search.locator('.market-row').first()).toBeVisible()
    await screen(page, 'market-wx-search-engineers')

    await search.getByPlaceholder('请选择你的区域').click()
    await chooseCities(page, ['广州市'])
    await expect(search.getByPlaceholder('请选择你的区域')).toHaveValue('广州市')
    await search.getByPlaceholder('请选择擅长领域').click()
    const [skill] = await chooseTags(page, 1, 'wx-search-tags')
    // Set up before the click, or a request sent at once would be missed. It proves that the
    // button starts a new search with the filters and that the filters are not merely shown in
    // their fields.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/wx/engineer-search'))
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await sent
    const rows = search.locator('.market-row')
    // `rows.all()` takes the rows as they are at that moment and does not wait. With no row at all
    // the loop below would pass without checking anything, so one must be visible first.
    await expect(rows.first()).toBeVisible()
    await expect(rows.first()).toContainText('已认证')
    for (const row of await rows.all()) {
      await expect(row).toContainText('广州市')
      await expect(row).toContainText(skill!)
    }
    await screen(page, 'market-wx-search-filtered')

    await rows.first().getByRole('button', { name: '查看详情' }).click()
    const detail = pageLayer(page, 'pages/wx/wx_search_detail')
    await expect(detail.getByText('已实名认证')).toBeVisible()
    await expect(detail.getByText('资格证书')).toBeVisible()
    await expect(detail.getByRole('button', { name: '联系' })).toBeVisible()
    await screen(page, 'market-wx-search-detail-engineer')
  })

  test('lists open installation requests under their manufacturer or clinic', async ({ page }) => {
    await page.goto('/#/pages/wx/index')
    await pageLayer(page, 'pages/wx/index').getByRole('button', { name: '安装抢单' }).click()
    const search = pageLayer(page, 'pages/wx/wx_search')
    await expect(search.getByText('维修项目：').first()).toBeVisible()
    await expect(search.locator('.market-row').first()).toContainText('安装项目：')
    await screen(page, 'market-install-grab')
    await search.locator('.market-row').first().click()
    const detail = pageLayer(page, 'pages/wx/wx_search_detail')
    await expect(detail.getByText('所属厂家')).toBeVisible()
    await expect(detail.getByText('安装区域')).toBeVisible()
  })
})

test.describe('repair requests', () => {
  test('publishes with a picture and a video, is found in 我发布的, contacted by another user and deleted', async ({ page, context, dataDir }) => {
    // Reading the clipboard at the end of the contact step needs this permission; it is granted to
    // the context, so it outlasts the change of user.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signInAs(page, '13800000000', '/pages/wx/wx_add')
    const add = pageLayer(page, 'pages/wx/wx_add')
    await add.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('请输入维修名字')).toBeVisible()
    // The last five digits of the clock make the name recognisable: 1700000012345 gives
    // 晨光口腔门诊部12345. Every later step finds the request's row by this name.
    const clinic = `晨光口腔门诊部${Date.now() % 100000}`
    await add.getByLabel('门诊信息').fill(clinic)
    await add.getByLabel('地址', { exact: true }).fill('天河区体育东路28号')
    await add.getByLabel('联系人').fill('林晓')
    await add.getByLabel('联系电话').fill('13800000000')
    await add.getByLabel('维修项目介绍').fill('牙椅漏水，吸唾器无负压')
    await add.getByPlaceholder('请选择门诊所在区域').click()
    const cityPage = pageLayer(page, 'pages/select-city')
    // This form takes a single city, so `chooseCities` does not fit: tapping the row closes the
    // page by itself, with no 完成.
    await cityPage.getByPlaceholder('请输入').pressSequentially('深圳')
    await screen(page, 'market-select-city-search')
    await cityPage.getByRole('checkbox', { name: '深圳市', exact: true }).click()
    await expect(cityPage).toHaveCount(0)
    await expect(add.getByPlaceholder('请选择门诊所在区域')).toHaveValue('深圳市')

    const addTile = add.getByRole('button', { name: '添加' })
    // This tile takes pictures and videos, so a tap opens a sheet asking which; the enrolment
    // tiles open the chooser directly and pass no choice.
    await upload(page, addTile, picture('chair.png'), '上传图片')
    await expect(add.locator('.w-upload img')).toHaveCount(1)
    await upload(page, addTile, video, '上传视频')
    await expect(add.locator('.w-upload video')).toHaveCount(1)
    await screen(page, 'market-wx-add-filled')
    const published = page.waitForRequest((request) => request.url().endsWith('/api/wx/service-add'))
    await add.getByRole('button', { name: '发布' }).click()
    // The media travel as a JSON list inside the body, in the order they were added, each with its
    // type and a path that is not empty. Decoding as latin1 turns each byte into one character, so
    // the text can be searched whatever else the body holds.
    expect((await published).postDataBuffer()?.toString('latin1')).toMatch(/\[\{"type":"image","path":"[^"]+"\},\{"type":"video","path":"[^"]+"\}\]/)
    await confirmDialog(page, '发布成功')
    await expect(add).toHaveCount(0)
    // Kept now, while the publisher is signed in. The address of the own list needs it again after
    // two sign-outs, when another user has been in between.
    const userId = await storedUserId(page)

    // before the user record has come: the entry still opens the user's own list
    await page.route('**/api/user/info', () => undefined)
    await restartAt(page, '/#/pages/user/my3')
    await pageLayer(page, 'pages/user/my3').getByText('维修', { exact: true }).click()
    await page.unroute('**/api/user/info')
    const mine = pageLayer(page, 'pages/wx/wx_search')
    await expect(page.locator('.page-bar__title').last()).toHaveText('我发布的 - 维修抢单')
    // The region filter belongs to the open search; its absence, like the title, tells the user's
    // own list from the general one.
    await expect(mine.getByPlaceholder('请选择你的区域')).toHaveCount(0)
    const row = mine.locator('.market-row', { hasText: clinic })
    await expect(row).toBeVisible()
    await screen(page, 'market-wx-search-mine')
    await row.click()
    const detail = pageLayer(page, 'pages/wx/wx_search_detail')
    await expect(detail.getByText('细节展示')).toBeVisible()
    await expect(detail.locator('.w-upload img')).toHaveCount(1)
    await expect(detail.locator('.w-upload video')).toHaveCount(1)
    await expect(detail.locator('.wx-detail__buttons').getByRole('button', { name: '删除' })).toBeVisible()
    await screen(page, 'market-wx-search-detail-own')

    // Another user finds it among the open requests of its region and copies the phone.
    await signOut(page)
    await signUpBySms(page, dataDir, '13610100002', '/pages/wx/wx_search?type=wx-grab')
    const grab = pageLayer(page, 'pages/wx/wx_search')
    await grab.getByPlaceholder('请选择你的区域').click()
    await chooseCities(page, ['深圳市'])
    await grab.getByRole('button', { name: '搜索', exact: true }).click()
    await grab.locator('.market-row', { hasText: clinic }).click()
    const other = pageLayer(page, 'pages/wx/wx_search_detail')
    // Once the detail is drawn, the two zero counts below mean something: a stranger gets neither
    // the delete button nor the crosses on the media.
    await expect(other.getByText('维修项目')).toBeVisible()
    await expect(other.getByRole('button', { name: '删除' })).toHaveCount(0)
    await expect(other.locator('.w-upload .remove')).toHaveCount(0)
    await other.getByRole('button', { name: '联系' }).click()
    await expect(dialog(page).getByText('号码已经复制')).toBeVisible()
    await expect(dialog(page).getByText('可前往拨打')).toBeVisible()
    await screen(page, 'market-wx-search-detail-contact')
    // The number typed as 联系电话 when the request was published; the dialog alone would not show
    // that the right one was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13800000000')
    await dialog(page).getByRole('button', { name: '确认' }).click()

    // The publisher deletes it; the list it came from no longer has it.
    await signOut(page)
    await signInAs(page, '13800000000', `/pages/wx/wx_search?type=wx-grab&userId=${userId}`)
    await mine.locator('.market-row', { hasText: clinic }).click()
    await detail.locator('.wx-detail__buttons').getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '删除成功')
    await expect.poll(() => currentRoute(page)).toBe(`/pages/wx/wx_search?type=wx-grab&userId=${userId}`)
    // The list must have loaded before the deleted row can be said to be missing. This needs the
    // publisher to have at least one other request left, as an empty list would never show a first
    // row.
    await expect(mine.locator('.market-row').first()).toBeVisible()
    await expect(mine.locator('.market-row', { hasText: clinic })).toHaveCount(0)
  })

  test('publishes an installation request with products', async ({ page }) => {
    await signInAs(page, '13800000000', '/pages/wx/install_add')
    const add = pageLayer(page, 'pages/wx/install_add')
    await add.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('请选择可受理区域')).toBeVisible()
    await expect(page.getByText('请选择可受理区域')).toBeHidden()
    // "全国" is no place to install at, so it is not offered
    await add.getByPlaceholder('请选择你的安装地点').click()
    await expect(pageLayer(page, 'pages/select-city').getByRole('button', { name: '杭州市' })).toBeVisible()
    await expect(pageLayer(page, 'pages/select-city').getByRole('button', { name: '全国' })).toHaveCount(0)
    // Tapped directly as a button, without a search. One tap is enough in this form too, and the
    // name appears in the field.
    await pageLayer(page, 'pages/select-city').getByRole('button', { name: '杭州市' }).click()
    await expect(add.getByPlaceholder('请选择你的安装地点')).toHaveValue('杭州市')
    await add.getByLabel('所属厂家').fill('朗泰医疗器械')
    await add.getByPlaceholder('请选择安装产品').click()
    const products = await chooseTags(page, 2, 'install-add-products')
    await add.getByLabel('联系人').fill('林晓')
    await add.getByLabel('联系电话').fill('13800000000')
    await screen(page, 'market-install-add-filled')
    await add.getByRole('button', { name: '发布' }).click()
    await confirmDialog(page, '发布成功')

    const userId = await storedUserId(page)
    await restartAt(page, `/#/pages/wx/wx_search?type=install-grab&userId=${userId}`)
    // The manufacturer's name is the same in every run, so several rows can match, and an
    // assertion on a locator with several matches fails. The first is taken.
    const row = pageLayer(page, 'pages/wx/wx_search').locator('.market-row', { hasText: '朗泰医疗器械' }).first()
    // The row joins the product names with a space, unlike the form fields, which use commas.
    await expect(row).toContainText(products.join(' '))
    await expect(row).toContainText('杭州市')
  })
})
