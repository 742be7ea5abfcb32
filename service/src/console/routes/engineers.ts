// The engineer enrolment queue: pending first, then the others, latest first; both ID card pictures,
// the certificate, regions and skills; approval, rejection with the reason the engineer sees, disabling.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { WxEngineerStatusEnum, WxEngineerTypeEnum } from '../../../../contract/gen/tables/wx_engineer_pb'
import { ServiceError } from '../../protocol/types'
import { cityNames } from '../../regions'
import { approveEngineer, disableEngineer, ENGINEER_STATES, engineerState, engineerStatus, rejectEngineer } from '../../review/engineers'
import { actorOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'
import { consoleFileUrl, Decided, DecidedWithReason, Done, Owner, ownerOf, REVIEW_CONFIG, REVIEW_PAGE_SIZE } from './review'

/**
 * Built from ENGINEER_STATES, so a state added there is accepted by the list filter and also
 * appears in its counts. Any other word is refused by validation before the handler runs.
 */
const State = Type.Union(ENGINEER_STATES.map((state) => Type.Literal(state)))
/**
 * Keyed by the stored type number; both readers fall back to the general 工程师 for a type that has
 * no entry.
 */
const TYPE_NAMES: Readonly<Record<number, string>> = { [WxEngineerTypeEnum.WX]: '维修工程师', [WxEngineerTypeEnum.INSTALL]: '安装工程师' }
const EngineerRow = Type.Object({
  id: Type.Integer(), typeName: Type.String(), name: Type.String(), phone: Type.String(), state: Type.String(), status: Type.Integer(),
  msg: Type.String(), regions: Type.Array(Type.String()), skills: Type.Array(Type.String()), ownerName: Type.String(), updatedAt: Type.Number(),
})

export async function engineerReviewRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // Each call starts a new query, so the list, the counts and the detail can add their own
  // conditions without affecting one another. The inner join returns only enrolments that have a
  // user row.
  const engineers = () => db.selectFrom('wx_engineers as e').innerJoin('users as u', 'u.id', 'e.user_id')

  /** Regions and skills of the enrolments, in the order the engineer chose them. */
  async function regionsAndSkills(ids: readonly number[]) {
    // An empty IN list is a syntax error in some databases, so a page without rows skips both
    // queries. The stubs keep the same shape, and callers need no special case.
    if (ids.length === 0) return { regionsOf: () => [], skillsOf: () => [] }
    // Two queries serve the whole page: ten enrolments take two, not twenty. Sorting by position
    // over all of them is enough, because the filters below keep that order within each engineer.
    // The join on wx_fields leaves out a chosen skill whose field row is gone.
    const [regions, fields] = await Promise.all([
      db.selectFrom('wx_engineer_regions').select(['engineer_id', 'region_id']).where('engineer_id', 'in', ids).orderBy('position').execute(),
      db.selectFrom('wx_engineer_fields').innerJoin('wx_fields', 'wx_fields.id', 'wx_engineer_fields.field_id')
        .select(['wx_engineer_fields.engineer_id', 'wx_fields.name']).where('wx_engineer_fields.engineer_id', 'in', ids).orderBy('wx_engineer_fields.position').execute(),
    ])
    return {
      regionsOf: (id: number) => cityNames(regions.filter((region) => region.engineer_id === id).map((region) => region.region_id)),
      skillsOf: (id: number) => fields.filter((field) => field.engineer_id === id).map((field) => field.name),
    }
  }

  app.get('/engineers', {
    config: { ...REVIEW_CONFIG, fields: { state: '列表' } },
    schema: {
      summary: '工程师入驻列表：待审核在前，其余按更新时间倒序',
      querystring: Type.Object({ state: Type.Optional(State), page: Type.Optional(Type.Integer({ minimum: 1 })) }),
      response: { 200: Type.Object({ rows: Type.Array(EngineerRow), total: Type.Integer(), pageSize: Type.Integer(), counts: Type.Record(Type.String(), Type.Integer()) }) },
    },
  }, async (request) => {
    const { state, page = 1 } = request.query
    // With no state given the list covers every enrolment; otherwise both the rows and the total
    // are narrowed to that one status.
    const filtered = state === undefined ? engineers() : engineers().where('e.status', '=', engineerStatus(state))
    // The three queries don't depend on each other, so they run together. Pending rows sort as 0
    // and the rest as 1, then by latest update; the id settles equal times, without which a row
    // could repeat or vanish between pages. Page 1 skips nothing, page 3 skips two full pages. The
    // counts start from engineers() and not from filtered, so they stay the same whichever state
    // is being viewed.
    const [rows, total, byStatus] = await Promise.all([
      filtered
        .select(['e.id', 'e.type', 'e.name', 'e.phone', 'e.status', 'e.msg', 'e.updated_at', 'u.username', 'u.phone as userPhone'])
        .orderBy((eb) => eb.case().when('e.status', '=', WxEngineerStatusEnum.PENDING).then(0).else(1).end())
        .orderBy('e.updated_at', 'desc').orderBy('e.id', 'desc')
        .limit(REVIEW_PAGE_SIZE).offset((page - 1) * REVIEW_PAGE_SIZE)
        .execute(),
      filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      engineers().select(['e.status', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('e.status').execute(),
    ])
    // Has to wait for the rows, since it needs the ids of this page.
    const { regionsOf, skillsOf } = await regionsAndSkills(rows.map((row) => row.id))
    // Counts go through Number because some database drivers return them as strings. A status
    // without enrolments has no group in byStatus, so it falls back to 0 and each state still gets
    // an entry. The owner is shown by username, then by phone, then as an empty string.
    return {
      rows: rows.map((row) => ({
        id: row.id, typeName: TYPE_NAMES[row.type] ?? '工程师', name: row.name, phone: row.phone, state: engineerState(row.status) ?? '', status: row.status,
        msg: row.msg, regions: regionsOf(row.id), skills: skillsOf(row.id), ownerName: row.username ?? row.userPhone ?? '', updatedAt: row.updated_at,
      })),
      total: Number(total.n),
      pageSize: REVIEW_PAGE_SIZE,
      counts: Object.fromEntries(ENGINEER_STATES.map((each) => [each, Number(byStatus.find((row) => row.status === engineerStatus(each))?.n ?? 0)])),
    }
  })

  app.get('/engineers/:id', {
    config: REVIEW_CONFIG,
    schema: {
      summary: '工程师入驻详情：身份证正反面、资格证书、服务区域、擅长领域',
      params: IdParams,
      response: {
        200: Type.Object({
          id: Type.Integer(), typeName: Type.String(), name: Type.String(), phone: Type.String(), state: Type.String(), status: Type.Integer(), msg: Type.String(),
          regions: Type.Array(Type.String()), skills: Type.Array(Type.String()), cardFront: Type.String(), cardBack: Type.String(), certificate: Type.String(),
          createdAt: Type.Number(), updatedAt: Type.Number(), owner: Owner,
        }),
      },
    },
  }, async (request) => {
    const row = await engineers()
      .select(['e.id', 'e.type', 'e.name', 'e.phone', 'e.status', 'e.msg', 'e.card_front', 'e.card_back', 'e.certificate', 'e.created_at', 'e.updated_at',
        'u.id as ownerId', 'u.username', 'u.phone as userPhone', 'u.nickname'])
      .where('e.id', '=', request.params.id)
      .executeTakeFirst()
    // Thrown before regions and skills are looked up, so an unknown id ends here with a message in
    // words.
    if (!row) throw new ServiceError('工程师不存在')
    // The list's helper with a single id, so both views show regions and skills in the same order.
    const { regionsOf, skillsOf } = await regionsAndSkills([row.id])
    // The card pictures and the certificate go out as the addresses consoleFileUrl makes, not as
    // the raw column values. The state is an empty string when the status number has no name,
    // since the schema requires a string.
    return {
      id: row.id, typeName: TYPE_NAMES[row.type] ?? '工程师', name: row.name, phone: row.phone, state: engineerState(row.status) ?? '', status: row.status, msg: row.msg,
      regions: regionsOf(row.id), skills: skillsOf(row.id),
      cardFront: consoleFileUrl(row.card_front), cardBack: consoleFileUrl(row.card_back), certificate: consoleFileUrl(row.certificate),
      createdAt: row.created_at, updatedAt: row.updated_at, owner: ownerOf(row),
    }
  })

  app.post('/engineers/:id/approve', {
    config: REVIEW_CONFIG,
    schema: { summary: '通过入驻（出现在工程师搜索中）', params: IdParams, body: Decided, response: { 200: Done } },
  }, async (request) => {
    // The route compares nothing itself: it passes on who decides, which enrolment, and what the
    // operator had seen, so any check against the present state belongs in approveEngineer. The ok
    // below is reached only if that call does not throw.
    await approveEngineer(db, { actor: actorOf(request), id: request.params.id, seen: request.body.seen })
    return { ok: true }
  })

  app.post('/engineers/:id/reject', {
    config: REVIEW_CONFIG,
    schema: { summary: '驳回入驻（原因工程师可见）', params: IdParams, body: DecidedWithReason, response: { 200: Done } },
  }, async (request) => {
    // The reason travels as a separate argument, outside the actor, id and seen that all three
    // decisions share.
    await rejectEngineer(db, { actor: actorOf(request), id: request.params.id, seen: request.body.seen }, request.body.reason)
    return { ok: true }
  })

  app.post('/engineers/:id/disable', {
    config: REVIEW_CONFIG,
    schema: { summary: '停用入驻（不再出现在工程师搜索中）', params: IdParams, body: Decided, response: { 200: Done } },
  }, async (request) => {
    // Takes the same three values as approval and needs no reason, hence the plain Decided body.
    await disableEngineer(db, { actor: actorOf(request), id: request.params.id, seen: request.body.seen })
    return { ok: true }
  })
}
