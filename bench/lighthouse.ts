// Lighthouse on the start page with its mobile defaults (simulated Slow 4G, CPU x4) in Debian's
// Chromium, against the real service over a throwaway database. Prints the figures against the targets,
// then whether Chromium finds the web edition installable.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { buildServer } from '../service/src/server'
import { findChromium } from '../scripts/chromium.mjs'
import { buildApp, distDir } from './start-page/app-build'

/**
 * Lighthouse 13 no longer audits installability: this asks the same Chromium what those audits asked it
 * (its installability errors and the manifest it parsed), once the worker controls the page.
 */
async function installability(base: string, port: number): Promise<[string, string, boolean][]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(`${base}/`)
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await page.context().newCDPSession(page)
    const errors = (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((error) => error.errorId)
    const { data = '{}' } = await cdp.send('Page.getAppManifest')
    const manifest = JSON.parse(data) as { name?: string; start_url?: string; icons?: { sizes?: string }[] }
    const iconSizes = (manifest.icons ?? []).map((icon) => icon.sizes).join(', ')
    return [
      ['installable', errors.length === 0 ? 'no installability errors' : errors.join(', '), errors.length === 0],
      ['manifest', `name ${manifest.name}, start URL ${manifest.start_url}, icons ${iconSizes}`, Boolean(manifest.name && manifest.start_url && iconSizes.includes('512x512'))],
    ]
  } finally {
    await browser.close()
  }
}

const chromePath = findChromium()
if (!chromePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH')

const work = mkdtempSync(join(tmpdir(), 'molvik-lighthouse-'))
buildApp()
const service = await buildServer({ dataDir: join(work, 'data'), distDir })
const base = await service.listen({ port: 0, host: '127.0.0.1' })
// Chromium refuses its sandbox to root.
const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
try {
  const result = await lighthouse(`${base}/`, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
  if (!result) throw new Error('Lighthouse returned no result')
  const { categories, audits } = result.lhr
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
  const audit = (id: string) => audits[id]?.numericValue ?? NaN
  const rows: [string, string, boolean][] = [
    ['performance', `${score('performance')} (target ≥ 98)`, score('performance') >= 98],
    ['first contentful paint', `${(audit('first-contentful-paint') / 1000).toFixed(2)} s (target ≤ 0.9 s)`, audit('first-contentful-paint') <= 900],
    ['total blocking time', `${Math.round(audit('total-blocking-time'))} ms (target ≤ 100 ms)`, audit('total-blocking-time') <= 100],
    // Compared as Lighthouse shows it, to three places.
    ['cumulative layout shift', `${audit('cumulative-layout-shift').toFixed(3)} (target 0)`, audit('cumulative-layout-shift').toFixed(3) === '0.000'],
    ['accessibility', `${score('accessibility')} (target 100)`, score('accessibility') === 100],
  ]
  rows.push(...(await installability(base, chrome.port)))
  for (const [name, figure, met] of rows) console.log(`${met ? 'met ' : 'MISS'}  ${name}: ${figure}`)
  // What keeps accessibility under 100, so that a miss says where to look.
  const accessibilityAudits = new Set(categories.accessibility?.auditRefs.map((ref) => ref.id))
  for (const failed of Object.values(audits)) {
    if (!accessibilityAudits.has(failed.id) || failed.score === null || failed.score >= 1) continue
    console.log(`      ${failed.id}: ${failed.title}`)
    const items = failed.details && 'items' in failed.details ? failed.details.items : []
    for (const item of items) console.log(`        ${(item as { node?: { snippet?: string } }).node?.snippet ?? ''}`)
  }
} finally {
  await chrome.kill()
  await service.close()
  rmSync(work, { recursive: true, force: true })
}
