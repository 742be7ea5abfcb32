// Days and times of applications and interviews, which are given and shown in China time.
import { DAY_SECONDS } from '../time'

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = DAY_SECONDS * 1000

/** "2026-12-24 09:30" in China time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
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
