/*
 * Turns an element's scroll position into a reactive fraction, moving its listener along when the
 * ref points to another element.
 */
import { ref, watch, type Ref } from 'vue'

/** How far (0 to 1) the element has scrolled through its first `distance` pixels. */
export function useScrollProgress(scrollEl: Readonly<Ref<HTMLElement | undefined>>, distance: number): Readonly<Ref<number>> {
  const progress = ref(0)
  watch(
    scrollEl,
    (el, _old, onCleanup) => {
      if (!el) return
      const update = () => {
        // With a distance of 200, a scrollTop of 50 gives 0.25, 300 gives 1 and an overscroll of
        // -20 gives 0.
        progress.value = Math.min(1, Math.max(0, el.scrollTop / distance))
      }
      update()
      el.addEventListener('scroll', update, { passive: true })
      onCleanup(() => el.removeEventListener('scroll', update))
    },
    { immediate: true },
  )
  return progress
}
