import { isNative } from './native'

/** Chromium's install offer, held back at start so that the settings page can make it later. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

let offer: BeforeInstallPromptEvent | undefined
const watchers = new Set<(available: boolean) => void>()

function setOffer(next: BeforeInstallPromptEvent | undefined): void {
  offer = next
  for (const watcher of watchers) watcher(next !== undefined)
}

/**
 * Keeps the browser's install offer for later. Called at start: the browser sends it once, early,
 * and again only after a reload. Browsers without one (Safari, Firefox) and native shells send none.
 */
export function holdInstallOffer(): void {
  if (isNative()) return
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    setOffer(event as BeforeInstallPromptEvent)
  })
  window.addEventListener('appinstalled', () => setOffer(undefined))
}

/** A browser tab, not a native shell nor the web edition already opened from the home screen. */
export function isInstallable(): boolean {
  if (isNative()) return false
  const fromHomeScreen = window.matchMedia?.('(display-mode: standalone)').matches || (navigator as { standalone?: boolean }).standalone === true
  return !fromHomeScreen
}

/** Whether the browser has an install offer now; `onChange` hears every change. Returns the unsubscribe. */
export function watchInstallOffer(onChange: (available: boolean) => void): () => void {
  watchers.add(onChange)
  onChange(offer !== undefined)
  return () => watchers.delete(onChange)
}

/** Shows the browser's install dialog; an offer can be shown once, so it is gone afterwards whatever the answer. */
export async function showInstallOffer(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
  const shown = offer
  if (!shown) return 'unavailable'
  setOffer(undefined)
  await shown.prompt()
  return (await shown.userChoice).outcome
}
