/*
 * Lists the banners shownBannersOf gives for a position, with each path turned into its public
 * URL.
 */
import { shownBannersOf } from '../content/banners'
import type { Handlers } from '../protocol/types'

export const bannerHandlers: Handlers = {
  async ApiCommonBannerLists(req, { db, publicUrl }) {
    const banners = await shownBannersOf(db, req.posId)
    return { lists: banners.map((banner) => ({ ...banner, path: publicUrl(banner.path) })) }
  },
}
