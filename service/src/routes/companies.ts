import type { MessageInitShape } from '@bufbuild/protobuf'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { actingUser, notAllowed } from '../auth/session'
import type { CompanyRow } from '../db/schema'
import { isUniqueViolation } from '../db/dialect'
import { ZpCompaniesProtoSchema, ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { acceptUpload } from '../storage/acceptUpload'
import { releaseFiles } from '../storage/release'
import type { UploadUse } from '../storage/uses'
import { now } from '../time'
import { checkPhoneField } from '../phone'

const CLINIC_DISABLED = '您的门诊认证已经禁用，请联系管理员'

/**
 * A picture for a clinic's record: the caller's upload, or the path the record already holds (seeded
 * pictures live elsewhere). A video or a PDF would show as a broken licence to the reviewer.
 */
function clinicPicture(ctx: RequestContext, userId: number, value: string, use: UploadUse, current: string | undefined): Promise<string> {
  return acceptUpload(ctx, value, { userId, kind: 'picture', use, current, refusal: '图片地址无效，请重新上传' })
}

function companyRecord(ctx: RequestContext, row: CompanyRow): MessageInitShape<typeof ZpCompaniesProtoSchema> {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    contactsName: row.contacts_name,
    contactsPhone: row.contacts_phone,
    // Only the owner sees them, so they never come from the bucket.
    businessLicense: ctx.publicUrl(row.business_license, { throughService: true }),
    permit: ctx.publicUrl(row.permit, { throughService: true }),
    status: row.status,
    msg: row.msg,
    expireTime: row.expire_time,
    logo: ctx.publicUrl(row.logo),
    province: row.province,
    city: row.city,
    url: row.url,
    description: row.description,
  }
}

export const companyHandlers: Handlers = {
  // The signed-in user's own clinic, by its id or by the owner; `id` 0 in the reply: none yet.
  // Licences and contact details are the owner's business, so a foreign clinic is refused.
  async ApiJobsCompaniesDetailByCompanies(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const row = await ctx.db.selectFrom('zp_companies').selectAll()
      .$call((query) => (req.id !== 0 ? query.where('id', '=', req.id) : query.where('user_id', '=', userId)))
      .executeTakeFirst()
    if (!row && req.id === 0) return {}
    if (!row || row.user_id !== userId) throw new ServiceError('企业不存在')
    return companyRecord(ctx, row)
  },

  // One clinic per owner: a first application creates it, every later one updates it and sends it
  // back to review. Only the owner's own record can be named.
  async ApiJobsCompaniesJoin(req, ctx) {
    const userId = await actingUser(ctx, req.userId)
    const current = await ctx.db.selectFrom('zp_companies').selectAll().where('user_id', '=', userId).executeTakeFirst()
    if (req.id !== 0 && req.id !== current?.id) throw notAllowed()
    // Only the operator lifts a ban; a new application must not put the clinic back in review.
    if (current?.status === ZpCompaniesStatusEnum.DISABLED) throw new ServiceError(CLINIC_DISABLED)
    if (req.businessLicense === '' && req.permit === '') throw new ServiceError('请上传营业执照或者许可证')
    const contactsName = req.contactsName.trim()
    const contactsPhone = req.contactsPhone.trim()
    if (contactsName === '') throw new ServiceError('请输入联系人')
    if (contactsPhone === '') throw new ServiceError('请输入联系电话')
    checkPhoneField(ZpCompaniesProtoSchema, 'contactsPhone', contactsPhone)
    const businessLicense = await clinicPicture(ctx, userId, req.businessLicense, 'licence', current?.business_license)
    const permit = await clinicPicture(ctx, userId, req.permit, 'permit', current?.permit)
    const fields = {
      name: req.name.trim(),
      contacts_name: contactsName,
      contacts_phone: contactsPhone,
      business_license: businessLicense,
      permit,
      status: ZpCompaniesStatusEnum.PENDING,
      msg: '',
    }
    // Never over a ban, also one the operator gave since the clinic was read above.
    const update = async () => {
      const result = await ctx.db.updateTable('zp_companies').set(fields)
        .where('user_id', '=', userId)
        .where('status', '!=', ZpCompaniesStatusEnum.DISABLED)
        .executeTakeFirst()
      if (result.numUpdatedRows === 0n) throw new ServiceError(CLINIC_DISABLED)
    }
    if (current) {
      await update()
    } else {
      try {
        await ctx.db.insertInto('zp_companies').values({ ...fields, user_id: userId, created_at: now() }).execute()
      } catch (error) {
        // A second first application of the same owner arrived at the same time.
        if (!isUniqueViolation(error)) throw error
        await update()
      }
    }
    if (current) await releaseFiles(ctx, [current.business_license, current.permit])
    return { success: true }
  },
}
