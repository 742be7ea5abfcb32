import { actingUser, sessionUser } from '../auth/session'
import type { RequestContext } from '../protocol/types'

/**
 * Who is looking: the named user, who must be the session's, or else whoever the session is (0
 * signed out). Lists and details answer signed-out requests too.
 */
export async function viewerOf(ctx: RequestContext, claimedUserId: number): Promise<number> {
  if (claimedUserId !== 0) return actingUser(ctx, claimedUserId)
  return sessionUser(ctx.db, ctx.bearerToken)
}

/** A filter naming a user (owner, dislikes): 0 for none, else it must be the caller. */
export function userFilter(ctx: RequestContext, userId: number): Promise<number> {
  return actingUser(ctx, userId, { required: false })
}
