/*
 * Presses the device's back key on the mounted app, with the platform layer mocked. The mock keeps
 * the handler the app registers, the test calls it as a key press would, and the frame's stack and
 * the exit spy show what each press did. The presses build on one another, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App as VueApp } from 'vue'
import App from './App.vue'
import { Frame } from './app/frame'
import { installFrame } from './app/install'
import { PAGES, START_ROUTE, type PageRegistry } from './app/pages'
import { overlayOpened } from './Lib/overlays'

/**
 * Must be hoisted: vi.mock is moved above the imports, so its factory could not reach an ordinary
 * constant of this module.
 */
const device = vi.hoisted(() => ({ backKey: undefined as (() => void) | undefined, exitApp: vi.fn() }))
vi.mock('@/platform/app', () => ({
  onBackButton: (callback: () => void) => (device.backKey = callback),
  exitApp: device.exitApp,
  onAppStateChange: () => () => undefined,
  launchUrl: async () => undefined,
  onAppUrlOpen: () => () => undefined,
}))

const Page = defineComponent({ setup: () => () => h('p', 'page') })
const registry: PageRegistry = {
  pages: PAGES,
  loaders: { [START_ROUTE]: async () => Page, 'pages/zp/detail': async () => Page },
}

let app: VueApp | undefined
afterEach(() => app?.unmount())

describe('the Android back key', () => {
  it('should close what is open over the page first, then go back one page, and leave the app on a tab page', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const frame = new Frame(registry)
    app = createApp(App)
    installFrame(app, frame)
    // Mounting starts the frame on the start page.
    app.mount(document.createElement('div'))

    await frame.open('/pages/zp/detail?id=7')
    const closeSheet = vi.fn()
    overlayOpened(closeSheet)
    device.backKey?.()
    expect(closeSheet).toHaveBeenCalledOnce()
    expect(frame.stack.value).toHaveLength(1)

    device.backKey?.()
    // The stack may empty only after the handler has returned, so it is polled instead of read at
    // once.
    await vi.waitFor(() => expect(frame.stack.value).toHaveLength(0))
    expect(device.exitApp).not.toHaveBeenCalled()

    device.backKey?.()
    expect(device.exitApp).toHaveBeenCalledOnce()
  })
})
