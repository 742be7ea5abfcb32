import type { Database } from 'better-sqlite3'
import { ZpCompaniesStatusEnum } from '../../../src/gen/tables/zp_companies_pb'
import { now, nowSeconds } from '../time'

const DAY_SECONDS = 24 * 60 * 60

/** One clinic in each certification state, owned by the clinic_* accounts of the accounts seed. */
export function seedClinics(db: Database): void {
  const today = nowSeconds()
  const clinics = [
    { owner: 'mz_pending', name: '悦齿口腔门诊部', contact: '王敏', status: ZpCompaniesStatusEnum.PENDING, expire: 0, msg: '' },
    { owner: 'mz_approved', name: '康美齿科诊所', contact: '陈立', status: ZpCompaniesStatusEnum.APPROVED, expire: today + 365 * DAY_SECONDS, msg: '' },
    { owner: 'mz_expired', name: '华氏口腔诊所', contact: '华强', status: ZpCompaniesStatusEnum.APPROVED, expire: today - 30 * DAY_SECONDS, msg: '' },
    { owner: 'mz_disabled', name: '安心牙科', contact: '赵娜', status: ZpCompaniesStatusEnum.DISABLED, expire: today + 180 * DAY_SECONDS, msg: '' },
    { owner: 'mz_rejected', name: '微笑齿科工作室', contact: '李响', status: ZpCompaniesStatusEnum.REJECT, expire: 0, msg: '营业执照照片不清晰，请重新上传' },
  ]
  const insert = db.prepare(`INSERT INTO zp_companies
    (user_id, name, contacts_name, contacts_phone, status, msg, expire_time, province, city, description, created_at)
    SELECT id, ?, ?, phone, ?, ?, ?, '广东省', '广州市', ?, ? FROM users WHERE username = ?`)
  for (const clinic of clinics) {
    const description = `<p>${clinic.name}位于广州市，提供口腔检查、补牙、根管治疗、种植与正畸等服务。</p>`
    insert.run(clinic.name, clinic.contact, clinic.status, clinic.msg, clinic.expire, description, now(), clinic.owner)
  }
}
