import type { BannerItem } from '@contract/gen/banner_pb'
import { BANNER_URL_TYPES, isInAppRoute, isWebAddress } from '@contract/banner-target'

/** What a tap on a banner leads to. */
export type BannerTarget = { kind: 'page'; url: string } | { kind: 'web'; url: string } | { kind: 'none' }

/** Links configured on the service are only followed when they are what their type says they are. */
export function bannerTarget(banner: Pick<BannerItem, 'url' | 'urlType'>): BannerTarget {
  const { url, urlType } = banner
  if (urlType === BANNER_URL_TYPES.page && isInAppRoute(url)) return { kind: 'page', url }
  if (urlType === BANNER_URL_TYPES.web && isWebAddress(url)) return { kind: 'web', url }
  return { kind: 'none' }
}
