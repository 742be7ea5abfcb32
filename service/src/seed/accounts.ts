import type { Kysely } from 'kysely'
import { syncIdSequence } from '../db/dialect'
import type { Database } from '../db/schema'
import { hashPassword } from '../auth/password'
import { createUser } from '../auth/users'
import { headPicture } from './pictures'
import type { SeedContext } from './context'

/**
 * Demo accounts of a fresh database, for trying the app and for browser tests; made only in demo
 * mode (SEED_DEMO_ACCOUNTS), as their password is published. All share the
 * password of the setting SEED_PASSWORD (default "molvik123"); sign in with the name, or with
 * the phone in the name field. SMS codes for the phones land in DATA_DIR/sms-outbox.jsonl.
 *
 * | name            | phone       | what it is                                               |
 * |-----------------|-------------|----------------------------------------------------------|
 * | demo_user       | 13800000000 | job seeker with name, e-mail, address and specialities    |
 * | mz_pending  | 13800000001 | owns a clinic waiting for review                         |
 * | mz_approved | 13800000002 | owns an approved clinic, certified for another year      |
 * | mz_expired  | 13800000003 | owns an approved clinic whose certification has run out  |
 * | mz_disabled | 13800000004 | owns a disabled clinic                                   |
 * | mz_rejected | 13800000005 | owns a rejected clinic, with the reviewer's note         |
 * | nophone    | (none)      | password account without a phone                         |
 * | kf_staff        | (none)      | customer-service staff (pages/user/kf-login)             |
 * | kf_staff2       | (none)      | a second customer-service staff member                   |
 * | dr_chen … cg_sun | 13800000011–15 | customers with chats waiting in the staff inbox       |
 */
interface SeedAccount {
  username: string
  phone?: string
  isStaff?: boolean
  /** also the letter of the head picture, which is otherwise the name's first */
  nickname?: string
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { username: 'demo_user', phone: '13800000000', nickname: '林晓' },
  { username: 'mz_pending', phone: '13800000001' },
  { username: 'mz_approved', phone: '13800000002' },
  { username: 'mz_expired', phone: '13800000003' },
  { username: 'mz_disabled', phone: '13800000004' },
  { username: 'mz_rejected', phone: '13800000005' },
  { username: 'nophone' },
  { username: 'kf_staff', isStaff: true, nickname: '客服小齐' },
  { username: 'kf_staff2', isStaff: true, nickname: '客服阿文' },
  // customers waiting in the staff inbox
  { username: 'dr_chen', phone: '13800000011', nickname: '陈医生' },
  { username: 'hs_wang', phone: '13800000012', nickname: '王护士长' },
  { username: 'gcs_zhao', phone: '13800000013', nickname: '赵工' },
  { username: 'yz_liu', phone: '13800000014', nickname: '刘院长' },
  { username: 'cg_sun', phone: '13800000015', nickname: '孙采购' },
]

export const DEFAULT_SEED_PASSWORD = 'molvik123'

export function seedPassword(): string {
  return process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD
}

// The demo accounts share one published password, so they share its hash too: hashing it once per
// process instead of once per account keeps seeding a new database (every test does) cheap.
const seedPasswordHashes = new Map<string, Promise<string>>()

/** The stored form of the demo accounts' password. */
export function seedPasswordHash(): Promise<string> {
  const password = seedPassword()
  let hash = seedPasswordHashes.get(password)
  if (!hash) {
    hash = hashPassword(password)
    seedPasswordHashes.set(password, hash)
  }
  return hash
}

const SPECIALITIES = [
  '牙体牙髓', '口腔修复', '口腔正畸', '牙周病', '口腔种植', '儿童口腔',
  '口腔颌面外科', '口腔黏膜', '口腔预防', '口腔影像', '美学修复', '口腔护理',
]

/** The specialities users choose from: product data, seeded in every mode. */
export async function seedSpecialities(db: Kysely<Database>): Promise<void> {
  await db.insertInto('specialities').values(SPECIALITIES.map((name, index) => ({ id: index + 1, name, sort: index + 1 }))).execute()
  await syncIdSequence(db, 'specialities')
}

export async function seedDemoAccounts(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const passwordHash = await seedPasswordHash()
  const ids = new Map<string, number>()
  for (const account of SEED_ACCOUNTS) {
    const { id } = await createUser(db, { ...account, passwordHash })
    const head = await ctx.writeAsset(`head-${account.username}.svg`, headPicture(account.username, account.nickname ?? account.username))
    await db.updateTable('users').set({ head, nickname: account.nickname ?? '' }).where('id', '=', id).execute()
    ids.set(account.username, id)
  }

  const seekerId = ids.get('demo_user') as number
  await db.updateTable('users').set({
    email: 'linxiao@example.com',
    gender: '女',
    birthday: '1995-06-18',
    info: '口腔医学本科，三年综合门诊经验，擅长根管治疗与儿童牙病防治。',
    province: '广东省',
    city: '广州市',
    area: '天河区',
  }).where('id', '=', seekerId).execute()
  // 牙体牙髓 and 儿童口腔, in that order
  await db.insertInto('user_specialities').values([
    { user_id: seekerId, speciality_id: 1, position: 0 },
    { user_id: seekerId, speciality_id: 6, position: 1 },
  ]).execute()
}
