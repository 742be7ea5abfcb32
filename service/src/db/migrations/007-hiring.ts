// Clinic job postings (also the jobs of the recruitment lists), résumés, bookmarks and dislikes of
// both, and feedback. Times are milliseconds since the epoch.
import type { Kysely } from 'kysely'
import { withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `user_id` is the owner of `company_id`, kept here for the owner filter.
  await withId(db, db.schema.createTable('zp_jobs'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('zp_companies.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    // as shown, e.g. "5000-1.8万"; the bounds in yuan a month, 0 when unknown
    .addColumn('salary_range', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('salary_min', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('salary_max', 'integer', (c) => c.notNull().defaultTo(0))
    // requirements and description: plain text from the posting form, HTML from the recruitment data
    .addColumn('ask', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contacts_phone', 'text', (c) => c.notNull().defaultTo(''))
    // jobs_types / jobs_levels ids, 0 for none
    .addColumn('type_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('level_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('zp_jobs_company').on('zp_jobs').column('company_id').execute()
  await db.schema.createIndex('zp_jobs_user').on('zp_jobs').column('user_id').execute()
  await db.schema.createIndex('zp_jobs_created').on('zp_jobs').column('created_at').execute()

  // A posting's regions (city region ids), in the order chosen.
  await db.schema.createTable('zp_job_regions')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('zp_jobs.id').onDelete('cascade'))
    .addColumn('region_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('zp_job_regions_pk', ['job_id', 'region_id'])
    .execute()
  await db.schema.createIndex('zp_job_regions_region').on('zp_job_regions').column('region_id').execute()

  await withId(db, db.schema.createTable('zp_resume'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contacts_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contacts_phone', 'text', (c) => c.notNull().defaultTo(''))
    // region id of the current location, 0 for none
    .addColumn('area', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qualification', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('job_intention', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fast_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('salary_range', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // the attached PDF: stored path, file name and size in bytes; '' when none
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_size', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('zp_resume_user').on('zp_resume').column('user_id').execute()

  await db.schema.createTable('zp_resume_regions')
    .addColumn('resume_id', 'integer', (c) => c.notNull().references('zp_resume.id').onDelete('cascade'))
    .addColumn('region_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('zp_resume_regions_pk', ['resume_id', 'region_id'])
    .execute()
  await db.schema.createIndex('zp_resume_regions_region').on('zp_resume_regions').column('region_id').execute()

  // Bookmarks: ZpJobsCollectTypeEnum, 1 résumé, 2 job.
  await withId(db, db.schema.createTable('zp_jobs_collect'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('zp_jobs_collect_user_target', ['user_id', 'type', 'target_id'])
    .execute()
  await db.schema.createIndex('zp_jobs_collect_target').on('zp_jobs_collect').columns(['type', 'target_id']).execute()

  // Dislikes: 1 job, 2 résumé (the reverse of the bookmark kinds).
  await withId(db, db.schema.createTable('zp_dislike'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('zp_dislike_user_target', ['user_id', 'type', 'target_id'])
    .execute()
  await db.schema.createIndex('zp_dislike_target').on('zp_dislike').columns(['type', 'target_id']).execute()

  await withId(db, db.schema.createTable('feedback'), { neverReused: true })
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // JSON list of stored picture paths
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    // FeedbackStatusEnum: 1 waiting, 2 in progress, 3 done
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_user').on('feedback').column('user_id').execute()
}
