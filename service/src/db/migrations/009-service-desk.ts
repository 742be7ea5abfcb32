// Shop orders and their invoices, and the messages of customer-service chats with what the staff
// inbox needs of a session. Money is integer fen; times are Unix seconds.
import { sql, type Kysely } from 'kysely'
import { syncIdSequence, withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('order_sellers'))
    .addColumn('name', 'text', (c) => c.notNull())
    // the seller's taxpayer number, printed on its invoices
    .addColumn('tax_number', 'text', (c) => c.notNull().defaultTo(''))
    // a seller of the demo data: a new account's sample orders are its, never a real seller's
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('invoice_types'))
    .addColumn('name', 'text', (c) => c.notNull())
    // a company's invoice names the company's taxpayer number
    .addColumn('needs_tax_number', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The kinds of invoice the shop issues, in every database.
  await db.insertInto('invoice_types').values([
    { id: 1, name: '电子普通发票（企业）', needs_tax_number: 1, sort: 1 },
    { id: 2, name: '电子专用发票（企业）', needs_tax_number: 1, sort: 2 },
    { id: 3, name: '电子普通发票（个人）', needs_tax_number: 0, sort: 3 },
  ]).execute()
  await syncIdSequence(db, 'invoice_types')

  await withId(db, db.schema.createTable('invoices'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('order_sellers.id'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('invoice_types.id'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('header', 'text', (c) => c.notNull())
    .addColumn('num', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    // 1 applied for, 2 issued
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('apply_time', 'integer', (c) => c.notNull())
    .addColumn('issue_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invoice_no', 'text', (c) => c.notNull().defaultTo(''))
    // the issued invoice as an SVG picture; '' until issued
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('invoices_user').on('invoices').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('invoices_status').on('invoices').columns(['status', 'id']).execute()

  await withId(db, db.schema.createTable('orders'), { neverReused: true })
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('order_sellers.id'))
    // OrderStatusEnum
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    // the invoice that covers the order; NULL while not invoiced
    .addColumn('invoice_id', 'integer', (c) => c.references('invoices.id').onDelete('set null'))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('orders_user_invoice').on('orders').columns(['user_id', 'invoice_id', 'seller_id']).execute()

  await withId(db, db.schema.createTable('order_lines'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('sku_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute()

  // Accounts that were given their sample orders at their first sign-in.
  await db.schema.createTable('sample_order_grants')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .execute()
  // Accounts from before orders existed are not new: they get no samples.
  await sql`INSERT INTO sample_order_grants (user_id) SELECT id FROM users`.execute(db)

  await withId(db, db.schema.createTable('kf_messages'), { neverReused: true })
    .addColumn('session_id', 'integer', (c) => c.notNull().references('kf_sessions.id').onDelete('cascade'))
    // the sender: the session's user or a staff member
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // KfMessagesTypeEnum
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('send_time', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('kf_messages_session').on('kf_messages').columns(['session_id', 'id']).execute()

  // The inbox orders sessions by their last message and counts what staff have not read yet.
  await db.schema.alterTable('kf_sessions').addColumn('last_message_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('kf_sessions').addColumn('last_time', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('kf_sessions').addColumn('staff_read_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('kf_sessions_inbox').on('kf_sessions').columns(['status', 'last_time']).execute()
}
