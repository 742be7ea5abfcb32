import { Collected, CollectType } from '@/Lib/Collected'
import { User } from '@/Lib/User'

/**
 * The bookmark button of a job card or tile. Signed out, sign-in comes back to the recruitment home
 * whichever page holds the card; the card's own state follows the next list load.
 */
export function bookmarkJob(jobId: number): void {
  User.checkLogin(() => {
    Collected.add(jobId, CollectType.JOB).catch(() => undefined) // the dialog has been shown
  }, '/pages/zp/index')
}
