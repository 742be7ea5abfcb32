/*
 * Checks the chat poll on fake timers, so whole intervals pass without real waiting. The fetches
 * are promises that a test settles by hand or that settle at once, which lets it place a reply
 * before, between or after ticks. Each case starts a poll, moves the clock, and reads the call
 * count and the busy flag. Cases end with stop, so no interval outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChatPoll } from './chat-poll'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks tell the type checker so.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createChatPoll', () => {
  it('should keep one fetch in flight and tick again once it ends', async () => {
    const replies = [deferred(), deferred()]
    // The mock records a call before running this body, so the first call sees length 1 and takes
    // replies[0].
    const fetch = vi.fn(() => replies[fetch.mock.calls.length - 1]!.promise)
    const poll = createChatPoll(fetch, 2000)
    poll.start()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(poll.busy).toBe(true)
    // a slow reply: the ticks in between send nothing
    await vi.advanceTimersByTimeAsync(6000)
    expect(fetch).toHaveBeenCalledTimes(1)
    replies[0]!.resolve()
    // Advancing by 0 fires no tick but lets the promise callbacks run, and those clear the flag.
    await vi.advanceTimersByTimeAsync(0)
    expect(poll.busy).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(2)
    poll.stop()
  })

  it('should clear the busy flag after a failed fetch, so the next tick tries again', async () => {
    const fetch = vi.fn(() => Promise.reject(new Error('offline')))
    const poll = createChatPoll(fetch, 2000)
    poll.start()
    // Ticks fall at 2000 and 4000 ms; the second fetches only because the first rejection has
    // already cleared the flag.
    await vi.advanceTimersByTimeAsync(4000)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(poll.busy).toBe(false)
    poll.stop()
  })

  it('should send nothing once stopped and start afresh, even with a fetch of before still out', async () => {
    const stale = deferred()
    const fresh = deferred()
    const fetch = vi.fn(() => (fetch.mock.calls.length === 1 ? stale.promise : fresh.promise))
    const poll = createChatPoll(fetch, 2000)
    poll.start()
    await vi.advanceTimersByTimeAsync(2000)
    poll.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fetch).toHaveBeenCalledTimes(1)

    // shown again while the old fetch hangs: the flag is cleared and ticking resumes
    poll.start()
    expect(poll.busy).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(2)
    // the old fetch ending does not free the new one's slot
    stale.resolve()
    // The stale fetch belongs to the earlier run, so its end leaves busy set and this tick sends
    // nothing.
    await vi.advanceTimersByTimeAsync(2000)
    expect(poll.busy).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(2)
    fresh.resolve()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(3)
    poll.stop()
  })

  it('should run one timer however often it is started', async () => {
    const fetch = vi.fn(() => Promise.resolve())
    const poll = createChatPoll(fetch, 2000)
    // Each start clears the interval before it, so a single tick falls at 2000 ms.
    poll.start()
    poll.start()
    poll.start()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(1)
    poll.stop()
  })
})
