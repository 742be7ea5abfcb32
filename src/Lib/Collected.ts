import { ApiJobsCollectAdd, ApiJobsCollectCancel, ApiJobsCollectExists } from '@/api/jobs'
import type { Success } from '@contract/gen/common_pb'
import { ZpJobsCollectTypeEnum } from '@contract/gen/tables/zp_jobs_collect_pb'
import { User } from './User'

export { ZpJobsCollectTypeEnum as CollectType }

/**
 * Bookmarks of jobs and résumés on the service. Every operation shows the service's error dialog
 * on failure and then rejects, so a caller's follow-up runs only on success.
 */
export class Collected {
  /** `success` true: the signed-in user has bookmarked the target already. */
  static exists(targetId: number, type: ZpJobsCollectTypeEnum): Promise<Success> {
    return ApiJobsCollectExists({ jobsId: targetId, type, userId: User.getUserId() })
  }

  /** Adds the bookmark; for a target bookmarked already nothing is sent and the promise never settles. */
  static add(targetId: number, type: ZpJobsCollectTypeEnum): Promise<Success> {
    return new Promise((resolve, reject) => {
      Collected.exists(targetId, type).then((found) => {
        if (found.success) return
        ApiJobsCollectAdd({ userId: User.getUserId(), jobsId: targetId, type }).then(resolve, reject)
      }, reject)
    })
  }

  /** Cancels one bookmark record by its own id. */
  static cancel(bookmarkId: number): Promise<Success> {
    return ApiJobsCollectCancel({ userId: User.getUserId(), id: bookmarkId })
  }
}
