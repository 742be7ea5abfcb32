import type { UploadItem } from '@/components/w-upload/w-upload.vue'

/**
 * The detail pictures as the service keeps them: a JSON list of {"type","path"} in that key order,
 * without spaces; "[]" when there are none. Entries without a path are left out.
 */
export function picsText(items: readonly UploadItem[]): string {
  return JSON.stringify(items.filter((item) => item.path).map((item) => ({ type: item.type, path: item.path })))
}

/** The upload items of a `pics` text; anything unreadable, or not an image or video, gives none. */
export function parsePics(text: string): UploadItem[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const items: UploadItem[] = []
  for (const entry of value as unknown[]) {
    const item = entry as Partial<UploadItem> | null
    if (typeof item !== 'object' || item === null) continue
    if ((item.type === 'image' || item.type === 'video') && typeof item.path === 'string' && isMediaAddress(item.path)) {
      items.push({ type: item.type, path: item.path })
    }
  }
  return items
}

/** Only a picture address of the web or of the service: no script or data address reaches an element. */
function isMediaAddress(path: string): boolean {
  if (path.startsWith('/')) return !path.startsWith('//')
  try {
    const { protocol } = new URL(path)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}
