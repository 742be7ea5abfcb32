import type { ToastOptions } from 'vant'

/** A short message over the page; Vant's toast loads with the first one, as no start page shows any. */
export function toast(options: string | ToastOptions): void {
  void import('./vant-toast').then((module) => module.showToast(options))
}
