import { Network } from '@capacitor/network'

/** The current connection type; "none" when offline. A device that cannot tell is treated as online. */
export async function getNetworkType(): Promise<string> {
  try {
    return (await Network.getStatus()).connectionType
  } catch {
    return 'unknown'
  }
}

/** Calls `callback` on every change of the connection; returns the function that stops it. */
export function onNetworkChange(callback: (connected: boolean) => void): () => void {
  let active = true
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (active) callback(status.connected)
  })
  return () => {
    active = false
    handle.then((h) => h.remove()).catch(() => undefined)
  }
}
