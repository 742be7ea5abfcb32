/*
 * Answers an article's id, title and content by its id, and refuses an unknown id with a
 * ServiceError.
 */
import { ServiceError, type Handlers } from '../protocol/types'

export const articleHandlers: Handlers = {
  async ApiCommonArticleDetail(req, ctx) {
    const article = await ctx.db.selectFrom('articles').select(['id', 'title', 'content']).where('id', '=', req.id).executeTakeFirst()
    if (!article) throw new ServiceError('数据不存在')
    return article
  },
}
