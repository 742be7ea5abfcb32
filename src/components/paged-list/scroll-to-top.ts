const DURATION_MS = 400

/** What is left of the distance at `progress` (0 to 1): fast at first, slowing down to the top. */
function remaining(progress: number): number {
  return (1 - progress) ** 3
}

/**
 * Scrolls `el` to its top smoothly; returns the function that stops it on the way. The browser's own smooth scroll stops short over virtual rows: the
 * rows measured on the way change the heights above, the virtualiser corrects the offset, and that
 * correction cancels the browser's scroll. Here every frame takes its share of whatever is left,
 * read afresh, so a correction only changes the way, and the last frame is at 0. A touch or a wheel
 * of the user's stops it.
 */
export function scrollToTop(el: HTMLElement): () => void {
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    el.scrollTop = 0
    return () => undefined
  }
  let frame = 0
  const stop = () => {
    cancelAnimationFrame(frame)
    el.removeEventListener('touchstart', stop)
    el.removeEventListener('wheel', stop)
  }
  el.addEventListener('touchstart', stop, { passive: true })
  el.addEventListener('wheel', stop, { passive: true })
  let start: number | undefined
  let left = 1
  const step = (now: number) => {
    start ??= now
    const progress = Math.min(1, (now - start) / DURATION_MS)
    const next = remaining(progress)
    el.scrollTop = progress < 1 ? el.scrollTop * (next / left) : 0
    left = next
    if (progress < 1) frame = requestAnimationFrame(step)
    else stop()
  }
  frame = requestAnimationFrame(step)
  return stop
}
