// What a seed gets to write with; the seeds and the list that runs them both import it.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { FileStorage } from '../storage'
import type { UploadUse } from '../storage/uses'

export interface SeedContext {
  /** Stores a generated file to be served at /static/seed/<name> and returns that stored path. */
  writeAsset: (name: string, content: string) => Promise<string>
  /**
   * Stores a generated file as an upload of `userId` that a record takes for `use` (a document of
   * that user alone, such as an ID card), and returns its stored path.
   */
  writeUpload: (userId: number, extension: string, content: string | Buffer, use: UploadUse) => Promise<string>
}

export type Seed = (db: Kysely<Database>, ctx: SeedContext) => Promise<void>

/** Where the seed's generated pictures go. */
export type SeedFiles = Pick<FileStorage, 'put'>
