/**
 * Meta tags the service writes into the page it serves, for what the app must know before, or without,
 * a request of its own: the download page's package addresses. A tag that is missing means "none".
 */
export const DOWNLOAD_META = { android: 'molvik-download-android', ios: 'molvik-download-ios' } as const
