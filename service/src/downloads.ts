// The app's packages for the download page: the Android package, which the service serves from
// DATA_DIR/downloads/ unless APP_ANDROID_URL names another address, and the App Store page.
import { readFileSync } from 'node:fs'
import { mkdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { DOWNLOAD_META } from '../../contract/page-meta'

export const DOWNLOADS_FOLDER = 'downloads'
export const DEFAULT_APP_IOS_URL = 'https://apps.apple.com/cn/app/id1525376849'

const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
/** The Android package of this version, as the operator puts it into DATA_DIR/downloads/. */
export const OWN_ANDROID_PACKAGE = `molvik-${version}.apk`

export interface AppDownloadSettings {
  /** an address of the Android package elsewhere; the service's own file in DATA_DIR/downloads/ unless set */
  androidUrl?: string
  /** the app's page in the App Store */
  iosUrl: string
}

/** What the download page offers; a platform without a link shows that there is nothing to download yet. */
export interface AppDownloadLinks {
  android?: string
  ios?: string
}

/**
 * The links as the page should offer them now. The service's own package counts only while its file
 * is there, so that the page never leads to a missing file; an address elsewhere is the operator's word.
 */
export async function appDownloadLinks(settings: AppDownloadSettings, dataDir: string): Promise<AppDownloadLinks> {
  if (settings.androidUrl) return { android: settings.androidUrl, ios: settings.iosUrl }
  const file = await stat(join(dataDir, DOWNLOADS_FOLDER, OWN_ANDROID_PACKAGE)).catch(() => undefined)
  // Relative to the page, so that it also holds behind a proxy that serves the app from a sub-folder.
  return { android: file?.isFile() ? `${DOWNLOADS_FOLDER}/${OWN_ANDROID_PACKAGE}` : undefined, ios: settings.iosUrl }
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The links as meta tags for the page's head: the page learns them without a request of its own. */
export function downloadMetaTags(links: AppDownloadLinks): string {
  return (['android', 'ios'] as const)
    .flatMap((platform) => {
      const link = links[platform]
      return link ? [`<meta name="${DOWNLOAD_META[platform]}" content="${escapeAttribute(link)}">`] : []
    })
    .join('')
}

/** GET /downloads/<name>: the files of DATA_DIR/downloads/, always as a download and never shown in place. */
export async function downloadRoutes(app: FastifyInstance, options: { dataDir: string }): Promise<void> {
  const root = join(options.dataDir, DOWNLOADS_FOLDER)
  // There from the first start, so that the operator sees where the package goes.
  await mkdir(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: `/${DOWNLOADS_FOLDER}/`,
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.header('content-disposition', 'attachment'),
  })
}
