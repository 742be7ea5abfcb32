import { ref, type Ref } from 'vue'
import { back } from '@/app/navigation'
import { usePageAlive } from '@/app/use-page-alive'
import { queueNotice } from '@/Lib/dialog-queue'
import { toast } from '@/Lib/toast'
import { User } from '@/Lib/User'

export interface SignedInSubmit {
  busy: Ref<boolean>
  /**
   * The form's first problem as a toast, sign-in first (coming back to `route`), one request at a time,
   * then `doneTitle` and back to where the user came from.
   */
  submit: (problem: string | undefined, send: (userId: number) => Promise<{ success: boolean }>, doneTitle: string) => Promise<void>
}

/** Sending a marketplace form of the page at `route()`. */
export function useSignedInSubmit(route: () => string): SignedInSubmit {
  const busy = ref(false)
  const isOpen = usePageAlive()

  async function submit(problem: string | undefined, send: (userId: number) => Promise<{ success: boolean }>, doneTitle: string): Promise<void> {
    if (problem) {
      toast(problem)
      return
    }
    const userId = User.getUserId()
    if (!userId) {
      User.checkLogin(() => undefined, route())
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      const reply = await send(userId)
      if (!reply.success) return
    } catch {
      return // the dialog has been shown; the form keeps its content
    } finally {
      busy.value = false
    }
    await queueNotice({ title: doneTitle })
    if (isOpen()) void back()
  }

  return { busy, submit }
}
