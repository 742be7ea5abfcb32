import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'

/** Opens an address in the system browser (a new tab in the web edition). */
export function openExternal(url: string): void {
  if (Capacitor.isNativePlatform()) void Browser.open({ url })
  else window.open(url, '_blank', 'noopener')
}
