// Cities are also found by their pinyin, typed in full or by initials ("chongqing", "cq").
import type { Kysely } from 'kysely'
import { citySpelling } from '../../regions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('citys').addColumn('pinyin', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('citys').addColumn('initials', 'text', (c) => c.notNull().defaultTo('')).execute()
  // The cities of a database seeded before; a new one is seeded with them after its migrations.
  const cities: { id: number; name: string }[] = await db.selectFrom('citys').select(['id', 'name']).execute()
  for (const city of cities) await db.updateTable('citys').set(citySpelling(city.name)).where('id', '=', city.id).execute()
}
