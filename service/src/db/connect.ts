// Opens the one query layer over the database the settings choose: SQLite in DATA_DIR (the embedded
// default), PostgreSQL through `pg`, or PostgreSQL in-process through PGlite (tests).
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { PGlite, type PGliteOptions } from '@electric-sql/pglite'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PGliteDialect, PostgresDialect, sql, type Dialect, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import { StartupError } from '../startupError'
import { TransactionalSqliteDialect } from './dialect'
import type { Database } from './schema'

export type DatabaseSettings =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; poolMax: number }
  /** `instance`: one to use, which closing the connection closes; a new one unless given */
  | { kind: 'pglite'; instance?: PGlite }

/** The SQLite database's file in DATA_DIR. */
export const DATABASE_FILE = 'molvik.sqlite'

/** The embedded default: SQLite in DATA_DIR. */
export function sqliteIn(dataDir: string): DatabaseSettings {
  return { kind: 'sqlite', file: join(dataDir, DATABASE_FILE) }
}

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

// Kysely prepares every statement anew; the handlers run the same few statements again and again, and
// preparing them was about a sixth of a request's time. A statement serves one query at a time, which
// the one connection guarantees.
const STATEMENT_CACHE_SIZE = 500

function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => sqlite.close(),
    // Kysely reads it to notice a transaction that SQLite rolled back by itself.
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(query: string) {
      let statement = statements.get(query)
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear()
        statement = sqlite.prepare(query)
        statements.set(query, statement)
      }
      return statement
    },
  }
}

/** The connections of a PostgreSQL pool: open, idle, and requests waiting for one. */
export interface PoolUse {
  total: number
  idle: number
  waiting: number
}

const pools = new WeakMap<Kysely<Database>, pg.Pool>()

/** How the database's pool is used; undefined for SQLite and PGlite, which have one connection. */
export function poolUse(db: Kysely<Database>): PoolUse | undefined {
  const pool = pools.get(db)
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
}

function postgresPool(settings: { url: string; poolMax: number }): pg.Pool {
  return new pg.Pool({
    connectionString: settings.url,
    max: settings.poolMax,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
}

/** An in-process PostgreSQL that reads counts and ids as numbers, as the other databases do. */
export function newPglite(options: Omit<PGliteOptions, 'parsers'> = {}): PGlite {
  return new PGlite({ ...options, parsers: { [INT8]: asNumber, [NUMERIC]: asNumber } })
}

/** The dialect of the settings, and the pool it draws on for PostgreSQL. */
function dialectFor(settings: DatabaseSettings): { dialect: Dialect; pool?: pg.Pool } {
  switch (settings.kind) {
    case 'sqlite':
      return { dialect: new TransactionalSqliteDialect({
        database: async () => {
          if (settings.file !== ':memory:') mkdirSync(dirname(settings.file), { recursive: true })
          const sqlite = new BetterSqlite3(settings.file)
          sqlite.pragma('journal_mode = WAL')
          sqlite.pragma('foreign_keys = ON')
          return withStatementCache(sqlite)
        },
      }) }
    case 'postgres': {
      const pool = postgresPool(settings)
      return { dialect: new PostgresDialect({ pool }), pool }
    }
    case 'pglite': {
      const { instance } = settings
      return { dialect: new PGliteDialect({ pglite: () => instance ?? newPglite() }) }
    }
  }
}

/**
 * What went wrong on the way to a PostgreSQL server, in one line: a server that answered and refused
 * (a password, a role, a database) is not one that cannot be reached.
 */
export function postgresFailure(error: unknown, host: string): string {
  const { code = '', message = '' } = error as { code?: string; message?: string }
  // 28P01 invalid_password, 28000 invalid_authorization_specification (no such role, no pg_hba entry)
  if (code.startsWith('28')) return `the database of DATABASE_URL at ${host} refused the sign-in: ${message}`
  if (code === '3D000') return `the database of DATABASE_URL does not exist at ${host}: ${message}`
  return `cannot reach the database of DATABASE_URL at ${host} (${[code, message].filter(Boolean).join(': ')})`
}

/** Opens the database and checks that it answers; an unreachable server is a StartupError naming it. */
export async function connectDatabase(settings: DatabaseSettings): Promise<Kysely<Database>> {
  const { dialect, pool } = dialectFor(settings)
  const db = new Kysely<Database>({ dialect })
  if (pool) pools.set(db, pool)
  try {
    await sql`SELECT 1`.execute(db)
  } catch (error) {
    await db.destroy().catch(() => undefined)
    if (settings.kind === 'postgres') throw new StartupError(postgresFailure(error, databaseHost(settings.url)))
    const { code, message } = error as { code?: string; message?: string }
    throw new StartupError(`cannot open the ${settings.kind} database (${[code, message].filter(Boolean).join(': ')})`)
  }
  return db
}
