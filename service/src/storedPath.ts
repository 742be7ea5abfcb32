// Records that point at a file (a head picture, a licence, a résumé) may only point at an upload of
// this service: never at another site, a script address, or a file someone else chose the name of.

/** "/uploads/<32 hex>.<ext>", the path the upload endpoint gives every stored file. */
const UPLOAD_PATH = /\/uploads\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/

/**
 * The path to store for `value`: '' for '', the path for an upload path, and the path for the
 * address `publicUrl` gives an upload (this service's or the bucket's; the app sends back what it was
 * shown). undefined for anything else.
 */
export function ownUploadPath(value: string, publicUrl: (path: string) => string): string | undefined {
  if (value === '') return ''
  const path = UPLOAD_PATH.exec(value)?.[0]
  if (path === undefined) return undefined
  return value === path || value === publicUrl(path) ? path : undefined
}
