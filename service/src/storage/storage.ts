import type { Readable } from 'node:stream'

/** A stored file as it is read back. */
export interface StoredFile {
  body: Readable
  contentType: string
  /** bytes, when the store knows */
  size?: number
}

/**
 * Where uploads and generated pictures live: a folder on disk, or an S3-compatible bucket that
 * several instances share. Keys are "<folder>/<name>" as `isStorageKey` allows.
 */
export interface FileStorage {
  put(key: string, body: Readable | Buffer, contentType: string): Promise<void>
  /** undefined when there is no file under the key */
  get(key: string): Promise<StoredFile | undefined>
  delete(key: string): Promise<void>
  /** Whether a whole file is stored under the key. */
  exists(key: string): Promise<boolean>
  /** Removes what writes that never finished left behind, once no write can still be going on. */
  removeStalePartials(): Promise<void>
  /** Resolves while the store can be used; rejects with one line that names the setting at fault. */
  check(): Promise<void>
  /** The address clients load a key from directly, when files are served straight from the bucket. */
  directUrl(key: string): string | undefined
  close(): Promise<void>
}

/** The folders the service serves files from, each at /<folder>/<name>. */
export const STORAGE_FOLDERS = ['uploads', 'static/seed'] as const

const KEY = new RegExp(`^(?:${STORAGE_FOLDERS.join('|')})/[\\w-]+\\.[a-z0-9]+$`)

/** Only generated names in the known folders: a key can never reach outside them. */
export function isStorageKey(key: string): boolean {
  return KEY.test(key)
}

export function checkKey(key: string): void {
  if (!isStorageKey(key)) throw new Error(`not a storage key: ${JSON.stringify(key)}`)
}

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
}

/** The content type of a stored name by its extension (the stored extensions come from the content). */
export function contentTypeOf(key: string): string {
  return TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
}

/** Files served only to a request with a live session (résumés): never addressed in the bucket directly. */
export function isSessionOnly(key: string): boolean {
  return contentTypeOf(key) === 'application/pdf'
}

/** Pictures and videos are shown in the page; anything else is only ever downloaded. */
export function isInlineMedia(contentType: string): boolean {
  return contentType.startsWith('image/') || contentType.startsWith('video/')
}
