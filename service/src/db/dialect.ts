// Everything that differs between SQLite and PostgreSQL, so that handlers, seeds and migrations
// are written once.
import { CompiledQuery, PostgresAdapter, SqliteAdapter, SqliteDialect, SqliteDriver, sql, type CreateTableBuilder, type DatabaseConnection, type Driver, type Expression, type Kysely, type SqlBool, type SqliteDialectConfig } from 'kysely'

/** Anything that runs queries: the database itself or an open transaction. */
type Queryable = Kysely<any> // eslint-disable-line @typescript-eslint/no-explicit-any

export function isPostgres(db: Queryable): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

// SQLite runs DDL inside transactions perfectly well; Kysely's adapter only says it does not. Saying
// so lets the start-up migrate and seed a new database in one transaction, as on PostgreSQL.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

// A transaction that reads and then writes would fail at its write (SQLITE_BUSY_SNAPSHOT, which no busy
// timeout waits out) when another process, such as the operator's command beside the service, wrote
// in between. Taking the write lock at the start makes the other one wait its turn instead.
class ImmediateTransactionSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

export class TransactionalSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }

  override createDriver(): Driver {
    return new ImmediateTransactionSqliteDriver(this.#config)
  }

  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter()
  }
}

/**
 * Adds the integer primary key `id` that the database numbers. `neverReused` keeps SQLite from
 * handing out the id of a deleted row again (AUTOINCREMENT); PostgreSQL's sequences never do.
 */
export function withId<T extends string>(db: Queryable, table: CreateTableBuilder<T>, { neverReused = false } = {}): CreateTableBuilder<T, 'id'> {
  if (isPostgres(db)) return table.addColumn('id', 'serial', (column) => column.primaryKey())
  return table.addColumn('id', 'integer', (column) => (neverReused ? column.primaryKey().autoIncrement() : column.primaryKey()))
}

/**
 * After rows were inserted with ids of their own, moves PostgreSQL's sequence past them so that the
 * next numbered row gets a free id. SQLite takes the largest id + 1 by itself.
 */
export async function syncIdSequence(db: Queryable, table: string): Promise<void> {
  if (!isPostgres(db)) return
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT COALESCE(MAX(id), 1) FROM ${sql.table(table)}))`.execute(db)
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** A LIKE pattern (for `containsText`) matching texts that contain `text` literally. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`
}

/** A LIKE pattern (for `containsText`) matching texts that start with `text` literally. */
export function startsWithPattern(text: string): string {
  return `${escapeLike(text)}%`
}

/** `column` contains the pattern, ignoring ASCII case on both databases (SQLite's LIKE already does). */
export function containsText(db: Queryable, column: Expression<string> | string, pattern: string): Expression<SqlBool> {
  const ref = typeof column === 'string' ? sql.ref(column) : column
  return isPostgres(db) ? sql<SqlBool>`${ref} ILIKE ${pattern} ESCAPE '\\'` : sql<SqlBool>`${ref} LIKE ${pattern} ESCAPE '\\'`
}

/**
 * Holds a lock named `key` until the transaction `trx` ends, so that instances on one PostgreSQL
 * database take turns at what it guards (an SMS code, a limit). SQLite needs none: its one
 * connection runs one transaction at a time.
 */
export async function lockForTransaction(trx: Queryable, key: string): Promise<void> {
  if (!isPostgres(trx)) return
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}

/** True for the error of an insert or update that broke a unique index. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * Runs `work` in a transaction, or in the one `db` already is: a service function's change then
 * commits together with whatever its caller writes beside it (the audit row of an operator's change).
 */
export function inTransaction<DB, T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}
