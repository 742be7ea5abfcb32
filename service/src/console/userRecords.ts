// What the console shows of an app account: the account, and every record it has as a seeker, a
// clinic owner, an engineer and a buyer, each with its state in words and its dates in milliseconds.
import type { Kysely } from 'kysely'
import { WxEngineerStatusEnum, WxEngineerTypeEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { WxOrderStatusEnum } from '../../../contract/gen/tables/wx_order_pb'
import { WxServiceStatusEnum } from '../../../contract/gen/tables/wx_service_pb'
import { ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { ZpJobsApplyStatusEnum } from '../../../contract/gen/tables/zp_jobs_apply_pb'
import { containsPattern, containsText } from '../db/dialect'
import type { Database } from '../db/schema'
import { isCertified, wasApproved } from '../jobs/certified'

/**
 * For clinics this is not the last word: clinicState shows an approved clinic whose certification
 * has run out as 已过期, a state with no status value of its own.
 */
const REVIEW_STATES: Record<number, string> = {
  [ZpCompaniesStatusEnum.PENDING]: '审核中',
  [ZpCompaniesStatusEnum.APPROVED]: '已认证',
  [ZpCompaniesStatusEnum.DISABLED]: '已停用',
  [ZpCompaniesStatusEnum.REJECT]: '未通过',
}
/**
 * The words match the clinics' table, but the keys come from the engineers' own enum, so the two
 * tables are not interchangeable.
 */
const ENGINEER_STATES: Record<number, string> = {
  [WxEngineerStatusEnum.PENDING]: '审核中',
  [WxEngineerStatusEnum.APPROVED]: '已认证',
  [WxEngineerStatusEnum.DISABLED]: '已停用',
  [WxEngineerStatusEnum.REJECT]: '未通过',
}
/**
 * Withdrawal is missing here because it is not a status: it is a separate timestamp that
 * applicationState looks at first.
 */
const APPLICATION_STATES: Record<number, string> = {
  [ZpJobsApplyStatusEnum.PENDING]: '待处理',
  [ZpJobsApplyStatusEnum.INTERVIEW]: '邀请面试',
  [ZpJobsApplyStatusEnum.REJECTED]: '不合适',
  [ZpJobsApplyStatusEnum.ACCEPTED]: '已录用',
}
const REQUEST_STATES: Record<number, string> = {
  [WxServiceStatusEnum.WAIT]: '待接单',
  [WxServiceStatusEnum.IN_SERVICE]: '服务中',
  [WxServiceStatusEnum.COMPLETE]: '已完成',
  [WxServiceStatusEnum.CANCEL]: '已取消',
}
/**
 * The same enum name reads differently by record: a cancelled order is 已退回, while a cancelled
 * request is 已取消.
 */
const ORDER_STATES: Record<number, string> = {
  [WxOrderStatusEnum.IN_SERVICE]: '服务中',
  [WxOrderStatusEnum.COMPLETE]: '已完成',
  [WxOrderStatusEnum.CANCEL]: '已退回',
}
/**
 * Shared by engineers, requests and orders, whose type columns are all read with the engineers'
 * enum.
 */
const KINDS: Record<number, string> = { [WxEngineerTypeEnum.WX]: '维修', [WxEngineerTypeEnum.INSTALL]: '安装' }
const INVOICE_STATES: Record<number, string> = { 1: '已申请', 2: '已开具' }

/**
 * A value the table lacks is shown as its number, so an unexpected status 9 appears as "9" and
 * does not break the page.
 */
const named = (table: Record<number, string>, value: number) => table[value] ?? String(value)
/**
 * For the columns that hold Unix seconds: 1700000000 becomes 1700000000000.
 */
const seconds = (value: number) => value * 1000
/**
 * In these columns 0 stands for "not set" and becomes null; converted like the rest it would show
 * as a date in 1970.
 */
const optionalSeconds = (value: number) => (value === 0 ? null : value * 1000)

/**
 * Both account queries select this one list, so accountSummary can take a row from either; as
 * const keeps the literal names from which Kysely types the row.
 */
const ACCOUNT_COLUMNS = ['id', 'username', 'phone', 'nickname', 'created_at', 'disabled_at', 'disabled_reason'] as const

export type AccountRow = Awaited<ReturnType<typeof accountRows>>[number]

function accountRows(db: Kysely<Database>, ids: readonly number[]) {
  return db.selectFrom('users').select(ACCOUNT_COLUMNS).where('id', 'in', ids).execute()
}

/**
 * Whether an account is disabled is derived from disabled_at alone, so the flag and the time
 * cannot disagree. A missing user name or phone becomes an empty string, as the reply schema
 * allows no null there.
 */
export function accountSummary(row: AccountRow) {
  return {
    id: row.id,
    username: row.username ?? '',
    phone: row.phone ?? '',
    nickname: row.nickname,
    createdAt: row.created_at,
    disabled: row.disabled_at !== null,
    disabledAt: row.disabled_at,
    disabledReason: row.disabled_reason,
  }
}

/**
 * Accounts whose id is `text`, or whose phone, name or nickname contains it; newest first. Staff
 * candidates are accounts too and are found as well.
 */
export async function searchAccounts(db: Kysely<Database>, text: string, { limit, offset }: { limit: number; offset: number }) {
  // Trimmed first, so a search of spaces alone counts as no search and lists everybody.
  const query = text.trim()
  const pattern = containsPattern(query)
  // The id is compared only for 1 to 9 digits, which keeps the number within a 32-bit integer.
  // Searching 42 finds account 42 and also any phone or name containing 42, while the 11-digit
  // 13566000001 is matched as text only.
  const filtered = db.selectFrom('users').$if(query !== '', (q) => q.where((eb) => eb.or([
    ...(/^\d{1,9}$/.test(query) ? [eb('id', '=', Number(query))] : []),
    containsText(db, 'phone', pattern),
    containsText(db, 'username', pattern),
    containsText(db, 'nickname', pattern),
  ])))
  // Kysely builders are immutable, so both queries can grow from the same filter without affecting
  // each other. They run separately, so an account created in between may show in one and not in
  // the other.
  const [{ total }, rows] = await Promise.all([
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    filtered.select(ACCOUNT_COLUMNS).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
  ])
  // The type argument of countAll is only a claim to the compiler; some drivers return a count as
  // a string, hence the conversion.
  return { total: Number(total), rows: rows.map(accountSummary) }
}

/** The account and its records, or undefined for an id nobody has. */
export async function accountRecords(db: Kysely<Database>, userId: number) {
  // An unknown id ends here, before the nine queries below are sent.
  const [account] = await accountRows(db, [userId])
  if (!account) return undefined
  // The results are matched to the names by position, so a query added or moved has to change
  // place in both lists. Applications sent are selected by the applicant's id, those received by
  // the owner of the job. Where rows are ordered by a time, the id settles ties and keeps the
  // order stable. The inner joins leave out an application whose job row no longer exists.
  const [resumes, clinics, postings, engineers, sent, received, invoices, requests, orders] = await Promise.all([
    db.selectFrom('zp_resume').select(['id', 'title', 'job_intention', 'contacts_name', 'created_at', 'updated_at'])
      .where('user_id', '=', userId).orderBy('updated_at', 'desc').orderBy('id', 'desc').execute(),
    db.selectFrom('zp_companies').select(['id', 'name', 'status', 'msg', 'expire_time', 'created_at'])
      .where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('zp_jobs as j').innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .select(['j.id', 'j.title', 'c.name as clinic', 'j.taken_down_at', 'j.takedown_msg', 'j.created_at'])
      .where('j.user_id', '=', userId).orderBy('j.created_at', 'desc').orderBy('j.id', 'desc').execute(),
    db.selectFrom('wx_engineers').select(['id', 'type', 'name', 'phone', 'status', 'msg', 'created_at', 'updated_at'])
      .where('user_id', '=', userId).orderBy('type').execute(),
    db.selectFrom('jobs_apply as a').innerJoin('zp_jobs as j', 'j.id', 'a.job_id').innerJoin('zp_companies as c', 'c.id', 'j.company_id')
      .select(['a.id', 'a.job_id as jobId', 'j.title as job', 'c.name as clinic', 'a.status', 'a.withdrawn_at', 'a.created_at', 'a.updated_at'])
      .where('a.user_id', '=', userId).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').execute(),
    db.selectFrom('jobs_apply as a').innerJoin('zp_jobs as j', 'j.id', 'a.job_id').innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['a.id', 'a.job_id as jobId', 'j.title as job', 'a.user_id as applicantId', 'u.nickname', 'u.username', 'a.status', 'a.withdrawn_at', 'a.created_at', 'a.updated_at'])
      .where('j.user_id', '=', userId).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').execute(),
    db.selectFrom('invoices').select(['id', 'header', 'price_fen', 'status', 'apply_time', 'issue_time', 'invoice_no'])
      .where('user_id', '=', userId).orderBy('apply_time', 'desc').orderBy('id', 'desc').execute(),
    db.selectFrom('wx_services').select(['id', 'type', 'men_zhen', 'manufacturer', 'status', 'created_at'])
      .where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    db.selectFrom('wx_orders').select(['id', 'service_id', 'type', 'status', 'created_at', 'finished_at'])
      .where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
  ])
  // A withdrawal wins over the status: an application withdrawn after an interview invitation
  // shows 已撤回, not 邀请面试.
  const applicationState = (row: { status: number; withdrawn_at: number | null }) => (row.withdrawn_at !== null ? '已撤回' : named(APPLICATION_STATES, row.status))
  // Only a clinic that was approved can be shown as expired; a pending or rejected one keeps its
  // own state whatever its expire_time says.
  const clinicState = (row: { status: number; expire_time: number }) =>
    (wasApproved(row) && !isCertified(row) ? '已过期' : named(REVIEW_STATES, row.status))
  // Only the clinic's expiry and the two invoice times are converted from seconds; the other times
  // go out as stored, with 0 turned into null where a record may not have been updated or
  // finished. In both application lists, other is the opposite side: the clinic for those sent,
  // the applicant for those received, who is shown by nickname, then user name, then an id such as
  // #12.
  return {
    account: accountSummary(account),
    resumes: resumes.map((row) => ({ id: row.id, title: row.title || row.job_intention, name: row.contacts_name, createdAt: row.created_at, updatedAt: row.updated_at })),
    clinics: clinics.map((row) => ({ id: row.id, name: row.name, state: clinicState(row), note: row.msg, expiresAt: optionalSeconds(row.expire_time), createdAt: row.created_at })),
    postings: postings.map((row) => ({
      id: row.id, title: row.title, clinic: row.clinic, state: row.taken_down_at === null ? '已发布' : '已下架', note: row.takedown_msg, createdAt: row.created_at,
    })),
    engineers: engineers.map((row) => ({
      id: row.id, kind: named(KINDS, row.type), name: row.name, phone: row.phone, state: named(ENGINEER_STATES, row.status), note: row.msg, createdAt: row.created_at, updatedAt: row.updated_at,
    })),
    applicationsSent: sent.map((row) => ({ id: row.id, jobId: row.jobId, job: row.job, other: row.clinic, state: applicationState(row), createdAt: row.created_at, updatedAt: row.updated_at || null })),
    applicationsReceived: received.map((row) => ({
      id: row.id, jobId: row.jobId, job: row.job, other: row.nickname || row.username || `#${row.applicantId}`, state: applicationState(row), createdAt: row.created_at, updatedAt: row.updated_at || null,
    })),
    invoices: invoices.map((row) => ({
      id: row.id, header: row.header, amountFen: row.price_fen, state: named(INVOICE_STATES, row.status), number: row.invoice_no, appliedAt: seconds(row.apply_time), issuedAt: optionalSeconds(row.issue_time),
    })),
    requests: requests.map((row) => ({ id: row.id, kind: named(KINDS, row.type), title: row.men_zhen || row.manufacturer, state: named(REQUEST_STATES, row.status), createdAt: row.created_at })),
    orders: orders.map((row) => ({ id: row.id, requestId: row.service_id, kind: named(KINDS, row.type), state: named(ORDER_STATES, row.status), createdAt: row.created_at, finishedAt: row.finished_at || null })),
  }
}
