import type { ToastOptions } from 'vant'
import { back } from '@/app/navigation'
import { usePageToast } from '@/app/page'
import { usePageAlive } from '@/app/use-page-alive'
import { queueConfirmDialog } from '@/Lib/dialog-queue'
import { useSubmit } from '@/Lib/submit'

/**
 * Deleting the record a form page shows: asked first with `question`, sent once, `done` shown when
 * the service has deleted it, then back to where the user came from.
 */
export function useRemoval(question: string, done: ToastOptions) {
  const { busy, run } = useSubmit()
  const isOpen = usePageAlive()
  const toast = usePageToast()

  function remove(send: () => Promise<{ success: boolean }>): void {
    queueConfirmDialog({ title: '提示', message: question }).then(
      () =>
        run(async () => {
          const reply = await send()
          if (reply.success) toast(done)
          if (isOpen()) await back()
        }),
      () => undefined,
    )
  }

  return { busy, remove }
}
