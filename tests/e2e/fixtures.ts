import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect, type Page, type Request } from '@playwright/test'

const baseURL = process.env.E2E_BASE_URL
if (!baseURL) throw new Error('E2E_BASE_URL is not set: run the flows through playwright.config.ts')

const dataDir = process.env.E2E_DATA_DIR ?? ''
let clientCount = 0

export const test = base.extend<{ stubOutside: void; policyViolations: string[]; dataDir: string }>({
  baseURL,
  /** The service's data directory (its database, uploads and SMS outbox). */
  // eslint-disable-next-line no-empty-pattern
  dataDir: async ({}, use) => use(dataDir),
  // Each flow is a client of its own (the service trusts X-Forwarded-For from loopback here), so that
  // the limits per client address, such as SMS codes a minute, count one flow and not the whole run.
  // eslint-disable-next-line no-empty-pattern
  extraHTTPHeaders: async ({}, use, testInfo) => {
    clientCount++
    await use({ 'X-Forwarded-For': `10.${testInfo.workerIndex % 250}.${Math.floor(clientCount / 250) % 250}.${clientCount % 250}` })
  },
  // There is no internet: any address outside the service gets a blank stand-in page, so that
  // a tab opened by the app keeps the address it was opened with.
  stubOutside: [
    async ({ context }, use) => {
      const service = new URL(baseURL).host
      await context.route((url) => url.host !== service, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title>' }))
      await use()
    },
    { auto: true },
  ],
  // Every flow runs under the page policy the service serves: anything it blocks fails the flow,
  // unless the flow provoked it on purpose and takes it out of the list.
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = []
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => console.error(`CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI}`))
      })
      context.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('CSP violation: ')) violations.push(message.text())
      })
      await use(violations)
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Requests that the app sends to one endpoint path, counted from now on. */
export function countRequests(page: Page, path: string): { readonly count: number; readonly requests: readonly Request[] } {
  const requests: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/${path}`) requests.push(request)
  })
  return {
    get count() {
      return requests.length
    },
    requests,
  }
}

/** The layer of a page by route, the only one that holds its content. */
export function pageLayer(page: Page, route: string) {
  return page.locator(`.page-layer[data-route="${route}"]`)
}

/** The password of the seeded accounts (the service's SEED_PASSWORD setting). */
export const SEED_PASSWORD = process.env.SEED_PASSWORD || 'molvik123'

/** A 1x1 PNG, for the pickers. */
export const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const SCREENS = 'test-results/screens'

/** A phone-sized screenshot into test-results/screens, once the start-up splash has gone. */
export async function screen(page: Page, name: string): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0)
  mkdirSync(SCREENS, { recursive: true })
  await page.screenshot({ path: join(SCREENS, `${name}.png`), animations: 'disabled' })
}

/** The route and query of the top page, as the address bar's hash holds it. */
export const currentRoute = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1))

/**
 * Starts the app afresh at `url`, as after a restart; device storage stays. (A bare hash change while
 * the frame is still moving through the history could be taken for that move.)
 */
export async function restartAt(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/** The user id kept in device storage, 0 when there is none. */
export function storedUserId(page: Page): Promise<number> {
  return page.evaluate(() => Number(localStorage.getItem('userId') ?? 0))
}

/** The last code the service sent to `phone`, read from its SMS outbox. */
export async function smsCode(dataDir: string, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      let lines: string[] = []
      try {
        lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
      } catch {
        return ''
      }
      const sent = lines.filter(Boolean).map((line) => JSON.parse(line) as { phone: string; code: string })
      code = sent.filter((entry) => entry.phone === phone).at(-1)?.code ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

/** On the code page: waits for the sent code and confirms it. */
export async function confirmCode(page: Page, dataDir: string, phone: string): Promise<void> {
  const codePage = pageLayer(page, 'pages/login/code')
  await expect(codePage).toBeVisible()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await codePage.getByLabel('验证码').fill(await smsCode(dataDir, phone))
  await codePage.getByRole('button', { name: '验证' }).click()
}

/** A new account of its own, signed up by SMS on its way to `retUrl`. */
export async function signUpBySms(page: Page, dataDir: string, phone: string, retUrl: string): Promise<void> {
  await page.goto(`/#/pages/login/login?retUrl=${encodeURIComponent(retUrl)}`)
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '发送验证码' }).click()
  await confirmCode(page, dataDir, phone)
}

/** Signs in with a seeded password account (a phone number works as the name) and opens `target` afresh. */
export async function signInAs(page: Page, name: string, target: string): Promise<void> {
  await page.goto('/#/pages/login/pwd-login')
  await page.getByLabel('电话号码').fill(name)
  await page.getByLabel('密码').fill(SEED_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => storedUserId(page)).not.toBe(0)
  await restartAt(page, `/#${target}`)
}
