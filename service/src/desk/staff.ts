import type { Kysely } from 'kysely'
import { DESK_ACCOUNT_NAME } from '../auth/users'
import type { Database } from '../db/schema'
import { now } from '../time'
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

/** How the console's replies are signed in the chat. */
const DESK_NICKNAME = 'Molvik 客服'

/**
 * The staff account the console answers the chat as: one account for the whole desk, with no
 * password or phone, so nobody signs in as it. Made the first time it is needed; a name taken
 * by an app account before it was reserved is refused rather than answered for.
 */
export async function deskAccountId(db: Kysely<Database>): Promise<number> {
  await db.insertInto('users')
    .values({ username: DESK_ACCOUNT_NAME, nickname: DESK_NICKNAME, is_staff: 1, created_at: now() })
    .onConflict((oc) => oc.column('username').doNothing())
    .execute()
  const desk = await db.selectFrom('users').select('id')
    .where('username', '=', DESK_ACCOUNT_NAME).where('phone', 'is', null).where('password_hash', '=', '')
    .executeTakeFirst()
  if (!desk) throw new Error(`the desk account name ${DESK_ACCOUNT_NAME} belongs to an app account`)
  return desk.id
}
