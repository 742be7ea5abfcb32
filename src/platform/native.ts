/** The shell the app runs in. */
export type PlatformName = 'android' | 'ios' | 'web'

interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

// Told apart as Capacitor tells it, by the bridge each native shell injects before the page loads,
// so that the web edition need not load Capacitor only to learn that it runs in a browser.
export function platformName(): PlatformName {
  const shell = window as ShellWindow
  if (shell.androidBridge) return 'android'
  if (shell.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNative(): boolean {
  return platformName() !== 'web'
}
