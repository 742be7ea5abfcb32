// An upload lives as long as a record uses it: a record that lets go of a file (deleted, or given
// another one) removes it, unless another record still holds it, and so does a cancelled account.
import type { FastifyBaseLogger } from 'fastify'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { containsPattern, containsText } from '../db/dialect'
import type { Database } from '../db/schema'
import type { RequestContext } from '../protocol/types'

/** What releasing files needs: the request's context, or the maintenance's with its log. */
type ReleaseContext = Pick<RequestContext, 'db' | 'files'> & { request: { log: FastifyBaseLogger } }

/** Paths looked up at once: a cancelled account may have thousands. */
const RELEASE_BATCH = 100

/** A text column of stored paths: one path, a JSON list of paths, or a JSON list of `{ type, path }` items. */
interface FileColumn {
  table: keyof Database
  column: string
  list?: 'paths' | 'items'
}

/** Every column that holds uploads; a new one belongs here, or its files go while it still shows them. */
const FILE_COLUMNS: readonly FileColumn[] = [
  { table: 'users', column: 'head' },
  { table: 'zp_companies', column: 'business_license' },
  { table: 'zp_companies', column: 'permit' },
  { table: 'wx_engineers', column: 'card_front' },
  { table: 'wx_engineers', column: 'card_back' },
  { table: 'wx_engineers', column: 'certificate' },
  { table: 'wx_services', column: 'pics', list: 'items' },
  { table: 'feedback', column: 'pics', list: 'paths' },
  { table: 'zp_resume', column: 'url' },
  { table: 'banners', column: 'path' },
  { table: 'products', column: 'picture' },
]

/** The paths of a column's value. */
export function pathsIn(value: string, list?: FileColumn['list']): string[] {
  if (!list) return value === '' ? [] : [value]
  try {
    const items = JSON.parse(value) as unknown[]
    return items.map((item) => (list === 'paths' ? item : (item as { path?: unknown } | null)?.path)).filter((path): path is string => typeof path === 'string')
  } catch {
    return []
  }
}

/** The paths of a `{ type, path }` list such as a request's pictures. */
export const pathsOfItems = (value: string): string[] => pathsIn(value, 'items')

/** Those of `paths` that some record holds. */
async function pathsInUse(db: Kysely<Database>, paths: readonly string[]): Promise<Set<string>> {
  const used = new Set<string>()
  for (const { table, column, list } of FILE_COLUMNS) {
    const ref = sql.ref(column) as RawBuilder<string>
    // A list is searched by the file's name, then read, so that a name inside another text counts for nothing.
    const matches = list ? sql.join(paths.map((path) => containsText(db, ref, containsPattern(path))), sql` OR `) : sql`${ref} IN (${sql.join(paths)})`
    const rows = await sql<{ value: string }>`SELECT ${ref} AS value FROM ${sql.table(table)} WHERE ${matches}`.execute(db)
    for (const row of rows.rows) for (const path of pathsIn(row.value, list)) used.add(path)
  }
  return used
}

/**
 * Removes the uploads among `paths` that no record holds any more: first from the uploads table,
 * which makes them unreadable at once, then from storage. Run after the transaction that let go of
 * them has committed; a storage that fails is logged, as the change itself has been made.
 */
export async function releaseFiles(ctx: ReleaseContext, paths: readonly string[]): Promise<void> {
  const uploads = [...new Set(paths.filter((path) => path.startsWith('/uploads/')))]
  for (let start = 0; start < uploads.length; start += RELEASE_BATCH) {
    const batch = uploads.slice(start, start + RELEASE_BATCH)
    const used = await pathsInUse(ctx.db, batch)
    for (const path of batch) {
      if (used.has(path)) continue
      const key = path.slice(1)
      await ctx.db.deleteFrom('uploads').where('key', '=', key).execute()
      await ctx.files.delete(key).catch((error: unknown) => {
        ctx.request.log.warn({ key, code: (error as { code?: unknown }).code }, 'stored file not removed')
      })
    }
  }
}

/** Removes every upload of a cancelled account that no other record holds. */
export async function releaseUserFiles(ctx: ReleaseContext, userId: number): Promise<void> {
  const uploads = await ctx.db.selectFrom('uploads').select('key').where('user_id', '=', userId).execute()
  await releaseFiles(ctx, uploads.map((upload) => `/${upload.key}`))
}
