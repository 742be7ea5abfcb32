import type { Handlers } from '../protocol/types'

export const bannerHandlers: Handlers = {
  async ApiCommonBannerLists(req, { db, publicUrl }) {
    const banners = await db.selectFrom('banners')
      .select(['id', 'title', 'path', 'url', 'url_type as urlType'])
      .where('pos_id', '=', req.posId)
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return { lists: banners.map((banner) => ({ ...banner, path: publicUrl(banner.path) })) }
  },
}
