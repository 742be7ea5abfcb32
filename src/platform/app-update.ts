import { isNative } from './native'

/**
 * Registers the web edition's offline worker and calls `onWaiting` once a new version has been
 * fetched and waits. Returns the function that switches to it and reloads the page; nothing switches
 * before it is called, so that a form being filled in is never reloaded away. A native shell carries
 * its files in the package and has no worker.
 */
export async function watchForNewVersion(onWaiting: () => void): Promise<() => Promise<void>> {
  if (isNative() || !('serviceWorker' in navigator)) return async () => undefined
  const { registerSW } = await import('virtual:pwa-register')
  return registerSW({ immediate: true, onNeedRefresh: onWaiting })
}
