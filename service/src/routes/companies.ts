import type { MessageInitShape } from '@bufbuild/protobuf'
import type { ZpCompaniesProtoSchema } from '../../../src/gen/tables/zp_companies_pb'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { actingUser } from '../auth/session'
import type { CompanyRow } from '../db/schema'

function companyRecord(ctx: RequestContext, row: CompanyRow): MessageInitShape<typeof ZpCompaniesProtoSchema> {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    contactsName: row.contacts_name,
    contactsPhone: row.contacts_phone,
    businessLicense: ctx.publicUrl(row.business_license),
    permit: ctx.publicUrl(row.permit),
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
}
