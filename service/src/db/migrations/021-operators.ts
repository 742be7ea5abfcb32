// The console's own accounts, their sessions (shared by every instance), and the append-only log of
// what operators changed. Times are milliseconds since the epoch.
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // This table comes first because the operator_sessions and price_import_previews foreign keys
  // point at its id. An insert that leaves out must_change_password gets 1, so an account counts
  // as holding a handed-out password until something writes 0.
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('totp_secret', 'text')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Deleting an operator deletes the sessions with it through the cascade, while setting
  // `disabled` leaves these rows in place.
  await db.schema.createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('pending_totp_secret', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute()
  // The primary key only finds a session by its token hash; this index finds those of one
  // operator, which the cascade also needs.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()
  // `actor` is plain text with no foreign key, so deleting an operator leaves the log entries
  // standing.
  await withId(db, db.schema.createTable('audit_log'), { neverReused: true })
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute()
  // Not unique, since two changes may fall in the same millisecond.
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()
}
