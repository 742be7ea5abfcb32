/*
 * Checks how the navigation functions choose between opening, replacing, switching tab, showing a
 * toast and logging. A fresh Frame is built before each test and handed over through setFrame; it
 * uses the app's page table but has loaders for two routes only. Its methods are spied on where a
 * test has to fix their outcome. Toast and platform calls are module mocks, so results are read
 * from those mocks and from console.error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { dialPhone, openExternal } from '@/platform/browser'
import { Frame } from './frame'
import { openUrl, replaceOrSwitchTab, setFrame, toPage } from './navigation'
import { PAGES, type PageRegistry } from './pages'

vi.mock('vant', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/browser', () => ({ openExternal: vi.fn(), dialPhone: vi.fn() }))

/**
 * Having a loader is what gives a route a page, so these tests need the key and not a component; a
 * real load would reject.
 */
const noPage = () => Promise.reject(new Error('not loaded in this test'))
const registry: PageRegistry = { pages: PAGES, loaders: { 'pages/zp/detail': noPage, 'pages/zp/zc': noPage } }

let frame: Frame

beforeEach(() => {
  // The module mocks are shared by the whole file; without clearing, a toast from an earlier case
  // could fail a later not.toHaveBeenCalled.
  vi.mocked(showToast).mockClear()
  vi.mocked(openExternal).mockClear()
  vi.mocked(dialPhone).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  frame = new Frame(registry)
  setFrame(frame)
})

afterEach(() => {
  vi.restoreAllMocks()
  // navigation.ts keeps the frame in a module variable; once it is unset, a late call throws in
  // useFrame instead of acting on an old frame.
  setFrame(undefined)
})

describe('toPage', () => {
  // 'dev' matches its own check before any route lookup. /pages/user/coupon is listed in PAGES but
  // has no loader here, so being in the table is not enough.
  it.each(['dev', '/pages/order/index?type=1', '/pages/shop/collect', '/pages/user/coupon'])(
    'should say "功能开发中" for %s and open nothing',
    async (url) => {
      const open = vi.spyOn(frame, 'open')
      toPage(url)
      await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('功能开发中'))
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('should open a page that exists', () => {
    const open = vi.spyOn(frame, 'open').mockResolvedValue()
    toPage('/pages/zp/detail?id=7')
    expect(open).toHaveBeenCalledWith('/pages/zp/detail?id=7')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('should only log when the open fails, as for a tab page, and not switch tabs', async () => {
    const switchTab = vi.spyOn(frame, 'switchTab')
    toPage('/pages/zp/zc')
    // toPage returns nothing to await, and the rejection of open is caught only after it has
    // returned.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
    expect(switchTab).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('openUrl', () => {
  it.each(['https://www.chiyou.example/views/wap/article/goods_details.html?id=1', 'http://a.example/'])(
    'should open %s in the system browser',
    (url) => {
      openUrl(url)
      expect(openExternal).toHaveBeenCalledWith(url)
    },
  )

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/pages/zp/detail', 'tel:', 'tel:10086;ext=1', 'tel:abc', ''])('should refuse %j', (url) => {
    openUrl(url)
    expect(openExternal).not.toHaveBeenCalled()
    expect(dialPhone).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalled()
  })

  it.each(['tel:13800138000', 'tel:+8613800138000', 'tel:0755-26888888', 'tel:10086'])('should hand %s to the dialer', (url) => {
    openUrl(url)
    expect(dialPhone).toHaveBeenCalledWith(url)
    expect(openExternal).not.toHaveBeenCalled()
  })
})

describe('replaceOrSwitchTab', () => {
  it('should replace the page, switch tab for a tab route, and say "功能开发中" for a route without a page', async () => {
    const replace = vi.spyOn(frame, 'replace').mockResolvedValueOnce()
    const switchTab = vi.spyOn(frame, 'switchTab').mockResolvedValueOnce()
    await replaceOrSwitchTab('/pages/zp/detail?id=7')
    expect(replace).toHaveBeenCalledWith('/pages/zp/detail?id=7')
    expect(switchTab).not.toHaveBeenCalled()

    // The switchTab result queued above is still unused and serves this call, so the real tab
    // switch does not run.
    replace.mockRejectedValueOnce(new Error('a tab page cannot replace a page'))
    await replaceOrSwitchTab('/pages/zp/zc')
    expect(switchTab).toHaveBeenCalledWith('/pages/zp/zc')

    // Both must reject to reach toPage, the last step of the chain.
    replace.mockRejectedValueOnce(new Error('no page'))
    switchTab.mockRejectedValueOnce(new Error('not a tab'))
    await replaceOrSwitchTab('/pages/user/coupon')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('功能开发中'))
  })
})
