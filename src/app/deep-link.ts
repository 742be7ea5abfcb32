import { Config } from '@/Lib/Config'
import { log } from '@/Lib/log'
import { launchUrl, onAppUrlOpen } from '@/platform/app'
import type { Frame } from './frame'
import { START_ROUTE } from './pages'
import { parseUrl, urlOfHash } from './url'

const SCHEME = 'molvik:'

function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '')
}

/** The page address a link names: "molvik://<route>?<query>", or the share base with the route as fragment. */
function addressOf(link: URL, shareBase: URL): string | undefined {
  if (link.protocol === SCHEME) return '/' + link.href.slice(SCHEME.length).replace(/^\/+/, '').replace(/#.*$/, '')
  const sameEntry =
    (link.protocol === 'https:' || link.protocol === 'http:') &&
    link.origin === shareBase.origin &&
    withoutTrailingSlash(link.pathname) === withoutTrailingSlash(shareBase.pathname)
  if (!sameEntry) return undefined
  return urlOfHash(link.hash) ?? '/'
}

/**
 * The route a link that opened the app leads to: a job's share link or any "molvik://" link; a page the
 * app does not have gives the start page. Undefined for a link that is not the app's.
 */
export function deepLinkRoute(link: string, shareBase: string, hasPage: (url: string) => boolean): string | undefined {
  if (!URL.canParse(link) || !URL.canParse(shareBase)) return undefined
  const address = addressOf(new URL(link), new URL(shareBase))
  if (address === undefined) return undefined
  const { url } = parseUrl(address)
  return hasPage(url) ? url : '/' + START_ROUTE
}

/**
 * Starts the frame at the page of the link that launched the app, if one did, else at the address;
 * then opens the page of every link that comes while the app runs. Resolves when the first page is shown.
 */
export async function startFollowingLinks(frame: Frame, shareBase = Config.SHARE_BASE): Promise<void> {
  const routeOf = (link: string) => deepLinkRoute(link, shareBase, (url) => frame.hasPage(url))
  const launchedBy = await launchUrl().catch((error: unknown) => log('error', 'at app/deep-link', 'no launch address', error))
  try {
    await frame.start(launchedBy ? routeOf(launchedBy) : undefined)
  } finally {
    // Only now: a shell may hand the launching link over as an event as well, which then finds its page on top.
    onAppUrlOpen((link) => {
      const route = routeOf(link)
      if (route) frame.openLink(route).catch((error: unknown) => log('error', 'at app/deep-link', 'cannot open', link, error))
    })
  }
}
