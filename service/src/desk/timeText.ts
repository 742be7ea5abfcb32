// How the chat and the invoices write times, in China time like the rest of the service.
import { startOfChinaDay } from '../time'

const CHINA_OFFSET_SECONDS = 8 * 3600

interface ChinaParts {
  year: number
  month: number
  day: number
  clock: string
}

function chinaParts(seconds: number): ChinaParts {
  const date = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), clock: `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}` }
}

/** "2026-05-03 14:05" */
export function chinaDateTime(seconds: number): string {
  const { year, month, day, clock } = chinaParts(seconds)
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} ${clock}`
}

/** A chat time as seen at `nowSeconds`: "14:05" today, "昨天 14:05", "5月3日 14:05" this year, else with the year. */
export function chatTimeText(seconds: number, nowSeconds: number): string {
  const parts = chinaParts(seconds)
  const today = startOfChinaDay(nowSeconds)
  const day = startOfChinaDay(seconds)
  if (day === today) return parts.clock
  if (day === today - 86400) return `昨天 ${parts.clock}`
  const date = `${parts.month}月${parts.day}日 ${parts.clock}`
  return parts.year === chinaParts(nowSeconds).year ? date : `${parts.year}年${date}`
}

/** A message shown right after the one before it needs no time of its own. */
export const CHAT_TIME_GAP_SECONDS = 5 * 60
