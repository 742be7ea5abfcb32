// Shops, products and their prices, price policies and banners.
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Outside shops whose prices are compared.
  await withId(db, db.schema.createTable('shops'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('host', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Must exist before product_skus, whose foreign key points here. Unlike shops.name, the name has
  // no unique constraint, so two products may share one, and category is free text with no table
  // behind it.
  await withId(db, db.schema.createTable('products'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Where foreign keys are enforced, deleting a product removes its SKUs and, through
  // sku_prices.sku_id, their prices too. The shop_id references have no cascade, so a shop that
  // still has prices or policies can't be deleted.
  await withId(db, db.schema.createTable('product_skus'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // With product_id first, one product's SKUs can be read already ordered by sort; equal sort
  // values are allowed.
  await db.schema.createIndex('product_skus_product').on('product_skus').columns(['product_id', 'sort']).execute()

  // One listing of a SKU in a shop. Amounts in fen so that sorting stays exact.
  await withId(db, db.schema.createTable('sku_prices'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('product_skus.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('url', 'text', (c) => c.notNull())
    .execute()
  // Keeps a SKU's listings together, cheapest first: prices 1250 and 990 for SKU 7 are stored as
  // (7, 990), (7, 1250), so the lowest is found without sorting.
  await db.schema.createIndex('sku_prices_sku').on('sku_prices').columns(['sku_id', 'price_fen']).execute()

  // A shop's price policy for a period; times in Unix seconds.
  await withId(db, db.schema.createTable('parity_policies'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('start_time', 'integer', (c) => c.notNull())
    .addColumn('end_time', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('other', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // Only pos_id, path and the generated id lack a default; a row inserted with just those two is
  // enabled, has sort 0 and url_type 0.
  await withId(db, db.schema.createTable('banners'))
    .addColumn('pos_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    // 1: in-app route, 2: outside address
    .addColumn('url_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // enabled is not in the index, so filtering on it means reading the rows found for a pos_id.
  await db.schema.createIndex('banners_pos').on('banners').columns(['pos_id', 'sort']).execute()
}
