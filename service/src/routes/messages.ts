import { actingUser } from '../auth/session'
import { pageOf } from '../db/query'
import { chatTimeText } from '../desk/timeText'
import type { Handlers } from '../protocol/types'
import { nowSeconds } from '../time'
import { unreadCount } from '../messages/read'

export const messageHandlers: Handlers = {
  // Listing marks nothing read: the page shows the rows as they came, new ones marked, and then
  // marks up to the newest one it showed, so that a row arriving in between stays unread.
  async ApiUserMessagesLists(req, ctx) {
    const userId = await actingUser(ctx, 0)
    const { limit, offset } = pageOf(req.queryPageNo, req.queryPageSize)
    const rows = await ctx.db.selectFrom('messages')
      .select(['id', 'kind', 'title', 'body', 'route', 'created_at as createTime', 'read_at as readAt'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit).offset(offset)
      .execute()
    const now = nowSeconds()
    return {
      lists: rows.map(({ readAt, ...row }) => ({ ...row, createTimeStr: chatTimeText(row.createTime, now), isNew: readAt === null })),
    }
  },

  async ApiUserMessagesUnread(_req, ctx) {
    return { count: await unreadCount(ctx.db, await actingUser(ctx, 0)) }
  },

  async ApiUserMessagesRead(req, ctx) {
    const userId = await actingUser(ctx, 0)
    await ctx.db.updateTable('messages')
      .set({ read_at: nowSeconds() })
      .where('user_id', '=', userId)
      .where('id', '<=', req.id)
      .where('read_at', 'is', null)
      .execute()
    return { count: await unreadCount(ctx.db, userId) }
  },
}
