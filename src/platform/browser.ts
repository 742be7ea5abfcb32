import { isNative } from './native'

/** Opens an address in the system browser (a new tab in the web edition). */
export function openExternal(url: string): void {
  if (isNative()) void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }))
  else window.open(url, '_blank', 'noopener')
}
