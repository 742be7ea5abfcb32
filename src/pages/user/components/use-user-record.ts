import { shallowRef } from 'vue'
import type { UserItem } from '@contract/gen/user_pb'
import { User } from '@/Lib/User'
import { usePageAlive } from '@/app/use-page-alive'

/** The signed-in user's record for a page that shows it, loaded again on each call of `reload`. */
export function useUserRecord() {
  const user = shallowRef<UserItem | undefined>()
  let latest = 0
  const isOpen = usePageAlive()

  /** Signed out, the record goes and the user is sent to sign in (coming back to `retUrl`). */
  function reload(retUrl = ''): void {
    const request = ++latest
    if (!User.getUserId()) user.value = undefined
    User.checkLogin(() => {
      // Only the newest request may fill the page, and only while it is there.
      User.getUserInfo().then((record) => {
        if (isOpen() && request === latest) user.value = record
      })
    }, retUrl)
  }

  return { user, reload }
}
