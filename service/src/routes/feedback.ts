/*
 * Stores feedback for the acting user: the pictures are accepted one after another, and their
 * paths are saved together as a JSON array.
 */
import { actingUser } from '../auth/session'
import { ServiceError, type Handlers } from '../protocol/types'
import { acceptUpload } from '../storage/acceptUpload'
import { now } from '../time'

const MAX_FEEDBACK_PICTURES = 9

export const feedbackHandlers: Handlers = {
  async ApiCommonFeedbackSave(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const pics = req.pics.filter((pic) => pic !== '')
    // Counted after the empty entries are gone, so nine pictures and one '' still pass.
    if (pics.length > MAX_FEEDBACK_PICTURES) throw new ServiceError(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
    const paths = []
    for (const pic of pics) paths.push(await acceptUpload(ctx, pic, { userId, kind: 'picture', use: 'feedback', refusal: '图片地址无效，请重新上传' }))
    await ctx.db.insertInto('feedback').values({ user_id: userId, description: req.desc.trim(), pics: JSON.stringify(paths), created_at: now() }).execute()
    return { success: true }
  },
}
