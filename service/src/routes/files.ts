import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import { sessionUser } from '../auth/session'
import type { Database } from '../db/schema'
import { mayReadResumeFile } from '../jobs/resumes'
import { bearerTokenOf } from '../protocol/router'
import { fileAccessOf, mayRead, type FileAccess } from '../storage/access'
import { STORAGE_FOLDERS, isInlineMedia, isStorageKey, type FileStorage, type StoredFile } from '../storage/storage'

/**
 * Uploaded bytes are whatever a user sent: a browser must neither guess another type from them nor
 * run anything in them, even when a file is opened as a page of its own.
 */
const STORED_FILE_POLICY = "sandbox; default-src 'none'; img-src 'self'; media-src 'self'"
const ONE_YEAR_SECONDS = 31536000

/** Names are generated and never change: what anyone may read, any cache may keep. */
const CACHE_CONTROL: Readonly<Record<FileAccess['level'], string>> = {
  'public': `public, max-age=${ONE_YEAR_SECONDS}, immutable`,
  'signed-in': `private, max-age=${ONE_YEAR_SECONDS}`,
  'owner': 'private, no-store',
  'unclaimed': 'private, no-store',
}

/**
 * GET /uploads/<name> and /static/seed/<name>: the stored file, from whichever storage the service
 * uses, so that any instance serves what another stored. PDFs (résumés) go only to a request with the
 * session of the seeker, the uploader or a certified clinic's owner, identity documents only to their
 * owner's; anybody else's answers as if there were none.
 */
export async function fileRoutes(app: FastifyInstance, options: { storage: FileStorage; db: Kysely<Database> }): Promise<void> {
  const { storage, db } = options
  for (const folder of STORAGE_FOLDERS) {
    app.get<{ Params: { name: string } }>(`/${folder}/:name`, async (request, reply) => {
      const key = `${folder}/${request.params.name}`
      if (!isStorageKey(key)) return reply.code(404).send()
      const access = await fileAccessOf(db, key)
      if (!access) return reply.code(404).send()
      const needsSession = access.level === 'signed-in' || access.level === 'owner'
      const reader = { userId: needsSession ? await sessionUser(db, bearerTokenOf(request)) : 0 }
      if (!mayRead(access, reader)) return reply.code(reader.userId === 0 ? 401 : 404).send()
      // Somebody else's résumé answers as if there were none.
      if (access.level === 'signed-in' && !(await mayReadResumeFile(db, reader.userId, key))) return reply.code(404).send()
      return sendStoredFile(reply, await storage.get(key), CACHE_CONTROL[access.level])
    })
  }
}

/**
 * Answers with a stored file (404 when the store has none), with the headers that keep a browser from
 * running or re-typing it; the operator's console sends identity documents through this too.
 */
export function sendStoredFile(reply: FastifyReply, file: StoredFile | undefined, cacheControl: string): FastifyReply {
  if (!file) return reply.code(404).send()
  reply
    .type(file.contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', STORED_FILE_POLICY)
    .header('cache-control', cacheControl)
  if (!isInlineMedia(file.contentType)) reply.header('content-disposition', 'attachment')
  if (file.size !== undefined) reply.header('content-length', file.size)
  return reply.send(file.body)
}
