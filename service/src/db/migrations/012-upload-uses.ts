// What each upload is (a picture, a video or a PDF) and what a record took it for: the use decides who
// may read it. Uploads the records of an older database point at are marked with their use, and get a
// row of their owner when they were stored before uploads had one.
// The kinds and record columns are written out as they are at this version: a migration does not
// change with the code that came after it.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

const KINDS: Readonly<Record<string, string>> = {
  jpg: 'picture', png: 'picture', gif: 'picture', webp: 'picture', svg: 'picture',
  mp4: 'video', mov: 'video', webm: 'video',
  pdf: 'pdf',
}

const UPLOAD_PATH = /^\/uploads\/[\w-]+\.([a-z0-9]+)$/

/** The records that held stored paths at this version; the identity documents last, so that their use wins. */
const COLUMNS: readonly { table: string; column: string; owner: string; use: string; list?: 'paths' | 'items' }[] = [
  { table: 'users', column: 'head', owner: 'id', use: 'head' },
  { table: 'wx_engineers', column: 'certificate', owner: 'user_id', use: 'certificate' },
  { table: 'wx_services', column: 'pics', owner: 'user_id', use: 'request', list: 'items' },
  { table: 'feedback', column: 'pics', owner: 'user_id', use: 'feedback', list: 'paths' },
  { table: 'zp_resume', column: 'url', owner: 'user_id', use: 'resume' },
  { table: 'zp_companies', column: 'business_license', owner: 'user_id', use: 'licence' },
  { table: 'zp_companies', column: 'permit', owner: 'user_id', use: 'permit' },
  { table: 'wx_engineers', column: 'card_front', owner: 'user_id', use: 'id-card' },
  { table: 'wx_engineers', column: 'card_back', owner: 'user_id', use: 'id-card' },
]

function pathsIn(value: string, list: 'paths' | 'items' | undefined): string[] {
  if (!list) return [value]
  try {
    const items = JSON.parse(value) as unknown[]
    return items.map((item) => (list === 'paths' ? item : (item as { path?: unknown }).path)).filter((path): path is string => typeof path === 'string')
  } catch {
    return []
  }
}

export async function up(db: Db): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('kind', 'text', (c) => c.notNull().defaultTo('')).execute()
  // null until a record takes the upload
  await db.schema.alterTable('uploads').addColumn('use', 'text').execute()
  for (const [extension, kind] of Object.entries(KINDS)) {
    await db.updateTable('uploads').set({ kind }).where('key', 'like', `%.${extension}`).execute()
  }

  const time = Date.now()
  for (const { table, column, owner, use, list } of COLUMNS) {
    const rows = await db.selectFrom(table).select([`${column} as value`, `${owner} as owner`]).where(column, '!=', '').execute() as { value: string; owner: number }[]
    for (const row of rows) {
      for (const path of pathsIn(row.value, list)) {
        const match = UPLOAD_PATH.exec(path)
        const kind = match && KINDS[match[1] ?? '']
        if (!kind) continue
        const key = path.slice(1)
        const known = await db.selectFrom('uploads').select('key').where('key', '=', key).executeTakeFirst()
        if (known) await db.updateTable('uploads').set({ use }).where('key', '=', key).execute()
        // Its size is not known any more; it takes none of the owner's quota.
        else await db.insertInto('uploads').values({ key, user_id: row.owner, bytes: 0, created_at: time, kind, use }).execute()
      }
    }
  }
}
