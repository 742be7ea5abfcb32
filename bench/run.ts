// Start-page cold load to the first product card, in Chromium at CPU x4 and Slow 4G, side by side with a
// bare Vue + Vant page that renders the same ten cards from inline data; and the gzip size of the
// JavaScript the start route loads. Prints the figures and writes them to bench/results/latest.json.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { fromBinary, toBinary, create, toJson } from '@bufbuild/protobuf'
import fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { build } from 'vite'
import { ResponseSchema } from '../src/gen/common_pb'
import { ShopProductListsSchema, ShopProductRequestSchema } from '../src/gen/product_pb'
import { ApiShopParityLists } from '../src/api/endpoints'
import { buildServer } from '../service/src/server'
import { signedHeaders } from '../service/src/testing/client'
import { findChromium } from '../scripts/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CARD = '.parity-card'
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// Chromium's "Slow 4G" preset: 1.6 Mbit/s down, 750 kbit/s up, 562.5 ms round trip.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }

// Records when the first card enters the document, measured from navigation start.
const FIRST_CARD_PROBE = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('${CARD}')) { window.__firstCard = performance.now(); observer.disconnect() }
  }).observe(document, { childList: true, subtree: true })`

async function firstPageOfProducts(base: string): Promise<unknown> {
  const path = ApiShopParityLists.path
  const body = toBinary(ShopProductRequestSchema, create(ShopProductRequestSchema, { keyword: '', page: 1, size: 10 }))
  const res = await fetch(`${base}/${path}`, { method: 'POST', headers: signedHeaders(path), body })
  const envelope = fromBinary(ResponseSchema, new Uint8Array(await res.arrayBuffer()))
  return (toJson(ShopProductListsSchema, fromBinary(ShopProductListsSchema, envelope.data)) as { lists?: unknown[] }).lists ?? []
}

async function loadTime(browser: Browser, url: string, onScript?: (bytes: Buffer) => void): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(FIRST_CARD_PROBE)
  // Only what the route needs for its first card counts; later idle-time prefetches do not.
  let rendered = false
  const bodies: Promise<void>[] = []
  if (onScript) page.on('response', (r) => { if (!rendered && r.request().resourceType() === 'script') bodies.push(r.body().then(onScript)) })
  await page.goto(url)
  await page.waitForSelector(CARD, { timeout: 60_000 })
  rendered = true
  await Promise.all(bodies)
  const ms = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  await context.close()
  return ms
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

const work = mkdtempSync(join(tmpdir(), 'molvik-bench-'))
execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
const service = await buildServer({ dataDir: join(work, 'data'), distDir: join(root, 'dist') })
const appBase = await service.listen({ port: 0, host: '127.0.0.1' })

writeFileSync(join(root, 'bench/baseline/data.json'), JSON.stringify(await firstPageOfProducts(appBase)))
await build({ root: join(root, 'bench/baseline'), configFile: join(root, 'bench/baseline/vite.config.ts'), build: { outDir: join(work, 'baseline') } })
const baselineServer = fastify()
await baselineServer.register(compress)
await baselineServer.register(fastifyStatic, { root: join(work, 'baseline') })
const baselineBase = await baselineServer.listen({ port: 0, host: '127.0.0.1' })

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath })
const scripts: Buffer[] = []
const app: number[] = []
const baseline: number[] = []
try {
  for (let run = 0; run < RUNS; run++) {
    app.push(await loadTime(browser, `${appBase}/`, run === 0 ? (b) => scripts.push(b) : undefined))
    baseline.push(await loadTime(browser, `${baselineBase}/`))
  }
} finally {
  await browser.close()
  await service.close()
  await baselineServer.close()
  rmSync(work, { recursive: true, force: true })
}

const result = {
  runs: RUNS,
  appMs: Math.round(median(app)),
  baselineMs: Math.round(median(baseline)),
  ratio: Number((median(app) / median(baseline)).toFixed(2)),
  startRouteJsGzipKB: Number((scripts.reduce((sum, b) => sum + gzipSync(b).length, 0) / 1024).toFixed(1)),
  startRouteJsFiles: scripts.length,
}
console.log(`start page, first product card: ${result.appMs} ms (median of ${RUNS}); bare Vue + Vant page: ${result.baselineMs} ms`)
console.log(`ratio ${result.ratio} (target ≤ 1.2)`)
console.log(`start route JavaScript: ${result.startRouteJsGzipKB} KB gzip in ${result.startRouteJsFiles} files (target ≤ 100 KB)`)
mkdirSync(join(root, 'bench/results'), { recursive: true })
writeFileSync(join(root, 'bench/results/latest.json'), JSON.stringify(result, null, 2) + '\n')
