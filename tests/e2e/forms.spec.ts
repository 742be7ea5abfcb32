/*
 * Checks what the forms let through: one request for two quick taps, values cut to the fields'
 * limits, nothing sent for an invalid profile, and a picture shrunk and converted before its
 * upload. In the double-tap flows the order matters: `delayReplies` and `countRequests` come after
 * the preparation and before `doubleTap`, so that the button is still busy at the second tap and
 * the count holds nothing older.
 */
import type { Locator, Page } from '@playwright/test'
import { imageSize } from 'image-size'
import { confirmCode, countRequests, currentRoute, expect, pageLayer, restartAt, signInAs, smsCode, storedUserId, test } from './fixtures'

test.use({ reducedMotion: 'reduce' })

/** The seeded account with a complete profile and a résumé. */
const DEMO_USER = '13800000000'
/**
 * Long enough for the second tap and the reading of the classes to fall inside the wait, and well
 * below the 10 s that the sign-up flow allows for its next page.
 */
const REPLY_DELAY_MS = 3000

/** Holds every request to `path` for REPLY_DELAY_MS before it goes on, as a slow network would. */
async function delayReplies(page: Page, path: string): Promise<void> {
  await page.route(`**/${path}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS))
    await route.continue()
  })
}

/**
 * Two taps in a row on the button, the second whatever it shows by then (a loading button shows
 * its spinner instead of its text); gives the button's classes after them.
 */
async function doubleTap(button: Locator): Promise<string> {
  // The handle stays with this very element. A locator by button name would stop matching once the
  // spinner replaces the text.
  const element = await button.elementHandle()
  if (!element) throw new Error('no button')
  await element.tap()
  // `force` skips the checks that could hold the tap back until the button is usable again, by
  // which time the reply would be in.
  await element.tap({ force: true })
  return (await element.getAttribute('class')) ?? ''
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

function freshPhone(): string {
  // Takes the last eight digits of the clock in milliseconds, so numbers repeat after 1e8 ms,
  // about 28 hours, and two calls within the same millisecond give the same number.
  return `136${String(Date.now() % 1e8).padStart(8, '0')}`
}

test.describe('a double tap sends once', () => {
  test('"确认申请" with a slow reply: one application, the button loading, the success page and no error', async ({ page }) => {
    test.setTimeout(60_000)
    await signInAs(page, DEMO_USER, '/pages/zp/index')
    // the first listed job the demo user has not applied for
    const detail = pageLayer(page, 'pages/zp/detail')
    // The loop has no end condition of its own: it stops at the first suitable job, or fails at
    // the expectation below once id 60 is reached.
    for (let jobId = 1; ; jobId++) {
      expect(jobId, 'a job to apply for').toBeLessThan(60)
      await restartAt(page, `/#/pages/zp/detail?id=${jobId}`)
      // Either label ends the wait. Waiting for 申请这个职位 alone would time out on a job already
      // applied for, instead of moving on to the next id.
      await expect(detail.getByRole('button', { name: /申请这个职位|已申请/ })).toBeVisible()
      const listed = ((await detail.locator('.zp-detail__title').textContent()) ?? '') !== ''
      if (listed && (await detail.getByRole('button', { name: '申请这个职位' }).isVisible())) break
    }
    await detail.getByRole('button', { name: '申请这个职位' }).click()
    const choice = pageLayer(page, 'pages/zp/select-resume')
    await expect(choice.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')

    await delayReplies(page, 'api/jobs/apply')
    const applications = countRequests(page, 'api/jobs/apply')
    const confirm = choice.getByRole('button', { name: '确认申请' })
    expect(await doubleTap(confirm)).toContain('van-button--loading')
    await expect(pageLayer(page, 'pages/zp/apply-succ').getByText('您的申请已发送至平台！')).toBeVisible()
    // Read after the success page is up, when a request from the second tap would have been
    // counted already.
    expect(applications.count).toBe(1)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
  })

  test('"验证" in sign-up with a slow reply: one sign-in, on to set-pwd, and no "验证码已过期"', async ({ page, dataDir }) => {
    const phone = freshPhone()
    await page.goto('/#/pages/login/login')
    await page.getByPlaceholder('手机号').fill(phone)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '发送验证码' }).click()
    const codePage = pageLayer(page, 'pages/login/code')
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // Filled in here and not through `confirmCode`, which would press 验证 itself with a single tap.
    await codePage.getByLabel('验证码').fill(await smsCode(dataDir, phone))

    await delayReplies(page, 'api/user/phone-login-reg')
    const signIns = countRequests(page, 'api/user/phone-login-reg')
    const verify = codePage.getByRole('button', { name: '验证' })
    expect(await doubleTap(verify)).toContain('van-button--loading')
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/^\/pages\/login\/set-pwd\?type=reg&id=\d+$/)
    expect(signIns.count).toBe(1)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
  })
})

test.describe('form fields', () => {
  test('inputs hold no more than the service takes, and phone inputs keep digits only', async ({ page }) => {
    await signInAs(page, DEMO_USER, '/pages/wx/wx_add')
    const form = pageLayer(page, 'pages/wx/wx_add')
    const clinic = form.getByLabel('门诊信息')
    await clinic.fill('口'.repeat(60))
    // Of the 60 characters the first 50 stay.
    await expect(clinic).toHaveValue('口'.repeat(50))

    const phone = form.getByLabel('联系电话')
    // typed key by key, and pasted: the digits stay before the length is cut
    await phone.pressSequentially('abc12345678901234')
    // Fourteen digits were typed and the first 11 stay, so the three letters in front took up no
    // room.
    await expect(phone).toHaveValue('12345678901')
    await phone.fill('')
    // `insertText` goes to whatever has the focus and sends no key events, which makes it behave
    // like a paste.
    await phone.focus()
    await page.keyboard.insertText('电话1380013')
    await expect(phone).toHaveValue('1380013')
    // a clinic's contact may be its fixed line
    await phone.fill('')
    await page.keyboard.insertText('电话：0755-8666-8888')
    // The hyphen after the area code stays and the second one goes. The result has 13 characters,
    // two more than the mobile number above could have.
    await expect(phone).toHaveValue('0755-86668888')

    // an engineer's phone is a mobile number
    await restartAt(page, '/#/pages/wx/wx_rz?type=wx')
    const enrolment = pageLayer(page, 'pages/wx/wx_rz')
    await enrolment.getByLabel('电 话').pressSequentially('电话abcd13912345678')
    await expect(enrolment.getByLabel('电 话')).toHaveValue('13912345678')
  })

  test('the profile of the apply flow names a bad e-mail and a long name before any code is sent', async ({ page, dataDir }) => {
    const phone = freshPhone()
    // The inner `retUrl` is already written with %2F and gets encoded once more, so decoding it
    // for the sign-in page leaves it intact for the profile page.
    await page.goto(`/#/pages/login/login?retUrl=${encodeURIComponent('/pages/user/info?retUrl=%2Fpages%2Fzp%2Fselect-resume%3Fid%3D1')}`)
    await page.getByPlaceholder('手机号').fill(phone)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '发送验证码' }).click()
    await confirmCode(page, dataDir, phone)
    await expect.poll(() => storedUserId(page)).not.toBe(0)
    const profile = pageLayer(page, 'pages/user/info')
    // The filled-in phone shows that the profile has loaded; typing earlier could be overwritten
    // by the arriving data.
    await expect(profile.getByLabel('电话号码')).toHaveValue(phone)

    // Counting starts after the sign-up, whose own code was sent through SMS as well, so zero is
    // the right expectation below.
    const saves = countRequests(page, 'api/user/save-info')
    const codes = countRequests(page, 'api/common/sms/send')
    await profile.getByLabel('名字').fill('林'.repeat(40))
    await expect(profile.getByLabel('名字')).toHaveValue('林'.repeat(30))
    await profile.getByLabel('邮箱').fill('lin@localhost')
    // a new phone would go on to the code page: the check comes first
    await profile.getByLabel('电话号码').fill('13912340000')
    await profile.getByRole('button', { name: '保存更改' }).click()
    await expectToast(page, '邮箱格式不正确')
    expect([saves.count, codes.count]).toEqual([0, 0])
    await expect(profile).toBeVisible()
  })
})

test('a large transparent picture goes out as a JPEG of at most 1920 px, drawn on white', async ({ page }) => {
  await signInAs(page, DEMO_USER, '/pages/wx/yjfk')
  const feedback = pageLayer(page, 'pages/wx/yjfk')
  await expect(feedback.getByRole('button', { name: '提交' })).toBeVisible()
  // 4000 × 2500, transparent but for a red stripe
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 2500
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.fillStyle = '#f00'
    context.fillRect(0, 1000, 4000, 500)
    return canvas.toDataURL('image/png')
  })
  const picture = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')

  // Both waits are set up before the click, because an event that fires before anyone listens is
  // lost.
  const sent = page.waitForRequest('**/tool/ali/upload')
  const chooser = page.waitForEvent('filechooser')
  await feedback.locator('.w-upload').getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: picture })
  const body = (await sent).postDataBuffer() ?? Buffer.alloc(0)
  // Drops the multipart headers by searching for FF D8 FF, the first bytes of a JPEG. The
  // multipart tail stays attached, which does no harm as the size is read from the picture's
  // header.
  const jpeg = body.subarray(body.indexOf(Buffer.from([0xff, 0xd8, 0xff])))
  expect(jpeg.length).toBeGreaterThan(0)
  // Scaling 4000 down to 1920 is a factor of 0.48, which turns the height of 2500 into 1200.
  expect(imageSize(jpeg)).toMatchObject({ type: 'jpg', width: 1920, height: 1200 })
  // Latin-1 maps every byte to one character, so a binary body can be searched for text. The file
  // name changed its ending along with the type.
  expect(body.toString('latin1')).toContain('filename="screen.jpg"')

  // what the service stored: white where the picture was transparent, red in the stripe
  const shown = feedback.locator('.w-upload img')
  await expect(shown).toHaveCount(1)
  // Gives false until the picture has loaded, so the poll goes on; drawing it earlier would leave
  // the canvas empty.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1920)
  const pixels = await shown.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.drawImage(img, 0, 0)
    // The stripe ran from row 1000 to 1500, which is 480 to 720 after scaling by 0.48, so row 600
    // lies in its middle and row 10 far above it.
    return [context.getImageData(10, 10, 1, 1).data, context.getImageData(10, 600, 1, 1).data].map((data) => [...data.slice(0, 3)])
  })
  // JPEG is lossy, so colours are compared with a margin: for an expected 255 a value of 244
  // passes and 243 does not.
  const near = (actual: number[], expected: number[]) => actual.every((value, index) => Math.abs(value - (expected[index] ?? 0)) < 12)
  expect(near(pixels[0] ?? [], [255, 255, 255]), `top corner ${pixels[0]}`).toBe(true)
  expect(near(pixels[1] ?? [], [255, 0, 0]), `stripe ${pixels[1]}`).toBe(true)
})
