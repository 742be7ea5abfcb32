/*
 * Tests the network status on both paths, against a mocked Capacitor plugin on a device and
 * against `navigator.onLine` and window events in a browser. The plugin mock keeps the registered
 * listener, so a test can send status changes itself. The network module reads the platform once,
 * when it loads, so the browser test needs a fresh copy of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  listener: undefined as ((status: { connected: boolean; connectionType: string }) => void) | undefined,
  remove: vi.fn(async () => undefined),
  getStatus: vi.fn(),
}))

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: plugin.getStatus,
    addListener: vi.fn(async (_event: string, listener: typeof plugin.listener) => {
      plugin.listener = listener
      return { remove: plugin.remove }
    }),
  },
}))

const platform = vi.hoisted(() => ({ native: true }))
vi.mock('./native', () => ({ isNative: () => platform.native }))

import { getNetworkType, onNetworkChange } from './network'

describe('network on a device', () => {
  beforeEach(() => {
    plugin.remove.mockClear()
  })

  it('should give the connection type, and "unknown" when the device cannot tell', async () => {
    plugin.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' })
    expect(await getNetworkType()).toBe('none')
    plugin.getStatus.mockRejectedValueOnce(new Error('unavailable'))
    expect(await getNetworkType()).toBe('unknown')
  })

  it('should report the connected flag until unsubscribed, then remove the listener', async () => {
    const callback = vi.fn()
    const unsubscribe = onNetworkChange(callback)
    // The listener is added only after the plugin's import resolves, so it is not there yet when
    // onNetworkChange returns.
    await vi.waitFor(() => expect(plugin.listener).toBeDefined())
    plugin.listener?.({ connected: true, connectionType: 'wifi' })
    unsubscribe()
    // Sent while the removal is still pending; the callback must already be silent, so only the
    // first `true` is recorded.
    plugin.listener?.({ connected: false, connectionType: 'none' })
    expect(callback.mock.calls).toEqual([[true]])
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledOnce())
  })
})

describe('network in the browser', () => {
  it('should read the browser status and its online and offline events', async () => {
    // Changing the flag alone would not reach the copy already loaded, which keeps its native
    // setting.
    vi.resetModules()
    platform.native = false
    plugin.getStatus.mockClear()
    const web = await import('./network')
    // One value for each call below: offline gives 'none', online gives something else.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValueOnce(false).mockReturnValueOnce(true)
    expect(await web.getNetworkType()).toBe('none')
    expect(await web.getNetworkType()).not.toBe('none')

    const callback = vi.fn()
    const unsubscribe = web.onNetworkChange(callback)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    unsubscribe()
    window.dispatchEvent(new Event('offline'))
    expect(callback.mock.calls).toEqual([[false], [true]])
    expect(plugin.getStatus).not.toHaveBeenCalled()
  })
})
