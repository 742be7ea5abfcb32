import { readonly, ref, type Ref } from 'vue'
import { ApiError } from './Http'

export interface Submit {
  /** From the tap until the action has finished: bound to the button's `loading`, which also disables it. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless the one before it is still running: a second tap meanwhile is dropped, so
   * one tap sends one request. A refusal of the service ends the action quietly (its dialog has been
   * shown and the form keeps its input); any other failure is thrown on.
   */
  run: (action: () => unknown) => Promise<void>
}

/** One button's (or one form's) send: a form, a sign-in step, a bookmark, a follow. */
export function useSubmit(): Submit {
  const busy = ref(false)

  async function run(action: () => unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
