import type { ToastOptions } from 'vant'

/** The page a toast belongs to. */
export interface ToastOwner {
  /** Left the stack: it asks for no toast any more. */
  readonly unloaded: boolean
}

/**
 * A short message over the page, unless the page it belongs to has gone when it is asked for: a reply
 * that arrives after the user has left the page must not put that page's toast on the next one. (A
 * toast asked for before its page leaves, as a save does before going back, is shown.) Code that toasts
 * after waiting for something names its page (usePageToast); without an owner the toast always shows.
 * Vant's toast is not in the start bundle, as no start page shows one: it is fetched a little after start.
 */
export function toast(options: string | ToastOptions, owner?: ToastOwner): void {
  if (owner?.unloaded) return
  void import('./vant-toast').then((module) => module.showToast(options))
}

/** Shows a form's first problem, if it has one, and tells whether it did: a form with a problem is not sent. */
export function showProblem(problem: string | undefined): boolean {
  if (!problem) return false
  toast(problem)
  return true
}
