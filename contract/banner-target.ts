// What a banner's tap may lead to: the app follows a link only when it is what its type says, and
// the service stores none that the app would not follow.

/** BannerItem.urlType */
export const BANNER_URL_TYPES = { none: 0, page: 1, web: 2 } as const

/** An in-app route: the start page or a page of the app. */
export function isInAppRoute(url: string): boolean {
  return url === '/' || url.startsWith('/pages/')
}

/** An outside address for the system browser. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}
