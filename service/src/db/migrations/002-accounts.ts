// Accounts, sessions, SMS codes, specialities, articles, customer-service sessions, clinics, and the
// per-user recruitment records the my page counts. Times are milliseconds since the epoch (bigint)
// unless a column says otherwise.
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('users'), { neverReused: true })
    // NULL when the account has none (an account made by SMS sign-in has no name)
    .addColumn('username', 'text', (c) => c.unique())
    .addColumn('phone', 'text', (c) => c.unique())
    // scrypt$N$r$p$salt$hash, or empty when no password is set
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    // customer-service staff answer the chat
    .addColumn('is_staff', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Only the SHA-256 of a session token is kept.
  await db.schema.createTable('user_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_sessions_user').on('user_sessions').column('user_id').execute()

  await db.schema.createTable('password_reset_grants')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('sms_codes'), { neverReused: true })
    .addColumn('phone', 'text', (c) => c.notNull())
    // SHA-256 of phone:code
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'sent_at']).execute()

  await withId(db, db.schema.createTable('specialities'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema.createTable('user_specialities')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('speciality_id', 'integer', (c) => c.notNull().references('specialities.id'))
    // the order in which the user chose them
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_specialities_pk', ['user_id', 'speciality_id'])
    .execute()

  await withId(db, db.schema.createTable('articles'))
    .addColumn('title', 'text', (c) => c.notNull())
    // HTML markup
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('kf_sessions'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // KfSessionsStatusEnum: 1 open, 2 closed
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    // Unix seconds
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('kf_sessions_user').on('kf_sessions').columns(['user_id', 'status']).execute()

  // Clinics (companies) and their certification.
  await withId(db, db.schema.createTable('zp_companies'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contacts_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contacts_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_license', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('permit', 'text', (c) => c.notNull().defaultTo(''))
    // ZpCompaniesStatusEnum: 1 pending, 2 approved, 3 disabled, 4 rejected
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    // the reviewer's note on a rejection
    .addColumn('msg', 'text', (c) => c.notNull().defaultTo(''))
    // end of the certification, Unix seconds; 0 when not certified
    .addColumn('expire_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Job applications; an application with an interview time is an interview.
  await withId(db, db.schema.createTable('jobs_apply'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('job_id', 'integer', (c) => c.notNull())
    .addColumn('resume_id', 'integer', (c) => c.notNull().defaultTo(0))
    // ZpJobsApplyStatusEnum: 1 pending, 2 interview, 3 rejected, 4 accepted
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('interview_time', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('jobs_apply_user').on('jobs_apply').column('user_id').execute()

  // Jobs a user has looked at (one row per user and job).
  await withId(db, db.schema.createTable('jobs_user_see'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('job_id', 'integer', (c) => c.notNull())
    .addColumn('first_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('jobs_user_see_user_job', ['user_id', 'job_id'])
    .execute()
}
