// The clinic certification queue: pending first, then the others, newest first; a clinic's licence,
// permit and owner; approval for a year, rejection with the reason its owner sees, disabling.
import type { FastifyInstance } from 'fastify'
import type { ExpressionBuilder } from 'kysely'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ZpCompaniesStatusEnum } from '../../../../contract/gen/tables/zp_companies_pb'
import type { Database } from '../../db/schema'
import { isCertifiedClinic } from '../../jobs/certified'
import { ServiceError } from '../../protocol/types'
import { approveClinic, CLINIC_STATES, clinicState, disableClinic, rejectClinic, type ClinicState } from '../../review/clinics'
import { nowSeconds } from '../../time'
import { actorOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'
import { consoleFileUrl, Decided, DecidedWithOptionalReason, DecidedWithReason, Done, Owner, ownerOf, REVIEW_CONFIG, REVIEW_PAGE_SIZE } from './review'

/**
 * Built from CLINIC_STATES, so the filter accepts exactly the states that the list also counts.
 * Any other value fails validation before the handler runs.
 */
const State = Type.Union(CLINIC_STATES.map((state) => Type.Literal(state)))
/**
 * Here state is a plain string and not State, because a row that fits no state is sent with an
 * empty one.
 */
const ClinicRow = Type.Object({
  id: Type.Integer(), name: Type.String(), state: Type.String(), status: Type.Integer(), msg: Type.String(), expireTime: Type.Number(),
  contactsName: Type.String(), contactsPhone: Type.String(), ownerName: Type.String(), createdAt: Type.Number(),
})

/**
 * The conditions below name their columns through the alias c, so they fit only queries that
 * select zp_companies under that alias.
 */
type ClinicsEb = ExpressionBuilder<Database & { c: Database['zp_companies'] }, 'c'>

/** The clinics of one list, in SQL. */
function inState(eb: ClinicsEb, state: ClinicState) {
  // There is no default branch: a state added to ClinicState needs its own case here, or its list
  // has no condition.
  switch (state) {
    case 'pending': return eb('c.status', '=', ZpCompaniesStatusEnum.PENDING)
    // Approved means more than the stored status, so the test is shared with the code that decides
    // whether a clinic is certified.
    case 'approved': return isCertifiedClinic(eb)
    // Expired is not stored but derived: the status is still APPROVED and the end time has come.
    // With expire_time 1000 a clinic is not yet expired at 999 and is expired at 1000.
    case 'expired': return eb.and([eb('c.status', '=', ZpCompaniesStatusEnum.APPROVED), eb('c.expire_time', '<=', nowSeconds())])
    case 'disabled': return eb('c.status', '=', ZpCompaniesStatusEnum.DISABLED)
    case 'rejected': return eb('c.status', '=', ZpCompaniesStatusEnum.REJECT)
  }
}

export async function clinicReviewRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // A function, so each call starts a fresh query. The inner join leaves out a clinic whose owner
  // has no user row, and since rows, total and counts all start here, they leave out the same
  // ones.
  const clinics = () => db.selectFrom('zp_companies as c').innerJoin('users as u', 'u.id', 'c.user_id')

  app.get('/clinics', {
    config: { ...REVIEW_CONFIG, fields: { state: '列表' } },
    schema: {
      summary: '门诊认证列表：待审核在前，其余按提交先后倒序',
      querystring: Type.Object({ state: Type.Optional(State), page: Type.Optional(Type.Integer({ minimum: 1 })) }),
      response: { 200: Type.Object({ rows: Type.Array(ClinicRow), total: Type.Integer(), pageSize: Type.Integer(), counts: Type.Record(Type.String(), Type.Integer()) }) },
    },
  }, async (request) => {
    const { state, page = 1 } = request.query
    // Without a state the query stays unfiltered. Kysely builders are immutable, so filtered can
    // serve both the rows and the total below without one changing the other.
    const filtered = state === undefined ? clinics() : clinics().where((eb) => inState(eb, state))
    // The rows are sorted by 0 for pending and 1 for the rest, then by id downwards: pending 5 and
    // 7 with approved 9 come out as 7, 5, 9. The total follows the filter, while the counts ignore
    // it, so each state keeps its number whichever list is open.
    const [rows, total, counts] = await Promise.all([
      filtered
        .select(['c.id', 'c.name', 'c.status', 'c.msg', 'c.expire_time', 'c.contacts_name', 'c.contacts_phone', 'c.created_at', 'u.username', 'u.phone'])
        .orderBy((eb) => eb.case().when('c.status', '=', ZpCompaniesStatusEnum.PENDING).then(0).else(1).end())
        .orderBy('c.id', 'desc')
        .limit(REVIEW_PAGE_SIZE).offset((page - 1) * REVIEW_PAGE_SIZE)
        .execute(),
      filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      Promise.all(CLINIC_STATES.map(async (each) => {
        // One count query for each state, returned as a pair that Object.fromEntries turns into
        // the counts object. Number is needed because some database drivers return a count as a
        // string or bigint, which the integer schema doesn't describe.
        const { n } = await clinics().where((eb) => inState(eb, each)).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        return [each, Number(n)] as const
      })),
    ])
    // clinicState works the state out from the row, which is why status and expire_time are among
    // the selected columns. The owner is shown by username, or by phone when there is no username.
    return {
      rows: rows.map((row) => ({
        id: row.id, name: row.name, state: clinicState(row) ?? '', status: row.status, msg: row.msg, expireTime: row.expire_time,
        contactsName: row.contacts_name, contactsPhone: row.contacts_phone, ownerName: row.username ?? row.phone ?? '', createdAt: row.created_at,
      })),
      total: Number(total.n),
      pageSize: REVIEW_PAGE_SIZE,
      counts: Object.fromEntries(counts),
    }
  })

  app.get('/clinics/:id', {
    config: REVIEW_CONFIG,
    schema: {
      summary: '门诊认证详情：营业执照、许可证、联系人、地址、所属用户',
      params: IdParams,
      response: {
        200: Type.Object({
          id: Type.Integer(), name: Type.String(), state: Type.String(), status: Type.Integer(), msg: Type.String(), expireTime: Type.Number(),
          contactsName: Type.String(), contactsPhone: Type.String(), address: Type.String(), createdAt: Type.Number(),
          licence: Type.String(), permit: Type.String(), owner: Owner,
        }),
      },
    },
  }, async (request) => {
    // The user's id and phone are renamed so they can't be confused with the clinic's own id and
    // contact phone in the flat row that ownerOf receives.
    const row = await clinics()
      .select(['c.id', 'c.name', 'c.status', 'c.msg', 'c.expire_time', 'c.contacts_name', 'c.contacts_phone', 'c.province', 'c.city', 'c.location',
        'c.business_license', 'c.permit', 'c.created_at', 'u.id as ownerId', 'u.username', 'u.phone as userPhone', 'u.nickname'])
      .where('c.id', '=', request.params.id)
      .executeTakeFirst()
    // Also reached when the clinic exists but its owner's user row doesn't, because of the inner
    // join.
    if (!row) throw new ServiceError('门诊不存在')
    // The city is dropped when it repeats the province, as in municipalities: 北京市, 北京市, 朝阳路1号
    // becomes "北京市 朝阳路1号". Empty parts are filtered out, so no stray spaces remain.
    return {
      id: row.id, name: row.name, state: clinicState(row) ?? '', status: row.status, msg: row.msg, expireTime: row.expire_time,
      contactsName: row.contacts_name, contactsPhone: row.contacts_phone,
      address: [row.province, row.city === row.province ? '' : row.city, row.location].filter(Boolean).join(' '),
      createdAt: row.created_at, licence: consoleFileUrl(row.business_license), permit: consoleFileUrl(row.permit), owner: ownerOf(row),
    }
  })

  app.post('/clinics/:id/approve', {
    config: REVIEW_CONFIG,
    schema: { summary: '通过认证（有效期一年）', params: IdParams, body: Decided, response: { 200: Done } },
  }, async (request) => {
    // The route only gathers who decides, on which clinic, and the seen value the page sent back;
    // the decision itself is made in approveClinic. An error thrown there skips the ok answer, and
    // the same holds for the two routes below.
    await approveClinic(db, { actor: actorOf(request), id: request.params.id, seen: request.body.seen })
    return { ok: true }
  })

  app.post('/clinics/:id/reject', {
    config: REVIEW_CONFIG,
    schema: { summary: '驳回认证（原因门诊所有者可见）', params: IdParams, body: DecidedWithReason, response: { 200: Done } },
  }, async (request) => {
    // The reason is passed beside the decision rather than inside it. It is shown to the clinic's
    // owner, so it must be text meant for them.
    await rejectClinic(db, { actor: actorOf(request), id: request.params.id, seen: request.body.seen }, request.body.reason)
    return { ok: true }
  })

  app.post('/clinics/:id/disable', {
    config: REVIEW_CONFIG,
    schema: { summary: '停用门诊（不能再发布招聘，其职位不再展示）', params: IdParams, body: DecidedWithOptionalReason, response: { 200: Done } },
  }, async (request) => {
    // Uses the body with an optional reason, so unlike a rejection this can go through without
    // one.
    await disableClinic(db, { actor: actorOf(request), id: request.params.id, seen: request.body.seen }, request.body.reason)
    return { ok: true }
  })
}
