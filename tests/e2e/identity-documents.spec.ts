/*
 * Checks that identity pictures are shown to their owner and refused to a signed-out caller. Each
 * test starts recording upload responses before it signs in, waits until the tiles have drawn
 * their pictures, then requests the recorded addresses again without the session and expects 401.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, pageLayer, screen, signInAs, test } from './fixtures'

/** The addresses of the pictures the page fetched with its session, as they come in. */
function sessionFetches(page: Page): string[] {
  const addresses: string[] = []
  page.on('response', (response) => {
    const request = response.request()
    // Only successful requests that carried an authorization header count; a plain image request
    // has none. Repeats are kept, so a picture fetched twice would break the exact counts in the
    // tests.
    if (new URL(response.url()).pathname.startsWith('/uploads/') && request.headers().authorization && response.status() === 200) addresses.push(response.url())
  })
  return addresses
}

/** The tile of an uploader shows a picture drawn from the owner's own copy. */
async function expectOwnCopy(tile: Locator): Promise<void> {
  await expect(tile).toHaveAttribute('src', /^blob:/)
  // The natural width stays 0 until the picture is decoded, and for broken data, so a blob address
  // alone is not enough.
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
}

test.describe('identity documents', () => {
  test('an engineer sees his own ID card pictures on the enrolment, which nobody signed out can load', async ({ page, request }) => {
    const fetched = sessionFetches(page)
    // 李响: the rejected enrolment, with the seeded pictures of both sides
    await signInAs(page, '13800000005', '/pages/wx/wx_rz?type=wx')
    const rz = pageLayer(page, 'pages/wx/wx_rz')
    await expect(rz.getByText('审核状态：未通过')).toBeVisible()
    for (const title of ['身份证正面', '身份证背面']) await expectOwnCopy(rz.locator('.w-upload', { hasText: title }).locator('img'))
    await screen(page, 'identity-wx-rz-cards')
    // This check does not retry; it relies on both tiles having drawn their pictures above.
    expect(fetched).toHaveLength(2)
    for (const address of fetched) expect((await request.get(address)).status()).toBe(401)
  })

  test('a clinic owner sees the licence of the certification, which nobody signed out can load', async ({ page, request }) => {
    const fetched = sessionFetches(page)
    await signInAs(page, '13800000005', '/pages/wx/mzrz')
    const form = pageLayer(page, 'pages/wx/mzrz')
    await expect(form.getByRole('status')).toContainText('未通过')
    await expectOwnCopy(form.locator('.w-upload', { hasText: '营业执照' }).locator('img'))
    await screen(page, 'identity-mzrz-licence')
    expect(fetched).toHaveLength(1)
    expect((await request.get(fetched[0] ?? '')).status()).toBe(401)
  })
})
