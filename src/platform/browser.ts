import { isNative } from './native'

/** Opens an address in the system browser (a new tab in the web edition). */
export function openExternal(url: string): void {
  if (isNative()) void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }))
  else window.open(url, '_blank', 'noopener')
}

/**
 * Hands a `tel:` address to the system, which offers to call it: the native shells' web views pass
 * the schemes they do not serve to the system, and a phone's browser opens its dialer. It goes
 * through a link in the page, as a tap on one would.
 */
export function dialPhone(telUrl: string): void {
  const link = document.createElement('a')
  link.href = telUrl
  link.hidden = true
  document.body.append(link)
  link.click()
  link.remove()
}
