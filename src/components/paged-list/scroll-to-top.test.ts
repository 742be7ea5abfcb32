/*
 * Runs scrollToTop on an element whose scrollTop is replaced by a property that counts writes and
 * can shift them, with animation frames under fake time. One test lets the offset be corrected on
 * the way, the other interrupts the scroll by a touch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scrollToTop } from './scroll-to-top'

/** A scroll container whose first `corrections` scrolls are each pushed down by 300 px, as a virtualiser does when it measures rows above. */
function container(scrollTop: number, corrections: number) {
  const el = document.createElement('div')
  const state = { scrollTop, scrolls: 0 }
  // An own property on the element hides the inherited one, so scrollToTop reads back the shifted
  // value.
  Object.defineProperty(el, 'scrollTop', {
    get: () => state.scrollTop,
    set: (value: number) => {
      state.scrolls += 1
      state.scrollTop = value + (state.scrolls <= corrections ? 300 : 0)
    },
  })
  return { el, state }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('scrollToTop', () => {
  it('should reach 0 although the offset is corrected on the way', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const { el, state } = container(9000, 6)
    scrollToTop(el)
    // Half of the 400 ms duration: under way, but not yet at the top.
    vi.advanceTimersByTime(200)
    expect(state.scrollTop).toBeGreaterThan(0)
    expect(state.scrollTop).toBeLessThan(9000)
    vi.advanceTimersByTime(1000)
    expect(state.scrollTop).toBe(0)
  })

  it('should stop where the user touches the list', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const { el, state } = container(9000, 0)
    scrollToTop(el)
    vi.advanceTimersByTime(100)
    el.dispatchEvent(new Event('touchstart'))
    // Taken right after the touch; a frame still running would change the offset during the next
    // second.
    const touched = state.scrollTop
    vi.advanceTimersByTime(1000)
    expect(state.scrollTop).toBe(touched)
    expect(touched).toBeGreaterThan(0)
  })
})
