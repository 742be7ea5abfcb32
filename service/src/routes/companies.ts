import type { MessageInitShape } from '@bufbuild/protobuf'
import type { ZpCompaniesProtoSchema } from '../../../src/gen/tables/zp_companies_pb'
import { ServiceError, type Handlers, type RequestContext } from '../protocol/types'
import { actingUser } from '../auth/session'

interface CompanyRow {
  id: number
  user_id: number
  name: string
  contacts_name: string
  contacts_phone: string
  business_license: string
  permit: string
  status: number
  msg: string
  expire_time: number
  logo: string
  province: string
  city: string
  url: string
  description: string
}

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
  ApiJobsCompaniesDetailByCompanies(req, ctx) {
    const userId = actingUser(ctx, req.userId)
    const row = (req.id !== 0
      ? ctx.db.prepare('SELECT * FROM zp_companies WHERE id = ?').get(req.id)
      : ctx.db.prepare('SELECT * FROM zp_companies WHERE user_id = ?').get(userId)) as CompanyRow | undefined
    if (!row && req.id === 0) return {}
    if (!row || row.user_id !== userId) throw new ServiceError('企业不存在')
    return companyRecord(ctx, row)
  },
}
