import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { PRIVATE_USES, kindOfKey } from './uses'

/**
 * Who may read a stored file:
 * - `public`: anyone, and any cache may keep it (the pictures and videos that records show to others);
 * - `signed-in`: a live session (PDFs; a résumé's own rule then narrows whose, in the file routes);
 * - `owner`: its owner and the operator only (identity documents);
 * - `unclaimed`: an upload no record has taken yet: whoever has the address, which only its uploader
 *   was given, and no cache keeps it, as a record may still take it for an identity document.
 */
export type FileAccess = { level: 'public' | 'signed-in' | 'unclaimed' } | { level: 'owner'; ownerId: number }

/** Who asks for a file: a user of the service (0 signed out), or the operator's tools. */
export type FileReader = { userId: number } | { operator: true }

export const OPERATOR: FileReader = { operator: true }

/** How the file under `key` may be read; undefined for an upload the service does not know. */
export async function fileAccessOf(db: Kysely<Database>, key: string): Promise<FileAccess | undefined> {
  const pdf = kindOfKey(key) === 'pdf'
  // The seed's own pictures are the service's demo data.
  if (!key.startsWith('uploads/')) return { level: pdf ? 'signed-in' : 'public' }
  const upload = await db.selectFrom('uploads').select(['user_id', 'use']).where('key', '=', key).executeTakeFirst()
  if (!upload) return undefined
  if (pdf) return { level: 'signed-in' }
  if (upload.use === null) return { level: 'unclaimed' }
  return PRIVATE_USES.has(upload.use) ? { level: 'owner', ownerId: upload.user_id } : { level: 'public' }
}

/** Whether `reader` may read a file of that access: the one rule for the service and the operator's tools. */
export function mayRead(access: FileAccess, reader: FileReader): boolean {
  if ('operator' in reader) return true
  switch (access.level) {
    case 'public':
    case 'unclaimed':
      return true
    case 'signed-in':
      return reader.userId !== 0
    case 'owner':
      return reader.userId !== 0 && reader.userId === access.ownerId
  }
}

