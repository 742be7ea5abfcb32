/*
 * Holds three descriptions of the database together: the Database type, the literal list
 * SCHEMA_COLUMNS, and the tables found in a real test database. The compiler ties the list to the
 * type in both directions, and the test then compares the list with what introspection reports, so
 * a migration and schema.ts have to change together, along with the list. Only names are compared:
 * a column with another type, default or nullability passes. Vitest strips types without checking
 * them, so the compiler's half takes effect only where the type checker runs.
 */
import { describe, expect, it } from 'vitest'
import { openTestDatabase, TEST_DATABASES } from '../testing/database'
import type { Database } from './schema'

/**
 * The tables and columns of the `Database` type, as a value the test can compare: the compiler
 * refuses a table or column that the type does not have, and (below) one that it has and this leaves out.
 */
const SCHEMA_COLUMNS = {
  articles: ['id', 'title', 'content'],
  audit_log: ['id', 'actor', 'at', 'action', 'record_kind', 'record_id', 'before', 'after'],
  banners: ['id', 'pos_id', 'title', 'path', 'url', 'url_type', 'sort', 'enabled', 'start_time', 'end_time'],
  citys: ['id', 'name', 'pid', 'province', 'letter', 'sort', 'hot_sort', 'pinyin', 'initials'],
  company_follows: ['user_id', 'company_id', 'created_at'],
  feedback: ['id', 'user_id', 'description', 'pics', 'status', 'created_at'],
  invoice_types: ['id', 'name', 'needs_tax_number', 'sort'],
  invoices: ['id', 'user_id', 'seller_id', 'type_id', 'email', 'header', 'num', 'notes', 'price_fen', 'status', 'apply_time', 'issue_time', 'invoice_no', 'picture'],
  job_leases: ['name', 'lease_until'],
  jobs_apply: ['id', 'user_id', 'job_id', 'resume_id', 'status', 'interview_time', 'created_at', 'interview_place', 'result_msg', 'updated_at', 'viewed_at', 'invited_at', 'decided_at', 'withdrawn_at'],
  jobs_intentions: ['user_id', 'type', 'city', 'type_ids', 'salary_range', 'updated_at'],
  jobs_job_tags: ['job_id', 'tag_id', 'position'],
  jobs_levels: ['id', 'name', 'sort'],
  jobs_tags: ['id', 'name', 'speciality_id', 'sort'],
  jobs_types: ['id', 'name', 'speciality_id', 'sort'],
  jobs_user_see: ['id', 'user_id', 'job_id', 'first_seen_at', 'last_seen_at'],
  kf_messages: ['id', 'session_id', 'user_id', 'type', 'content', 'send_time', 'seq', 'client_id'],
  kf_sessions: ['id', 'user_id', 'status', 'create_time', 'last_message_id', 'last_time', 'staff_read_id', 'last_seq'],
  order_lines: ['id', 'order_id', 'product_name', 'sku_name', 'price_fen', 'num'],
  operator_sessions: ['token_hash', 'operator_id', 'csrf_token', 'pending_totp_secret', 'created_at', 'last_seen_at'],
  operators: ['id', 'name', 'password_hash', 'role', 'disabled', 'totp_secret', 'must_change_password', 'created_at', 'updated_at'],
  order_sellers: ['id', 'name', 'tax_number', 'is_demo'],
  orders: ['id', 'order_no', 'user_id', 'seller_id', 'status', 'total_fen', 'invoice_id', 'create_time'],
  parity_policies: ['id', 'shop_id', 'start_time', 'end_time', 'name', 'other'],
  password_reset_grants: ['token_hash', 'user_id', 'expires_at'],
  price_import_previews: ['id', 'operator_id', 'file_name', 'counts', 'changes', 'created_at', 'expires_at'],
  product_skus: ['id', 'product_id', 'name', 'sort'],
  products: ['id', 'name', 'category', 'picture', 'sort'],
  sample_order_grants: ['user_id'],
  shops: ['id', 'name', 'host', 'sort'],
  sign_in_failures: ['id', 'limit_key', 'failed_at', 'checking'],
  sign_ups: ['id', 'client_address', 'signed_up_at'],
  messages: ['id', 'user_id', 'kind', 'title', 'body', 'route', 'created_at', 'read_at'],
  sku_prices: ['id', 'sku_id', 'shop_id', 'price_fen', 'url', 'store_name'],
  sms_codes: ['id', 'phone', 'code_hash', 'sent_at', 'wrong_tries', 'used', 'client_address'],
  specialities: ['id', 'name', 'type_id', 'sort'],
  uploads: ['key', 'user_id', 'bytes', 'created_at', 'kind', 'use', 'pending'],
  user_sessions: ['token_hash', 'user_id', 'created_at', 'last_used_at'],
  user_specialities: ['user_id', 'speciality_id', 'position'],
  users: ['id', 'username', 'phone', 'password_hash', 'nickname', 'head', 'email', 'info', 'birthday', 'gender', 'province', 'city', 'area', 'is_staff', 'created_at', 'staff_candidate', 'disabled_at', 'disabled_reason'],
  wx_engineer_fields: ['engineer_id', 'field_id', 'position'],
  wx_engineer_regions: ['engineer_id', 'region_id', 'position'],
  wx_engineers: ['id', 'user_id', 'type', 'name', 'phone', 'card_front', 'card_back', 'certificate', 'status', 'msg', 'created_at', 'updated_at'],
  wx_fields: ['id', 'name', 'sort'],
  wx_projects: ['id', 'name', 'sort'],
  wx_service_projects: ['service_id', 'project_id', 'position'],
  wx_orders: ['id', 'service_id', 'user_id', 'engineer_id', 'type', 'engineer_name', 'engineer_phone', 'status', 'created_at', 'finished_at'],
  wx_services: ['id', 'user_id', 'type', 'area', 'men_zhen', 'addr', 'manufacturer', 'name', 'phone', 'description', 'pics', 'status', 'created_at'],
  zp_companies: ['id', 'user_id', 'name', 'contacts_name', 'contacts_phone', 'business_license', 'permit', 'status', 'msg', 'expire_time', 'logo', 'province', 'city', 'url', 'description', 'created_at', 'location', 'slogan_welfare', 'pics'],
  zp_dislike: ['id', 'user_id', 'type', 'target_id', 'created_at'],
  zp_job_regions: ['job_id', 'region_id', 'position'],
  zp_jobs: ['id', 'user_id', 'company_id', 'title', 'salary_range', 'salary_min', 'salary_max', 'ask', 'description', 'contacts_phone', 'type_id', 'level_id', 'created_at', 'updated_at', 'taken_down_at', 'takedown_msg'],
  zp_jobs_collect: ['id', 'user_id', 'type', 'target_id', 'created_at'],
  zp_resume: ['id', 'user_id', 'contacts_name', 'contacts_phone', 'area', 'qualification', 'job_intention', 'fast_time', 'salary_range', 'title', 'description', 'url', 'file_name', 'file_size', 'created_at', 'updated_at'],
  zp_resume_regions: ['resume_id', 'region_id', 'position'],
} as const satisfies { readonly [T in keyof Database]: readonly (keyof Database[T])[] }

/**
 * For each table, Exclude keeps the columns of the type that the list lacks, and the final index
 * joins the results into one union. With 'end_time' missing from banners the union is 'end_time',
 * and `true` can no longer be assigned to the constant below; with nothing missing it is `never`.
 * This depends on `as const`: if the names were plain `string`, Exclude would remove everything
 * and no gap would show.
 */
type Unlisted = { [T in keyof Database]: Exclude<keyof Database[T], (typeof SCHEMA_COLUMNS)[T][number]> }[keyof Database]
// A type error here names the columns of the schema that SCHEMA_COLUMNS leaves out.
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true

/**
 * Arrays are compared position by position, and a migration's addColumn order need not match the
 * list, so columns are sorted: ['name', 'lease_until'] becomes ['lease_until', 'name']. The spread
 * copies first, because sort works in place and the lists are readonly. Sorting the tables only
 * steadies the printed difference, since toEqual ignores key order.
 */
const sorted = (tables: Record<string, readonly string[]>) =>
  Object.fromEntries(Object.entries(tables).map(([name, columns]) => [name, [...columns].sort()]).sort(([a], [b]) => String(a).localeCompare(String(b))))

// The suite runs once per entry of TEST_DATABASES, with the entry's `name` put into the title.
describe.each(TEST_DATABASES)('the schema type and the migrations on $name', (database) => {
  it('should have the same tables with the same columns', async () => {
    // At run time this holds by definition, as the constant is the literal `true`; the real check
    // is its type.
    expect(everyColumnListed).toBe(true)
    // Opened outside the `try`: if opening fails there is no `close` to call, and the rejection
    // itself fails the test.
    const { db, close } = await openTestDatabase(database)
    try {
      // By default getTables leaves out the tables Kysely keeps for its own migration records, so
      // they need no place in SCHEMA_COLUMNS.
      const migrated = Object.fromEntries((await db.introspection.getTables()).map((table) => [table.name, table.columns.map((column) => column.name)]))
      // Equality works both ways: a column that only a migration adds fails here, and so does one
      // that only the list names. The compiler can see neither, as it knows nothing of the
      // migrations.
      expect(sorted(migrated)).toEqual(sorted(SCHEMA_COLUMNS))
    } finally {
      // Runs after a failed comparison too, so the next entry does not start with this database
      // still open.
      await close()
    }
  })
})
