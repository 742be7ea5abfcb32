/** The shops of the start page's price list (the service's seeded shops). */
const SHOP_HOSTS = [
  'www.chiyou.example',
  'www.yaegou.example',
  'www.kouqianghui.example',
  'www.dekang.example',
  'www.meichi.example',
  'www.chikeyun.example',
]

/** A comma-separated list of hosts, lower-cased; undefined when the setting is empty. */
function hostList(setting: string | undefined): string[] | undefined {
  const hosts = (setting ?? '').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean)
  return hosts.length ? hosts : undefined
}

/** The page that serves this web edition, without query or fragment. */
function webEditionEntry(): string {
  return location.origin + location.pathname
}

/** Values fixed at build time. */
export class Config {
  /** Prefix of every request and upload URL. Without a build setting the app talks to the origin that serves it. */
  static readonly HOST: string = (import.meta.env.VITE_API_HOST || location.origin).replace(/\/+$/, '')
  /** Time-out of every service request, in milliseconds. */
  static readonly TIMEOUT = 30000
  static readonly HOME_PAGE = '/pages/price-parity/price-parity'
  static readonly APP_NAME = 'Molvik'
  /** Part of every stored key: entries of another version are never read. */
  static readonly APP_VERSION = '1.1.5'
  /** Part of every reply-cache key. */
  static readonly APP_VERSION_CODE = 115
  /** Entry page of the web edition that a job's share link opens; by default the one serving this app. */
  static readonly SHARE_BASE: string = (import.meta.env.VITE_SHARE_BASE || webEditionEntry()).replace(/#.*$/, '')
  static readonly PARITY_WAP_HOST: string = import.meta.env.VITE_PARITY_WAP_HOST || 'www.chiyou.example'
  /** Hosts whose pages the web view shows inside the app; any other address goes to the system browser. */
  static readonly WEBVIEW_HOSTS: readonly string[] = hostList(import.meta.env.VITE_WEBVIEW_HOSTS) ?? [
    new URL(Config.HOST).host,
    Config.PARITY_WAP_HOST,
    ...SHOP_HOSTS,
  ]
}
