// Opens the one query layer over the database the settings choose: SQLite in DATA_DIR (the embedded
// default), PostgreSQL through `pg`, or PostgreSQL in-process through PGlite (tests).
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PGliteDialect, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { StartupError } from '../startupError'
import { TransactionalSqliteDialect } from './dialect'
import type { Database } from './schema'

export type DatabaseSettings =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; poolMax: number }
  | { kind: 'pglite' }

const CONNECT_TIMEOUT_MS = 5000
// Ids, counts and sums reach the handlers as numbers on both databases, as they do from SQLite.
const INT8 = 20
const NUMERIC = 1700
const asNumber = (value: string): number => Number(value)

/** "host:port" of a PostgreSQL URL, for messages: never the user or password. */
export function databaseHost(url: string): string {
  try {
    const { hostname, port } = new URL(url)
    return `${hostname || 'localhost'}:${port || '5432'}`
  } catch {
    return 'an unreadable DATABASE_URL'
  }
}

function dialectFor(settings: DatabaseSettings) {
  switch (settings.kind) {
    case 'sqlite':
      return new TransactionalSqliteDialect({
        database: async () => {
          if (settings.file !== ':memory:') mkdirSync(dirname(settings.file), { recursive: true })
          const sqlite = new BetterSqlite3(settings.file)
          sqlite.pragma('journal_mode = WAL')
          sqlite.pragma('foreign_keys = ON')
          return sqlite
        },
      })
    case 'postgres':
      return new PostgresDialect({
        pool: new pg.Pool({
          connectionString: settings.url,
          max: settings.poolMax,
          connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
          types: {
            getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
              oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
          },
        }),
      })
    case 'pglite':
      return new PGliteDialect({ pglite: () => new PGlite({ parsers: { [INT8]: asNumber, [NUMERIC]: asNumber } }) })
  }
}

/** Opens the database and checks that it answers; an unreachable server is a StartupError naming it. */
export async function connectDatabase(settings: DatabaseSettings): Promise<Kysely<Database>> {
  const db = new Kysely<Database>({ dialect: dialectFor(settings) })
  try {
    await sql`SELECT 1`.execute(db)
  } catch (error) {
    await db.destroy().catch(() => undefined)
    const reason = (error as { code?: string; message?: string }).code ?? (error as Error).message
    if (settings.kind === 'postgres') throw new StartupError(`cannot reach the database at ${databaseHost(settings.url)} (${reason})`)
    throw new StartupError(`cannot open the ${settings.kind} database (${reason})`)
  }
  return db
}
