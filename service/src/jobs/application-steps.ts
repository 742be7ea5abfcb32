// What happens to an application after it is sent: the clinic opens it, invites (or moves the
// interview), accepts or rejects it; the seeker may take it back while nothing has happened yet.
// Each rule lives here once, for the endpoints and the operator command alike. Every change is a
// conditional update on the state it was decided on, so of two at once only one passes, and the
// message it causes is written in the same transaction.
import type { Kysely } from 'kysely'
import { fieldLabel, fieldLengthLimit, tooLongText } from '../../../contract/field-limits'
import { ZpJobsApplyStatusEnum } from '../../../contract/gen/tables/zp_jobs_apply_pb'
import { audited, type Actor } from '../audit/log'
import { notAllowed } from '../auth/session'
import { inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { writeMessage } from '../messages/write'
import { ServiceError, StaleChange } from '../protocol/types'
import { now } from '../time'
import { chinaDateTime } from './chinaTime'

const { PENDING, INTERVIEW, REJECTED, ACCEPTED } = ZpJobsApplyStatusEnum

const APPLICATION_NOT_FOUND = '申请不存在'
const PAST_INTERVIEW = `${fieldLabel('interviewTime', 'ApplicationAction') ?? '面试时间'}不能早于现在`

/** The state moved between reading the application and changing it: of two steps at once, the second. */
class ChangedMeanwhile extends ServiceError {
  constructor() {
    super('该申请已有变化，请刷新后重试')
  }
}

/** An application with its job and clinic, as every step needs it. */
export async function loadApplication(db: Kysely<Database>, id: number) {
  return db.selectFrom('jobs_apply as a')
    .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
    .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
    .select([
      'a.id', 'a.user_id as userId', 'a.job_id as jobId', 'a.resume_id as resumeId', 'a.status', 'a.interview_time as interviewTime',
      'a.interview_place as interviewPlace', 'a.result_msg as resultMsg', 'a.created_at as createdAt', 'a.updated_at as updatedAt',
      'a.viewed_at as viewedAt', 'a.invited_at as invitedAt', 'a.decided_at as decidedAt', 'a.withdrawn_at as withdrawnAt',
      'j.title as jobTitle', 'c.id as clinicId', 'c.name as clinicName', 'c.user_id as clinicOwnerId', 'c.location as clinicAddress',
    ])
    .where('a.id', '=', id)
    .executeTakeFirst()
}

export type Application = NonNullable<Awaited<ReturnType<typeof loadApplication>>>

/** The application as its clinic's owner acts on it; anyone else is refused. */
export async function applicationForClinic(db: Kysely<Database>, id: number, ownerId: number): Promise<Application> {
  const row = await loadApplication(db, id)
  if (!row) throw new ServiceError(APPLICATION_NOT_FOUND)
  if (row.clinicOwnerId !== ownerId) throw notAllowed()
  return row
}

/** The application as the seeker who sent it sees it; anyone else is refused. */
export async function applicationForSeeker(db: Kysely<Database>, id: number, userId: number): Promise<Application> {
  const row = await loadApplication(db, id)
  if (!row) throw new ServiceError(APPLICATION_NOT_FOUND)
  if (row.userId !== userId) throw notAllowed()
  return row
}

type StateFields = Pick<Application, 'status' | 'viewedAt' | 'withdrawnAt'>

/** The state in words, for both sides. */
export function applicationState(row: StateFields): string {
  if (row.withdrawnAt !== null) return '已撤回'
  switch (row.status) {
    case INTERVIEW:
      return '面试'
    case ACCEPTED:
      return '已录用'
    case REJECTED:
      return '不合适'
    default:
      return row.viewedAt !== null ? '已查看' : '已投递'
  }
}

/** The state an operator filters by and decides on. */
export const APPLICATION_STATES = ['pending', 'interview', 'rejected', 'accepted', 'withdrawn'] as const
export type ApplicationStateKey = (typeof APPLICATION_STATES)[number]

/** The status column of each state but withdrawn, which is a time of its own. */
export const STATUS_OF = { pending: PENDING, interview: INTERVIEW, rejected: REJECTED, accepted: ACCEPTED } as const

export function applicationStateKey(row: Pick<StateFields, 'status' | 'withdrawnAt'>): ApplicationStateKey {
  if (row.withdrawnAt !== null) return 'withdrawn'
  return (Object.keys(STATUS_OF) as (keyof typeof STATUS_OF)[]).find((key) => STATUS_OF[key] === row.status) ?? 'pending'
}

/** Still open to an invitation or an answer. */
export function canAnswer(row: StateFields): boolean {
  return row.withdrawnAt === null && (row.status === PENDING || row.status === INTERVIEW)
}

/** The seeker may take it back while the clinic has neither opened nor answered it. */
export function canWithdraw(row: StateFields): boolean {
  return row.withdrawnAt === null && row.status === PENDING && row.viewedAt === null
}

function refuseUnlessOpen(row: Application): void {
  if (canAnswer(row)) return
  throw new ServiceError(`该申请${applicationState(row)}，不能再操作`)
}

/** The clinic's note: trimmed, refused over its limit with the field named. */
function checkedText(value: string, fieldName: 'msg' | 'interviewPlace'): string {
  const text = value.trim()
  const limit = fieldLengthLimit(fieldName, 'ApplicationAction')
  if ([...text].length > limit) throw new ServiceError(tooLongText(fieldLabel(fieldName, 'ApplicationAction') ?? fieldName, limit))
  return text
}

const applicationRoute = (id: number) => `/pages/zp/application?id=${id}`
const applicantRoute = (id: number) => `/pages/zp/applicant?id=${id}`

/** Sending it: tells the clinic's owner, in the transaction that stores the application. */
export async function tellClinicOfApplicant(trx: Kysely<Database>, applicationId: number): Promise<void> {
  const row = await trx.selectFrom('jobs_apply as a')
    .innerJoin('zp_jobs as j', 'j.id', 'a.job_id')
    .innerJoin('zp_companies as c', 'c.id', 'j.company_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('zp_resume as r', 'r.id', 'a.resume_id')
    .select(['c.user_id as ownerId', 'j.title', 'u.nickname', 'r.contacts_name as resumeName'])
    .where('a.id', '=', applicationId)
    .executeTakeFirstOrThrow()
  const name = row.resumeName || row.nickname || '一位求职者'
  await writeMessage(trx, { userId: row.ownerId, kind: 'application_received', title: `新的求职申请：${row.title}`, body: `${name}投递了「${row.title}」`, route: applicantRoute(applicationId) })
}

/** The clinic opens it: from then on it is "已查看". */
export async function markViewed(db: Kysely<Database>, row: Application): Promise<Application> {
  if (row.viewedAt !== null) return row
  const time = now()
  await db.updateTable('jobs_apply').set({ viewed_at: time }).where('id', '=', row.id).where('viewed_at', 'is', null).execute()
  return { ...row, viewedAt: time }
}

export interface Invitation {
  /** milliseconds */
  time: number
  /** empty: the clinic's address */
  place: string
}

/** Invites to an interview, or moves the one set; the seeker hears of it. */
export async function inviteToInterview(db: Kysely<Database>, row: Application, invitation: Invitation): Promise<{ moved: boolean }> {
  const time = now()
  if (invitation.time < time) throw new ServiceError(PAST_INTERVIEW)
  const place = checkedText(invitation.place, 'interviewPlace')
  refuseUnlessOpen(row)
  const moved = row.status === INTERVIEW
  const shownPlace = place || row.clinicAddress
  await inTransaction(db, async (trx) => {
    const result = await trx.updateTable('jobs_apply')
      .set({ status: INTERVIEW, interview_time: invitation.time, interview_place: place, invited_at: time, updated_at: time })
      .where('id', '=', row.id).where('status', '=', row.status).where('withdrawn_at', 'is', null)
      .$if(moved, (query) => (row.interviewTime === null ? query.where('interview_time', 'is', null) : query.where('interview_time', '=', row.interviewTime)))
      .executeTakeFirst()
    if (result.numUpdatedRows !== 1n) throw new ChangedMeanwhile()
    const when = chinaDateTime(invitation.time)
    await writeMessage(trx, moved
      ? { userId: row.userId, kind: 'interview_moved', title: `面试时间变更：${row.jobTitle}`, body: `${row.clinicName}将面试改到${when}，地点：${shownPlace}`, route: applicationRoute(row.id) }
      : { userId: row.userId, kind: 'interview_invited', title: `面试邀请：${row.jobTitle}`, body: `${row.clinicName}邀请您于${when}面试，地点：${shownPlace}`, route: applicationRoute(row.id) })
  })
  return { moved }
}

/** Accepts or rejects, with the clinic's optional word; the seeker hears of it. */
export async function decideApplication(db: Kysely<Database>, row: Application, status: typeof ACCEPTED | typeof REJECTED, msg: string): Promise<void> {
  const note = checkedText(msg, 'msg')
  refuseUnlessOpen(row)
  const time = now()
  await inTransaction(db, async (trx) => {
    const result = await trx.updateTable('jobs_apply')
      .set({ status, result_msg: note, decided_at: time, updated_at: time })
      .where('id', '=', row.id).where('status', '=', row.status).where('withdrawn_at', 'is', null)
      .executeTakeFirst()
    if (result.numUpdatedRows !== 1n) throw new ChangedMeanwhile()
    const accepted = status === ACCEPTED
    const outcome = accepted ? `${row.clinicName}录用了您` : `${row.clinicName}认为您暂不合适`
    await writeMessage(trx, {
      userId: row.userId,
      kind: accepted ? 'application_accepted' : 'application_rejected',
      title: `${accepted ? '已录用' : '不合适'}：${row.jobTitle}`,
      body: note ? `${outcome}：${note}` : outcome,
      route: applicationRoute(row.id),
    })
  })
}

/** The seeker takes it back; the clinic keeps the row, marked "已撤回", and can no longer act on it. */
export async function withdrawApplication(db: Kysely<Database>, row: Application): Promise<void> {
  if (!canWithdraw(row)) throw new ServiceError(row.withdrawnAt !== null ? '该申请已撤回' : '门诊已处理该申请，不能撤回')
  const time = now()
  const result = await db.updateTable('jobs_apply').set({ withdrawn_at: time, updated_at: time })
    .where('id', '=', row.id).where('status', '=', PENDING).where('viewed_at', 'is', null).where('withdrawn_at', 'is', null)
    .executeTakeFirst()
  if (result.numUpdatedRows !== 1n) throw new ServiceError('门诊已处理该申请，不能撤回')
}

/** What an operator does to an application, as the clinic would. */
export type OperatorStep =
  | { action: 'interview'; invitation: Invitation }
  | { action: 'pass' | 'reject'; msg: string }

/** What the audit log keeps of an application's steps. */
const stepState = (db: Kysely<Database>, id: number) =>
  db.selectFrom('jobs_apply').select(['status', 'interview_time', 'interview_place', 'result_msg', 'withdrawn_at']).where('id', '=', id).executeTakeFirst()

/** The application as an operator is told it is now, when someone else moved it first. */
const staleState = (row: Application) => ({ id: row.id, state: applicationStateKey(row), stateText: applicationState(row) })

/**
 * An operator's step on an application of any clinic, with its audit row, from the console or the
 * command. `seen` is the state the operator decided on: one that has moved since is refused with the
 * state it is in now, and so is the second of two steps at once.
 */
export async function stepAsOperator(db: Kysely<Database>, actor: Actor, id: number, step: OperatorStep, seen?: ApplicationStateKey): Promise<{ moved: boolean }> {
  return audited(db, { actor, action: step.action, kind: 'application', id }, (trx) => stepState(trx, id), async (trx) => {
    const row = await loadApplication(trx, id)
    if (!row) throw new ServiceError(APPLICATION_NOT_FOUND)
    if (seen !== undefined && applicationStateKey(row) !== seen) throw new StaleChange(staleState(row))
    try {
      if (step.action === 'interview') return await inviteToInterview(trx, row, step.invitation)
      await decideApplication(trx, row, step.action === 'pass' ? ACCEPTED : REJECTED, step.msg)
      return { moved: false }
    } catch (error) {
      if (!(error instanceof ChangedMeanwhile)) throw error
      throw new StaleChange(staleState(await loadApplication(trx, id) ?? row))
    }
  })
}

export interface Step {
  text: string
  time: string
  detail: string
}

/** What happened, oldest first. A row seeded before steps had times falls back on its last change. */
export function applicationHistory(row: Application): Step[] {
  const at = (ms: number | null) => (ms === null || ms === 0 ? '' : chinaDateTime(ms))
  const steps: Step[] = [{ text: '已投递', time: at(row.createdAt), detail: '' }]
  if (row.viewedAt !== null) steps.push({ text: '已查看', time: at(row.viewedAt), detail: '' })
  if (row.interviewTime !== null) {
    steps.push({ text: '邀请面试', time: at(row.invitedAt ?? row.updatedAt), detail: `${chinaDateTime(row.interviewTime)} ${row.interviewPlace || row.clinicAddress}` })
  }
  if (row.status === ACCEPTED || row.status === REJECTED) {
    steps.push({ text: applicationState(row), time: at(row.decidedAt ?? row.updatedAt), detail: row.resultMsg })
  }
  if (row.withdrawnAt !== null) steps.push({ text: '已撤回', time: at(row.withdrawnAt), detail: '' })
  return steps
}
