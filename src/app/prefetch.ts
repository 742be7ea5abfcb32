/**
 * Loads modules ahead of their first use, `delayMs` after start. A load that fails (offline at that
 * moment) is dropped: nothing waits for it, and the first real use imports the module afresh.
 */
export function prefetchLater(loaders: readonly (() => Promise<unknown>)[], delayMs: number): void {
  setTimeout(() => {
    for (const load of loaders) load().catch(() => undefined)
  }, delayMs)
}
