// Job applications for operators: filtered by job, clinic and state, and moved on as the clinic would
// move them (an interview with a time and place, accepted, rejected); the seeker hears of each step.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { containsPattern, containsText } from '../../db/dialect'
import { pageOf } from '../../db/query'
import { APPLICATION_STATES, applicationState, applicationStateKey, STATUS_OF, stepAsOperator, type ApplicationStateKey, type OperatorStep } from '../../jobs/application-steps'
import { parseChinaDateTime } from '../../jobs/chinaTime'
import { ServiceError } from '../../protocol/types'
import { actorOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'

const PAGE_SIZE = 20
/**
 * The hook in plugin.ts compares these with the session's role before a handler runs, so a `cs`
 * operator gets 403 on every route here. `as const` keeps the strings as role literals rather than
 * plain `string`.
 */
const config = { roles: ['super', 'ops'] as const }
/**
 * The enum does the checking at run time, while `Type.Unsafe` only gives the value its static
 * type. A state outside the list is refused by the schema before the handler, so the handlers can
 * treat it as a valid key.
 */
const State = Type.Unsafe<ApplicationStateKey>(Type.String({ enum: [...APPLICATION_STATES] }))
const Nullable = (type: ReturnType<typeof Type.Number>) => Type.Union([type, Type.Null()])

export async function applicationRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/applications', {
    config,
    schema: {
      summary: '求职申请列表（按职位、门诊、状态筛选）',
      querystring: Type.Object({
        jobId: Type.Optional(Type.Integer({ minimum: 1 })),
        job: Type.Optional(Type.String({ maxLength: 64 })),
        clinic: Type.Optional(Type.String({ maxLength: 64 })),
        state: Type.Optional(State),
        page: Type.Optional(Type.Integer({ minimum: 1 })),
      }),
      response: {
        200: Type.Object({
          total: Type.Integer(),
          pageSize: Type.Integer(),
          rows: Type.Array(Type.Object({
            id: Type.Integer(), applicant: Type.String(), phone: Type.String(), jobId: Type.Integer(), job: Type.String(), clinic: Type.String(),
            state: State, stateText: Type.String(), createdAt: Type.Number(), updatedAt: Type.Number(),
            interviewTime: Nullable(Type.Number()), interviewPlace: Type.String(), resultMsg: Type.String(),
          })),
        }),
      },
    },
  }, async (request) => {
    const { jobId, state, page = 1 } = request.query
    // A term of spaces alone trims to '' and then counts as no filter, the same as leaving the
    // field out.
    const job = request.query.job?.trim() ?? ''
    const clinic = request.query.clinic?.trim() ?? ''
    // One unexecuted query serves both the count and the page below, so `total` follows the same
    // filters as the rows. The inner joins drop an application whose job, clinic or user row is
    // gone, while the left join keeps one without a resume. Withdrawal is read from
    // `withdrawn_at`, not `status`, so each other state must also require it to be null; otherwise
    // a withdrawn application would still be listed under the status it holds.
    const filtered = db.selectFrom('jobs_apply as a')
      .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
      .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .leftJoin('zp_resume as r', 'r.id', 'a.resume_id')
      .$if(jobId !== undefined, (q) => q.where('a.job_id', '=', jobId as number))
      .$if(job !== '', (q) => q.where(containsText(db, 'j.title', containsPattern(job))))
      .$if(clinic !== '', (q) => q.where(containsText(db, 'c.name', containsPattern(clinic))))
      .$if(state !== undefined, (q) => (state === 'withdrawn'
        ? q.where('a.withdrawn_at', 'is not', null)
        : q.where('a.withdrawn_at', 'is', null).where('a.status', '=', STATUS_OF[state as keyof typeof STATUS_OF])))
    const { limit, offset } = pageOf(page, PAGE_SIZE, { defaultSize: PAGE_SIZE, maxSize: PAGE_SIZE })
    // Applications created at the same moment are ordered by id, which keeps their order fixed
    // from one page to the next.
    const [{ total }, rows] = await Promise.all([
      filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      filtered.select([
        'a.id', 'a.status', 'a.viewed_at as viewedAt', 'a.withdrawn_at as withdrawnAt', 'a.created_at as createdAt', 'a.updated_at as updatedAt',
        'a.interview_time as interviewTime', 'a.interview_place as interviewPlace', 'a.result_msg as resultMsg',
        'j.id as jobId', 'j.title as job', 'c.name as clinic', 'c.location', 'u.nickname', 'u.phone', 'r.contacts_name as resumeName', 'r.contacts_phone as resumePhone',
      ]).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').limit(limit).offset(offset).execute(),
    ])
    // `||` rather than `??` lets an empty string fall through too: with resumeName '' and nickname
    // 'Li' the applicant is 'Li', and with both empty it is 求职者. The place stays '' until an
    // interview time exists; once it does, an empty place shows the clinic's own location, so the
    // address never appears as an interview that was not arranged.
    return {
      total: Number(total),
      pageSize: PAGE_SIZE,
      rows: rows.map((row) => ({
        id: row.id, applicant: row.resumeName || row.nickname || '求职者', phone: row.resumePhone || row.phone || '',
        jobId: row.jobId, job: row.job, clinic: row.clinic, state: applicationStateKey(row), stateText: applicationState(row),
        createdAt: row.createdAt, updatedAt: row.updatedAt, interviewTime: row.interviewTime,
        interviewPlace: row.interviewTime === null ? '' : row.interviewPlace || row.location, resultMsg: row.resultMsg,
      })),
    }
  })

  // Each step names the state the operator decided on, so that a step someone else took first is refused.
  const step = (request: FastifyRequest, id: number, operatorStep: OperatorStep, seen: ApplicationStateKey) =>
    stepAsOperator(db, actorOf(request), id, operatorStep, seen)

  // `state` in the body is the state the operator's page showed, not the one to move to; the
  // action is fixed by the route.
  app.post('/applications/:id/interview', {
    config,
    schema: {
      summary: '邀请面试或改期（time 为北京时间 "YYYY-MM-DD HH:mm"，place 为空时用门诊地址）',
      params: IdParams,
      body: Type.Object({ time: Type.String(), place: Type.Optional(Type.String()), state: State }),
      response: { 200: Type.Object({ moved: Type.Boolean() }) },
    },
  }, async (request) => {
    const { time, place = '', state } = request.body
    // The schema accepts any string for `time`, so blank and malformed input both reach this point
    // and get their own wording: '  ' asks the operator to choose a time, 'tomorrow' is told the
    // format is wrong. Either way the ServiceError becomes a 400 and no step is taken.
    const at = parseChinaDateTime(time)
    if (at === null) throw new ServiceError(time.trim() ? '面试时间格式不正确' : '请选择面试时间')
    return step(request, request.params.id, { action: 'interview', invitation: { time: at, place } }, state)
  })

  // Registers /pass and /reject with one handler body. `as const` keeps `action` a literal, which
  // the step's type needs, and each turn of the loop closes over its own value.
  for (const [action, summary] of [['pass', '录用'], ['reject', '不合适']] as const) {
    app.post(`/applications/:id/${action}`, {
      config,
      schema: { summary: `${summary}（msg 为给求职者的留言）`, params: IdParams, body: Type.Object({ msg: Type.Optional(Type.String()), state: State }) },
    }, async (request) => {
      // Awaited so that a refused step goes to the plugin's error handler; `ok` is sent only once
      // the step has succeeded.
      await step(request, request.params.id, { action, msg: request.body.msg ?? '' }, request.body.state)
      return { ok: true }
    })
  }
}
