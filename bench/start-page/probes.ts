// Scripts run in the page before its own: they time the first card and collect the long tasks.
export const CARD = '.parity-card'

export interface PageFigures {
  firstCardMs: number
  /** [start, duration] of every main-thread task over 50 ms since navigation */
  longTasks: [number, number][]
}

declare global {
  interface Window { __firstCard?: number; __longTasks: [number, number][]; __reportFirstCard?: () => void }
}

// The first card counts in the frame after it enters the document: the frame it is drawn in. It is
// reported through a binding, not polled for: polling would evaluate the driver's own script in the
// page, a long task that lands in the middle of a start-up that outlasts the load event.
export const PAGE_PROBES = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration])
  }).observe({ type: 'longtask', buffered: true })
  new MutationObserver((_, observer) => {
    if (!document.querySelector('${CARD}')) return
    observer.disconnect()
    requestAnimationFrame(() => {
      window.__firstCard = performance.now()
      window.__reportFirstCard?.()
    })
  }).observe(document, { childList: true, subtree: true })`

// Scrolls the list's scroller 1,000 px a frame until it shows its end; resolves to the fling's span.
export const FLING = `(async () => {
  let scroller = document.querySelector('${CARD}')
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
  scroller = scroller ?? document.scrollingElement
  const finished = () => [...document.querySelectorAll('.paged-list__status')].some((el) => el.textContent === '没有更多了')
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
  const start = performance.now()
  while (!(finished() && atEnd()) && performance.now() - start < 180000) {
    scroller.scrollTop += 1000
    await new Promise(requestAnimationFrame)
  }
  return { start, end: performance.now(), reachedEnd: finished() }
})()`
