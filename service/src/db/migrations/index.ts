import type { Migration, MigrationProvider } from 'kysely/migration'
import * as core from './001-core'
import * as accounts from './002-accounts'

// In the order they run; a landed migration is never edited, a change is a new one.
const MIGRATIONS: Record<string, Migration> = {
  '001-core': core,
  '002-accounts': accounts,
}

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
}
