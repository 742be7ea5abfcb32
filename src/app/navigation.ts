import { log } from '@/Lib/log'
import { toast } from '@/Lib/toast'
import { openExternal } from '@/platform/browser'
import type { Frame } from './frame'

let installed: Frame | undefined

/** Makes `frame` the one the operations below act on (done by installFrame; tests set their own). */
export function setFrame(frame: Frame | undefined): void {
  installed = frame
}

function useFrame(): Frame {
  if (!installed) throw new Error('the page frame is not installed')
  return installed
}

/** Pushes the page of a route; rejects for a tab page or a route without a page. */
export function open(url: string): Promise<void> {
  return useFrame().open(url)
}

/** Pops the top page; rejects when a tab page is on top. */
export function back(): Promise<void> {
  return useFrame().back()
}

/** Puts the page of a route in the place of the current page; rejects for a tab page. */
export function replace(url: string): Promise<void> {
  return useFrame().replace(url)
}

/** Empties the stack and opens the route; a tab route shows that tab. */
export function restart(url: string): Promise<void> {
  return useFrame().restart(url)
}

/**
 * Called from a show hook, opens the route in place of the page being shown (a tab page gives way to the
 * tab the user came from); elsewhere it is open.
 */
export function redirect(url: string): Promise<void> {
  return useFrame().redirect(url)
}

/** Shows a tab page and empties the stack above the tabs; rejects for other routes. */
export function switchTab(url: string): Promise<void> {
  return useFrame().switchTab(url)
}

/**
 * Puts a route in place of the current page; a tab route cannot replace a page, so its tab is
 * shown instead. A route that is neither goes to toPage, which tells the user it has no page yet.
 */
export async function replaceOrSwitchTab(url: string): Promise<void> {
  try {
    await replace(url)
  } catch {
    await switchTab(url).catch(() => toPage(url))
  }
}

export const NOT_READY_TEXT = '功能开发中'

/** Opens a route from a page; entries that lead nowhere yet say so instead. */
export function toPage(url: string): void {
  const frame = useFrame()
  if (url === 'dev' || !frame.hasPage(url)) {
    toast(NOT_READY_TEXT)
    return
  }
  frame.open(url).catch((error: unknown) => log('error', 'at app/navigation', 'toPage', url, error))
}

/** Opens an outside web address in the system browser; anything but http and https is refused. */
export function openUrl(url: string): void {
  let protocol = ''
  try {
    protocol = new URL(url).protocol
  } catch {
    // not an absolute address
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    log('error', 'at app/navigation', 'openUrl refused', url)
    return
  }
  openExternal(url)
}
