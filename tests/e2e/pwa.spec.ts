import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { startServiceProcess, type ServiceProcess } from '../../service/src/testing/process'
import { expect, pageLayer, screen, test as base } from './fixtures'

const START = 'pages/price-parity/price-parity'

/**
 * Each flow has a service of its own over a copy of the build, so that it can stop the service (offline
 * for real, the worker included) or change the build under a running app.
 */
const test = base.extend<{ app: { service: ServiceProcess; distDir: string } }>({
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use) => {
    const work = mkdtempSync(join(tmpdir(), 'molvik-pwa-'))
    const distDir = join(work, 'dist')
    cpSync(process.env.DIST_DIR ?? 'dist', distDir, { recursive: true })
    const service = await startServiceProcess({ name: 'the offline flows’ service', dataDir: join(work, 'data'), env: { ...process.env, DIST_DIR: distDir } })
    await use({ service, distDir })
    if (service.isRunning()) await service.stop()
    rmSync(work, { recursive: true, force: true })
  },
  baseURL: async ({ app }, use) => use(app.service.baseUrl),
  // Only this flow's own service is reached; nothing outside it is asked for.
  // eslint-disable-next-line no-empty-pattern
  stubOutside: async ({}, use) => use(),
})
test.use({ serviceWorkers: 'allow' })

/** Opens the start page and reloads it once the worker is active, so that the worker controls it. */
async function openUnderWorker(page: Page): Promise<void> {
  await page.goto('/')
  await expect(pageLayer(page, START).locator('.parity-card').first()).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  await expect(pageLayer(page, START).locator('.parity-card').first()).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
}

test('the worker keeps the app: offline, the start page reloads and a page never opened opens; the service’s calls stay out of its caches', async ({ page, context, app }) => {
  test.setTimeout(60_000)
  await openUnderWorker(page)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']))
  expect(cached.some((path) => /\/assets\/user-setting-[^/]+\.js$/.test(path))).toBe(true)
  expect(cached.some((path) => /\/assets\/vant-icon-[^/]+\.woff2$/.test(path))).toBe(true)
  // the pictures seen so far, and none of the service's replies
  expect(cached.some((path) => path.startsWith('/static/seed/') || path.startsWith('/uploads/'))).toBe(true)
  expect(cached.filter((path) => path.startsWith('/api/') || path.startsWith('/tool/'))).toEqual([])

  await app.service.stop()
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.app-tabbar__item', { hasText: '报价' })).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
  await screen(page, 'pwa-offline-start')

  await page.goto('about:blank')
  await page.goto('/#/pages/user/user-setting')
  await expect(pageLayer(page, 'pages/user/user-setting').getByText('清除缓存')).toBeVisible()
  await screen(page, 'pwa-offline-settings')
})

test('a new build waiting shows the update bar, and the page reloads into it only on its tap', async ({ page, app }) => {
  test.setTimeout(60_000)
  await openUnderWorker(page)

  // A new build: the worker's precache names a new revision of the page.
  const worker = join(app.distDir, 'sw.js')
  const source = readFileSync(worker, 'utf8')
  const changed = source.replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build')
  expect(changed).not.toBe(source)
  writeFileSync(worker, changed)

  await page.evaluate(() => {
    ;(window as { stillHere?: boolean }).stillHere = true
  })
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update())
  const bar = page.getByRole('alert').filter({ hasText: '发现新版本，点击更新' })
  await expect(bar).toBeVisible()
  await screen(page, 'pwa-update-bar')
  // nothing reloads by itself
  await page.waitForTimeout(1000)
  expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true)

  const reloaded = page.waitForEvent('load')
  await bar.click()
  await reloaded
  expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBeUndefined()
  await expect(pageLayer(page, START).locator('.parity-card').first()).toBeVisible()
  await expect(bar).toBeHidden()
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
})

test('the browser finds the web edition installable: manifest, icons, start page and worker', async ({ page }) => {
  await openUnderWorker(page)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // Playwright's contexts are incognito ones, which is the browser's and says nothing of the app.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  const manifest = JSON.parse((await cdp.send('Page.getAppManifest')).data ?? '{}') as { name?: string; start_url?: string; display?: string; icons?: { sizes: string; purpose: string }[] }
  expect(manifest).toMatchObject({ name: 'Molvik', start_url: '/', display: 'standalone' })
  expect(manifest.icons?.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  const touchIcon = await page.request.get('/apple-touch-icon.png')
  expect(touchIcon.headers()['content-type']).toBe('image/png')
})
