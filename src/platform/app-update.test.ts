/*
 * Checks when watchForNewVersion registers the offline worker, with the virtual PWA module mocked
 * and the platform set through globals on `window` and `navigator`.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { registerSW } from 'virtual:pwa-register'
import { watchForNewVersion } from './app-update'

vi.mock('virtual:pwa-register', () => ({ registerSW: vi.fn(() => async () => undefined) }))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(registerSW).mockClear()
  delete (window as { androidBridge?: unknown }).androidBridge
})

it('should register the worker in a browser and hear of a waiting version from it', async () => {
  // Only the presence of the `serviceWorker` key is tested, so an empty object is enough.
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: {} })
  const onWaiting = vi.fn()
  await watchForNewVersion(onWaiting)
  expect(registerSW).toHaveBeenCalledWith({ immediate: true, onNeedRefresh: onWaiting })
})

it('should register nothing in a native shell, which carries its files in the package', async () => {
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: {} })
  Object.assign(window, { androidBridge: {} })
  // The outer await also calls the returned function, showing that it resolves without a worker.
  await (await watchForNewVersion(vi.fn()))()
  expect(registerSW).not.toHaveBeenCalled()
})
