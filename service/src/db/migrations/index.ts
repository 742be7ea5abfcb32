import type { Migration, MigrationProvider } from 'kysely/migration'
import * as core from './001-core'
import * as accounts from './002-accounts'
import * as abuseLimits from './003-abuse-limits'
import * as uploads from './004-uploads'
import * as shopStores from './005-shop-stores'

// In the order they run; a landed migration is never edited, a change is a new one.
const MIGRATIONS: Record<string, Migration> = {
  '001-core': core,
  '002-accounts': accounts,
  '003-abuse-limits': abuseLimits,
  '004-uploads': uploads,
  '005-shop-stores': shopStores,
}

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
}
