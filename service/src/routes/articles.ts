import { ServiceError, type Handlers } from '../protocol/types'

export const articleHandlers: Handlers = {
  ApiCommonArticleDetail(req, ctx) {
    const article = ctx.db.prepare('SELECT id, title, content FROM articles WHERE id = ?')
      .get(req.id) as { id: number; title: string; content: string } | undefined
    if (!article) throw new ServiceError('数据不存在')
    return article
  },
}
