import { log } from '@/Lib/log'
import { isNative } from './native'

// Both plugins load only in a native shell: the web edition has neither bar nor launch screen to set.

/** Dark text on the light bar the pages draw under it. */
export function setUpStatusBar(): void {
  if (!isNative()) return
  import('@capacitor/status-bar')
    .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }))
    .catch((error: unknown) => log('error', 'at platform/system-bars', 'status bar', error))
}

/** Takes the native launch screen away; it stays up (launchAutoHide off) until the first page is drawn. */
export function hideLaunchScreen(): void {
  if (!isNative()) return
  import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch((error: unknown) => log('error', 'at platform/system-bars', 'launch screen', error))
}
