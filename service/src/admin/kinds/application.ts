import { ZpJobsApplyStatusEnum } from '../../../../contract/gen/tables/zp_jobs_apply_pb'
import { chinaDateTime, parseChinaDateTime } from '../../jobs/chinaTime'
import { now } from '../../time'
import { AdminError, found, type AdminContext, type AdminKind } from '../kind'

const { PENDING, INTERVIEW, REJECTED, ACCEPTED } = ZpJobsApplyStatusEnum
const STATE_NAMES: Readonly<Record<number, string>> = { [PENDING]: 'pending', [INTERVIEW]: 'interview', [REJECTED]: 'rejected', [ACCEPTED]: 'accepted' }
const STATES = Object.values(STATE_NAMES)
const MAX_PLACE = 100
const MAX_MSG = 500

async function application(db: AdminContext['db'], id: number) {
  return found(
    await db.selectFrom('jobs_apply as a')
      .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
      .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .select(['a.id', 'a.status', 'a.interview_time', 'j.title', 'c.name as clinic'])
      .where('a.id', '=', id)
      .executeTakeFirst(),
    'application',
    id,
  )
}

const label = (row: { id: number; title: string; clinic: string }) => `application ${row.id} (${row.title} @ ${row.clinic})`

function optionalText(value: string | undefined, name: string, max: number): string {
  const text = value?.trim() ?? ''
  if ([...text].length > max) throw new AdminError(`--${name} is longer than ${max} characters`)
  return text
}

/** The last step of an application: decided, with the note the clinic gives. */
function decide(status: number, verb: string) {
  return {
    summary: `${verb === 'pass' ? 'accept' : 'reject'} an application, pending or after its interview (--msg note)`,
    takesId: true,
    options: ['msg'],
    async run({ db }: AdminContext, { id, options }: { id?: number; options: Readonly<Record<string, string>> }) {
      const msg = optionalText(options.msg, 'msg', MAX_MSG)
      const row = await application(db, id as number)
      if (row.status === REJECTED || row.status === ACCEPTED) throw new AdminError(`${label(row)} is ${STATE_NAMES[row.status]} already`)
      // Only a row still undecided moves, so two operators cannot both decide it.
      const result = await db.updateTable('jobs_apply').set({ status, result_msg: msg, updated_at: now() })
        .where('id', '=', row.id).where('status', 'in', [PENDING, INTERVIEW]).executeTakeFirst()
      if (result.numUpdatedRows !== 1n) throw new AdminError(`${label(row)} was decided meanwhile`)
      return [`${label(row)} ${STATE_NAMES[status]}${msg ? `: ${msg}` : ''}`]
    },
  }
}

/** Job applications: the clinic's answers, an interview with a time and place, then accepted or rejected. */
export const applicationKind: AdminKind = {
  name: 'application',
  summary: 'job applications and interviews',
  verbs: {
    list: {
      summary: `list applications, newest first (--state ${STATES.join('|')})`,
      takesId: false,
      options: ['state'],
      async run({ db }, { options }) {
        const state = options.state
        if (state !== undefined && !STATES.includes(state)) throw new AdminError(`--state is one of ${STATES.join(', ')}`)
        const status = Number(Object.entries(STATE_NAMES).find(([, name]) => name === state)?.[0] ?? 0)
        const rows = await db.selectFrom('jobs_apply as a')
          .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
          .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
          .innerJoin('users as u', 'u.id', 'a.user_id')
          .select(['a.id', 'a.status', 'a.interview_time', 'a.interview_place', 'a.result_msg', 'a.created_at', 'j.title', 'c.name as clinic', 'u.id as userId', 'u.nickname'])
          .$if(status !== 0, (query) => query.where('a.status', '=', status))
          .orderBy('a.created_at', 'desc').orderBy('a.id', 'desc')
          .execute()
        if (rows.length === 0) return ['no applications']
        return rows.map((row) => {
          const interview = row.interview_time === null ? '' : `\tinterview ${chinaDateTime(row.interview_time)}${row.interview_place ? ` ${row.interview_place}` : ''}`
          const note = row.result_msg ? `\t${row.result_msg}` : ''
          return `${row.id}\t${STATE_NAMES[row.status] ?? `status ${row.status}`}\t${row.title} @ ${row.clinic}\tuser ${row.userId} ${row.nickname}\tapplied ${chinaDateTime(row.created_at)}${interview}${note}`
        })
      },
    },
    interview: {
      summary: 'invite to (or move) an interview: --time "YYYY-MM-DD HH:mm" (China time) [--place 地点, else the clinic\'s address]',
      takesId: true,
      options: ['time', 'place'],
      async run({ db }, { id, options }) {
        const time = parseChinaDateTime(options.time ?? '')
        if (time === null) throw new AdminError('interview application needs --time "YYYY-MM-DD HH:mm"')
        if (time < now()) throw new AdminError(`--time ${options.time} has passed`)
        const place = optionalText(options.place, 'place', MAX_PLACE)
        const row = await application(db, id as number)
        if (row.status !== PENDING && row.status !== INTERVIEW) throw new AdminError(`${label(row)} is ${STATE_NAMES[row.status] ?? 'decided'} already`)
        const result = await db.updateTable('jobs_apply').set({ status: INTERVIEW, interview_time: time, interview_place: place, updated_at: now() })
          .where('id', '=', row.id).where('status', 'in', [PENDING, INTERVIEW]).executeTakeFirst()
        if (result.numUpdatedRows !== 1n) throw new AdminError(`${label(row)} was decided meanwhile`)
        return [`${label(row)} interview ${chinaDateTime(time)}${place ? ` at ${place}` : ' at the clinic'}`]
      },
    },
    pass: decide(ACCEPTED, 'pass'),
    reject: decide(REJECTED, 'reject'),
  },
}
