import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchLater } from './prefetch'

describe('prefetchLater', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should load after the delay and drop a failed load without an unhandled rejection', async () => {
    vi.useFakeTimers()
    // Plain functions: a mock would itself handle the promises it returns.
    const loads: string[] = []
    const offline = () => {
      loads.push('offline')
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    }
    const online = () => {
      loads.push('online')
      return Promise.resolve({})
    }

    prefetchLater([offline, online], 4000)
    vi.advanceTimersByTime(3999)
    expect(loads).toEqual([])
    vi.advanceTimersByTime(1)
    expect(loads).toEqual(['offline', 'online'])

    vi.useRealTimers()
    // Vitest fails the run on an unhandled rejection, which it sees after a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 20))
  })
})
