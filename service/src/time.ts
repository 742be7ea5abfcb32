// One clock for the service's records (codes, grants, sessions, policies), so tests can move time
// without touching timers. Request signatures are checked against the real clock.
let source: () => number = Date.now

export const DAY_SECONDS = 86400

/** Dates are shown and days are counted in China time (UTC+8, no daylight saving). */
const CHINA_OFFSET_SECONDS = 8 * 3600

/** Milliseconds since the epoch. */
export function now(): number {
  return source()
}

/** Replaces the clock; called without an argument it goes back to the system clock. */
export function setClock(next: () => number = Date.now): void {
  source = next
}

/** Unix seconds, for the tables and messages that keep times that way. */
export function nowSeconds(): number {
  return Math.floor(now() / 1000)
}

/** "2026-12-01" for a Unix time. */
export function chinaDate(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

/** The Unix time at which the China day holding `seconds` starts. */
export function startOfChinaDay(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - CHINA_OFFSET_SECONDS
}
