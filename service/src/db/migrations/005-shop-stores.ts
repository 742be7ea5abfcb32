// A platform may sell one SKU from more than one of its stores; such listings name their store, so
// that two prices of one platform can be told apart.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // '' for the platform's only listing of a SKU
  await db.schema.alterTable('sku_prices').addColumn('store_name', 'text', (c) => c.notNull().defaultTo('')).execute()
}
