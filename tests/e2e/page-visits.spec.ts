import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, pageLayer, signInAs, test } from './fixtures'

// Pages appear without their slide-in: a visit is its requests and its drawing, nothing more. No trace:
// its snapshots hold on to the DOM they last copied.
test.use({ reducedMotion: 'reduce', trace: 'off' })

const VISITS = 100
/** Visits made before the first count: lazily loaded code, caches and the compiler's warm-up. */
const WARM_UP_VISITS = 10

interface Counts {
  nodes: number
  heapMb: number
}

/** Live DOM nodes and used JS heap after a full garbage collection. */
async function countAfterGc(page: Page, cdp: CDPSession): Promise<Counts> {
  // The browser keeps the node last under the pointer, and with it the page that held it, until the
  // pointer moves again.
  await page.mouse.move(0, 0)
  // Twice: the first collection may only free what keeps the rest alive.
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { nodes, heapMb: Math.round((usedSize / 2 ** 20) * 100) / 100 }
}

interface Visit {
  name: string
  /** Where the visits start from; signed in as this account when given. */
  from: string
  signIn?: string
  /** Opens the page from `from`. */
  open: (page: Page) => Promise<void>
  route: string
  /** Something the page shows once its data is in. */
  ready: (layer: Locator) => Locator
}

const visits: Visit[] = [
  {
    name: 'the job detail',
    from: '/pages/zp/index',
    open: (page) => pageLayer(page, 'pages/zp/index').locator('.zp-list-item__foot').first().click(),
    route: 'pages/zp/detail',
    ready: (layer) => layer.locator('.zp-detail__facts'),
  },
  {
    name: 'the chat',
    from: '/pages/user/my3',
    signIn: '13800000000',
    open: (page) => pageLayer(page, 'pages/user/my3').getByLabel('联系客服').click(),
    route: 'pages/user/kf',
    ready: (layer) => layer.locator('.chat-item').first(),
  },
  {
    name: 'the engineer search',
    from: '/pages/wx/index',
    open: (page) => pageLayer(page, 'pages/wx/index').locator('.wx-index__tile', { hasText: '搜索' }).first().click(),
    route: 'pages/wx/wx_search',
    ready: (layer) => layer.locator('.market-row').first(),
  },
  {
    name: 'the city page',
    from: '/pages/wx/wx_search?type=wx-gcs',
    open: (page) => pageLayer(page, 'pages/wx/wx_search').getByPlaceholder('请选择你的区域').click(),
    route: 'pages/select-city',
    ready: (layer) => layer.getByRole('checkbox', { name: '沧州市' }),
  },
]

test.describe('pages leave nothing behind', () => {
  for (const visit of visits) {
    test(`${VISITS} visits of ${visit.name} keep the DOM nodes within 5 %`, async ({ page }, testInfo) => {
      test.setTimeout(90_000)
      if (visit.signIn) await signInAs(page, visit.signIn, visit.from)
      else await page.goto(`/#${visit.from}`)
      const layer = pageLayer(page, visit.route)

      const visitOnce = async () => {
        await visit.open(page)
        await expect(visit.ready(layer)).toBeVisible()
        await page.goBack()
        await expect(layer).toHaveCount(0)
      }
      for (let i = 0; i < WARM_UP_VISITS; i++) await visitOnce()

      const cdp = await page.context().newCDPSession(page)
      const before = await countAfterGc(page, cdp)
      for (let i = 0; i < VISITS; i++) await visitOnce()
      const after = await countAfterGc(page, cdp)

      const figures = `DOM nodes ${before.nodes} → ${after.nodes}, JS heap ${before.heapMb} MB → ${after.heapMb} MB`
      testInfo.annotations.push({ type: 'figures', description: figures })
      console.log(`${visit.name}: ${figures}`)
      expect(after.nodes, figures).toBeLessThan(before.nodes * 1.05)
    })
  }
})
