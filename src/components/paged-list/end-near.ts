import { onUnmounted, watch, type Ref } from 'vue'

/**
 * Tells when the end of a list comes within `aheadPx` of the bottom of its scroll container. The
 * browser reports it after its own layout, so nothing here forces one (reading positions would, on
 * every page). `onReport` runs on every report; `near` holds the last one.
 */
export function useEndNear(scroller: Readonly<Ref<HTMLElement | undefined>>, end: Readonly<Ref<Element | null>>, aheadPx: number, onReport: () => void) {
  let watcher: IntersectionObserver | undefined
  const state = {
    near: false,
    /** Asks again: a new page that leaves the end on screen changes nothing the browser would report. */
    recheck(): void {
      const el = end.value
      if (!watcher || !el) return
      state.near = false
      watcher.unobserve(el)
      watcher.observe(el)
    },
  }

  watch(
    [scroller, end],
    ([root, el]) => {
      watcher?.disconnect()
      watcher = undefined
      if (!root || !el) return
      watcher = new IntersectionObserver(
        (entries) => {
          state.near = entries.some((entry) => entry.isIntersecting)
          onReport()
        },
        { root, rootMargin: `0px 0px ${aheadPx}px 0px` },
      )
      watcher.observe(el)
    },
    { flush: 'post' },
  )
  onUnmounted(() => watcher?.disconnect())
  return state
}
