import { isNative } from './native'

// The App plugin (and Capacitor with it) loads only in a native shell.
const appPlugin = () => import('@capacitor/app').then((module) => module.App)

/** The Android back key (natively only; the web edition uses the browser history). Returns the unsubscribe. */
export function onBackButton(callback: () => void): () => void {
  if (!isNative()) return () => undefined
  const handle = appPlugin().then((App) => App.addListener('backButton', () => callback()))
  return () => void handle.then((h) => h.remove())
}

export function exitApp(): void {
  if (isNative()) void appPlugin().then((App) => App.exitApp())
}

/** The app coming to the foreground (true) or going to the background (false). Returns the unsubscribe. */
export function onAppStateChange(callback: (active: boolean) => void): () => void {
  if (isNative()) {
    const handle = appPlugin().then((App) => App.addListener('appStateChange', (state) => callback(state.isActive)))
    return () => void handle.then((h) => h.remove())
  }
  const onVisibility = () => callback(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}

/** An address that opened the app while it was running (an App Link, a Universal Link, the app's scheme). Returns the unsubscribe. */
export function onAppUrlOpen(callback: (url: string) => void): () => void {
  if (!isNative()) return () => undefined
  const handle = appPlugin().then((App) => App.addListener('appUrlOpen', (event) => callback(event.url)))
  return () => void handle.then((h) => h.remove())
}

/** The address that started the app, if one did (natively only). */
export async function launchUrl(): Promise<string | undefined> {
  if (!isNative()) return undefined
  const launch = await (await appPlugin()).getLaunchUrl()
  return launch?.url || undefined
}
