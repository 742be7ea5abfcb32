export interface ChatPoll {
  /** Stops a running timer, clears the busy flag and starts ticking again. */
  start(): void
  stop(): void
  /** Whether a tick's fetch is still out. */
  readonly busy: boolean
}

/**
 * A repeating fetch that never overlaps itself: a tick while the previous fetch is still out does
 * nothing, and the flag clears however that fetch ends.
 */
export function createChatPoll(fetch: () => Promise<unknown>, intervalMs = 2000): ChatPoll {
  let timer: ReturnType<typeof setInterval> | undefined
  let busy = false
  // A fetch from before a restart must not clear the flag of one sent after it.
  let run = 0

  function tick(): void {
    if (busy) return
    busy = true
    const mine = run
    fetch()
      .catch(() => undefined)
      .finally(() => {
        if (mine === run) busy = false
      })
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    start() {
      stop()
      run++
      busy = false
      timer = setInterval(tick, intervalMs)
    },
    stop,
    get busy() {
      return busy
    },
  }
}
