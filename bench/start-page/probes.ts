// Scripts run in the page before its own: they time the first card and collect the long tasks.
export const CARD = '.parity-card'

export interface PageFigures {
  firstCardMs: number
  /** [start, duration] of every main-thread task over 50 ms since navigation */
  longTasks: [number, number][]
}

declare global {
  interface Window { __firstCard?: number; __longTasks: [number, number][] }
}

// The first card counts in the frame after it enters the document: the frame it is drawn in.
export const PAGE_PROBES = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration])
  }).observe({ type: 'longtask', buffered: true })
  new MutationObserver((_, observer) => {
    if (!document.querySelector('${CARD}')) return
    observer.disconnect()
    requestAnimationFrame(() => { window.__firstCard = performance.now() })
  }).observe(document, { childList: true, subtree: true })`

// Scrolls the list's scroller 1,000 px a frame until it shows its end; resolves to the fling's span.
export const FLING = `(async () => {
  let scroller = document.querySelector('${CARD}')
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
  scroller = scroller ?? document.scrollingElement
  const finished = () => [...document.querySelectorAll('.van-list__finished-text')].some((el) => el.textContent === '没有更多了')
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
  const start = performance.now()
  while (!(finished() && atEnd()) && performance.now() - start < 180000) {
    scroller.scrollTop += 1000
    await new Promise(requestAnimationFrame)
  }
  return { start, end: performance.now(), reachedEnd: finished() }
})()`
