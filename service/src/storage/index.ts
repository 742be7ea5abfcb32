import { diskStorage } from './disk'
import { s3Storage, type S3Settings } from './s3'
import type { FileStorage } from './storage'

export type StorageSettings = { kind: 'disk' } | ({ kind: 's3' } & S3Settings)

/** Disk storage keeps its files in DATA_DIR; S3 storage in the bucket all instances share. */
export function createStorage(settings: StorageSettings, dataDir: string): FileStorage {
  return settings.kind === 's3' ? s3Storage(settings) : diskStorage(dataDir)
}

export type { FileStorage, StoredFile } from './storage'
export { contentTypeOf, isInlineMedia, isSessionOnly, isStorageKey } from './storage'
