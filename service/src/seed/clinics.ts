/*
 * Inserts five clinics, each tied to a demo account that is looked up by username, so the accounts
 * have to exist first. Status and expiry time together make the cases: two clinics share the
 * status APPROVED and differ in whether their expiry lies ahead or behind.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { now, nowSeconds } from '../time'

const DAY_SECONDS = 24 * 60 * 60

/** One clinic in each certification state, owned by the clinic_* accounts of the accounts seed. */
export async function seedClinics(db: Kysely<Database>): Promise<void> {
  // Expiry is in seconds and relative to the moment of seeding: +365 days is current, -30 days has
  // lapsed. Clinics pending or rejected hold 0.
  const today = nowSeconds()
  const clinics = [
    { owner: 'mz_pending', name: '悦齿口腔门诊部', contact: '王敏', status: ZpCompaniesStatusEnum.PENDING, expire: 0, msg: '' },
    { owner: 'mz_approved', name: '康美齿科诊所', contact: '陈立', status: ZpCompaniesStatusEnum.APPROVED, expire: today + 365 * DAY_SECONDS, msg: '' },
    { owner: 'mz_expired', name: '华氏口腔诊所', contact: '华强', status: ZpCompaniesStatusEnum.APPROVED, expire: today - 30 * DAY_SECONDS, msg: '' },
    { owner: 'mz_disabled', name: '安心牙科', contact: '赵娜', status: ZpCompaniesStatusEnum.DISABLED, expire: today + 180 * DAY_SECONDS, msg: '多次发布与门诊不符的招聘信息' },
    { owner: 'mz_rejected', name: '微笑齿科工作室', contact: '李响', status: ZpCompaniesStatusEnum.REJECT, expire: 0, msg: '营业执照照片不清晰，请重新上传' },
  ]
  for (const clinic of clinics) {
    // A missing account throws here and stops the seed before its clinic is inserted.
    const owner = await db.selectFrom('users').select(['id', 'phone']).where('username', '=', clinic.owner).executeTakeFirstOrThrow()
    await db.insertInto('zp_companies').values({
      user_id: owner.id,
      name: clinic.name,
      contacts_name: clinic.contact,
      contacts_phone: owner.phone ?? '',
      status: clinic.status,
      msg: clinic.msg,
      expire_time: clinic.expire,
      province: '广东省',
      city: '广州市',
      description: `<p>${clinic.name}位于广州市，提供口腔检查、补牙、根管治疗、种植与正畸等服务。</p>`,
      created_at: now(),
    }).execute()
  }
}
