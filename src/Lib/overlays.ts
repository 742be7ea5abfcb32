/**
 * What is open over the pages (popups, action sheets, pickers, dialogs, image previews), newest last.
 * The system back (the browser's back, the Android back key) closes the newest of them before it
 * leaves a page.
 */
const open: { close: () => void }[] = []

/** Registers an overlay that has opened; `close` shuts it as a tap beside it would. Returns the release, for when it has closed. */
export function overlayOpened(close: () => void): () => void {
  const overlay = { close }
  open.push(overlay)
  return () => {
    const index = open.indexOf(overlay)
    if (index >= 0) open.splice(index, 1)
  }
}

/** Closes the newest open overlay; false when none is open. */
export function closeNewestOverlay(): boolean {
  const newest = open.pop()
  if (!newest) return false
  newest.close()
  return true
}
