import { hideLaunchScreen } from '@/platform/system-bars'

const FADE_MS = 200

/** Fades out the start-up picture of index.html (and a native shell's launch screen) once the first page has been drawn. */
export function removeSplash(): void {
  hideLaunchScreen()
  const splash = document.getElementById('splash')
  if (!splash) return
  requestAnimationFrame(() => {
    splash.classList.add('splash--done')
    window.setTimeout(() => splash.remove(), FADE_MS)
  })
}
