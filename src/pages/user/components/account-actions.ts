import { ApiUserCancel } from '@/api/user'
import { open } from '@/app/navigation'
import type { UserItem } from '@contract/gen/user_pb'
import { User } from '@/Lib/User'
import { Language } from '@/network/Language'
import { completeAccountCancel, completeSignOut } from '@/Lib/session-actions'
import { queueConfirmDialog } from '@/Lib/dialog-queue'

/** Resolves true when the user confirms, false when the dialog is cancelled or dismissed. */
function confirmed(title: string, message = ''): Promise<boolean> {
  return queueConfirmDialog({ title, message }).then(
    () => true,
    () => false,
  )
}

/** After confirmation the session ends, here and on the service, and the app starts over at sign-in. */
export async function signOut(): Promise<void> {
  if (!(await confirmed(Language.get('确定退出登录？')))) return
  await completeSignOut()
}

/** An account with a phone is cancelled by the code sent to it; one without is cancelled at once. */
export async function cancelAccount(user: Pick<UserItem, 'phone'>): Promise<void> {
  if (!(await confirmed(Language.get('确定注销账号？'), Language.get('注销后账号将不可用')))) return
  if (user.phone) {
    await open(`/pages/login/code?type=cancel&phone=${encodeURIComponent(user.phone)}`)
    return
  }
  // A failure has shown its dialog; the account and the session stay as they were.
  const reply = await ApiUserCancel({ id: User.getUserId() }).catch(() => undefined)
  if (reply?.success) await completeAccountCancel()
}
