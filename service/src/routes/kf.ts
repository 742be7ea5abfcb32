import { KfSessionsStatusEnum } from '../../../src/gen/tables/kf_sessions_pb'
import type { Handlers } from '../protocol/types'
import { nowSeconds } from '../time'
import { actingUser } from '../auth/session'

interface KfSessionRow {
  id: number
  userId: number
  status: KfSessionsStatusEnum
  createTime: number
}

const SESSION_COLUMNS = 'id, user_id AS userId, status, create_time AS createTime'

export const kfHandlers: Handlers = {
  // A user keeps one open chat, so the conversation is still there the next time.
  ApiKfSessionsCreate(req, ctx) {
    const userId = actingUser(ctx, req.userId)
    const open = ctx.db.prepare(`SELECT ${SESSION_COLUMNS} FROM kf_sessions WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 1`)
      .get(userId, KfSessionsStatusEnum.OPEN) as KfSessionRow | undefined
    if (open) return open
    const { lastInsertRowid } = ctx.db.prepare('INSERT INTO kf_sessions (user_id, status, create_time) VALUES (?, ?, ?)')
      .run(userId, KfSessionsStatusEnum.OPEN, nowSeconds())
    return ctx.db.prepare(`SELECT ${SESSION_COLUMNS} FROM kf_sessions WHERE id = ?`).get(lastInsertRowid) as KfSessionRow
  },
}
