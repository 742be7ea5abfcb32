import { KfSessionsStatusEnum } from '../../../src/gen/tables/kf_sessions_pb'
import type { Handlers } from '../protocol/types'
import { nowSeconds } from '../time'
import { actingUser } from '../auth/session'

const SESSION_COLUMNS = ['id', 'user_id as userId', 'status', 'create_time as createTime'] as const

export const kfHandlers: Handlers = {
  // A user keeps one open chat, so the conversation is still there the next time.
  async ApiKfSessionsCreate(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const open = await ctx.db.selectFrom('kf_sessions').select(SESSION_COLUMNS)
      .where('user_id', '=', userId)
      .where('status', '=', KfSessionsStatusEnum.OPEN)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (open) return open
    return ctx.db.insertInto('kf_sessions')
      .values({ user_id: userId, status: KfSessionsStatusEnum.OPEN, create_time: nowSeconds() })
      .returning(SESSION_COLUMNS)
      .executeTakeFirstOrThrow()
  },
}
