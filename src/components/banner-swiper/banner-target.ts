import type { BannerItem } from '@contract/gen/banner_pb'

/** What a tap on a banner leads to. */
export type BannerTarget = { kind: 'page'; url: string } | { kind: 'web'; url: string } | { kind: 'none' }

const IN_APP_ROUTE = 1
const WEB_ADDRESS = 2

function isInAppRoute(url: string): boolean {
  return url === '/' || url.startsWith('/pages/')
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** Links configured on the service are only followed when they are what their type says they are. */
export function bannerTarget(banner: Pick<BannerItem, 'url' | 'urlType'>): BannerTarget {
  const { url, urlType } = banner
  if (urlType === IN_APP_ROUTE && isInAppRoute(url)) return { kind: 'page', url }
  if (urlType === WEB_ADDRESS && isWebAddress(url)) return { kind: 'web', url }
  return { kind: 'none' }
}
