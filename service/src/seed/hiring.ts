/*
 * Fills the recruitment side of a demo database: licence pictures for the demo clinics, job
 * postings, résumés, bookmarks, dislikes and feedback. seedHiring runs the steps in order and
 * collects the ids of postings and résumés, since the bookmarks and dislikes at the end pick their
 * targets by place in those lists. addResume serves both the separate seekers and the demo job
 * seeker, and calls resumePdf when an entry asks for an attachment. Accounts and clinics must
 * already be there, because they are looked up by username and owner, and a missing one throws.
 */
import type { Kysely } from 'kysely'
import { ZpJobsCollectTypeEnum } from '../../../contract/gen/tables/zp_jobs_collect_pb'
import type { Database } from '../db/schema'
import { createUser } from '../auth/users'
import { DislikeTypeEnum } from '../../../contract/gen/tables/dislike_pb'
import { replaceResumeRegions } from '../jobs/fields'
import { insertJob } from '../jobs/postings'
import { now } from '../time'
import { bannerPicture, headPicture } from './pictures'
import type { SeedContext } from './context'

/**
 * Milliseconds, the unit of now() and of the created_at values built from it.
 */
const HOUR = 60 * 60 * 1000

/**
 * City codes. A résumé stores one as its area, and both postings and résumés take a list of them
 * as regions.
 */
const GUANGZHOU = 440100
const SHENZHEN = 440300
const FOSHAN = 440600
const DONGGUAN = 441900
const BEIJING = 110100
const SHANGHAI = 310100
const HANGZHOU = 330100
const CHENGDU = 510100
const WUHAN = 420100
const NANJING = 320100
const XIAN = 610100
const CHONGQING = 500100
const CHANGSHA = 430100
const XIAMEN = 350200
const QINGDAO = 370200
const TIANJIN = 120100

/**
 * A one-page PDF with the lines in a standard font (ASCII only), with a correct cross-reference
 * table so that any reader opens it.
 */
export function resumePdf(lines: readonly string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes within it, so text holding them
  // would end or alter the string: `(demo)` becomes `\(demo\)`.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`)
  // The `'` operator moves down one line and then shows its string. TL sets that step to 20, so
  // after the start at y 770 the first line stands at 750, the next at 730. Nothing wraps or
  // starts a new page, so lines must be short and few.
  const content = ['BT', '/F1 14 Tf', '72 770 Td', '20 TL', ...lines.map((line) => `(${escape(line)}) '`), 'ET'].join('\n')
  // Place in the array is the object number minus one. References such as `5 0 R` rely on that, so
  // an object inserted in the middle would break them. /Length counts the bytes of the content
  // without the line break before endstream.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the position of its first byte. Object 1
    // starts at 9, right after the header line.
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  // Readers find entries by multiplication, so each must be exactly 20 bytes: ten digits, a space,
  // five digits, a space, the letter, a space and the newline. The space before the newline is
  // part of that length. Entry 0 heads the list of free objects, hence six entries for five
  // objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`
  // /Size counts entry 0 as well. The number after startxref is where a reader begins, so it must
  // be the offset of the word xref.
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // The same encoding as in the offset counts. A character outside latin1 would be cut to one byte
  // and show as something else, which is why the lines must be ASCII.
  return Buffer.from(body, 'latin1')
}

/**
 * The salary is display text such as '5000-8000' and is passed on as it stands; regions may name
 * several cities for one posting.
 */
interface SeedPosting {
  title: string
  salary: string
  regions: number[]
  ask: string
}

// The approved demo clinic's own postings: more than a page of "我的招聘".
const POSTINGS: SeedPosting[] = [
  { title: '口腔全科医生', salary: '1.5万-3万', regions: [GUANGZHOU], ask: '口腔医学本科及以上，持执业医师证，三年以上门诊经验，能独立完成根管治疗与简单拔牙。' },
  { title: '种植医生', salary: '3万-5万', regions: [GUANGZHOU, SHENZHEN], ask: '完成种植系统培训，独立完成种植手术100例以上，有骨增量经验者优先。' },
  { title: '正畸医生', salary: '2万-4万', regions: [GUANGZHOU], ask: '口腔正畸专业硕士优先，熟悉隐形矫治与固定矫治，有病例资料整理习惯。' },
  { title: '儿童口腔医生', salary: '1.5万-2.5万', regions: [FOSHAN], ask: '喜欢与儿童沟通，熟悉窝沟封闭、涂氟、乳牙根管治疗，有笑气镇静经验优先。' },
  { title: '口腔护士', salary: '5000-8000', regions: [GUANGZHOU], ask: '护理专业中专及以上，持护士执业证，熟悉四手操作与器械消毒流程。' },
  { title: '牙科助理', salary: '5000-8000', regions: [GUANGZHOU, FOSHAN], ask: '有口腔诊所工作经验，配合医生椅旁操作，做好患者接待与回访。' },
  { title: '前台客服', salary: '3000-5000', regions: [GUANGZHOU], ask: '形象端正，普通话标准，会使用办公软件，负责预约登记与收费。' },
  { title: '口腔修复医生', salary: '2万-3万', regions: [SHENZHEN], ask: '熟悉全瓷冠、贴面与活动义齿修复设计，与技工沟通顺畅。' },
  { title: '牙周专科医生', salary: '1.8万-3万', regions: [DONGGUAN], ask: '牙周专业背景，熟练龈下刮治与牙周手术，能开展牙周维护门诊。' },
  { title: '口腔影像技师', salary: '8000-1.2万', regions: [GUANGZHOU], ask: '医学影像相关专业，持放射工作人员证，会操作CBCT与全景机。' },
  { title: '消毒供应员', salary: '3000-5000', regions: [GUANGZHOU], ask: '责任心强，按规范完成器械清洗、包装、灭菌与记录，可接受培训。' },
  { title: '门诊主任', salary: '4万-8万', regions: [GUANGZHOU, SHENZHEN, FOSHAN], ask: '十年以上临床经验，有门诊管理与团队带教经验，熟悉医疗质量管理。' },
]

/**
 * The content of one résumé. `city` is the single code stored as its area, while `regions` is a
 * list that is saved separately once the résumé has an id.
 */
interface SeedSeeker {
  name: string
  city: number
  intention: string
  regions: number[]
  qualification: string
  fastTime: string
  salary: string
  title: string
  desc: string
  /** ASCII file name and first line of the attachment; none without */
  pdf?: string
}

/**
 * Order matters: the place in the list gives a seeker's username, phone and date, and the first
 * four résumés are the ones bookmarked or disliked at the end of the seed.
 */
const SEEKERS: SeedSeeker[] = [
  { name: '张伟', city: GUANGZHOU, intention: '口腔全科医生', regions: [GUANGZHOU, SHENZHEN], qualification: '本科', fastTime: '本周内', salary: '1.5万-2.5万', title: '主治医师', desc: '从事口腔全科临床五年，擅长根管治疗、树脂美学修复与微创拔牙。', pdf: 'zhangwei' },
  { name: '王芳', city: SHENZHEN, intention: '口腔护士', regions: [SHENZHEN], qualification: '大专', fastTime: '三天', salary: '5000-8000', title: '护师', desc: '三年口腔诊所护理经验，熟悉四手操作和种植手术配合。', pdf: 'wangfang' },
  { name: '李娜', city: BEIJING, intention: '正畸医生', regions: [BEIJING, TIANJIN], qualification: '硕士', fastTime: '下月', salary: '2万-3万', title: '主治医师', desc: '口腔正畸硕士，完成隐形矫治病例两百余例，注重面型评估。', pdf: 'lina' },
  { name: '刘洋', city: SHANGHAI, intention: '种植医生', regions: [SHANGHAI, HANGZHOU], qualification: '博士', fastTime: '本月内', salary: '4万-8万', title: '副主任医师', desc: '种植专科八年，擅长即刻种植、上颌窦提升与全口种植修复。', pdf: 'liuyang' },
  { name: '陈静', city: HANGZHOU, intention: '儿童口腔医生', regions: [HANGZHOU], qualification: '研究生', fastTime: '下周', salary: '1.5万-2万', title: '住院医师', desc: '儿童口腔专业毕业，熟悉行为管理与早期矫治。' },
  { name: '杨磊', city: CHENGDU, intention: '口腔修复医生', regions: [CHENGDU, CHONGQING], qualification: '本科', fastTime: '三天', salary: '1.5万-2.5万', title: '主治医师', desc: '擅长全瓷冠桥与美学贴面，熟悉数字化口扫流程。', pdf: 'yanglei' },
  { name: '赵敏', city: WUHAN, intention: '牙科助理', regions: [WUHAN], qualification: '大专', fastTime: '明天', salary: '3000-5000', title: '', desc: '细心耐心，熟悉器械准备与患者接待，可立即到岗。' },
  { name: '黄强', city: NANJING, intention: '口腔全科医生', regions: [NANJING, SHANGHAI], qualification: '本科', fastTime: '本月内', salary: '1.2万-2万', title: '住院医师', desc: '规培结业，熟练掌握牙体牙髓常见病诊治。', pdf: 'huangqiang' },
  { name: '周婷', city: XIAN, intention: '前台客服', regions: [XIAN], qualification: '大专', fastTime: '三天', salary: '3000-5000', title: '', desc: '两年医疗机构前台经验，熟悉预约系统与会员回访。' },
  { name: '吴昊', city: CHONGQING, intention: '口腔影像技师', regions: [CHONGQING, CHENGDU], qualification: '本科', fastTime: '下周', salary: '8000-1.2万', title: '技师', desc: '医学影像技术专业，持放射工作人员证，熟悉CBCT拍摄与质控。' },
  { name: '徐丽', city: CHANGSHA, intention: '口腔护士', regions: [CHANGSHA], qualification: '本科', fastTime: '本周内', salary: '5000-8000', title: '护士', desc: '护理本科，熟悉院感规范和消毒供应流程。', pdf: 'xuli' },
  { name: '孙浩', city: XIAMEN, intention: '种植医生', regions: [XIAMEN, GUANGZHOU], qualification: '硕士', fastTime: '下月', salary: '3万-5万', title: '主治医师', desc: '完成种植手术三百余例，熟悉数字化导板设计。' },
  { name: '马超', city: QINGDAO, intention: '牙周专科医生', regions: [QINGDAO], qualification: '硕士', fastTime: '三个月后', salary: '1.8万-3万', title: '主治医师', desc: '牙周病学硕士，熟练牙周基础治疗与再生手术。' },
  { name: '朱琳', city: TIANJIN, intention: '口腔全科医生', regions: [TIANJIN, BEIJING], qualification: '本科', fastTime: '本月内', salary: '1万-1.5万', title: '住院医师', desc: '两年综合门诊经验，沟通能力好，乐于学习。', pdf: 'zhulin' },
  { name: '胡军', city: GUANGZHOU, intention: '门诊主任', regions: [GUANGZHOU], qualification: '博士', fastTime: '明年', salary: '5万-10万', title: '主任医师', desc: '二十年临床与管理经验，曾任连锁口腔门诊医疗总监。', pdf: 'hujun' },
  { name: '郭佳', city: FOSHAN, intention: '正畸医生', regions: [FOSHAN, GUANGZHOU], qualification: '研究生', fastTime: '本周内', salary: '2万-3万', title: '住院医师', desc: '熟悉传统托槽与隐形矫治，擅长青少年正畸。' },
  { name: '林峰', city: DONGGUAN, intention: '牙科助理', regions: [DONGGUAN, SHENZHEN], qualification: '大专', fastTime: '明天', salary: '5000-8000', title: '', desc: '一年诊所助理经验，会拍口内照与整理病历。' },
  { name: '何雪', city: SHENZHEN, intention: '儿童口腔医生', regions: [SHENZHEN], qualification: '硕士', fastTime: '下周', salary: '2万-2.5万', title: '主治医师', desc: '儿童口腔专科，熟悉全麻下牙病治疗配合。', pdf: 'hexue' },
  { name: '高飞', city: HANGZHOU, intention: '口腔修复医生', regions: [HANGZHOU, SHANGHAI], qualification: '本科', fastTime: '本月内', salary: '1.5万-2.5万', title: '主治医师', desc: '修复临床六年，擅长咬合重建与种植上部修复。' },
  { name: '罗欣', city: WUHAN, intention: '消毒供应员', regions: [WUHAN], qualification: '大专', fastTime: '三天', salary: '3000-5000', title: '', desc: '熟悉器械清洗灭菌流程，做事认真细致。' },
]

/** The demo job seeker's own résumés, for "我的简历". */
const OWN_RESUMES: SeedSeeker[] = [
  { name: '林晓', city: GUANGZHOU, intention: '口腔全科医生', regions: [GUANGZHOU, FOSHAN], qualification: '本科', fastTime: '三天', salary: '1.2万-2万', title: '住院医师', desc: '口腔医学本科，三年综合门诊经验，擅长根管治疗与儿童牙病防治。', pdf: 'linxiao' },
  { name: '林晓', city: GUANGZHOU, intention: '儿童口腔医生', regions: [GUANGZHOU], qualification: '本科', fastTime: '本月内', salary: '1.2万-1.8万', title: '住院医师', desc: '喜欢与孩子相处，熟悉窝沟封闭与涂氟等预防项目。' },
]

/**
 * Throws for an unknown username instead of returning nothing, so the seed stops before it writes
 * rows without an owner.
 */
async function userId(db: Kysely<Database>, username: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
}

/**
 * Returns the new résumé's id. `time` serves as both creation and update time, so a seeded résumé
 * looks never edited.
 */
async function addResume(db: Kysely<Database>, ctx: SeedContext, owner: number, seeker: SeedSeeker, phone: string, time: number): Promise<number> {
  // These defaults are what a résumé without an attachment stores.
  let url = ''
  let fileName = ''
  let size = 0
  if (seeker.pdf) {
    // The ASCII name goes into the document because its font and encoding cannot carry Chinese;
    // the Chinese name is used in the file name below, which is plain database text.
    const content = resumePdf([`Resume - ${seeker.pdf}`, `Phone: ${phone}`, 'Dental clinic job application', 'Molvik demo data'])
    // the seeker's own upload, which goes with the résumé
    url = await ctx.writeUpload(owner, 'pdf', content, 'resume')
    fileName = `${seeker.name}-简历.pdf`
    // `content` is a Buffer, so its length is in bytes.
    size = content.length
  }
  const { id } = await db.insertInto('zp_resume').values({
    user_id: owner,
    contacts_name: seeker.name,
    contacts_phone: phone,
    area: seeker.city,
    qualification: seeker.qualification,
    job_intention: seeker.intention,
    fast_time: seeker.fastTime,
    salary_range: seeker.salary,
    title: seeker.title,
    description: seeker.desc,
    url,
    file_name: fileName,
    file_size: size,
    created_at: time,
    updated_at: time,
  }).returning('id').executeTakeFirstOrThrow()
  // Regions refer to the résumé by id, so they can be saved no earlier than this.
  await replaceResumeRegions(db, id, seeker.regions)
  return id
}

/**
 * Postings of the approved demo clinic (and two of the expired one, which nobody else sees),
 * résumés of the demo job seeker and of twenty more seekers across cities, some with a PDF, and a
 * few bookmarks, dislikes and feedback records.
 */
export async function seedHiring(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  // Seeded records start 30 days back and move forward by index, which gives each list distinct
  // dates: the twelfth posting is 77 hours after the first.
  const start = now() - 30 * 24 * HOUR
  const approvedOwner = await userId(db, 'mz_approved')
  const expiredOwner = await userId(db, 'mz_expired')
  const seeker = await userId(db, 'demo_user')
  // Takes the first clinic of the owner and throws when there is none, so the clinics seed has to
  // run before this one.
  const clinicOf = async (owner: number) => (await db.selectFrom('zp_companies').select(['id', 'contacts_phone']).where('user_id', '=', owner).executeTakeFirstOrThrow())

  // Every demo clinic applied with a licence picture, which its certification form shows again.
  const clinics = await db.selectFrom('zp_companies as c').innerJoin('users as u', 'u.id', 'c.user_id').select(['c.id', 'c.name', 'c.user_id', 'u.username']).execute()
  for (const clinic of clinics) {
    // Leaves clinics of other accounts alone, as well as those whose owner has no username.
    if (!clinic.username?.startsWith('mz_')) continue
    // Stored as an upload of the clinic's owner and not through writeAsset, because a licence is a
    // personal document and not a public picture.
    const licence = await ctx.writeUpload(clinic.user_id, 'svg', bannerPicture('营业执照', clinic.name, '#5b6b7f', '#8a9bb0'), 'licence')
    await db.updateTable('zp_companies').set({ business_license: licence }).where('id', '=', clinic.id).execute()
  }

  const approved = await clinicOf(approvedOwner)
  const postingIds: number[] = []
  for (const [index, posting] of POSTINGS.entries()) {
    // Ids are pushed in the order of POSTINGS, so postingIds[2] is the id of the third entry; the
    // bookmarks below depend on that. The phone is copied from the clinic.
    postingIds.push(await insertJob(db, {
      userId: approvedOwner, companyId: approved.id, title: posting.title, salaryRange: posting.salary, ask: posting.ask,
      contactsPhone: approved.contacts_phone, regions: posting.regions, createdAt: start + index * 7 * HOUR,
    }))
  }
  const expired = await clinicOf(expiredOwner)
  // Reuses the first two entries, with Guangzhou as the one region whatever the entry lists.
  for (const [index, posting] of POSTINGS.slice(0, 2).entries()) {
    await insertJob(db, {
      userId: expiredOwner, companyId: expired.id, title: posting.title, salaryRange: posting.salary, ask: posting.ask,
      contactsPhone: expired.contacts_phone, regions: [GUANGZHOU], createdAt: start + index * HOUR,
    })
  }

  const resumeIds: number[] = []
  for (const [index, entry] of SEEKERS.entries()) {
    // Padding keeps the phone at 11 digits: index 0 gives 13700000001 and the username
    // qz_seeker_01, index 19 gives 13700000020 and qz_seeker_20.
    const phone = `1370000${String(index + 1).padStart(4, '0')}`
    const username = `qz_seeker_${String(index + 1).padStart(2, '0')}`
    // Created from a username alone: no password hash is passed, and the phone goes on the résumé
    // instead of the account.
    const { id: owner } = await createUser(db, { username })
    const head = await ctx.writeAsset(`head-${username}.svg`, headPicture(username, entry.name))
    await db.updateTable('users').set({ nickname: entry.name, head }).where('id', '=', owner).execute()
    resumeIds.push(await addResume(db, ctx, owner, entry, phone, start + index * 5 * HOUR))
  }
  for (const [index, entry] of OWN_RESUMES.entries()) {
    // Dated one and two hours ago, so the demo seeker's résumés are newer than the twenty above,
    // the last of which lies 95 hours after the start. The phone is the one of the demo_user
    // account.
    await addResume(db, ctx, seeker, entry, '13800000000', now() - (index + 1) * HOUR)
  }

  // A larger number means an older record: at(3) comes before at(1), so the third résumé is the
  // clinic's latest bookmark.
  const at = (hoursAgo: number) => now() - hoursAgo * HOUR
  // The cast is for the compiler and checks nothing at run time; it holds as long as SEEKERS has
  // at least four entries.
  const [first, second, third, fourth] = resumeIds as [number, number, number, number]
  // `type` tells which table target_id points into: RESUME goes with ids from resumeIds, JOB with
  // ids from postingIds.
  await db.insertInto('zp_jobs_collect').values([
    { user_id: approvedOwner, type: ZpJobsCollectTypeEnum.RESUME, target_id: first, created_at: at(3) },
    { user_id: approvedOwner, type: ZpJobsCollectTypeEnum.RESUME, target_id: second, created_at: at(2) },
    { user_id: approvedOwner, type: ZpJobsCollectTypeEnum.RESUME, target_id: third, created_at: at(1) },
    { user_id: seeker, type: ZpJobsCollectTypeEnum.JOB, target_id: postingIds[0] as number, created_at: at(2) },
    { user_id: seeker, type: ZpJobsCollectTypeEnum.JOB, target_id: postingIds[2] as number, created_at: at(1) },
  ]).execute()
  // The targets differ from the bookmarked ones, so no record is both liked and disliked by the
  // same user: the clinic bookmarks résumés one to three and dislikes the fourth, the seeker
  // bookmarks postings 0 and 2 and dislikes 6.
  await db.insertInto('zp_dislike').values([
    { user_id: approvedOwner, type: DislikeTypeEnum.RESUME, target_id: fourth, created_at: at(1) },
    { user_id: seeker, type: DislikeTypeEnum.JOB, target_id: postingIds[6] as number, created_at: at(1) },
  ]).execute()
  // One entry from each side, the job seeker and the clinic owner, ten hours apart.
  await db.insertInto('feedback').values([
    { user_id: seeker, description: '职位列表能否增加按薪资筛选？', created_at: at(20) },
    { user_id: approvedOwner, description: '简历附件下载后文件名能否带上姓名？', created_at: at(10) },
  ]).execute()
}
