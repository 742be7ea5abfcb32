// The repair and installation marketplace: the city list, engineers' fields of expertise and the
// repair or installation items, engineer enrolments and published service requests. Times are
// milliseconds since the epoch.
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `id` is the region id other tables store; `letter` the index letter, `sort` the pinyin order,
  // `hot_sort` the place in the hot row (0: not hot).
  await db.schema.createTable('citys')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pid', 'integer', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('letter', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hot_sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('citys_letter_sort').on('citys').columns(['letter', 'sort']).execute()

  await withId(db, db.schema.createTable('wx_fields'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('wx_projects'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // One enrolment per user and type (1 repair, 2 installation); `status` WxEngineerStatusEnum,
  // `msg` the reviewer's note on a rejection.
  await withId(db, db.schema.createTable('wx_engineers'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('card_front', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_back', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('certificate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wx_engineers_user_type').on('wx_engineers').columns(['user_id', 'type']).unique().execute()
  await db.schema.createIndex('wx_engineers_type_status').on('wx_engineers').columns(['type', 'status', 'updated_at']).execute()

  // Working regions and skills in the order the engineer chose them.
  await db.schema.createTable('wx_engineer_regions')
    .addColumn('engineer_id', 'integer', (c) => c.notNull().references('wx_engineers.id').onDelete('cascade'))
    .addColumn('region_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('wx_engineer_regions_pk', ['engineer_id', 'region_id'])
    .execute()
  await db.schema.createIndex('wx_engineer_regions_region').on('wx_engineer_regions').column('region_id').execute()

  await db.schema.createTable('wx_engineer_fields')
    .addColumn('engineer_id', 'integer', (c) => c.notNull().references('wx_engineers.id').onDelete('cascade'))
    .addColumn('field_id', 'integer', (c) => c.notNull().references('wx_fields.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('wx_engineer_fields_pk', ['engineer_id', 'field_id'])
    .execute()
  await db.schema.createIndex('wx_engineer_fields_field').on('wx_engineer_fields').column('field_id').execute()

  // A published request: `type` 1 repair, 2 installation; `area` one region id; `status`
  // WxServiceStatusEnum; `pics` JSON list of { type, path } with stored paths.
  await withId(db, db.schema.createTable('wx_services'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('area', 'integer', (c) => c.notNull())
    .addColumn('men_zhen', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('addr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('manufacturer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wx_services_type_area').on('wx_services').columns(['type', 'area']).execute()
  await db.schema.createIndex('wx_services_user').on('wx_services').column('user_id').execute()

  await db.schema.createTable('wx_service_projects')
    .addColumn('service_id', 'integer', (c) => c.notNull().references('wx_services.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('wx_projects.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('wx_service_projects_pk', ['service_id', 'project_id'])
    .execute()
  await db.schema.createIndex('wx_service_projects_project').on('wx_service_projects').column('project_id').execute()
}
