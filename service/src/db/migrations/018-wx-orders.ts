// An engineer taking on a service request. `status` 1 in service, 2 complete, 3 given back; a request
// has at most one order in service, which a partial unique index holds however many instances race.
// The engineer's name and phone are kept as they were when he took it; times in milliseconds.
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

const IN_SERVICE = 1

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('wx_orders'), { neverReused: true })
    .addColumn('service_id', 'integer', (c) => c.notNull().references('wx_services.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('engineer_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('engineer_name', 'text', (c) => c.notNull())
    .addColumn('engineer_phone', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('finished_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('wx_orders_one_in_service').unique().on('wx_orders').column('service_id').where(sql.ref('status'), '=', IN_SERVICE).execute()
  await db.schema.createIndex('wx_orders_service').on('wx_orders').column('service_id').execute()
  await db.schema.createIndex('wx_orders_user_status').on('wx_orders').columns(['user_id', 'status', 'created_at']).execute()
}
