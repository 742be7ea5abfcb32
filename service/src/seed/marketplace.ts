/*
 * Fills the marketplace tables in two stages. The catalogue stage writes cities, fields and
 * projects; the demo stage adds engineers with their enrolments, then service requests and the
 * orders taken on two of them. The demo stage needs the catalogue rows and the demo accounts in
 * place, since it refers to the first by id and looks the second up by username. Names, cities and
 * states are worked out from loop indexes, so they come out the same on each run, while times
 * count back from the moment of seeding. Pictures are built as SVG text and handed to the seed
 * context, and the rows keep the paths it returns.
 */
import type { Kysely } from 'kysely'
import { pinyin } from 'pinyin-pro'
import type { Database } from '../db/schema'
import { syncIdSequence } from '../db/dialect'
import { createUser } from '../auth/users'
import { citySpelling, REGIONS } from '../regions'
import { now } from '../time'
import { WxEngineerStatusEnum, WxEngineerTypeEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { WxOrderStatusEnum } from '../../../contract/gen/tables/wx_order_pb'
import { WxServiceStatusEnum } from '../../../contract/gen/tables/wx_service_pb'
import type { SeedContext } from './context'
import { headPicture, inkOf } from './pictures'

/**
 * The family names are in single quotes because the whole value goes into a double-quoted SVG
 * attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
/**
 * In milliseconds; the ages of the seeded rows are multiples of it.
 */
const HOUR = 60 * 60 * 1000

// Place names whose first character has more than one reading: the pinyin library may take the
// everyday one, so their letters are fixed here, checked by hand.
const LETTER_FIXES: Readonly<Record<string, string>> = {
  重庆市: 'C', 长沙市: 'C', 长春市: 'C', 长治市: 'C', 厦门市: 'X', 蚌埠市: 'B', 六安市: 'L', 六盘水市: 'L',
  乐山市: 'L', 亳州市: 'B', 莆田市: 'P', 朝阳市: 'C', 吕梁市: 'L', 宿州市: 'S', 宿迁市: 'S', 济南市: 'J',
  济宁市: 'J', 曲靖市: 'Q', 台州市: 'T', 巴中市: 'B', 大理白族自治州: 'D',
}

/** In the hot row, in this order. */
export const HOT_CITIES: readonly number[] = [
  110100, 310100, 440100, 440300, 330100, 510100, 500100, 420100, 320100, 610100, 120100, 430100,
]

export interface CityEntry {
  id: number
  name: string
  pid: number
  province: string
  /**
   * One capital from A to Z, or '#' when the name gives no such letter.
   */
  letter: string
  /** the full pinyin, for the order inside a letter */
  spelling: string
}

/** The city list with index letters: the pinyin of the name, or the hand-checked letter. */
export function cityEntries(): CityEntry[] {
  // Sorts by letter, then spelling, then id. The id settles equal spellings, so the order does not
  // depend on how REGIONS is arranged.
  return REGIONS.map((region) => {
    // The v option writes ü as v, so a syllable such as lü becomes "lv" and its letters stay plain
    // ASCII.
    const syllables = pinyin(region.name, { toneType: 'none', type: 'array', v: true })
    const spelling = syllables.join(' ')
    // A fixed letter wins over the library's reading: 重庆市 read as "zhong" would land under Z, but
    // the table puts it under C. An empty spelling falls to '#'.
    const letter = LETTER_FIXES[region.name] ?? (spelling[0] ?? '#').toUpperCase()
    return { ...region, letter: /^[A-Z]$/.test(letter) ? letter : '#', spelling }
  }).sort((a, b) => a.letter.localeCompare(b.letter) || a.spelling.localeCompare(b.spelling) || a.id - b.id)
}

/** Fields of expertise engineers pick from. */
export const WX_FIELDS: readonly string[] = [
  '牙椅维修', 'X光机/CBCT', '高压灭菌器', '空压机', '负压抽吸', '技工设备',
  '水处理', '超声洁牙机', '光固化灯', '种植机', '根管治疗仪', '电路与控制板',
]

/** The equipment a request is about: what to repair or to install. */
export const WX_PROJECTS: readonly string[] = [
  '牙科综合治疗椅', '口腔CBCT', '全景X光机', '牙片机', '高压蒸汽灭菌器', '无油空压机', '负压抽吸系统', '技工打磨机',
  '纯水处理系统', '超声洁牙机', '种植机', '根管马达', '光固化灯', '口腔扫描仪', '医用封口机', '牙科手术灯',
]

/** Cities, fields and projects: product data, seeded in every mode. */
export async function seedMarketplaceCatalogue(db: Kysely<Database>): Promise<void> {
  const entries = cityEntries()
  // Positions start at 1 so that 0 is free to mean "not hot": 110100 gets 1, 310100 gets 2, and a
  // city outside the list gets 0 in the rows below.
  const hot = new Map(HOT_CITIES.map((id, index) => [id, index + 1]))
  const rows = entries.map((city, index) => ({
    id: city.id, name: city.name, pid: city.pid, province: city.province, letter: city.letter, sort: index + 1, hot_sort: hot.get(city.id) ?? 0,
    ...citySpelling(city.name),
  }))
  // Databases limit the bound parameters of one statement, so the rows go in by hundreds: 250 rows
  // would take inserts of 100, 100 and 50.
  for (let start = 0; start < rows.length; start += 100) await db.insertInto('citys').values(rows.slice(start, start + 100)).execute()
  // Ids are list positions counted from 1, and the demo data refers to fields by these numbers.
  // Inserting a name in the middle of WX_FIELDS shifts the meaning of the later ones, so add new
  // names at the end.
  await db.insertInto('wx_fields').values(WX_FIELDS.map((name, index) => ({ id: index + 1, name, sort: index + 1 }))).execute()
  // The ids above were given explicitly, which does not move the id sequence on every database;
  // this lets later inserts number on from the last one.
  await syncIdSequence(db, 'wx_fields')
  // The same numbering holds for projects: FAULTS and INSTALLS refer to them by position from 1.
  await db.insertInto('wx_projects').values(WX_PROJECTS.map((name, index) => ({ id: index + 1, name, sort: index + 1 }))).execute()
  await syncIdSequence(db, 'wx_projects')
}

/**
 * Replaces each special character with its numeric reference, so A&B becomes A&#38;B. A single
 * pass matters: a second one would escape the new ampersands again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A 480x300 ID card side: a sample card with a "样本" stamp, never a real person's. */
function cardPicture(name: string, back: boolean): string {
  const ink = inkOf(name)
  // The back shows the issuing office and validity dates; the front shows the name, with the other
  // personal fields masked by crosses and stars.
  const body = back
    ? `<text x="240" y="120" text-anchor="middle" font-size="34" font-weight="bold" fill="${ink.line}">居民身份证</text>` +
      `<text x="240" y="180" text-anchor="middle" font-size="20" fill="${ink.line}">签发机关 ××公安局</text>` +
      `<text x="240" y="215" text-anchor="middle" font-size="20" fill="${ink.line}">有效期限 2020.01.01-2040.01.01</text>`
    : `<rect x="330" y="60" width="110" height="140" rx="8" fill="${ink.fill}" stroke="${ink.line}" stroke-width="3"/>` +
      `<circle cx="385" cy="110" r="28" fill="${ink.line}" fill-opacity="0.5"/><rect x="350" y="145" width="70" height="45" rx="22" fill="${ink.line}" fill-opacity="0.5"/>` +
      `<text x="40" y="90" font-size="22" fill="${ink.line}">姓名 ${escapeXml(name)}</text>` +
      `<text x="40" y="135" font-size="22" fill="${ink.line}">性别 ×  民族 ×</text>` +
      `<text x="40" y="180" font-size="22" fill="${ink.line}">住址 ××省××市</text>` +
      `<text x="40" y="250" font-size="22" fill="${ink.line}">公民身份号码 ******************</text>`
  // SVG paints in document order, so the stamp comes last to lie over the card, and its low
  // opacity keeps the text beneath readable.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300" font-family="${FONT}">` +
    `<rect width="480" height="300" rx="20" fill="${ink.ground}" stroke="${ink.line}" stroke-opacity="0.4" stroke-width="4"/>` +
    body +
    `<text x="240" y="160" text-anchor="middle" font-size="72" font-weight="bold" fill="#d33" fill-opacity="0.18" transform="rotate(-20 240 150)">样本</text>` +
    `</svg>`
  )
}

/** A 480x340 qualification certificate. */
function certificatePicture(name: string, field: string): string {
  const ink = inkOf(`cert-${name}`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="340" viewBox="0 0 480 340" font-family="${FONT}">` +
    `<rect width="480" height="340" fill="#fffaf0"/><rect x="14" y="14" width="452" height="312" fill="none" stroke="${ink.line}" stroke-width="6"/>` +
    `<text x="240" y="90" text-anchor="middle" font-size="36" font-weight="bold" fill="${ink.line}">职业资格证书</text>` +
    `<text x="240" y="160" text-anchor="middle" font-size="24" fill="#333">持证人：${escapeXml(name)}</text>` +
    `<text x="240" y="205" text-anchor="middle" font-size="22" fill="#333">医疗器械维修 · ${escapeXml(field)}</text>` +
    `<circle cx="370" cy="265" r="38" fill="none" stroke="#d33" stroke-width="4"/><text x="370" y="272" text-anchor="middle" font-size="18" fill="#d33">样本</text>` +
    `</svg>`
  )
}

/** A 400x400 detail photo of a fault: the equipment's name and what is wrong with it. */
function faultPicture(seed: string, equipment: string, fault: string): string {
  // The colours are keyed by a separate seed, not by the texts drawn, so the caller can tell apart
  // two requests about the same equipment.
  const ink = inkOf(seed)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" font-family="${FONT}">` +
    `<rect width="400" height="400" fill="${ink.ground}"/>` +
    `<rect x="70" y="80" width="260" height="170" rx="24" fill="${ink.fill}" stroke="${ink.line}" stroke-width="6"/>` +
    `<circle cx="200" cy="165" r="48" fill="none" stroke="${ink.line}" stroke-width="6"/><path d="M200 135v36M200 185v6" stroke="#d33" stroke-width="10" stroke-linecap="round"/>` +
    `<text x="200" y="305" text-anchor="middle" font-size="30" font-weight="bold" fill="${ink.line}">${escapeXml(equipment)}</text>` +
    `<text x="200" y="350" text-anchor="middle" font-size="22" fill="${ink.line}">${escapeXml(fault)}</text>` +
    `</svg>`
  )
}

/**
 * Indexed character by character, so each surname must be a single character; a two-character
 * surname would be split in half.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蔡蒋余于杜叶程魏苏吕丁任沈'
const GIVEN = ['伟', '强', '磊', '军', '勇', '杰', '涛', '斌', '超', '明', '刚', '平', '辉', '鹏', '华', '飞', '鑫', '波', '宁', '峰', '建国', '志强', '海涛', '文博', '晓东', '俊杰', '建华', '立新', '永刚', '春雷']

/** Where the seeded engineers work: the big cities often, many others now and then. */
const WORK_CITIES: readonly number[] = [
  440100, 440300, 110100, 310100, 330100, 510100, 500100, 420100, 320100, 610100, 120100, 430100,
  440600, 441900, 350200, 370200, 210200, 320500, 370100, 410100, 530100, 450100, 360100, 340100,
  130100, 140100, 220100, 230100, 520100, 460100, 350100, 620100, 650100, 150100, 210100, 442000,
]

/**
 * One request before it is stored. Repairs fill in the address, description and photos;
 * installations fill in the manufacturer. Fields left out are stored as empty text, except the
 * status.
 */
interface RequestSeed {
  owner: string
  /**
   * 1 is a repair and 2 an installation; takenBy matches the same number against an engineer's
   * enrolment type.
   */
  type: 1 | 2
  area: number
  menZhen?: string
  addr?: string
  manufacturer?: string
  name: string
  desc?: string
  /**
   * Positions in WX_PROJECTS counted from 1; their order is kept when they are stored.
   */
  projects: number[]
  /** repair requests: [equipment, fault] of each detail photo; undefined: no photo text at all */
  photos?: [string, string][]
  /**
   * Left out, it is stored as WAIT.
   */
  status?: WxServiceStatusEnum
}

/**
 * The first two characters of a name also make up the building name in a repair address.
 */
const CLINICS = ['悦齿口腔门诊部', '康美齿科诊所', '华氏口腔诊所', '安心牙科', '微笑齿科工作室', '贝齿口腔', '皓白口腔门诊', '德仁口腔医院', '博雅齿科', '新桥口腔门诊部', '牙博士口腔', '同济口腔诊所']
const STREETS = ['体育西路', '中山大道', '人民路', '解放路', '建设路', '南京路', '滨江大道', '科技园路', '文化路', '新华街']
/**
 * Each entry is a project id, the equipment's name and the fault. The name must be the one
 * WX_PROJECTS has at that id, such as 13 for 光固化灯, because the id is stored while the name goes
 * into the description and photo.
 */
const FAULTS: [number, string, string][] = [
  [1, '牙科综合治疗椅', '椅位升降时有异响，靠背无法放平'],
  [1, '牙科综合治疗椅', '痰盂冲水不停，水路漏水'],
  [2, '口腔CBCT', '开机自检报错E12，无法曝光'],
  [3, '全景X光机', '图像出现条纹，需要校准'],
  [5, '高压蒸汽灭菌器', '升压慢，灭菌周期中途报警'],
  [6, '无油空压机', '启动频繁，压力上不去'],
  [7, '负压抽吸系统', '吸力明显变小，噪音大'],
  [8, '技工打磨机', '转速不稳，手机发烫'],
  [9, '纯水处理系统', '出水电导率偏高，需要换滤芯'],
  [10, '超声洁牙机', '手柄无振动，水雾不出'],
  [13, '光固化灯', '光强不足，固化不完全'],
  [12, '根管马达', '扭矩控制失灵，反转报警'],
]
/**
 * A manufacturer with the project ids of what it installs.
 */
const INSTALLS: [string, number[]][] = [
  ['西诺德', [1, 2]], ['卡瓦', [1, 4]], ['朗视', [2]], ['美亚光电', [2, 3]], ['普兰梅卡', [3, 2]], ['新华医疗', [5, 15]],
  ['W&H', [5, 11]], ['登士柏', [12, 13]], ['3Shape', [14]], ['松风', [8, 10]], ['啄木鸟', [10, 13]], ['迈瑞', [16]],
]

/**
 * Gives 36 repairs followed by 24 installations. The order counts: the position in this combined
 * list later sets each request's phone number and age.
 */
function requestSeeds(): RequestSeed[] {
  const seeds: RequestSeed[] = []
  const owners = ['demo_user', 'mz_approved', 'mz_pending', 'mz_expired', 'mz_disabled', 'mz_rejected']
  // demo_user publishes enough to page through "我发布的"
  for (let index = 0; index < 36; index++) {
    const [project, equipment, fault] = FAULTS[index % FAULTS.length] as [number, string, string]
    // Repairs stay within the first 14 cities. As there are 12 faults, a fault that comes round
    // again lands in another city.
    const area = WORK_CITIES[index % 14] as number
    const clinic = CLINICS[index % CLINICS.length] as string
    // Index 3 gives the address 解放路39号安心大厦5楼: the number is 18 + 3 * 7 and the floor 2 + 3. It has
    // an empty photo list, index 7 has no photo text, and index 0 gets a second photo of the whole
    // machine. After the first 12, demo_user still takes every sixth request, so he owns 16 of
    // these.
    seeds.push({
      owner: index < 12 ? 'demo_user' : (owners[index % owners.length] as string),
      type: 1,
      area,
      menZhen: clinic,
      addr: `${STREETS[index % STREETS.length]}${18 + index * 7}号${clinic.slice(0, 2)}大厦${2 + (index % 9)}楼`,
      name: `${SURNAMES[(index * 7) % SURNAMES.length]}${index % 2 ? '女士' : '先生'}`,
      desc: `${equipment}${fault}`,
      projects: [project],
      // some without photos: "[]" as the app sends it, a few with no photo text at all
      photos: index % 8 === 7 ? undefined : index % 8 === 3 ? [] : [[equipment, fault], ...(index % 3 === 0 ? [[equipment, '整机外观'] as [string, string]] : [])],
      status: index === 2 ? WxServiceStatusEnum.IN_SERVICE : index === 5 ? WxServiceStatusEnum.COMPLETE : WxServiceStatusEnum.WAIT,
    })
  }
  for (let index = 0; index < 24; index++) {
    const [manufacturer, projects] = INSTALLS[index % INSTALLS.length] as [string, number[]]
    // Stepping by 5 through 16 cities reaches all of them before one repeats: 0, 5, 10, 15, 4 and
    // so on. Owners are shifted by one, so index 4 goes to mz_rejected and index 5 to demo_user.
    // No status or photos are given, so these requests all wait.
    seeds.push({
      owner: index < 4 ? 'demo_user' : (owners[(index + 1) % owners.length] as string),
      type: 2,
      area: WORK_CITIES[(index * 5) % 16] as number,
      // some installations are booked by the manufacturer's own staff, without a clinic name
      menZhen: index % 3 === 0 ? '' : (CLINICS[(index + 4) % CLINICS.length] as string),
      manufacturer,
      name: `${SURNAMES[(index * 11 + 3) % SURNAMES.length]}经理`,
      projects,
    })
  }
  return seeds
}

/**
 * One enrolment, not one person: an engineer who does both repair and installation has two, each
 * with its own status.
 */
interface EngineerSeed {
  type: WxEngineerTypeEnum
  status: WxEngineerStatusEnum
  /**
   * The reason shown with a rejection; stored as empty text when left out.
   */
  msg?: string
  /**
   * City ids; the order of the list is stored as the position.
   */
  regions: number[]
  /**
   * Positions in WX_FIELDS counted from 1. The first one is printed on the certificate.
   */
  fields: number[]
}

/** Enrolments of the demo accounts: one in every state that is not approved, and approved ones. */
const DEMO_ENROLMENTS: Readonly<Record<string, EngineerSeed[]>> = {
  mz_pending: [{ type: WxEngineerTypeEnum.WX, status: WxEngineerStatusEnum.PENDING, regions: [440100, 440300], fields: [1, 4] }],
  mz_approved: [
    { type: WxEngineerTypeEnum.WX, status: WxEngineerStatusEnum.APPROVED, regions: [440100], fields: [1, 2, 5] },
    { type: WxEngineerTypeEnum.INSTALL, status: WxEngineerStatusEnum.APPROVED, regions: [440100, 440600], fields: [2] },
  ],
  mz_expired: [{ type: WxEngineerTypeEnum.INSTALL, status: WxEngineerStatusEnum.PENDING, regions: [310100], fields: [6, 9] }],
  mz_disabled: [{ type: WxEngineerTypeEnum.WX, status: WxEngineerStatusEnum.DISABLED, regions: [110100], fields: [3] }],
  mz_rejected: [{ type: WxEngineerTypeEnum.WX, status: WxEngineerStatusEnum.REJECT, msg: '证件照片不清晰', regions: [510100, 500100], fields: [7, 8] }],
}

/**
 * The names for the cards and enrolments of these accounts; one missing here would be enrolled
 * under its username.
 */
const DEMO_ENGINEER_NAMES: Readonly<Record<string, string>> = {
  mz_pending: '周建华', mz_approved: '陈立', mz_expired: '华强', mz_disabled: '赵磊', mz_rejected: '李响',
}

/** Approved engineers over many cities, their enrolments and the published requests. */
export async function seedMarketplaceDemo(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  // Read once, so that all the times below are offsets from the same moment.
  const start = now()
  const fieldCount = WX_FIELDS.length
  // An engineer's ID card is his own upload, which only he and the operator see.
  const cards = new Map<number, { front: string; back: string }>()
  // Draws a user's card at his first enrolment and reuses it afterwards. Each upload gets a random
  // key and a row of its own, so without the map a second enrolment would store the same two
  // pictures again.
  const cardsOf = async (userId: number, name: string) => {
    const known = cards.get(userId)
    if (known) return known
    const made = {
      front: await ctx.writeUpload(userId, 'svg', cardPicture(name, false), 'id-card'),
      back: await ctx.writeUpload(userId, 'svg', cardPicture(name, true), 'id-card'),
    }
    cards.set(userId, made)
    return made
  }

  let age = 0
  // Stores one enrolment: the card and certificate first, since the row holds their paths, then
  // the row, then its regions and fields, which need the new id. Both lists must have at least one
  // entry, as an insert without rows is not valid SQL.
  const enrol = async (userId: number, name: string, phone: string, engineer: EngineerSeed, withCertificate: boolean) => {
    const card = await cardsOf(userId, name)
    // Ids start at 1 and the array at 0: field 4 is WX_FIELDS[3], 空压机.
    const firstField = WX_FIELDS[(engineer.fields[0] ?? 1) - 1] ?? ''
    // The type is part of the file name so that a user's repair and installation certificates do
    // not overwrite each other.
    const certificate = withCertificate ? await ctx.writeAsset(`wx-cert-${userId}-${engineer.type}.svg`, certificatePicture(name, firstField)) : ''
    // The counter runs across all enrolments and goes up before use, so the first is 5 hours old,
    // the second 10, the third 15.
    const time = start - ++age * 5 * HOUR
    const { id } = await db.insertInto('wx_engineers').values({
      user_id: userId, type: engineer.type, name, phone, card_front: card.front, card_back: card.back, certificate,
      status: engineer.status, msg: engineer.msg ?? '', created_at: time, updated_at: time,
    }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('wx_engineer_regions').values(engineer.regions.map((region_id, position) => ({ engineer_id: id, region_id, position }))).execute()
    await db.insertInto('wx_engineer_fields').values(engineer.fields.map((field_id, position) => ({ engineer_id: id, field_id, position }))).execute()
  }

  // Read before the 60 engineers are created, so it holds the accounts that earlier seeds made.
  // Enrolments and requests find their users here.
  const users = new Map<string, { id: number; phone: string }>()
  for (const row of await db.selectFrom('users').select(['id', 'username', 'phone']).where('username', 'is not', null).execute()) {
    if (row.username) users.set(row.username, { id: row.id, phone: row.phone ?? '' })
  }
  for (const [username, enrolments] of Object.entries(DEMO_ENROLMENTS)) {
    const user = users.get(username)
    if (!user) continue
    // Pending enrolments go without a certificate; approved, disabled and rejected ones get one.
    for (const engineer of enrolments) await enrol(user.id, DEMO_ENGINEER_NAMES[username] ?? username, user.phone, engineer, engineer.status !== WxEngineerStatusEnum.PENDING)
  }

  // 60 engineer accounts: most repair, some also or only installation.
  for (let index = 0; index < 60; index++) {
    // There are 50 surnames and 30 given names, and a step of 7 visits all 30 before repeating.
    // Index 0 is 王伟; index 50 is back at 王 but with 建国, so the 60 names are all different.
    const name = `${SURNAMES[index % SURNAMES.length]}${GIVEN[(index * 7) % GIVEN.length]}`
    const phone = `1375${String(1000001 + index).padStart(7, '0')}`
    const user = await createUser(db, { phone })
    const head = await ctx.writeAsset(`head-wx-${index + 1}.svg`, headPicture(phone, name))
    await db.updateTable('users').set({ nickname: name, head }).where('id', '=', user.id).execute()
    const regionCount = 1 + (index % 4)
    // Steps of 13 through 36 cities: index 3 takes positions 3, 16, 29 and 6, the last being 42
    // wrapped round. The set keeps a city from being listed twice should the list's length change.
    const regions = [...new Set(Array.from({ length: regionCount }, (_, k) => WORK_CITIES[(index + k * 13) % WORK_CITIES.length] as number))]
    // spread so that every field has engineers of both types
    const fields = [...new Set(Array.from({ length: 1 + (index % 3) }, (_, k) => ((index * 5 + k * 7) % fieldCount) + 1))]
    // The test for installation only comes first, so index 9 gets that alone although it is a
    // multiple of 3. In all, 12 engineers only install, 16 do both and 32 only repair.
    const types: WxEngineerTypeEnum[] = index % 5 === 4 ? [WxEngineerTypeEnum.INSTALL] : index % 3 === 0 ? [WxEngineerTypeEnum.WX, WxEngineerTypeEnum.INSTALL] : [WxEngineerTypeEnum.WX]
    for (const type of types) await enrol(user.id, name, phone, { type, status: WxEngineerStatusEnum.APPROVED, regions, fields }, index % 2 === 0)
  }

  // Counts across all requests, so that no two photos share a file name.
  let photoCount = 0
  for (const [index, request] of requestSeeds().entries()) {
    const owner = users.get(request.owner)
    // A skipped request still uses up its index, so the phone numbers and ages of the later ones
    // do not move.
    if (!owner) continue
    const pics: { type: string; path: string }[] = []
    for (const [equipment, fault] of request.photos ?? []) {
      const path = await ctx.writeAsset(`wx-detail-${++photoCount}.svg`, faultPicture(`${index}-${fault}`, equipment, fault))
      pics.push({ type: 'image', path })
    }
    // A repair without photo text stores an empty string, while an empty photo list and an
    // installation both store "[]". Each request is 3 hours older than the one before it.
    const { id } = await db.insertInto('wx_services').values({
      user_id: owner.id,
      type: request.type,
      area: request.area,
      men_zhen: request.menZhen ?? '',
      addr: request.addr ?? '',
      manufacturer: request.manufacturer ?? '',
      name: request.name,
      phone: `1386${String(2000001 + index).padStart(7, '0')}`,
      description: request.desc ?? '',
      pics: request.type === 1 && request.photos === undefined ? '' : JSON.stringify(pics),
      status: request.status ?? WxServiceStatusEnum.WAIT,
      created_at: start - (index + 1) * 3 * HOUR,
    }).returning('id').executeTakeFirstOrThrow()
    if (request.projects.length > 0) {
      await db.insertInto('wx_service_projects').values(request.projects.map((project_id, position) => ({ service_id: id, project_id, position }))).execute()
    }
    // Index 5 was published 18 hours ago, taken 5 hours ago and finished 3 hours ago. With an
    // index below 2, a completed request would end in the future, as the work lasts 2 hours.
    if (request.status === WxServiceStatusEnum.IN_SERVICE || request.status === WxServiceStatusEnum.COMPLETE) await takenBy(id, request.type, start - index * HOUR, request.status)
  }

  // The demo repair engineer has taken the requests that are in service or done.
  async function takenBy(serviceId: number, type: number, time: number, status: WxServiceStatusEnum): Promise<void> {
    // Finds the enrolment written earlier in this run, so the enrolments must come before the
    // requests. The type has to match because mz_approved has one of each.
    const engineer = await db.selectFrom('wx_engineers').select(['id', 'user_id', 'name', 'phone'])
      .where('user_id', '=', users.get('mz_approved')?.id ?? 0).where('type', '=', type).executeTakeFirst()
    if (!engineer) return
    const done = status === WxServiceStatusEnum.COMPLETE
    // The engineer's name and phone are copied into the order. The finishing time stays 0 while
    // the work is still going on.
    await db.insertInto('wx_orders').values({
      service_id: serviceId, user_id: engineer.user_id, engineer_id: engineer.id, type, engineer_name: engineer.name, engineer_phone: engineer.phone,
      status: done ? WxOrderStatusEnum.COMPLETE : WxOrderStatusEnum.IN_SERVICE, created_at: time, finished_at: done ? time + 2 * HOUR : 0,
    }).execute()
  }
}
