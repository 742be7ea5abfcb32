/*
 * Covers the path from a link to a page in two layers. deepLinkRoute is tested as a pure function
 * that turns a link, the share base and a page check into a route, the start page or undefined.
 * startFollowingLinks is tested with a mocked shell and frame: it reads the launching link, starts
 * the frame, and only then listens for further links.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Frame } from './frame'
import { deepLinkRoute, startFollowingLinks } from './deep-link'

/**
 * Holds the mocked launch link and the callback registered for later links, which lets a test
 * deliver a link by calling urlOpen.
 */
const shell = vi.hoisted(() => ({ launchUrl: vi.fn<() => Promise<string | undefined>>(), urlOpen: undefined as ((url: string) => void) | undefined }))
vi.mock('@/platform/app', () => ({
  launchUrl: shell.launchUrl,
  onAppUrlOpen: (callback: (url: string) => void) => {
    shell.urlOpen = callback
    return () => undefined
  },
}))

const SHARE_BASE = 'https://m.molvik.example/'
const PAGES = new Set(['/pages/zp/detail', '/pages/price-parity/price-parity', '/pages/user/my'])
/**
 * Looks up the path without its query, so '/pages/zp/detail?id=7' is checked as
 * '/pages/zp/detail'.
 */
const hasPage = (url: string) => PAGES.has(url.split('?')[0] ?? '')
const START = '/pages/price-parity/price-parity'

// Two outcomes must stay apart: a link of the app whose page is missing or unknown gives the start
// page, while a link that is not the app's gives undefined.
describe('deepLinkRoute', () => {
  it.each([
    ['a job share link', 'https://m.molvik.example/#/pages/zp/detail?id=7', '/pages/zp/detail?id=7'],
    ['a share link without the trailing slash', 'https://m.molvik.example#/pages/zp/detail?id=7', '/pages/zp/detail?id=7'],
    ['a scheme link', 'molvik://pages/zp/detail?id=7', '/pages/zp/detail?id=7'],
    ['a scheme link with three slashes', 'molvik:///pages/user/my', '/pages/user/my'],
    ['a bare scheme link', 'molvik://', START],
    ['the share host without a page', 'https://m.molvik.example/', START],
    ['a scheme link to an unknown page', 'molvik://pages/nowhere/page?id=1', START],
    ['a share link to an unknown page', 'https://m.molvik.example/#/pages/nowhere', START],
    ['another host', 'https://evil.example/#/pages/zp/detail?id=7', undefined],
    ['another path of the share host', 'https://m.molvik.example/admin/#/pages/zp/detail?id=7', undefined],
    ['another scheme', 'ftp://m.molvik.example/#/pages/zp/detail', undefined],
    ['garbage', 'not a link at all', undefined],
    ['nothing', '', undefined],
  ])('should route %s', (_case, link, route) => {
    expect(deepLinkRoute(link, SHARE_BASE, hasPage)).toBe(route)
  })

  it('should follow a share base with a path', () => {
    const base = 'https://molvik.example/m/index.html'
    expect(deepLinkRoute('https://molvik.example/m/index.html#/pages/zp/detail?id=7', base, hasPage)).toBe('/pages/zp/detail?id=7')
    // Same host, but the path is '/' and not '/m/index.html', so the link does not belong to this
    // base.
    expect(deepLinkRoute('https://molvik.example/#/pages/zp/detail?id=7', base, hasPage)).toBeUndefined()
  })
})

describe('startFollowingLinks', () => {
  const frame = { hasPage, start: vi.fn(async () => undefined), openLink: vi.fn(async () => undefined) }
  const asFrame = frame as unknown as Frame

  beforeEach(() => {
    // Cleared so that a callback registered by an earlier test cannot pass for one registered by
    // this test.
    shell.urlOpen = undefined
    frame.start.mockClear()
    frame.openLink.mockClear()
  })

  it.each([
    ['no link', undefined, undefined],
    ['a job link', 'molvik://pages/zp/detail?id=7', '/pages/zp/detail?id=7'],
    ['a link to an unknown page', 'molvik://pages/nowhere', START],
    ['a link of another host', 'https://evil.example/#/pages/zp/detail?id=7', undefined],
  ])('should start at the page of the launching link (%s)', async (_case, launch, start) => {
    shell.launchUrl.mockResolvedValueOnce(launch)
    await startFollowingLinks(asFrame, SHARE_BASE)
    // For the link of another host the frame still starts, with undefined in place of a route.
    expect(frame.start).toHaveBeenCalledWith(start)
  })

  it('should start at the address when the launching link cannot be read', async () => {
    // A rejected read must not stop the app from starting; the error is logged, hence the silenced
    // console.
    shell.launchUrl.mockRejectedValueOnce(new Error('no bridge'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await startFollowingLinks(asFrame, SHARE_BASE)
    expect(frame.start).toHaveBeenCalledWith(undefined)
  })

  it('should open the page of each link that comes after start, and ignore links not of the app', async () => {
    shell.launchUrl.mockResolvedValueOnce(undefined)
    let started = () => {}
    // Keeps start pending until started() is called; the promise's executor runs at once, so
    // started is already the real resolver on the next line.
    frame.start.mockReturnValueOnce(new Promise((resolve) => (started = () => resolve(undefined))))
    const starting = startFollowingLinks(asFrame, SHARE_BASE)
    // Gives pending promise callbacks a turn, so a listener registered too early would have a
    // chance to show.
    await Promise.resolve()
    // not before the first page is shown
    expect(shell.urlOpen).toBeUndefined()
    started()
    await starting
    shell.urlOpen?.('https://m.molvik.example/#/pages/zp/detail?id=9')
    shell.urlOpen?.('https://evil.example/#/pages/zp/detail?id=9')
    shell.urlOpen?.('molvik://pages/nowhere')
    // Three links arrive but two are opened: the known page as its route, the unknown page as the
    // start page, and the other host's link not at all.
    expect(frame.openLink.mock.calls).toEqual([['/pages/zp/detail?id=9'], [START]])
  })
})
