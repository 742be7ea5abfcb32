import { actingUser, notAllowed, type SessionContext } from '../auth/session'

export const NOT_STAFF = '没有客服权限'
/** An account registered on the staff sign-in page, before the operator's grant. */
export const STAFF_NOT_GRANTED = '请联系管理员开通客服权限'

/** Whether the account answers the chat; only the operator's command makes one staff. */
export async function isStaff(ctx: Pick<SessionContext, 'db'>, userId: number): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('is_staff').where('id', '=', userId).executeTakeFirst()
  return row?.is_staff === 1
}

/** The signed-in staff member a request acts for; anyone else is refused. */
export async function actingStaff(ctx: SessionContext, claimedUserId: number): Promise<number> {
  const userId = await actingUser(ctx, claimedUserId)
  if (!(await isStaff(ctx, userId))) throw notAllowed(NOT_STAFF)
  return userId
}
