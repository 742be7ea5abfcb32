// `npm run admin -- backup <file>`: a copy of the SQLite database, made while the service runs and
// writes, with SQLite's online backup, which copies a consistent state page by page. PostgreSQL has
// its own tools (pg_dump, and archiving for point-in-time recovery).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { DatabaseSettings } from '../db/connect'
import { openMigratedDatabase } from '../db/database'
import { AdminError, type AdminTool } from './kind'

/** Copies the database of `settings` into the new file `target`. */
export async function backupDatabase(settings: DatabaseSettings, target: string): Promise<string[]> {
  if (settings.kind !== 'sqlite') throw new AdminError('backup copies a SQLite database: back up PostgreSQL with pg_dump (see the README)')
  const file = resolve(target)
  if (existsSync(file)) throw new AdminError(`${file} exists already: name a new file`)
  // Only a database the service made and migrated; it says which settings to look at otherwise.
  await (await openMigratedDatabase(settings)).destroy()
  const source = new BetterSqlite3(settings.file, { readonly: true, fileMustExist: true })
  try {
    const { totalPages } = await source.backup(file)
    return [`backed up ${settings.file} to ${file} (${totalPages} pages)`]
  } finally {
    source.close()
  }
}

export function backupTool(settings: () => DatabaseSettings): AdminTool {
  return {
    name: 'backup',
    args: ['<file>'],
    summary: 'copies the SQLite database into a new file, also while the service runs',
    run: ([target = '']) => backupDatabase(settings(), target),
  }
}
