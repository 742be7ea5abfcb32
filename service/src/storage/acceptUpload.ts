// Records that point at a file (a head picture, a licence, a résumé) may only point at an upload of
// this service, of their own user, of the kind the field shows: never at another site, a script
// address, a file someone else uploaded, or a PDF where a picture belongs.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ServiceError, type RequestContext } from '../protocol/types'
import { PRIVATE_USES, type UploadKind, type UploadUse } from './uses'

/** "/uploads/<32 hex>.<ext>", the path the upload endpoint gives every stored file. */
const UPLOAD_PATH = /\/uploads\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/

/**
 * Turns the picture a record is given into the path to store (an upload the record takes, or the
 * record's own), inside the change's transaction.
 */
export type AcceptPicture = (trx: Kysely<Database>, value: string, current: string | undefined) => Promise<string>

export interface AcceptOptions {
  /** the caller, whose uploads the record may take */
  userId: number
  kind: UploadKind
  /** what the record takes it for, which decides who may read it from now on */
  use: UploadUse
  /** the path the caller's record holds already (a seeded picture among them), taken as it is */
  current?: string
  /** the refusal the caller sees for anything else */
  refusal: string
}

/** The addresses the app may send back for a stored path: the path, or an address a reply gave it. */
function isAddressOf(ctx: Pick<RequestContext, 'publicUrl'>, value: string, path: string): boolean {
  return value === path || value === ctx.publicUrl(path) || value === ctx.publicUrl(path, { throughService: true })
}

/**
 * The path to store for `value`: '' for '', the record's `current` path, or an upload of the caller of
 * the `kind`, which is marked with its `use`. Anything else is refused with `refusal`.
 */
export async function acceptUpload(ctx: Pick<RequestContext, 'db' | 'publicUrl'>, value: string, options: AcceptOptions): Promise<string> {
  const { userId, kind, use, current, refusal } = options
  if (value === '') return ''
  if (current && isAddressOf(ctx, value, current)) return current
  const path = UPLOAD_PATH.exec(value)?.[0]
  if (path === undefined || !isAddressOf(ctx, value, path)) throw new ServiceError(refusal)
  const key = path.slice(1)
  const marked = await ctx.db.updateTable('uploads').set({ use })
    .where('key', '=', key).where('user_id', '=', userId).where('kind', '=', kind)
    // An identity document stays private, whatever else the same file is taken for later.
    .$if(!PRIVATE_USES.has(use), (query) => query.where((eb) => eb.or([eb('use', 'is', null), eb('use', 'not in', [...PRIVATE_USES])])))
    .executeTakeFirst()
  if (marked.numUpdatedRows > 0n) return path
  const upload = await ctx.db.selectFrom('uploads').select(['user_id', 'kind']).where('key', '=', key).executeTakeFirst()
  if (upload?.user_id !== userId || upload.kind !== kind) throw new ServiceError(refusal)
  return path
}
