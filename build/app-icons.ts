import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import type { Plugin } from 'vite'

/** The app's theme colour (the primary colour of the pages and the logo's ground). */
export const THEME_COLOR = '#1989fa'
export const BACKGROUND_COLOR = '#ffffff'

export interface AppIcon {
  fileName: string
  size: number
  /** drawn inside the middle 80 %, over the theme colour, so that any mask the launcher cuts keeps it whole */
  maskable?: boolean
}

export const APP_ICONS: readonly AppIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192 },
  { fileName: 'icons/icon-512.png', size: 512 },
  { fileName: 'icons/maskable-512.png', size: 512, maskable: true },
  // iOS rounds the icon itself and paints transparent corners black: it gets the full square too.
  { fileName: 'apple-touch-icon.png', size: 180, maskable: true },
]

const logoPath = fileURLToPath(new URL('../public/logo.svg', import.meta.url))

/** The logo as the icon asks for it: as it stands, or shrunk into the safe zone of a full square. */
export function iconSvg(logo: string, { maskable = false }: Pick<AppIcon, 'maskable'>): string {
  if (!maskable) return logo
  const inner = logo.replace(/^<svg\b/, '<svg x="10" y="10" width="80" height="80"')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${THEME_COLOR}"/>${inner}</svg>`
}

export function renderIcon(logo: string, icon: AppIcon): Buffer {
  return new Resvg(iconSvg(logo, icon), { fitTo: { mode: 'width', value: icon.size } }).render().asPng()
}

/** Writes the home-screen icons of the manifest from the logo at build time; none is kept in the tree. */
export function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      const logo = readFileSync(logoPath, 'utf8').trim()
      for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.fileName, source: renderIcon(logo, icon) })
    },
  }
}
