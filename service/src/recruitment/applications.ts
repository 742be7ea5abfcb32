// What an application shows: its state as the pages word it, and the days and times it falls on.
import type { ExpressionBuilder } from 'kysely'
import { ZpJobsApplyStatusEnum } from '../../../src/gen/tables/zp_jobs_apply_pb'
import type { Database } from '../db/schema'
import { DAY_SECONDS } from '../time'

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = DAY_SECONDS * 1000

/** The state as the interview page words it; it reacts to "暂无结果" and "面试". */
export function applicationStatusText(status: number): string {
  switch (status) {
    case ZpJobsApplyStatusEnum.INTERVIEW:
      return '面试'
    case ZpJobsApplyStatusEnum.REJECTED:
      return '未通过'
    case ZpJobsApplyStatusEnum.ACCEPTED:
      return '已录用'
    default:
      return '暂无结果'
  }
}

/** "2026-12-24 09:30" in China time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

export function applicationTime(ms: number): string {
  return chinaDateTime(ms)
}

/** The date and the time with one blank between, as the page splits them; '' without an interview. */
export function interviewTimeText(ms: number | null): string {
  return ms === null ? '' : chinaDateTime(ms)
}

/** The China day "YYYY-MM-DD" as the millisecond it starts at; null for anything else. */
export function parseDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const utc = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  if (new Date(utc).toISOString().slice(0, 10) !== text) return null
  return utc - CHINA_OFFSET_MS
}

export function dayRange(start: number): { start: number; end: number } {
  return { start, end: start + DAY_MS }
}

/** "YYYY-MM-DD HH:mm" in China time as milliseconds; null for anything else. */
export function parseChinaDateTime(text: string): number | null {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/.exec(text.trim())
  if (!match) return null
  const day = parseDay(match[1] ?? '')
  const hours = Number(match[2])
  const minutes = Number(match[3])
  if (day === null || hours > 23 || minutes > 59) return null
  return day + (hours * 60 + minutes) * 60 * 1000
}

type ApplyBuilder = ExpressionBuilder<Database & { a: Database['jobs_apply'] }, 'a'>

/** Still to come: waiting for the clinic, or an interview not yet held. */
export function isToBeInterviewed(eb: ApplyBuilder, time: number) {
  return eb.or([
    eb('a.status', '=', ZpJobsApplyStatusEnum.PENDING),
    eb.and([eb('a.status', '=', ZpJobsApplyStatusEnum.INTERVIEW), eb.or([eb('a.interview_time', 'is', null), eb('a.interview_time', '>=', time)])]),
  ])
}

/** Done: an interview that was held, or a result. */
export function isInterviewed(eb: ApplyBuilder, time: number) {
  return eb.or([
    eb.and([eb('a.status', '=', ZpJobsApplyStatusEnum.INTERVIEW), eb('a.interview_time', '<', time)]),
    eb('a.status', 'in', [ZpJobsApplyStatusEnum.REJECTED, ZpJobsApplyStatusEnum.ACCEPTED]),
  ])
}
