// Job postings for operators: found by clinic, title and city, read as the app's job detail shows
// them, and taken down with the reason the owner sees.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { containsPattern, containsText } from '../../db/dialect'
import { pageOf } from '../../db/query'
import { jobItems, jobsQuery } from '../../jobs/listing'
import { JOB_NOT_FOUND } from '../../jobs/postings'
import { publicUrlFor } from '../../protocol/router'
import { ServiceError } from '../../protocol/types'
import { takeDownPosting } from '../../review/postings'
import { actorOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'

/**
 * The caller chooses only the page, never its size; the answer carries the size so that the client
 * can work out the number of pages.
 */
const PAGE_SIZE = 20
/**
 * Shared by the three routes below. cs is not among the roles, and the tests expect it to be
 * refused on each of them.
 */
const config = { roles: ['super', 'ops'] as const }
/**
 * Used three ways: as a filter of the list, as a field of the answers, and as what the operator
 * claims to have seen when taking a posting down.
 */
const State = Type.Union([Type.Literal('up'), Type.Literal('down')])
const Named = Type.Object({ id: Type.Integer(), name: Type.String() })

/**
 * state and takenDownAt always agree, as the one is derived from the other: null goes with "up", a
 * number with "down".
 */
const PostingRow = Type.Object({
  id: Type.Integer(), title: Type.String(), clinicId: Type.Integer(), clinic: Type.String(), place: Type.String(), salaryRange: Type.String(),
  createdAt: Type.Number(), state: State, takenDownAt: Type.Union([Type.Number(), Type.Null()]), takedownMsg: Type.String(),
})

/**
 * No state is stored; taken_down_at alone decides it. The comparison is with null and not for
 * truthiness, so even a 0 would count as down.
 */
const stateOf = (takenDownAt: number | null) => (takenDownAt === null ? 'up' as const : 'down' as const)
/**
 * Empty parts are left out, so a clinic with only a city gives "杭州市" without a leading space.
 */
const placeOf = (row: { province: string; city: string }) => [row.province, row.city].filter(Boolean).join(' ')

export async function postingRoutes(base: FastifyInstance, { db, storage }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // The console is served beside the files, so a stored path is reached from its own origin.
  const publicUrl = (path: string) => publicUrlFor('', path, storage)

  app.get('/postings', {
    config,
    schema: {
      summary: '职位列表（按门诊、职位名称、城市查找）',
      querystring: Type.Object({
        clinic: Type.Optional(Type.String({ maxLength: 64 })),
        title: Type.Optional(Type.String({ maxLength: 64 })),
        city: Type.Optional(Type.String({ maxLength: 32 })),
        state: Type.Optional(State),
        page: Type.Optional(Type.Integer({ minimum: 1 })),
      }),
      response: { 200: Type.Object({ total: Type.Integer(), pageSize: Type.Integer(), rows: Type.Array(PostingRow) }) },
    },
  }, async (request) => {
    // Without a page the first is shown; the schema has already turned away 0 and negative
    // numbers.
    const { state, page = 1 } = request.query
    // Trimmed before the test for '', so a search box holding only spaces counts as no filter. The
    // same goes for title and city.
    const clinic = request.query.clinic?.trim() ?? ''
    const title = request.query.title?.trim() ?? ''
    const city = request.query.city?.trim() ?? ''
    // Holds the conditions once for both the count and the page, so the total cannot follow other
    // filters than the rows do. Kysely builders are immutable, which lets two queries grow from
    // it. City is looked for in the clinic's city or its province, and an undefined state adds no
    // condition.
    const filtered = db.selectFrom('zp_jobs as j')
      .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .$if(clinic !== '', (q) => q.where(containsText(db, 'c.name', containsPattern(clinic))))
      .$if(title !== '', (q) => q.where(containsText(db, 'j.title', containsPattern(title))))
      .$if(city !== '', (q) => q.where((eb) => eb.or([containsText(db, 'c.city', containsPattern(city)), containsText(db, 'c.province', containsPattern(city))])))
      .$if(state !== undefined, (q) => q.where('j.taken_down_at', state === 'up' ? 'is' : 'is not', null))
    // The one size is passed as the wanted, the default and the largest, which leaves pageOf no
    // other to choose.
    const { limit, offset } = pageOf(page, PAGE_SIZE, { defaultSize: PAGE_SIZE, maxSize: PAGE_SIZE })
    // The ids are unique, so ordering by them gives a stable order between pages. The two queries
    // are separate reads, and a posting added in between may show in one and not in the other.
    const [{ total }, rows] = await Promise.all([
      filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      filtered.select([
        'j.id', 'j.title', 'j.salary_range as salaryRange', 'j.created_at as createdAt', 'j.taken_down_at as takenDownAt', 'j.takedown_msg as takedownMsg',
        'c.id as clinicId', 'c.name as clinic', 'c.province', 'c.city',
      ]).orderBy('j.id', 'desc').limit(limit).offset(offset).execute(),
    ])
    // province and city are taken out of each row and go back as the single `place`. The clinic's
    // city gets another name there because `city` is already the search text.
    return {
      total: Number(total),
      pageSize: PAGE_SIZE,
      rows: rows.map(({ province, city: clinicCity, ...row }) => ({ ...row, place: placeOf({ province, city: clinicCity }), state: stateOf(row.takenDownAt) })),
    }
  })

  app.get('/postings/:id', {
    config,
    schema: {
      summary: '职位详情（与应用中的职位详情相同）',
      params: IdParams,
      response: {
        200: Type.Object({
          id: Type.Integer(), title: Type.String(), salaryRange: Type.String(), place: Type.String(), type: Type.String(), level: Type.String(),
          ask: Type.String(), description: Type.String(), tags: Type.Array(Named),
          clinic: Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String(), location: Type.String() }),
          state: State, takenDownAt: Type.Union([Type.Number(), Type.Null()]), takedownMsg: Type.String(),
        }),
      },
    },
  }, async (request) => {
    // Builds on the query from the job listing module and adds the takedown reason, which this
    // answer needs on top.
    const row = await jobsQuery(db).select('j.takedown_msg as takedownMsg').where('j.id', '=', request.params.id).executeTakeFirst()
    // executeTakeFirst gives undefined for an unknown id, which the tests expect to come back as a
    // 400.
    if (!row) throw new ServiceError(JOB_NOT_FOUND)
    // jobItems works on a list, so the single row is wrapped and the first item taken. Only its
    // tags are used below.
    const [item] = await jobItems(db, publicUrl, [row], 0)
    // The schema demands plain strings and integers, so a missing type or level becomes '' and a
    // missing tag id 0.
    return {
      id: row.id, title: row.title, salaryRange: row.salaryRange, place: placeOf(row), type: row.typeName ?? '', level: row.levelName ?? '',
      ask: row.ask, description: row.description, tags: (item?.tags ?? []).map((tag) => ({ id: tag.id ?? 0, name: tag.name ?? '' })),
      clinic: { id: row.companyId, name: row.companyName, logo: publicUrl(row.companyLogo), location: row.location },
      state: stateOf(row.takenDownAt), takenDownAt: row.takenDownAt, takedownMsg: row.takedownMsg,
    }
  })

  app.post('/postings/:id/takedown', {
    config,
    schema: {
      summary: '下架职位（发布者在职位上看到原因）；state 为操作人看到的状态',
      params: IdParams,
      body: Type.Object({ reason: Type.String(), state: State }),
    },
  }, async (request) => {
    // The schema only asks for a string as reason, so blank and over-long ones get this far and
    // are refused with messages of their own. The state goes along so that a posting changed since
    // the operator looked at it is refused with 409. A refusal throws, so `ok` is returned only
    // after a takedown.
    await takeDownPosting(db, actorOf(request), request.params.id, request.body.reason, request.body.state)
    return { ok: true }
  })
}
