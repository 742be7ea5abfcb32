// Pictures an operator gives a console record: the record's own, or an upload of that operator, which
// the record takes (and so makes public); a picture a record lets go of is removed once nothing uses it.
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { publicUrlFor } from '../protocol/router'
import { acceptUpload, type AcceptPicture } from '../storage/acceptUpload'
import { releaseFiles } from '../storage/release'
import type { FileStorage } from '../storage/storage'
import { operatorUploader, type UploadUse } from '../storage/uses'
import { sessionOf } from './plugin'

/** The address a console page shows for a stored picture, which it may send back unchanged. */
export const consolePictureUrl = (storage: FileStorage, path: string) => publicUrlFor('', path, storage)

export function consolePictures(db: Kysely<Database>, storage: FileStorage) {
  return {
    accepter: (request: FastifyRequest, use: UploadUse, refusal: string): AcceptPicture => (trx, value, current) =>
      acceptUpload({ db: trx, publicUrl: (path) => consolePictureUrl(storage, path) }, value, { userId: operatorUploader(sessionOf(request).operator.id), kind: 'picture', use, current, refusal }),
    release: (request: FastifyRequest, path: string | undefined) => (path ? releaseFiles({ db, files: storage, request }, [path]) : Promise.resolve()),
  }
}
