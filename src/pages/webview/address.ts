/** Where the web view shows an address: inside the app, in the system browser, or not at all. */
export type AddressPlace = 'frame' | 'browser' | 'nowhere'

/**
 * Only web pages are shown (other schemes could run script or reach device files), and only those of
 * `hosts` inside the app: a page framed here looks like the app's own, so any other goes to the browser.
 */
export function placeOf(address: string, hosts: readonly string[]): AddressPlace {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return 'nowhere'
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'nowhere'
  return hosts.includes(url.host) ? 'frame' : 'browser'
}
