// Start-page cold load to the first product card, in Chromium at CPU x4 and Slow 4G, side by side with
// two bare Vue + Vant pages that render the same ten cards: one from inline data, one fetching them as
// JSON in one round trip; the brotli size of the JavaScript the start route loads; and the long
// main-thread tasks up to the first card and while flinging a 1,000-product list. Prints the figures
// and writes them to bench/results/latest.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { fromBinary, toBinary, create, toJson } from '@bufbuild/protobuf'
import fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'
import { ResponseSchema } from '../contract/gen/common_pb'
import { ShopProductListsSchema, ShopProductRequestSchema } from '../contract/gen/product_pb'
import { ApiShopParityLists } from '../contract/endpoints'
import { DATABASE_FILE } from '../service/src/db/connect'
import { buildServer } from '../service/src/server'
import { signedHeaders } from '../service/src/testing/client'
import { findChromium } from '../scripts/chromium.mjs'
import { buildApp, distDir, root } from './start-page/app-build'
import { repeatProductsUpTo } from './start-page/many-products'
import { CARD, FLING, PAGE_PROBES, type PageFigures } from './start-page/probes'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const FLING_PRODUCTS = 1000
const TARGETS = { vsInline: 1.2, vsFetch: 0.85, entryBrotliKB: 70, startTaskMs: 50, flingTaskMs: 100 }

// Chromium's "Slow 4G" preset: 1.6 Mbit/s down, 750 kbit/s up, 562.5 ms round trip.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }

async function firstPageOfProducts(base: string): Promise<unknown> {
  const path = ApiShopParityLists.path
  const body = toBinary(ShopProductRequestSchema, create(ShopProductRequestSchema, { keyword: '', page: 1, size: 10 }))
  const res = await fetch(`${base}/${path}`, { method: 'POST', headers: signedHeaders(path), body })
  const envelope = fromBinary(ResponseSchema, new Uint8Array(await res.arrayBuffer()))
  return (toJson(ShopProductListsSchema, fromBinary(ShopProductListsSchema, envelope.data)) as { lists?: unknown[] }).lists ?? []
}

/** A phone-sized page at CPU x4 (and Slow 4G with an empty cache unless the network stays fast), probes installed. */
async function phonePage(browser: Browser, { slowNetwork }: { slowNetwork: boolean }) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (slowNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  await page.addInitScript(PAGE_PROBES)
  return { context, page }
}

async function coldLoad(browser: Browser, url: string, onScript?: (bytes: Buffer) => void): Promise<PageFigures> {
  const { context, page } = await phonePage(browser, { slowNetwork: true })
  // Only what the route needs for its first card counts; later idle-time prefetches do not.
  let rendered = false
  const bodies: Promise<void>[] = []
  if (onScript) page.on('response', (r) => { if (!rendered && r.request().resourceType() === 'script') bodies.push(r.body().then(onScript)) })
  let reportFirstCard = () => {}
  const firstCard = new Promise<void>((resolve) => { reportFirstCard = resolve })
  await page.exposeFunction('__reportFirstCard', () => reportFirstCard())
  await page.goto(url)
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(`no product card at ${url} within a minute`)), 60_000) })
  await Promise.race([firstCard, timeout]).finally(() => clearTimeout(timer))
  rendered = true
  await Promise.all(bodies)
  const figures = await page.evaluate(() => ({ firstCardMs: window.__firstCard ?? NaN, longTasks: window.__longTasks }))
  await context.close()
  return figures
}

/** The long tasks (start, duration) while the list is flung from its top to its last product. */
async function flingTasks(browser: Browser, url: string): Promise<[number, number][]> {
  const { context, page } = await phonePage(browser, { slowNetwork: false })
  await page.goto(url)
  await page.waitForSelector(CARD, { timeout: 60_000 })
  const fling = await page.evaluate(FLING) as { start: number; end: number; reachedEnd: boolean }
  if (!fling.reachedEnd) throw new Error('the fling did not reach the end of the list')
  const tasks = await page.evaluate(() => window.__longTasks)
  await context.close()
  return tasks.filter(([start]) => start >= fling.start && start <= fling.end)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN
const longest = (tasks: [number, number][]) => Math.round(Math.max(0, ...tasks.map(([, duration]) => duration)))
const tasksBefore = (figures: PageFigures) => figures.longTasks.filter(([start]) => start < figures.firstCardMs)
const brotliKB = (bytes: Buffer) => brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length / 1024

const work = mkdtempSync(join(tmpdir(), 'molvik-bench-'))
buildApp()
const service = await buildServer({ dataDir: join(work, 'data'), distDir })
const appBase = await service.listen({ port: 0, host: '127.0.0.1' })

// Both bare pages carry the same ten products: one imports them, the other fetches the same file.
const products = JSON.stringify(await firstPageOfProducts(appBase))
writeFileSync(join(root, 'bench/baseline/data.json'), products)
mkdirSync(join(work, 'baseline-public'))
writeFileSync(join(work, 'baseline-public/data.json'), products)
await build({ root: join(root, 'bench/baseline'), configFile: join(root, 'bench/baseline/vite.config.ts'), publicDir: join(work, 'baseline-public'), build: { outDir: join(work, 'baseline'), emptyOutDir: true } })
const baselineServer = fastify()
await baselineServer.register(fastifyStatic, { root: join(work, 'baseline'), preCompressed: true })
const baselineBase = await baselineServer.listen({ port: 0, host: '127.0.0.1' })

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath })
const scripts: Buffer[] = []
const app: PageFigures[] = []
const inline: PageFigures[] = []
const fetching: PageFigures[] = []
let fling: [number, number][]
try {
  for (let run = 0; run < RUNS; run++) {
    app.push(await coldLoad(browser, `${appBase}/`, run === 0 ? (b) => scripts.push(b) : undefined))
    inline.push(await coldLoad(browser, `${baselineBase}/`))
    fetching.push(await coldLoad(browser, `${baselineBase}/fetch.html`))
  }
  // Only now: the cold loads above ran over the usual seed.
  await repeatProductsUpTo(join(work, 'data', DATABASE_FILE), FLING_PRODUCTS)
  fling = await flingTasks(browser, `${appBase}/`)
} finally {
  await browser.close()
  await service.close()
  await baselineServer.close()
  rmSync(work, { recursive: true, force: true })
}

const appMs = median(app.map((f) => f.firstCardMs))
const inlineMs = median(inline.map((f) => f.firstCardMs))
const fetchMs = median(fetching.map((f) => f.firstCardMs))
const startTasks = app.map(tasksBefore)
// What Vue and Vant alone cost: the bare page's own long tasks on the way to its first card.
const inlineTasks = inline.map(tasksBefore)
const result = {
  runs: RUNS,
  appMs: Math.round(appMs),
  baselineInlineMs: Math.round(inlineMs),
  baselineFetchMs: Math.round(fetchMs),
  ratioVsInline: Number((appMs / inlineMs).toFixed(2)),
  ratioVsFetch: Number((appMs / fetchMs).toFixed(2)),
  startRouteJsBrotliKB: Number(scripts.reduce((sum, b) => sum + brotliKB(b), 0).toFixed(1)),
  startRouteJsFiles: scripts.length,
  startLongTasks: median(startTasks.map((tasks) => tasks.length)),
  startLongestTaskMs: median(startTasks.map(longest)),
  baselineInlineLongTasks: median(inlineTasks.map((tasks) => tasks.length)),
  baselineInlineLongestTaskMs: median(inlineTasks.map(longest)),
  flingProducts: FLING_PRODUCTS,
  flingTasksOver100Ms: fling.filter(([, duration]) => duration > TARGETS.flingTaskMs).length,
  flingLongestTaskMs: longest(fling),
}
console.log(`start page, first product card: ${result.appMs} ms (median of ${RUNS}); bare page with inline data: ${result.baselineInlineMs} ms; bare page that fetches: ${result.baselineFetchMs} ms`)
console.log(`ratio to the inline page ${result.ratioVsInline} (target ≤ ${TARGETS.vsInline}); to the fetching page ${result.ratioVsFetch} (target ≤ ${TARGETS.vsFetch})`)
console.log(`start route JavaScript: ${result.startRouteJsBrotliKB} KB brotli in ${result.startRouteJsFiles} files (target ≤ ${TARGETS.entryBrotliKB} KB)`)
console.log(`tasks over ${TARGETS.startTaskMs} ms before the first card: ${result.startLongTasks}, longest ${result.startLongestTaskMs} ms (target: none, median of ${RUNS}); the bare inline page: ${result.baselineInlineLongTasks}, longest ${result.baselineInlineLongestTaskMs} ms`)
console.log(`flinging ${FLING_PRODUCTS} products at 1,000 px a frame: ${result.flingTasksOver100Ms} tasks over ${TARGETS.flingTaskMs} ms, longest ${result.flingLongestTaskMs} ms (target: none)`)
mkdirSync(join(root, 'bench/results'), { recursive: true })
writeFileSync(join(root, 'bench/results/latest.json'), JSON.stringify(result, null, 2) + '\n')
