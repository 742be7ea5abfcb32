import { log } from '@/Lib/log'
import { isNative } from './native'

/** Sends the browser to an address in place of the app (a store page, a package file). */
export function navigateTo(url: string): void {
  window.location.assign(url)
}

/** The browser's user agent text; '' outside a browser. */
export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/** How many touches the screen takes at once; 0 without a touch screen or outside a browser. */
export function touchPoints(): number {
  return typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints
}

/** The address that opens `route` in this web edition, for passing the page on to another device. */
export function webAddressOf(route: string): string {
  return `${location.origin}${location.pathname}#${route}`
}

/** The content of the served page's `<meta name="…">`; undefined when the page has none. */
export function pageMeta(name: string): string | undefined {
  return document.querySelector<HTMLMetaElement>(`meta[name="${CSS.escape(name)}"]`)?.content || undefined
}

/**
 * Fetches a file; undefined unless the reply is a 200 with its body. `headers` carry the session for
 * files that are served only to their owner.
 */
export async function fetchFile(url: string, headers: Record<string, string> = {}): Promise<Blob | undefined> {
  try {
    const response = await fetch(url, { headers })
    if (response.status !== 200) return undefined
    return await response.blob()
  } catch {
    return undefined
  }
}

/**
 * Keeps a fetched file on the device under `name`: the browser's downloads, or in a native shell, whose
 * web view ignores download links, the system's share sheet (save to Files, send to another app).
 */
export async function saveFile(file: Blob, name: string): Promise<void> {
  if (isNative()) return shareFile(file, name)
  const address = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // The click has handed the file over; the address can go once the browser has read it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}

async function shareFile(file: Blob, name: string): Promise<void> {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')])
  // The cache needs no storage permission; the share sheet copies the file where the user saves it.
  const { uri } = await Filesystem.writeFile({ path: name.replace(/[/\\]/g, '_'), data: await base64Of(file), directory: Directory.Cache })
  // Dismissing the sheet rejects: nothing to tell the user then.
  await Share.share({ title: name, files: [uri] }).catch((error: unknown) => log('info', 'at platform/download', 'not shared', error))
}

/** The file name an address ends in, for saving it; "" when it names none. */
function nameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '')
  } catch {
    return ''
  }
}

/**
 * Saves the file at `url` on the device under `name` (else the name the address ends in). The file
 * comes through a request of its own rather than a plain link, as some files are served only with the
 * session's `headers`. Rejects when the file could not be fetched.
 */
export async function downloadFile(url: string, headers: Record<string, string> = {}, name = ''): Promise<void> {
  const file = await fetchFile(url, headers)
  if (!file) throw new Error(`download failed: ${url}`)
  await saveFile(file, name || nameOf(url) || 'download')
}
