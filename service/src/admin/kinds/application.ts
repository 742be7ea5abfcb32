/*
 * Defines the operator verbs for job applications: a list, an interview invitation and two closing
 * decisions. The verbs that change something load the application first, so an unknown id is
 * refused before any step runs, and the loaded row also supplies the label in the printed result.
 * The change itself goes through `step` to `stepAsOperator`, with refusals by the service coming
 * back as one-line operator errors. The list queries the database directly and changes nothing.
 */
import { ZpJobsApplyStatusEnum } from '../../../../contract/gen/tables/zp_jobs_apply_pb'
import { loadApplication, stepAsOperator, type Application, type OperatorStep } from '../../jobs/application-steps'
import { chinaDateTime, parseChinaDateTime } from '../../jobs/chinaTime'
import { ServiceError } from '../../protocol/types'
import { AdminError, found, type AdminContext, type AdminKind } from '../kind'

const { PENDING, INTERVIEW, REJECTED, ACCEPTED } = ZpJobsApplyStatusEnum
/**
 * Numeric keys enumerate in ascending order and as strings, so `STATES` follows the status numbers
 * rather than the order written here, and a key read back needs `Number()`.
 */
const STATE_NAMES: Readonly<Record<number, string>> = { [PENDING]: 'pending', [INTERVIEW]: 'interview', [REJECTED]: 'rejected', [ACCEPTED]: 'accepted' }
const STATES = Object.values(STATE_NAMES)

/** The application the operator acts on, for whichever clinic it went to. */
async function application(db: AdminContext['db'], id: number): Promise<Application> {
  return found(await loadApplication(db, id), 'application', id)
}

const label = (row: Application) => `application ${row.id} (${row.jobTitle} @ ${row.clinicName})`

/** Runs a step with the service's own rules and its audit row; a refusal is the operator's one line. */
async function step(db: AdminContext['db'], row: Application, operatorStep: OperatorStep): Promise<{ moved: boolean }> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without passing through the `catch`.
    return await stepAsOperator(db, 'command', row.id, operatorStep)
  } catch (error) {
    // Only the service's refusals are reworded, with the application named in front; any other
    // failure keeps its type and stack.
    if (error instanceof ServiceError) throw new AdminError(`${label(row)}: ${error.message}`)
    throw error
  }
}

/** The last step of an application: decided, with the note the clinic gives. */
function decide(status: typeof ACCEPTED | typeof REJECTED, verb: 'pass' | 'reject') {
  // `verb` is the action sent to the service, while `status` only picks the word printed
  // afterwards, so the two arguments must be kept in agreement.
  return {
    summary: `${verb === 'pass' ? 'accept' : 'reject'} an application, pending or after its interview (--msg note)`,
    takesId: true,
    options: ['msg'],
    async run({ db }: AdminContext, { id, options }: { id?: number; options: Readonly<Record<string, string>> }) {
      // The cast rests on `takesId`: the command refuses the verb when no id is given.
      const row = await application(db, id as number)
      // The note is optional. A blank `--msg` trims to an empty string, and the result line then
      // ends after the state name.
      const msg = options.msg?.trim() ?? ''
      await step(db, row, { action: verb, msg })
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
        // Turns the name back into its number: 'interview' finds its entry and yields that key.
        // Without `--state` nothing matches and the result is 0, which the query below reads as no
        // filter, so no named status may be 0.
        const status = Number(Object.entries(STATE_NAMES).find(([, name]) => name === state)?.[0] ?? 0)
        const rows = await db.selectFrom('jobs_apply as a')
          .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
          .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
          .innerJoin('users as u', 'u.id', 'a.user_id')
          .select(['a.id', 'a.status', 'a.interview_time', 'a.interview_place', 'a.result_msg', 'a.created_at', 'a.withdrawn_at', 'j.title', 'c.name as clinic', 'u.id as userId', 'u.nickname'])
          .$if(status !== 0, (query) => query.where('a.status', '=', status))
          .orderBy('a.created_at', 'desc').orderBy('a.id', 'desc')
          .execute()
        if (rows.length === 0) return ['no applications']
        return rows.map((row) => {
          const interview = row.interview_time === null ? '' : `\tinterview ${chinaDateTime(row.interview_time)}${row.interview_place ? ` ${row.interview_place}` : ''}`
          const note = row.result_msg ? `\t${row.result_msg}` : ''
          // A withdrawal outranks the stored status, and a status without a name prints as its
          // number.
          const state = row.withdrawn_at !== null ? 'withdrawn' : STATE_NAMES[row.status] ?? `status ${row.status}`
          return `${row.id}\t${state}\t${row.title} @ ${row.clinic}\tuser ${row.userId} ${row.nickname}\tapplied ${chinaDateTime(row.created_at)}${interview}${note}`
        })
      },
    },
    interview: {
      summary: 'invite to (or move) an interview: --time "YYYY-MM-DD HH:mm" (China time) [--place 地点, else the clinic\'s address]',
      takesId: true,
      options: ['time', 'place'],
      async run({ db }, { id, options }) {
        // The time is checked before the application is loaded, so a bad time is reported even
        // when the id is unknown too.
        const time = parseChinaDateTime(options.time ?? '')
        if (time === null) throw new AdminError('interview application needs --time "YYYY-MM-DD HH:mm"')
        const row = await application(db, id as number)
        const place = options.place?.trim() ?? ''
        // `moved` comes from the service and only changes the wording: 'interview moved to …'
        // instead of 'interview …'.
        const { moved } = await step(db, row, { action: 'interview', invitation: { time, place } })
        return [`${label(row)} interview ${moved ? 'moved to ' : ''}${chinaDateTime(time)}${place ? ` at ${place}` : ' at the clinic'}`]
      },
    },
    pass: decide(ACCEPTED, 'pass'),
    reject: decide(REJECTED, 'reject'),
  },
}
