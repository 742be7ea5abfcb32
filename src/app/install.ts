import type { App } from 'vue'
import { setClientNavigation } from '@/Lib/client-navigation'
import { log } from '@/Lib/log'
import { FRAME_KEY, type Frame } from './frame'
import { back, openUrl, redirect, restart, setFrame, toPage } from './navigation'
import { popupOverlays } from './popup-overlays'

function backFromTemplate(): void {
  back().catch((error: unknown) => log('error', 'at app/navigation', 'back', error))
}

/**
 * Makes `frame` the app's page frame and gives every template toPage, back and openUrl; the popups of
 * the templates are closed by the system back before it leaves a page. The client library gets the
 * page moves it makes itself.
 */
export function installFrame(app: App, frame: Frame): void {
  setFrame(frame)
  setClientNavigation({ redirect, restart })
  app.mixin(popupOverlays)
  app.provide(FRAME_KEY, frame)
  app.config.globalProperties.toPage = toPage
  app.config.globalProperties.back = backFromTemplate
  app.config.globalProperties.openUrl = openUrl
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Opens a route with its query. */
    toPage: (url: string) => void
    /** Goes back one page. */
    back: () => void
    /** Opens an http or https address in the system browser. */
    openUrl: (url: string) => void
  }
}
