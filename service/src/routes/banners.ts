import type { Handlers } from '../protocol/types'

interface BannerRow {
  id: number
  title: string
  path: string
  url: string
  urlType: number
}

export const bannerHandlers: Handlers = {
  ApiCommonBannerLists: (req, { db, publicUrl }) => ({
    lists: db
      .prepare<[number], BannerRow>('SELECT id, title, path, url, url_type AS urlType FROM banners WHERE pos_id = ? AND enabled = 1 ORDER BY sort, id')
      .all(req.posId)
      .map((banner) => ({ ...banner, path: publicUrl(banner.path) })),
  }),
}
