import type { Ref } from 'vue'
import { back } from '@/app/navigation'
import { usePageAlive } from '@/app/use-page-alive'
import { queueNotice } from '@/Lib/dialog-queue'
import { useSubmit } from '@/Lib/submit'
import { showProblem } from '@/Lib/toast'
import { User } from '@/Lib/User'

export interface SignedInSubmit {
  busy: Readonly<Ref<boolean>>
  /**
   * The form's first problem as a toast, sign-in first (coming back to `route`), one request at a time,
   * then `doneTitle` and back to where the user came from.
   */
  submit: (problem: string | undefined, send: (userId: number) => Promise<{ success: boolean }>, doneTitle: string) => Promise<void>
}

/** Sending a marketplace form of the page at `route()`. */
export function useSignedInSubmit(route: () => string): SignedInSubmit {
  const { busy, run } = useSubmit()
  const isOpen = usePageAlive()

  async function submit(problem: string | undefined, send: (userId: number) => Promise<{ success: boolean }>, doneTitle: string): Promise<void> {
    if (showProblem(problem)) return
    const userId = User.getUserId()
    if (!userId) {
      User.checkLogin(() => undefined, route())
      return
    }
    // Busy until the notice has closed and the page goes back: the form is sent once.
    await run(async () => {
      const reply = await send(userId)
      if (!reply.success) return
      await queueNotice({ title: doneTitle })
      if (isOpen()) void back()
    })
  }

  return { busy, submit }
}
