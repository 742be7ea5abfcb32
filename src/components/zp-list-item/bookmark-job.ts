import type { Ref } from 'vue'
import { Collected, CollectType } from '@/Lib/Collected'
import { useSubmit } from '@/Lib/submit'
import { User } from '@/Lib/User'

/**
 * The bookmark button of a job card or tile. Signed out, sign-in comes back to the recruitment home
 * whichever page holds the card; the card's own state follows the next list load.
 */
export function useJobBookmark(): { busy: Readonly<Ref<boolean>>; bookmark: (jobId: number) => void } {
  const { busy, run } = useSubmit()
  return {
    busy,
    bookmark: (jobId) => User.checkLogin(() => void run(() => Collected.add(jobId, CollectType.JOB)), '/pages/zp/index'),
  }
}
