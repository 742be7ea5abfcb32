import { existsSync } from 'node:fs'
import { sql, type Kysely, type Transaction } from 'kysely'
import { Migrator } from 'kysely/migration'
import { StartupError } from '../startupError'
import { connectDatabase, databaseHost, type DatabaseSettings } from './connect'
import { lockForTransaction } from './dialect'
import { migrationProvider } from './migrations'
import type { Database } from './schema'

const MIGRATION_TABLE = 'kysely_migration'
// The bookkeeping of the first versions, which applied `<name>.sql` files.
const LEGACY_MIGRATION_TABLE = 'migrations'

/** What fills a new database, inside the transaction that made its schema (the seeds, given by the caller). */
export type FillNewDatabase = (trx: Kysely<Database>) => Promise<void>

const leaveEmpty: FillNewDatabase = async () => undefined

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTransaction = Transaction<any>

async function tableNames(trx: AnyTransaction): Promise<Set<string>> {
  return new Set((await trx.introspection.getTables({ withInternalKyselyTables: true })).map((table) => table.name))
}

/**
 * Carries the migrations a database of the first versions applied over to the migrator's table,
 * so that they are recognised instead of run again. Returns whether there were any.
 */
async function adoptLegacyMigrations(trx: AnyTransaction): Promise<boolean> {
  const tables = await tableNames(trx)
  if (!tables.has(LEGACY_MIGRATION_TABLE)) return false
  const legacy = await trx.selectFrom(LEGACY_MIGRATION_TABLE).select(['name', 'applied_at']).execute() as { name: string; applied_at: number }[]
  // The same table the migrator would make.
  await trx.schema.createTable(MIGRATION_TABLE).ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute()
  for (const { name, applied_at: appliedAt } of legacy) {
    await trx.insertInto(MIGRATION_TABLE)
      .values({ name: name.replace(/\.sql$/, ''), timestamp: new Date(appliedAt * 1000).toISOString() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
  }
  await trx.schema.dropTable(LEGACY_MIGRATION_TABLE).execute()
  return legacy.length > 0
}

async function hasMigrations(trx: AnyTransaction): Promise<boolean> {
  if (!(await tableNames(trx)).has(MIGRATION_TABLE)) return false
  const row = await trx.selectFrom(MIGRATION_TABLE).select(sql<number>`COUNT(*)`.as('count')).executeTakeFirst()
  return Number(row?.count ?? 0) > 0
}

/**
 * Brings the schema up to date and, when the database is new, fills it with the seed data: all in
 * one transaction, so that a failed first start leaves no half-made database, and under a lock, so
 * that instances starting together on one PostgreSQL database migrate and seed it once.
 * Returns the migrations it applied.
 */
export async function migrateAndSeed(db: Kysely<Database>, fillNew: FillNewDatabase = leaveEmpty): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, 'molvik:migrate')
    const isNew = !(await adoptLegacyMigrations(trx)) && !(await hasMigrations(trx))
    const { error, results = [] } = await new Migrator({ db: trx, provider: migrationProvider }).migrateToLatest()
    if (error) throw error
    if (isNew) await fillNew(trx)
    return results.map((result) => result.migrationName)
  })
}

/** Opens the database of the settings, migrated and, when new, filled by `fillNew`. */
export async function openDatabase(settings: DatabaseSettings, fillNew: FillNewDatabase = leaveEmpty): Promise<Kysely<Database>> {
  const db = await connectDatabase(settings)
  try {
    await migrateAndSeed(db, fillNew)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}

/** Where the settings put the database, for messages: the file, or the server and database name. */
function databasePlace(settings: DatabaseSettings): string {
  switch (settings.kind) {
    case 'sqlite':
      return settings.file
    case 'postgres':
      return `${databaseHost(settings.url)}${URL.canParse(settings.url) ? new URL(settings.url).pathname : ''}`
    case 'pglite':
      return 'the in-process PostgreSQL'
  }
}

/**
 * Opens a database the service has made and migrated, and nothing else: never creates, migrates or
 * seeds one (the operator command must not leave a demo database where the settings point by mistake).
 */
export async function openMigratedDatabase(settings: DatabaseSettings): Promise<Kysely<Database>> {
  const place = databasePlace(settings)
  const missing = () => new StartupError(`no database at ${place}: start the service once, or set DATA_DIR / DATABASE_URL`)
  if (settings.kind === 'sqlite' && !existsSync(settings.file)) throw missing()
  const db = await connectDatabase(settings)
  try {
    const migrations = await new Migrator({ db, provider: migrationProvider }).getMigrations()
    const applied = migrations.filter((migration) => migration.executedAt !== undefined).length
    if (applied === 0) throw missing()
    if (applied < migrations.length) throw new StartupError(`the database at ${place} is older than this version: start the service once to migrate it`)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
