import { isNative } from './native'

// In the browser the plugin would only wrap navigator.onLine, behind a lazily loaded chunk that costs the
// first request a round trip; the web edition reads the browser's status directly, and never loads it.
const native = isNative()
const networkPlugin = () => import('@capacitor/network').then((module) => module.Network)

/** The current connection type; "none" when offline. A device that cannot tell is treated as online. */
export async function getNetworkType(): Promise<string> {
  if (!native) return navigator.onLine ? 'unknown' : 'none'
  try {
    return (await (await networkPlugin()).getStatus()).connectionType
  } catch {
    return 'unknown'
  }
}

/** Calls `callback` on every change of the connection; returns the function that stops it. */
export function onNetworkChange(callback: (connected: boolean) => void): () => void {
  if (!native) {
    const online = () => callback(true)
    const offline = () => callback(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
  let active = true
  const handle = networkPlugin().then((Network) =>
    Network.addListener('networkStatusChange', (status) => {
      if (active) callback(status.connected)
    }),
  )
  return () => {
    active = false
    handle.then((h) => h.remove()).catch(() => undefined)
  }
}
