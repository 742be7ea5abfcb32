// The recruitment area: job types, levels and tags, company follows, job intentions, and what an
// application goes through (interview place, reviewer's note). Times are milliseconds since the epoch.
import { sql, type Kysely } from 'kysely'
import { withId } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `speciality_id`: the speciality a job of this type calls for (skill matching), 0 for none.
  await withId(db, db.schema.createTable('jobs_types'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('speciality_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('jobs_levels'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('jobs_tags'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('speciality_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema.createTable('jobs_job_tags')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('zp_jobs.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('jobs_tags.id').onDelete('cascade'))
    // chip order on the card
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('jobs_job_tags_pk', ['job_id', 'tag_id'])
    .execute()
  await db.schema.createIndex('jobs_job_tags_tag').on('jobs_job_tags').column('tag_id').execute()

  await db.schema.createTable('company_follows')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('zp_companies.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('company_follows_pk', ['user_id', 'company_id'])
    .execute()
  await db.schema.createIndex('company_follows_company').on('company_follows').column('company_id').execute()

  // One per user. `type_ids`: JSON list of job type ids; `city`: province, city and district joined by commas.
  await db.schema.createTable('jobs_intentions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('salary_range', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // What the public company profile shows beyond the certification: the interview address, the
  // slogan and welfare texts and office photos (JSON lists of texts and stored paths).
  await db.schema.alterTable('zp_companies').addColumn('location', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('zp_companies').addColumn('slogan_welfare', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  await db.schema.alterTable('zp_companies').addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]')).execute()

  // An interview's place (empty: the clinic's address) and the reviewer's note on a result.
  await db.schema.alterTable('jobs_apply').addColumn('interview_place', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('jobs_apply').addColumn('result_msg', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('jobs_apply').addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  // One application per user and job, also when two arrive at once; of earlier repeats the first stays.
  await sql`DELETE FROM jobs_apply WHERE id NOT IN (SELECT MIN(id) FROM jobs_apply GROUP BY user_id, job_id)`.execute(db)
  await db.schema.createIndex('jobs_apply_user_job').on('jobs_apply').columns(['user_id', 'job_id']).unique().execute()
  await db.schema.createIndex('jobs_apply_job').on('jobs_apply').column('job_id').execute()
  // The hot order counts the looks at each job.
  await db.schema.createIndex('jobs_user_see_job').on('jobs_user_see').column('job_id').execute()
}
