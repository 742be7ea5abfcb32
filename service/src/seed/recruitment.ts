// The recruitment area: job types, levels and tags (product data), and for the demo accounts 30
// approved clinics with their jobs, applications in every state, views, follows and a job intention.
import type { Kysely } from 'kysely'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { ZpJobsApplyStatusEnum } from '../../../contract/gen/tables/zp_jobs_apply_pb'
import { ZpJobsCollectTypeEnum } from '../../../contract/gen/tables/zp_jobs_collect_pb'
import { createUser } from '../auth/users'
import { syncIdSequence } from '../db/dialect'
import type { Database } from '../db/schema'
import { DislikeTypeEnum } from '../../../contract/gen/tables/dislike_pb'
import { parseDay } from '../jobs/chinaTime'
import { salaryBounds } from '../jobs/salary'
import { chinaDate, now, nowSeconds } from '../time'
import { seedPasswordHash } from './accounts'
import { headPicture, inkOf } from './pictures'
import type { SeedContext } from './context'
import {
  CLINIC_SLOGANS, CLINIC_WELFARE, JOB_LEVELS, JOB_TAGS, JOB_TYPES, LEVEL_ASKS, SALARIES_BY_LEVEL, SEED_CITIES, SEED_CLINICS,
  STREETS, TYPE_DUTIES, TYPE_TAGS, WELFARE_TAGS,
} from './recruitmentData'

/**
 * Two time units are in use here: created_at, interview and view times are milliseconds, while
 * expire_time and nowSeconds() are seconds. Mixing the constants would put a date off by a factor
 * of a thousand.
 */
const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS
const DAY_SECONDS = 24 * 3600
/**
 * The font names use single quotes because the whole string is placed inside a double-quoted SVG
 * attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

/**
 * The recruitment demo accounts (password SEED_PASSWORD like the others):
 *
 * | name      | phone       | what it is                                                          |
 * |-----------|-------------|---------------------------------------------------------------------|
 * | zp_boss   | 13566000001 | owns 德瑞口腔门诊部, an approved clinic with jobs and 15 applicants     |
 * | zp_seeker | 13566000002 | job seeker with a complete profile and a résumé, no specialities       |
 *
 * demo_user of the accounts seed gets a résumé (when it has none), applications in every state, an
 * interview tomorrow and one in two days, viewed jobs, bookmarks, follows and a job intention.
 */
export const RECRUITMENT_ACCOUNTS = [
  { username: 'zp_boss', phone: '13566000001', nickname: '周婷', email: 'zhouting@example.com' },
  { username: 'zp_seeker', phone: '13566000002', nickname: '陈晨', email: 'chenchen@example.com' },
] as const

/**
 * The position in this list decides each applicant's user name, phone, job, application state and
 * followed clinic, so reordering or inserting names changes all of those.
 */
const APPLICANTS = [
  '王雨桐', '刘思远', '张可欣', '李浩然', '赵子涵', '孙佳怡', '周博文', '吴梦琪', '郑宇航', '黄诗雨', '许嘉豪', '何欣怡',
]

/**
 * Numeric references work in both SVG and HTML, the two places this is used: & becomes &#38;. The
 * single pass matters, since a second one would escape the ampersands just written.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A small stable random sequence, so every fresh database gets the same jobs. */
function randomOf(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits but may return a negative number; >>> 0 brings the state
    // back to 0 to 2^32 - 1, so the result is at least 0 and below 1. From state 0 the next state
    // is 1013904223, which gives about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/**
 * Uses exactly one draw. As the draw stays below 1, the index stays inside the list; an empty list
 * would give undefined in spite of the return type.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T
}

/**
 * Draws without replacement from a copy, so the caller's list is untouched and no entry is taken
 * twice. Asking for five out of three returns all three, in random order.
 */
function pickSome<T>(random: () => number, items: readonly T[], count: number): T[] {
  const pool = [...items]
  const chosen: T[] = []
  while (chosen.length < count && pool.length > 0) chosen.push(...pool.splice(Math.floor(random() * pool.length), 1))
  return chosen
}

/** A 200x200 clinic logo: a tooth and the clinic's first two characters. */
function clinicLogo(name: string): string {
  const ink = inkOf(name)
  // Spreading the string splits it by code point, so a character stored as a surrogate pair is not
  // cut in half.
  const short = [...name].slice(0, 2).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" rx="36" fill="${ink.line}"/>` +
    `<path d="M70 40c-22 0-34 18-30 40 3 16 10 26 13 44 3 18 8 36 18 36 12 0 10-34 29-34s17 34 29 34c10 0 15-18 18-36 3-18 10-28 13-44 4-22-8-40-30-40-14 0-20 8-30 8s-16-8-30-8z" fill="#fff" fill-opacity="0.25"/>` +
    `<text x="100" y="112" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="bold" fill="#fff">${escapeXml(short)}</text>` +
    `</svg>`
  )
}

/** A 600x400 office photo stand-in: a room in the clinic's colours with a dental chair and a caption. */
function officePicture(caption: string, hue: string, ground: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">` +
    `<rect width="600" height="400" fill="${ground}"/><rect y="280" width="600" height="120" fill="${hue}" fill-opacity="0.18"/>` +
    `<rect x="60" y="60" width="160" height="110" rx="8" fill="#fff" stroke="${hue}" stroke-width="4"/>` +
    `<path d="M300 250h160l30-60h-30l-20 40h-120z" fill="${hue}"/><rect x="360" y="250" width="20" height="40" fill="${hue}"/>` +
    `<rect x="320" y="288" width="100" height="12" rx="6" fill="${hue}"/><circle cx="470" cy="120" r="28" fill="#fff" stroke="${hue}" stroke-width="4"/>` +
    `<line x1="470" y1="148" x2="430" y2="200" stroke="${hue}" stroke-width="4"/>` +
    `<text x="300" y="360" text-anchor="middle" font-family="${FONT}" font-size="36" font-weight="bold" fill="${hue}">${escapeXml(caption)}</text>` +
    `</svg>`
  )
}

/** Job types, levels and tags: what every database lists, demo or not. */
export async function seedJobCatalogue(db: Kysely<Database>): Promise<void> {
  // Ids are the list position plus one, and seedRecruitment computes type_id, level_id and tag_id
  // from the same positions. Inserting an entry in the middle of a list therefore renumbers all
  // that follow; new entries belong at the end if existing rows are to keep their meaning.
  await db.insertInto('jobs_types').values(JOB_TYPES.map((type, index) => ({ id: index + 1, name: type.name, speciality_id: type.speciality, sort: index + 1 }))).execute()
  await db.insertInto('jobs_levels').values(JOB_LEVELS.map((name, index) => ({ id: index + 1, name, sort: index + 1 }))).execute()
  await db.insertInto('jobs_tags').values(JOB_TAGS.map((tag, index) => ({ id: index + 1, name: tag.name, speciality_id: tag.speciality, sort: index + 1 }))).execute()
  // Rows inserted with explicit ids do not advance a database's id sequence, so without this step
  // a later insert that leaves the id to the database could collide with a catalogue row.
  for (const table of ['jobs_types', 'jobs_levels', 'jobs_tags']) await syncIdSequence(db, table)
}

/**
 * Takes the zero-based position in JOB_LEVELS, not the stored level_id, which is one higher.
 * Levels 1 and 2 keep the plain type name.
 */
function jobTitle(typeName: string, level: number): string {
  if (level === 0) return `${typeName}（实习）`
  if (level === 3) return `高级${typeName}`
  // At the top level 医生 is replaced rather than extended: 口腔医生 becomes 口腔主任, whereas 口腔护士 becomes
  // 口腔护士主管.
  if (level === 4) return typeName.endsWith('医生') ? `${typeName.slice(0, -2)}主任` : `${typeName}主管`
  return typeName
}

/**
 * The HTML has to stay on one line, start with a paragraph and end with the closing list tag, as
 * the seed's test matches it that way. Only the clinic and type names are escaped; the duties go
 * in as ready HTML. A type without duties gets an empty list.
 */
function description(clinic: string, typeName: string, random: () => number): string {
  const duties = TYPE_DUTIES[typeName] ?? []
  const extra = pick(random, ['门诊环境整洁，设备齐全，配备 CBCT 与数字化口扫。', '患者以周边社区家庭为主，复诊率高，病源稳定。', '医生团队年轻有活力，定期组织病例分享与外出进修。'])
  return `<p>${escapeXml(clinic)}诚聘${escapeXml(typeName)}。${extra}</p><p><strong>岗位职责：</strong></p><ol>${duties.map((duty) => `<li>${duty}</li>`).join('')}</ol>`
}

/**
 * The bonus line is always added, so a level without entries in LEVEL_ASKS still gets a list of
 * one item.
 */
function ask(level: number, random: () => number): string {
  const items = LEVEL_ASKS[level] ?? []
  const bonus = pick(random, ['熟练使用口腔诊疗管理系统者优先', '有连锁口腔机构工作经历者优先', '能适应周末轮班'])
  return `<ul>${[...items, bonus].map((item) => `<li>${item}</li>`).join('')}</ul>`
}

/**
 * Returns undefined rather than throwing, which lets seedRecruitment leave out the demo_user
 * records when that account does not exist.
 */
async function userNamed(db: Kysely<Database>, username: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst())?.id
}

/** The first résumé of the user, made from `fields` when there is none yet. */
async function resumeOf(db: Kysely<Database>, userId: number, fields: { name: string; phone: string; intention: string; area: number; salary: string }): Promise<number> {
  // The lowest id counts as the first résumé. When one exists it is returned unchanged and
  // `fields` is ignored, so a résumé written by an earlier seed keeps its content.
  const existing = await db.selectFrom('zp_resume').select('id').where('user_id', '=', userId).orderBy('id').executeTakeFirst()
  if (existing) return existing.id
  const time = now()
  const row = await db.insertInto('zp_resume').values({
    user_id: userId,
    contacts_name: fields.name,
    contacts_phone: fields.phone,
    area: fields.area,
    qualification: '本科',
    job_intention: fields.intention,
    fast_time: '随时到岗',
    salary_range: fields.salary,
    title: '口腔执业医师',
    description: '口腔医学本科毕业，持执业医师资格证，有门诊一线工作经验，沟通耐心，能独立完成常规诊疗。',
    created_at: time,
    updated_at: time,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The clinics, jobs and the demo accounts' recruitment records. */
export async function seedRecruitment(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  // One generator serves the whole function, so the order of draws is part of the result. Adding,
  // removing or moving a draw changes every random value after it, including which levels and tags
  // the jobs get, and the seed's test counts those.
  const random = randomOf(20261224)
  // The clock is read once in each unit and all records are dated relative to these values, so
  // their order does not depend on how long the seeding takes.
  const time = now()
  const today = nowSeconds()

  const passwordHash = await seedPasswordHash()
  const accountIds = new Map<string, number>()
  for (const account of RECRUITMENT_ACCOUNTS) {
    const { id } = await createUser(db, { username: account.username, phone: account.phone, passwordHash })
    const head = await ctx.writeAsset(`head-${account.username}.svg`, headPicture(account.username, account.nickname))
    await db.updateTable('users').set({ nickname: account.nickname, email: account.email, head, gender: '女', birthday: '1993-03-08', province: '广东省', city: '广州市', area: '天河区' }).where('id', '=', id).execute()
    accountIds.set(account.username, id)
  }
  // The casts hold because the loop above has just stored both names. Renaming an account in
  // RECRUITMENT_ACCOUNTS without changing these lines would let undefined through as an id.
  const bossId = accountIds.get('zp_boss') as number
  const seekerId = accountIds.get('zp_seeker') as number

  // Office photos are shared: six pictures in two colour sets.
  const offices: string[] = []
  for (const [index, caption] of ['接诊前台', '诊疗室', '候诊区', '消毒供应室', '种植手术室', 'CBCT 影像室'].entries()) {
    const ink = inkOf(index % 2 === 0 ? '德瑞' : '珠江')
    offices.push(await ctx.writeAsset(`office-${index + 1}.svg`, officePicture(caption, ink.line, ink.ground)))
  }

  // 30 approved clinics; the first is zp_boss's, the others belong to owners who cannot sign in.
  const clinics: { id: number; ownerId: number; name: string; region: number; phone: string }[] = []
  for (const [index, clinic] of SEED_CLINICS.entries()) {
    const city = SEED_CITIES[clinic.city] ?? SEED_CITIES[0]
    if (!city) throw new Error('no seed city')
    // These owners get neither a password nor a phone. Numbering follows the clinic's position, so
    // the second clinic belongs to zp_clinic02 and no zp_clinic01 is made.
    const ownerId = index === 0 ? bossId : (await createUser(db, { username: `zp_clinic${String(index + 1).padStart(2, '0')}` })).id
    if (index !== 0) {
      const head = await ctx.writeAsset(`head-zp-clinic-${index + 1}.svg`, headPicture(`zp_clinic${index + 1}`, clinic.contact))
      await db.updateTable('users').set({ nickname: clinic.contact, head }).where('id', '=', ownerId).execute()
    }
    const district = pick(random, city.districts)
    // Where province and city have the same name it is written once. House numbers run from 10 to
    // 289.
    const location = `${city.province === city.city ? '' : city.province}${city.city}${district}${pick(random, STREETS)}${10 + Math.floor(random() * 280)}号`
    // The prefix comes from the clinic's position, not its city: 020 for the first, 049 for the
    // thirtieth. The sum already has seven digits, so a draw of 0.5 for the first clinic gives
    // 020-86499999.
    const phone = `0${20 + index}-8${String(6000000 + Math.floor(random() * 999999)).slice(0, 7)}`
    const logo = await ctx.writeAsset(`clinic-logo-${index + 1}.svg`, clinicLogo(clinic.name))
    // The properties are evaluated top to bottom, so the order of those that draw random values
    // matters. A clinic expires 120 to 359 days after seeding. slogan_welfare holds one slogan
    // followed by three to five benefits, and pics two to four of the shared photos. created_at
    // lies at least 400 days back, well before the clinic's oldest job.
    const row = await db.insertInto('zp_companies').values({
      user_id: ownerId,
      name: clinic.name,
      contacts_name: clinic.contact,
      contacts_phone: phone,
      status: ZpCompaniesStatusEnum.APPROVED,
      expire_time: today + (120 + Math.floor(random() * 240)) * DAY_SECONDS,
      logo,
      province: city.province,
      city: city.city,
      location,
      url: `https://clinic${index + 1}.example.com`,
      slogan_welfare: JSON.stringify([pick(random, CLINIC_SLOGANS), ...pickSome(random, CLINIC_WELFARE, 3 + Math.floor(random() * 3))]),
      pics: JSON.stringify(pickSome(random, offices, 2 + Math.floor(random() * 3))),
      description:
        `<p>${escapeXml(clinic.name)}成立于${2008 + Math.floor(random() * 14)}年，位于${escapeXml(location)}，设有${4 + Math.floor(random() * 12)}台牙椅，` +
        `开展口腔检查、牙体牙髓、种植、正畸与儿童齿科等项目。</p><p>我们重视医生成长，提供系统化培训和清晰的晋升通道，欢迎志同道合的伙伴加入。</p>`,
      created_at: time - (400 + index) * DAY_MS,
    }).returning('id').executeTakeFirstOrThrow()
    clinics.push({ id: row.id, ownerId, name: clinic.name, region: city.region, phone })
  }

  // Seven jobs a clinic, 210 in all, posted over the last 90 days.
  const jobs: { id: number; clinic: number }[] = []
  for (const [clinicIndex, clinic] of clinics.entries()) {
    for (let n = 0; n < 7; n++) {
      // Each clinic takes seven consecutive types, starting three further on than the clinic
      // before and wrapping round. With ten types, clinic index 3 would start at 9 and go on with
      // 0 to 5, and the 210 jobs would spread evenly at 21 a type.
      const typeIndex = (clinicIndex * 3 + n) % JOB_TYPES.length
      const type = JOB_TYPES[typeIndex]
      if (!type) continue
      const level = Math.floor(random() * JOB_LEVELS.length)
      const salaryRange = pick(random, SALARIES_BY_LEVEL[level] ?? ['5000-8000'])
      // The numeric bounds are worked out from the same text that is stored as salary_range, so
      // the three salary columns agree.
      const { min, max } = salaryBounds(salaryRange)
      // At least one hour ago, so that no job is dated in the future.
      const posted = time - HOUR_MS - Math.floor(random() * 90 * DAY_MS)
      const job = await db.insertInto('zp_jobs').values({
        user_id: clinic.ownerId,
        company_id: clinic.id,
        title: jobTitle(type.name, level),
        salary_range: salaryRange,
        salary_min: min,
        salary_max: max,
        description: description(clinic.name, type.name, random),
        ask: ask(level, random),
        contacts_phone: clinic.phone,
        type_id: typeIndex + 1,
        level_id: level + 1,
        created_at: posted,
        updated_at: posted,
      }).returning('id').executeTakeFirstOrThrow()
      jobs.push({ id: job.id, clinic: clinicIndex })
      // Position 0 because each seeded job has a single region, the one of its clinic's city.
      await db.insertInto('zp_job_regions').values({ job_id: job.id, region_id: clinic.region, position: 0 }).execute()
      // One to three tags for the type come first, then one or two welfare tags, and the position
      // column keeps that order. pickSome rules out repeats within each list, not between the two.
      const tagNames = [...pickSome(random, TYPE_TAGS[type.name] ?? [], 1 + Math.floor(random() * 3)), ...pickSome(random, WELFARE_TAGS, 1 + Math.floor(random() * 2))]
      // Tags are looked up by name, so every name in TYPE_TAGS and WELFARE_TAGS has to be spelled
      // as in JOB_TAGS. A name that is not found gives -1 + 1, a tag_id of 0.
      await db.insertInto('jobs_job_tags').values(tagNames.map((name, position) => ({
        job_id: job.id, tag_id: JOB_TAGS.findIndex((tag) => tag.name === name) + 1, position,
      }))).execute()
    }
  }

  const demoId = await userNamed(db, 'demo_user')
  const bossJobs = jobs.filter((job) => job.clinic === 0).map((job) => job.id)
  // With 30 clinics this holds 203 ids in insertion order, and the code below takes fixed ranges
  // of it for the demo user: 0 to 4 applied to, 20 to 28 viewed, 40 to 49 bookmarked, 60 to 71
  // disliked. Keep the ranges apart when changing one, or a disliked job could also be a
  // bookmarked one.
  const otherJobs = jobs.filter((job) => job.clinic !== 0).map((job) => job.id)
  // Adds a time of day to the start of the given day, in milliseconds: 14:30 adds (14 * 60 + 30) *
  // 60 * 1000 = 52200000. A day that parseDay cannot read counts as 0.
  const at = (day: string, hours: number, minutes = 0): number => (parseDay(day) ?? 0) + (hours * 60 + minutes) * 60 * 1000
  const dayFrom = (days: number): string => chinaDate(today + days * DAY_SECONDS)
  // updated_at takes the interview time when there is one, so an application with an interview
  // tomorrow carries a date in the future. A missing place or message is stored as an empty
  // string, a missing interview as null.
  const apply = (userId: number, jobId: number, resumeId: number, fields: { status: number; created: number; interview?: number; place?: string; msg?: string }) =>
    db.insertInto('jobs_apply').values({
      user_id: userId,
      job_id: jobId,
      resume_id: resumeId,
      status: fields.status,
      interview_time: fields.interview ?? null,
      interview_place: fields.place ?? '',
      result_msg: fields.msg ?? '',
      created_at: fields.created,
      updated_at: fields.interview ?? fields.created,
    }).execute()

  const seekerResume = await resumeOf(db, seekerId, { name: '陈晨', phone: '13566000002', intention: '口腔护士', area: 440100, salary: '5000-8000' })
  if (demoId !== undefined) {
    const demoResume = await resumeOf(db, demoId, { name: '林晓', phone: '13800000000', intention: '口腔全科医生', area: 440100, salary: '1万-1.5万' })
    // The zero defaults only satisfy the type checker as long as zp_boss's clinic has its seven
    // jobs.
    const [b1 = 0, b2 = 0] = bossJobs
    const [o1 = 0, o2 = 0, o3 = 0, o4 = 0, o5 = 0, o6 = 0] = otherJobs
    const { PENDING, INTERVIEW, REJECTED, ACCEPTED } = ZpJobsApplyStatusEnum
    await apply(demoId, b1, demoResume, { status: PENDING, created: time - 2 * HOUR_MS })
    await apply(demoId, b2, demoResume, { status: INTERVIEW, created: time - 3 * DAY_MS, interview: at(dayFrom(2), 10, 0), place: '德瑞口腔门诊部三楼会议室' })
    // The test looks for exactly this one: the only demo_user interview tomorrow, at 14:30.
    await apply(demoId, o1, demoResume, { status: INTERVIEW, created: time - 4 * DAY_MS, interview: at(dayFrom(1), 14, 30) })
    // An interview whose time has passed while the application is still in the interview state.
    await apply(demoId, o2, demoResume, { status: INTERVIEW, created: time - 6 * DAY_MS, interview: at(dayFrom(-1), 9, 30) })
    await apply(demoId, o3, demoResume, { status: REJECTED, created: time - 12 * DAY_MS, interview: at(dayFrom(-5), 15, 0), msg: '岗位已招满，感谢您的关注' })
    await apply(demoId, o4, demoResume, { status: ACCEPTED, created: time - 20 * DAY_MS, interview: at(dayFrom(-10), 10, 0), msg: '欢迎加入，请于下周一报到' })
    await apply(demoId, o5, demoResume, { status: PENDING, created: time - 3 * DAY_MS })

    // Recently viewed: the applied jobs and a dozen more, newest look first.
    for (const [index, jobId] of [b1, b2, o1, o2, o3, o4, o5, ...otherJobs.slice(20, 29)].entries()) {
      // Entries are one hour apart by last look, so the sixteen jobs have a definite order. The
      // first look is at least five days back and so comes before the last.
      await db.insertInto('jobs_user_see').values({ user_id: demoId, job_id: jobId, first_seen_at: time - (index + 5) * DAY_MS, last_seen_at: time - index * HOUR_MS }).execute()
    }
    // Twelve bookmarks: one job with no application, one that was also applied to, and ten from a
    // range of their own.
    await db.insertInto('zp_jobs_collect').values([o6, o1, ...otherJobs.slice(40, 50)].map((jobId, index) => ({ user_id: demoId, type: ZpJobsCollectTypeEnum.JOB, target_id: jobId, created_at: time - index * HOUR_MS })))
      .onConflict((oc) => oc.doNothing()).execute()
    await db.insertInto('company_follows').values([0, 3, 8].map((index) => ({ user_id: demoId, company_id: clinics[index]?.id ?? 0, created_at: time }))).execute()
    // The 1 in type_ids is the id of the first entry in JOB_TYPES, as seedJobCatalogue numbers it.
    await db.insertInto('jobs_intentions').values({ user_id: demoId, type: 0, city: '广东省,广州市,天河区', type_ids: JSON.stringify([1]), salary_range: '8000-1.5万', updated_at: time }).execute()
  }
  // The third job of the clinic, as demo_user has already applied to the first two.
  await apply(seekerId, bossJobs[2] ?? 0, seekerResume, { status: ZpJobsApplyStatusEnum.PENDING, created: time - 5 * HOUR_MS })
  await apply(seekerId, otherJobs[10] ?? 0, seekerResume, { status: ZpJobsApplyStatusEnum.INTERVIEW, created: time - 2 * DAY_MS, interview: at(dayFrom(3), 16, 0) })

  // Applicants of zp_boss's clinic (and views, so the hot order has something to go by).
  for (const [index, name] of APPLICANTS.entries()) {
    // Nine fixed digits and a two-digit number make the eleven digits of a mobile number,
    // 13566010001 for the first applicant. The range does not meet the phones of the two
    // recruitment accounts.
    const phone = `135660100${String(index + 1).padStart(2, '0')}`
    const { id } = await createUser(db, { username: `zp_applicant${String(index + 1).padStart(2, '0')}`, phone })
    const head = await ctx.writeAsset(`head-zp-applicant-${index + 1}.svg`, headPicture(`zp_applicant${index + 1}`, name))
    await db.updateTable('users').set({ nickname: name, head }).where('id', '=', id).execute()
    const resume = await resumeOf(db, id, { name, phone, intention: pick(random, JOB_TYPES).name, area: pick(random, SEED_CITIES).region, salary: pick(random, ['5000-8000', '8000-1.2万', '1万-1.5万']) })
    // The applicants go round the clinic's jobs, so with seven jobs the first five get two each.
    // Indexes 0, 4 and 8 have an interview, in one, two and three days at 10:00, 14:00 and 12:00.
    // The applications are dated seven hours apart.
    await apply(id, bossJobs[index % bossJobs.length] ?? 0, resume, { status: index % 4 === 0 ? ZpJobsApplyStatusEnum.INTERVIEW : ZpJobsApplyStatusEnum.PENDING, created: time - (index + 1) * 7 * HOUR_MS, interview: index % 4 === 0 ? at(dayFrom(1 + (index % 3)), 10 + (index % 6)) : undefined })
    for (const jobId of pickSome(random, jobs.map((job) => job.id), 6)) {
      await db.insertInto('jobs_user_see').values({ user_id: id, job_id: jobId, first_seen_at: time - DAY_MS, last_seen_at: time - DAY_MS }).onConflict((oc) => oc.doNothing()).execute()
    }
    // Follows are spread over the first five clinics: three each for the first two, two each for
    // the others.
    await db.insertInto('company_follows').values({ user_id: id, company_id: clinics[index % 5]?.id ?? 0, created_at: time }).execute()
  }

  // Both tabs of the demo seeker's bookmarks and dislikes hold more than a page: other people's résumés
  // bookmarked or disliked, and jobs the seeker neither applied to, viewed nor bookmarked disliked.
  if (demoId !== undefined) {
    // This has to come after the applicants loop. With the newest ids first, the twelve
    // applicants' résumés fill the first dozen, which is bookmarked. The second dozen, which is
    // disliked, starts with zp_seeker's and otherwise depends on résumés that were in the table
    // before this function ran.
    const resumes = (await db.selectFrom('zp_resume').select('id').where('user_id', '!=', demoId).orderBy('id', 'desc').limit(24).execute()).map((row) => row.id)
    // Builds rows for bookmarks and dislikes alike, as both tables take the same columns, dated an
    // hour apart in list order.
    const marks = (ids: readonly number[], type: number) => ids.map((targetId, index) => ({ user_id: demoId, type, target_id: targetId, created_at: time - index * HOUR_MS }))
    await db.insertInto('zp_jobs_collect').values(marks(resumes.slice(0, 12), ZpJobsCollectTypeEnum.RESUME)).onConflict((oc) => oc.doNothing()).execute()
    await db.insertInto('zp_dislike').values([...marks(resumes.slice(12, 24), DislikeTypeEnum.RESUME), ...marks(otherJobs.slice(60, 72), DislikeTypeEnum.JOB)])
      .onConflict((oc) => oc.doNothing()).execute()
  }
}
