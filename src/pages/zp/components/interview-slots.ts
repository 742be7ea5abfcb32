// The times a clinic can invite to: half hours in China time (the service's own), from the next one on.
const HALF_HOUR_MS = 30 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** The next half hour after `nowMs` (at 10:00 and at 10:29 it is 10:30), as China "YYYY-MM-DD" and "HH:mm". */
export function firstSlot(nowMs: number): { day: string; time: string } {
  const slot = (Math.floor(nowMs / HALF_HOUR_MS) + 1) * HALF_HOUR_MS
  const [day = '', time = ''] = new Date(slot + CHINA_OFFSET_MS).toISOString().slice(0, 16).split('T')
  return { day, time }
}

/** `count` China days from the one the next half hour falls on. */
export function interviewDays(nowMs: number, count = 14): string[] {
  const start = Date.parse(`${firstSlot(nowMs).day}T00:00:00Z`)
  return Array.from({ length: count }, (_, index) => new Date(start + index * DAY_MS).toISOString().slice(0, 10))
}

const ALL_TIMES = Array.from({ length: 48 }, (_, index) => `${String(Math.floor(index / 2)).padStart(2, '0')}:${index % 2 ? '30' : '00'}`)

/** The half hours of `day` still to come. */
export function interviewTimes(day: string, nowMs: number): string[] {
  const first = firstSlot(nowMs)
  if (day < first.day) return []
  return day === first.day ? ALL_TIMES.filter((time) => time >= first.time) : ALL_TIMES
}

/** The time an invitation for `day` starts at: 09:00 where the day still has it, else its first half hour. */
export function preferredTime(day: string, nowMs: number): string {
  const times = interviewTimes(day, nowMs)
  return times.includes('09:00') ? '09:00' : times[0] ?? ''
}

/** What stops an invitation for this day and time, or ''. */
export function interviewProblem(day: string, time: string, nowMs: number): string {
  if (!day || !time) return '请选择面试时间'
  return interviewTimes(day, nowMs).includes(time) ? '' : '面试时间不能早于现在'
}
